// The windows' message lists: their stored scroll positions.
export {
  messagesDataSourceScrollPosition,
  type ScrollPosition,
  setMessagesDataSourceScrollPosition,
} from "./message-list-calls.ts";
