// The validation of some operations for the threads a group-key source names, followed as the store
// changes: a window offers an operation only while the core would carry it out.
import { DATA_SOURCE_EVENT_NAMES, type MessageGroupOperation } from "../../model/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import { sameJson } from "../message-list/index.ts";
import type { StoreDomain } from "../store/store-changes.ts";
import { validateMessageGroupActions } from "./message-group-validation.ts";
import { wholeListValidations } from "./whole-list-validations.ts";

const VALIDATED: ReadonlySet<StoreDomain> = new Set(["accounts", "folders", "threads", "messages"]);

/**
 * Publishes {groupKeySource, validations} on start and again after each commit that changes a
 * validation; made over the runtime whose store it validates against.
 */
export function messageGroupActionStateDataSource(
  rt: VeltoCoreRuntime,
): DataSourceFactory<"messageGroupActionState"> {
  return {
    kind: "messageGroupActionState",
    eventName: DATA_SOURCE_EVENT_NAMES.messageGroupActionState,
    create(context) {
      const groupKeySource = context.request.source;
      const actions = context.request.actions as readonly MessageGroupOperation[];
      // The validations last published; a commit that leaves them as they read publishes nothing.
      let last: readonly unknown[] | undefined;
      const publishIfChanged = async () => {
        const [answer] =
          groupKeySource.type === "allFromDataSource"
            ? [
                {
                  groupKeySource,
                  validations: wholeListValidations(rt, groupKeySource.dataSourceId, actions),
                },
              ]
            : await validateMessageGroupActions(rt, [{ groupKeySource, actions }]);
        if (answer === undefined || (last !== undefined && sameJson(answer.validations, last))) return;
        last = answer.validations;
        context.publish(answer);
      };
      return {
        async start() {
          await publishIfChanged();
          context.onStoreChange((changes) => {
            if (changes.some((change) => VALIDATED.has(change.domain))) {
              publishIfChanged().catch((error: unknown) =>
                context.log.error("Error during message-group validation", { error }),
              );
            }
          });
        },
      };
    },
  };
}
