// Whether Done and Undone would do something to a whole message list: Done while some thread of the
// list is in an inbox, Undone while some is not. Other operations are answered invalid for a whole list.
import type { MessageGroupOperation, MessageGroupOperationValidation } from "../../model/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import { liveMessageList } from "./message-list-data-source.ts";

/** The validations of the operations over the threads of a live list (none when there is no such list). */
export function wholeListValidations(
  store: MailStore,
  dataSourceId: string,
  actions: readonly MessageGroupOperation[],
): MessageGroupOperationValidation[] {
  const ids = liveMessageList(store, dataSourceId)?.threadIds() ?? [];
  const inInbox = store.threads.countOfThreadsWithRole(ids, "inbox");
  return actions.map((action): MessageGroupOperationValidation => {
    switch (action.type) {
      case "done":
        return {
          type: "done",
          validationState: { type: inInbox > 0 ? "validDone" : "invalid" },
          isCompletion: false,
        };
      case "undone":
        return {
          type: "undone",
          validationState: { type: inInbox < ids.length ? "validUndone" : "invalid" },
          isCompletion: false,
        };
      default:
        return { type: action.type, isValid: false, isCompletion: false } as MessageGroupOperationValidation;
    }
  });
}
