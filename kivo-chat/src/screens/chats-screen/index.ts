export { ChatsScreen } from './chats-screen';
export { SearchScreen } from './search-screen';
