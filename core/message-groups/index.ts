// Message groups on the store: the operations the windows perform on them and the list counters.
export { messageCount, subscribableMessageCounterDataSource } from "./message-counter-data-source.ts";
export { messageGroupActionStateDataSource } from "./message-group-action-state-data-source.ts";
export { performMessageGroupAction } from "./message-group-calls.ts";
export { validateMessageGroupActions } from "./message-group-validation.ts";
export { stopSnoozes, wakeSnoozes } from "./snoozes.ts";
