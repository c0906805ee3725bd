// A defined action mounted under an action id: one item produced with the mount's params, whose state
// (with the mount's own fields over it) is the registration's record and whose execution runs the
// item, until the mount releases it.
import type { ActionId } from "../action-record.ts";
import type { ActionContainer, DefinedActionState } from "./action-container.ts";
import { type ActionRecordFields, type ActionRegistration, signalRecord$ } from "./actions-provider.ts";

export type DefinedActionRegistration = ActionRegistration & { release(): void };

export function definedActionRegistration<P>(
  container: ActionContainer<P, DefinedActionState>,
  actionId: ActionId,
  params: P,
  /** Fields of the mount that the record takes over the state's, such as its tags. */
  mount: Partial<ActionRecordFields> = {},
): DefinedActionRegistration {
  const item = container.produce(params);
  return {
    actionId,
    // The state's id is the hot-key id; its other fields are the record's.
    record$: signalRecord$(actionId, (): ActionRecordFields => {
      const { id, label, ...fields } = item.state.value;
      return { ...fields, label: label ?? "", hotKeyId: id, ...mount };
    }),
    execute: (execution) => item.execute({ analytics: execution.analyticsContext }),
    release: () => item.destroy(),
  };
}
