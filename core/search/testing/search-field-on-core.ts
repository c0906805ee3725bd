// Test fixture: a window's search field on a running core, with every change the core sent it.
import {
  CoreEvent,
  type SearchFieldChange,
  type SearchFieldState,
  type SearchQueryElement,
} from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";
import { openWindowOnCore, type WindowOnCore } from "../../testing/window-on-core.ts";
import type { VeltoCore } from "../../velto-core.ts";

export interface FieldOnCore {
  readonly window: WindowOnCore;
  readonly id: string;
  /** Every change, in order. */
  readonly changes: SearchFieldChange[];
  /** Sends a field action under a new state id; answers the action's result and its state id. */
  act(action: unknown): Promise<{ result: unknown; stateId: string }>;
  /** Types the field's whole text with the caret at its end (or at `caret`). */
  type(
    elements: string | readonly SearchQueryElement[],
    caret?: number,
  ): Promise<{ result: unknown; stateId: string }>;
  /** The changes of a kind answering a state id, in order. */
  answers<T extends SearchFieldChange["type"]>(
    type: T,
    stateId?: string,
  ): Extract<SearchFieldChange, { type: T }>[];
}

const lengthOf = (elements: readonly SearchQueryElement[]) =>
  elements.reduce((n, e) => n + (e.type === "text" ? e.value.length : 1), 0);

export async function openSearchField(
  core: VeltoCore,
  window?: WindowOnCore,
  query = "",
): Promise<FieldOnCore> {
  const on = window ?? (await openWindowOnCore(core));
  const created = await core.createDataSource(on.windowManager, {
    type: "searchField",
    avatarSize: 40,
    folderSuggestionCriteria: absent(),
    query,
  });
  if (created.type !== "success") throw new Error(`no search field: ${JSON.stringify(created)}`);
  const id = created.value;
  const changes: SearchFieldChange[] = [];
  await (await core.getSubscriptionManager(on.windowManager))!.subscribe(
    id,
    CoreEvent.SearchFieldDataSourceDidChange,
    (e) => changes.push((e as { change: SearchFieldChange }).change),
  );
  await core.startDataSource(id);
  let count = 0;
  const act = async (action: unknown) => {
    const stateId = `state-${++count}`;
    const result = await on.perform({ type: "searchFieldDataSource", dataSourceId: id, stateId, action });
    return { result, stateId };
  };
  return {
    window: on,
    id,
    changes,
    act,
    type: (typed, caret) => {
      const elements: readonly SearchQueryElement[] =
        typeof typed === "string" ? [{ type: "text", value: typed }] : typed;
      const newState: SearchFieldState = {
        elements,
        selection: { location: caret ?? lengthOf(elements), length: 0 },
      };
      return act({ type: "changeState", newState });
    },
    answers: (type, stateId) =>
      changes.filter((c) => c.type === type && (stateId === undefined || c.stateId === stateId)) as never,
  };
}
