// Built-in sample content: the canned answers, the sample user, chats and pictures.
// The canned answers are kept here only; the fake chat service and the sample chats both read them.
import { AppUser, Chat, GeneratedImage, imageAspects, imageStyles, Message } from './records';

/** Who a fresh install opens signed in as, and who the social sign-in buttons sign in. */
export const sampleUser = new AppUser('Alex Morgan', 'alex.morgan@kivo.app');

/**
 * Markdown with two fenced Dart blocks; the \n escapes are real line breaks, which the fences need
 * to stand on their own lines. The expected map follows from the word lengths: 'a' and 'd' under
 * 1, 'bb' and 'cc' under 2.
 */
const _codeAnswer =
  "Here is a small, generic helper. It keeps the original order inside each group:\n\n```dart\nMap<K, List<T>> groupBy<T, K>(Iterable<T> items, K Function(T) keyOf) {\n  final groups = <K, List<T>>{};\n  for (final item in items) {\n    groups.putIfAbsent(keyOf(item), () => []).add(item);\n  }\n  return groups;\n}\n```\n\nAnd a quick test:\n\n```dart\ntest('groups words by length', () {\n  final result = groupBy(['a', 'bb', 'cc', 'd'], (String w) => w.length);\n  expect(result, {1: ['a', 'd'], 2: ['bb', 'cc']});\n});\n```\n\n**Why it works:** `putIfAbsent` creates the list the first time a key appears, so each item is added in one pass — *O(n)* time.";
/**
 * The per-seat figure comes from the table, 29 / 5 = 5.80, so a change to that row's price or
 * seats must reach the sentence below it. In the sample chats this is the first, hidden version of
 * m6.
 */
const _tableAnswer =
  'Here is a side-by-side view of the three plans:\n\n| Plan | Price / month | Seats | Support |\n|---|---|---|---|\n| Starter | $9 | 1 | Email |\n| Growth | $29 | 5 | Chat |\n| Scale | $79 | 20 | Priority |\n\n**My take:** *Growth* gives the best value for small teams — it costs about $5.80 per seat, against $9 for Starter.\n\n> Tip: offer a yearly price two months cheaper; most teams that stay past month three switch to it.';
const _weekendPlanAnswer =
  '# A relaxed coastal weekend\n\n## Saturday\n1. **Morning:** slow breakfast, then a cliff-top walk (about 2 hours, easy).\n2. **Afternoon:** fish market lunch and a nap on the beach.\n3. **Evening:** sunset from the harbour wall, dinner at a family-run grill.\n\n## Sunday\n- Rent bikes for the coast path\n- Visit the old lighthouse (opens at 10:00)\n- Pick up pastries for the drive home\n\n**Budget:** about $180 per person, without the stay. Want me to suggest places to stay?';
/**
 * The emoji takes two UTF-16 units, so code that cuts this text by string index can split it in
 * half.
 */
const _emailAnswer =
  '**Subject:** Thank you for an amazing launch\n\nHi team,\n\nI wanted to say a big **thank you** for everything you put into this launch. The late nights, the careful testing and the calm under pressure all showed — we shipped on time and the first reviews are great.\n\nLunch is on me on Friday. 🎉\n\nWarm regards,\nSam';
/**
 * The sums follow from 5% a year: 1,000 × 1.05 = 1,050, then 1,050 × 1.05 = 1,102.50, where the
 * extra 2.50 is 5% of the first year's 50. Ten years give 1,000 × 1.05^10, about 1,629.
 */
const _defaultAnswer0 =
  '**Compound interest** means you earn interest on your interest, not only on the money you put in.\n\nFor example, put **$1,000** in at **5% a year**:\n- After year 1: $1,050\n- After year 2: $1,102.50 (the extra $2.50 is interest on interest)\n- After 10 years: about **$1,629**\n\nThe longer you leave it, the faster it grows — that is why starting early matters more than starting big.';
/**
 * Used twice: as the second default answer and as the version of m6 that chat c3 shows.
 */
const _defaultAnswer1 =
  'Good question. Here are three ways to look at it:\n\n1. **Start small** — pick one thing you can try this week.\n2. **Measure it** — decide what "better" looks like before you begin.\n3. **Review** — after a week, keep what worked and drop the rest.\n\nWould you like me to turn this into a checklist?';
/**
 * Reached only through the defaults list; no sample chat uses it.
 */
const _defaultAnswer2 =
  'Sure! The short answer: *it depends on what matters most to you*.\n\n- If speed matters, choose the simpler option.\n- If cost matters, compare the yearly totals, not the monthly ones.\n- If you are unsure, try the free tier for a week first.\n\nTell me a little more and I will give you a firmer recommendation.';

/** The canned answers, by the keyword rule that picks them. */
export const CannedAnswers = Object.freeze({
  code: _codeAnswer,
  table: _tableAnswer,
  weekendPlan: _weekendPlanAnswer,
  email: _emailAnswer,
  /** Chosen in turn, by the request counter modulo 3, when no keyword matches. */
  defaults: Object.freeze([_defaultAnswer0, _defaultAnswer1, _defaultAnswer2]) as readonly [string, string, string],
});

/**
 * In milliseconds, the unit of Date.getTime, so ages can be subtracted without conversion.
 */
