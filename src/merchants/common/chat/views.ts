export { ChatScreen } from './ChatScreen';
export { loadChat } from './load';
