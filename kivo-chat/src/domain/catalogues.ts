// The catalogues the app ships with: the built-in models and the assistants.
import type { Assistant, ModelOption } from './records';

/** The model catalogue, in display order; the first entry is the default. */
export const modelOptions: readonly ModelOption[] = Object.freeze([
  Object.freeze({ id: 'kivo-fast', name: 'Kivo Fast', description: 'Quick answers for everyday questions' }),
  Object.freeze({ id: 'kivo-pro', name: 'Kivo Pro', description: 'Deeper reasoning, longer answers' }),
  Object.freeze({ id: 'kivo-vision', name: 'Kivo Vision', description: 'Understands pictures and documents' }),
]);

/** The first model with that id, or undefined. */
export function modelById(id: string | undefined): ModelOption | undefined {
  // An unknown id gives undefined just as a missing one does; there is no fall back to the default
  // model, so the caller has to choose one. The match is exact: 'kivo-pro' finds Kivo Pro, while
  // its display name finds nothing. What comes back is the shared frozen entry, not a copy.
  return id === undefined ? undefined : modelOptions.find((m) => m.id === id);
}

/**
 * Freezing is shallow, so the starters need a freeze of their own; without it a caller could still
 * push onto the list of a frozen assistant and change it for the whole app. Both spreads copy
 * first, which leaves the object passed in unfrozen. A further field holding an array or object
 * would need the same treatment here, since the freeze around the catalogue covers only the list
 * itself.
 */
const _assistant = (a: Assistant): Assistant => Object.freeze({ ...a, starters: Object.freeze([...a.starters]) });

/** The assistant catalogue, in display order. */
export const assistants: readonly Assistant[] = Object.freeze([
  _assistant({
    id: 'writer',
    name: 'Wordsmith',
    tagline: 'Clear, warm writing in your voice',
    description: 'Drafts emails, posts and letters, then tightens them. Tell it who you are writing to and the tone you want.',
    category: 'Writing',
    icon: 'edit_note',
    iconStyle: 'rounded',
    seed: 4,
    starters: [
      'Write a friendly follow-up email after an interview',
      'Turn these notes into a LinkedIn post',
      'Make this paragraph shorter and clearer',
    ],
    instructions: "You are a writing assistant. Keep the user's voice. Prefer short sentences.",
    chatCount: 18200,
  }),
  _assistant({
    id: 'coder',
    name: 'Pair Coder',
    tagline: 'Explains, writes and fixes code',
    description:
      'Walks through code step by step, writes small functions with tests and spots bugs. Best with Dart, Python, JavaScript and SQL.',
    category: 'Code',
    icon: 'code',
    iconStyle: 'rounded',
    seed: 2,
    starters: [
      'Write a Dart function that groups a list by a key',
      'Explain this regex: ^[\\w.]+@\\w+\\.\\w+$',
      'Write SQL for the top 5 customers by revenue',
    ],
    instructions: '',
    chatCount: 25400,
  }),
  _assistant({
    id: 'tutor',
    name: 'Study Buddy',
    tagline: 'Learn anything, one step at a time',
    description: 'Explains ideas simply, checks your understanding with short questions and builds study plans.',
    category: 'Learning',
    icon: 'school',
    iconStyle: 'outlined',
    seed: 5,
    starters: ['Explain photosynthesis like I am 12', 'Quiz me on the French Revolution', 'Make a 2-week plan to learn statistics'],
    instructions: '',
    chatCount: 12900,
  }),
  _assistant({
    id: 'planner',
    name: 'Trip Planner',
    tagline: 'Itineraries that fit your pace',
    description: 'Plans trips day by day with budgets, travel times and food spots. Say where, when and how you like to travel.',
    category: 'Lifestyle',
    icon: 'luggage',
    iconStyle: 'outlined',
    seed: 6,
    starters: ['Plan 3 relaxed days in Lisbon', 'Weekend trip ideas near the coast', 'Pack list for a rainy hiking week'],
    instructions: '',
    chatCount: 9800,
  }),
  _assistant({
    id: 'analyst',
    name: 'Data Analyst',
    tagline: 'Numbers into answers',
    description: 'Reads tables and CSV text, finds trends and writes the summary your manager wants.',
    category: 'Work',
    icon: 'insights',
    iconStyle: 'rounded',
    seed: 1,
    starters: ['Compare these three pricing plans in a table', 'What does a 12% churn rate mean for us?', 'Summarise this sales data'],
    instructions: '',
    chatCount: 7600,
  }),
  _assistant({
    id: 'chef',
    name: 'Home Chef',
    tagline: 'Recipes from what is in your fridge',
    description: 'Suggests meals from your ingredients, adapts to diets and scales portions.',
    category: 'Lifestyle',
    icon: 'restaurant_menu',
    iconStyle: 'rounded',
    seed: 7,
    starters: ['Dinner with rice, spinach and eggs', 'A vegan lunch plan for the week', 'Halve this recipe for two people'],
    instructions: '',
    chatCount: 11100,
  }),
  _assistant({
    id: 'coach',
    name: 'Career Coach',
    tagline: 'CVs, interviews and next steps',
    description: 'Practises interview questions with you, improves your CV bullet points and helps plan a move.',
    category: 'Work',
    icon: 'work_outline',
    iconStyle: 'rounded',
    seed: 3,
    starters: ['Mock interview for a product designer role', 'Rewrite my CV summary', 'How do I ask for a raise?'],
    instructions: '',
    chatCount: 8400,
  }),
  _assistant({
    id: 'fit',
    name: 'Move Coach',
    tagline: 'Short workouts you will actually do',
    description: 'Builds simple routines for home or gym, with warm-ups and rest days.',
    category: 'Lifestyle',
    icon: 'directions_run',
    iconStyle: 'rounded',
    seed: 0,
    starters: ['A 20-minute home workout', 'Plan for my first 5K', 'Stretches for desk workers'],
    instructions: '',
    chatCount: 5200,
  }),
]);

/** The first assistant with that id, or undefined. */
export function assistantById(id: string | undefined): Assistant | undefined {
  // Ids must stay unique in the catalogue: the search stops at the first match, so a second entry
  // with the same id could never be reached. 'tutor' gives Study Buddy, and an id that is not in
  // the list, the empty string included, gives undefined, which callers must handle. Repeated
  // calls return the same object.
  return id === undefined ? undefined : assistants.find((a) => a.id === id);
}

/** What an assistant tells the model: its own instructions, or, when it has none, who it is from its name and description. */
export function instructionsFor(assistant: Assistant): string {
  // Trimming only decides the case: instructions made of nothing but spaces count as none, while
  // real ones are returned untouched. The writer returns its own text; the chef, whose
  // instructions are empty, gives 'You are Home Chef. Suggests meals from your ingredients, adapts
  // to diets and scales portions.' So for an assistant without instructions, rewording the name or
  // description also changes what the model is told, whereas the tagline and starters never reach
  // it from here.
  return assistant.instructions.trim() !== '' ? assistant.instructions : `You are ${assistant.name}. ${assistant.description}`;
}
