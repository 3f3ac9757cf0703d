export { PromptsScreen } from './prompts-screen';
export { AssistantsScreen, AssistantDetailScreen } from './assistants-screen';
export { formatCount } from './compact-count';
