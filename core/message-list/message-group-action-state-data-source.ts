// Whether Done and Undone would do something to a whole message list, kept up to date as the list and
// the store change: Done while some thread of the list is in an inbox, Undone while some is not.
// Other operations and other group-key sources are answered invalid here.
import {
  DATA_SOURCE_EVENT_NAMES,
  type MessageGroupOperation,
  type MessageGroupOperationValidation,
} from "../../model/index.ts";
import type { DataSource, DataSourceFactory } from "../data-sources/data-source.ts";
import type { MailStore } from "../store/mail-store.ts";
import { liveMessageList } from "./message-list-data-source.ts";

/** The validations of the operations over the threads of a list (none when the list is unknown). */
export function wholeListValidations(
  store: MailStore,
  actions: readonly MessageGroupOperation[],
  threadIds: readonly string[] | undefined,
): MessageGroupOperationValidation[] {
  const ids = threadIds ?? [];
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

export const messageGroupActionStateDataSource: DataSourceFactory<"messageGroupActionState"> = {
  kind: "messageGroupActionState",
  eventName: DATA_SOURCE_EVENT_NAMES.messageGroupActionState,
  create(context): DataSource {
    const { source, actions } = context.request;
    let last: string | undefined;
    let pending: ReturnType<typeof setImmediate> | undefined;
    const list = () =>
      source.type === "allFromDataSource" ? liveMessageList(context.store, source.dataSourceId) : undefined;
    const publish = () => {
      pending = undefined;
      const validations = wholeListValidations(context.store, actions, list()?.threadIds());
      const text = JSON.stringify(validations);
      if (text === last) return;
      last = text;
      context.publish({ validations });
    };
    // A batch of store changes is answered once, after the lists have taken it.
    const later = () => {
      pending ??= setImmediate(publish);
    };
    return {
      start() {
        publish();
        context.onStoreChange((changes) => {
          if (changes.some((c) => c.domain === "threads")) later();
        });
        context.onDestroy(() => {
          if (pending !== undefined) clearImmediate(pending);
        });
      },
    };
  },
};