const _MINUTE = 60_000;
const _HOUR = 60 * _MINUTE;

/**
 * Returns a new Date and leaves `now` unchanged. It subtracts elapsed time, so across a
 * daylight-saving change the local clock hour can differ.
 */
function _ago(now: Date, ms: number): Date {
  return new Date(now.getTime() - ms);
}

/**
 * Builds a chat of one question and one answer. Ages are milliseconds before `now`, and a larger
 * age means earlier. Nothing is sorted here: the question is placed first, so its age must be the
 * larger one for the messages to stay oldest first. With no versions the index would be -1, which
 * Message raises to 0 over a single blank version.
 */
function _sampleChat(
  now: Date,
  c: { id: string; title: string; pinned: boolean; assistant?: string; age: number },
  user: { id: string; age: number; text: string },
  reply: { id: string; age: number; versions: readonly string[] },
): Chat {
  // No server is given, so these chats follow the default one.
  return new Chat({
    id: c.id,
    title: c.title,
    updatedAt: _ago(now, c.age),
    assistant: c.assistant,
    model: 'kivo-fast',
    pinned: c.pinned,
    messages: [
      new Message({ id: user.id, role: 'user', time: _ago(now, user.age), alternatives: [user.text] }),
      // The shown version of a sample answer is its last one.
      new Message({
        id: reply.id,
        role: 'assistant',
        time: _ago(now, reply.age),
        alternatives: reply.versions,
        index: reply.versions.length - 1,
      }),
    ],
  });
}

/**
 * A prompt's position decides its picture's id, style, shape and seed, so reordering changes the
 * pictures too. There are as many prompts as image styles; a seventh would get an undefined style,
 * since the `!` below only quiets the type check.
 */
const _recentPrompts = [
  'A lighthouse at dusk',
  'Tea house in the rain',
  'A fox reading a book',
  'Neon city from above',
  'Desert road trip',
  'Mountain cabin',
];

/**
 * Built once when the module loads and then shared, which works because the list and its pictures
 * are frozen. Styles are matched one to one while the three shapes repeat: for i = 4 the id is g4,
 * the style Pixel art, the shape portrait (4 % 3 = 1) and the seed 100 + 28 = 128.
 */
const _recentImages: readonly GeneratedImage[] = Object.freeze(
  _recentPrompts.map(
    (prompt, i) => new GeneratedImage({ id: `g${i}`, prompt, style: imageStyles[i]!, aspect: imageAspects[i % 3]!, seed: 100 + 7 * i }),
  ),
);

/**
 * The freeze is shallow: it fixes the two members, while the array that chats returns is an
 * ordinary one the caller may change.
 */
export const SampleData = Object.freeze({
  /** The six sample pictures, in gallery order (newest first). */
  recentImages: _recentImages,

  /** The five sample chats, dated back from `now`; fresh records on every call. */
  chats(now: Date): Chat[] {
    // Written newest first, as nothing sorts them. Each chat's age is at most its reply's, so no
    // chat is dated before its last message. Reply ages in plain minutes line up with the hour
    // sums: m5 is 26 h + 20 min = 1580 minutes old, and m6 at 1578 answers two minutes later.
    // Message ids run on across the chats, so none repeats.
    return [
      _sampleChat(
        now,
        { id: 'c1', title: 'Group a list by key in Dart', pinned: true, assistant: 'coder', age: 12 * _MINUTE },
        { id: 'm1', age: 14 * _MINUTE, text: 'Write a Dart function that groups a list by a key, with a test' },
        { id: 'm2', age: 12 * _MINUTE, versions: [_codeAnswer] },
      ),
      _sampleChat(
        now,
        { id: 'c2', title: 'Weekend near the coast', pinned: false, assistant: 'planner', age: 3 * _HOUR },
        { id: 'm3', age: 3 * _HOUR + 10 * _MINUTE, text: 'Plan a relaxed weekend trip near the coast' },
        { id: 'm4', age: 186 * _MINUTE, versions: [_weekendPlanAnswer] },
      ),
      _sampleChat(
        now,
        { id: 'c3', title: 'Pricing plans compared', pinned: false, age: 26 * _HOUR },
        { id: 'm5', age: 26 * _HOUR + 20 * _MINUTE, text: 'Compare our three pricing plans in a table' },
        { id: 'm6', age: 1578 * _MINUTE, versions: [_tableAnswer, _defaultAnswer1] },
      ),
      _sampleChat(
        now,
        { id: 'c4', title: 'Thank-you email to the team', pinned: false, assistant: 'writer', age: 96 * _HOUR },
        { id: 'm7', age: 96 * _HOUR + 40 * _MINUTE, text: 'Write a short thank-you email to my team after the launch' },
        { id: 'm8', age: 5799 * _MINUTE, versions: [_emailAnswer] },
      ),
      _sampleChat(
        now,
        { id: 'c5', title: 'How compound interest works', pinned: false, assistant: 'tutor', age: 216 * _HOUR },
        { id: 'm9', age: 216 * _HOUR + 40 * _MINUTE, text: 'Explain compound interest simply' },
        { id: 'm10', age: 12999 * _MINUTE, versions: [_defaultAnswer0] },
      ),
    ];
  },
});
