// Whether Done and Undone would do something to a whole message list: Done while some thread of the
// list is in an inbox, Undone while some is not. Other operations are answered invalid for a whole list.
import type {
  ListConfiguration,
  MessageGroupOperation,
  MessageGroupOperationValidation,
} from "../../model/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { liveMessageList } from "../message-list/index.ts";
import { invalidValidation } from "./message-group-validation.ts";

/** Kinds that list only threads of the accounts' inbox folders. */
const INBOX_KINDS: ReadonlySet<ListConfiguration["type"]> = new Set([
  "inbox",
  "emailAccount",
  "smartInboxSection",
]);

/** The validations of the operations over the threads of a live list (none when there is no such list). */
export function wholeListValidations(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  actions: readonly MessageGroupOperation[],
): MessageGroupOperationValidation[] {
  const list = liveMessageList(rt, dataSourceId);
  // Asked after every commit: an inbox list answers from its own count, without reading its threads.
  let listed: number;
  let inInbox: number;
  if (list !== undefined && INBOX_KINDS.has(list.listConfiguration.type)) {
    listed = list.threadCount();
    inInbox = listed;
  } else {
    const ids = list?.threadIds() ?? [];
    listed = ids.length;
    inInbox = rt.store.threads.countOfThreadsWithRole(ids, "inbox");
  }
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
          validationState: { type: inInbox < listed ? "validUndone" : "invalid" },
          isCompletion: false,
        };
      default:
        return invalidValidation(action.type);
    }
  });
}
