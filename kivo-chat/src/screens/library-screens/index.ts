export { PromptsScreen } from './prompts-screen';
export { AssistantsScreen, AssistantDetailScreen } from './assistants-screen';
export { AssistantIcon } from './assistant-icons';
export { formatCount } from './compact-count';
