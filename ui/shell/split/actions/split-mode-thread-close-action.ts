// Closing the thread shown beside the list: reported to the route, which closes it. Inside the thread's
// own container the thread viewer's close applies instead.
import { combineLatest, map, type Observable, startWith } from "rxjs";
import type { ActionRecord } from "../../../foundation/action-record.ts";
import type { ActionRegistration } from "../../../foundation/actions/actions-provider.ts";
import { type FocusArea, FocusAreaType } from "../../../foundation/focus/focus-description.ts";
import type { ActionKeys } from "../../../foundation/hot-keys/hot-key-presets.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { SplitMode } from "../../../foundation/split/split-keys.ts";
import { SPLIT_ACTIONS_SCOPE, SplitActionIds, SplitActionTags } from "./split-action-ids.ts";

export const THREAD_CONTAINER_SCOPE = "ThreadContainerScope";
/** The hot-key priority of closing a thread. */
export const THREAD_CLOSE_ACTION_PRIORITY = 105;

/** Escape closes the thread beside the list (its record's hot-key id is its action id). */
export const SPLIT_MODE_THREAD_CLOSE_KEYS: ActionKeys = {
  hotKeyId: SplitActionIds.SplitModeThreadClose,
  defaultKeys: { all: ["Escape"] },
};

/**
 * Whether the list side's keys may close the thread: the focus lies in the list's side of the split and
 * not in the search field, whose Escape clears the search first. The thread's own side (its find bar
 * included) keeps its Escape; a focus in a dialog, a menu or a panel over the route is outside the list.
 */
export const mayCloseFromList = (focused: readonly FocusArea[]): boolean =>
  focused.some((area) => area.focusAreaType === FocusAreaType.MessageListContainerScope) &&
  !focused.some((area) => area.focusAreaType === FocusAreaType.SearchInput);

export interface SplitModeThreadCloseDeps {
  readonly isThreadVisible$: Observable<boolean>;
  readonly splitMode$: Observable<SplitMode>;
  readonly focusedAreas$: Observable<readonly FocusArea[]>;
  /** Whether the hot keys of the main areas may act (no dialog or popup over them). */
  readonly mainAreaHotKeysActive$: Observable<boolean>;
  readonly label?: string;
  readonly icon?: string;
  readonly enabled?: boolean;
  onPerform(): void;
}

export function splitModeThreadCloseActionRegistration(deps: SplitModeThreadCloseDeps): ActionRegistration {
  const actionId = { id: SplitActionIds.SplitModeThreadClose, scopeId: SPLIT_ACTIONS_SCOPE };
  const label = deps.label ?? translate("t:ThreadClose");
  const record = (enabled: boolean): ActionRecord => ({
    actionId,
    label,
    toolTip: label,
    icon: deps.icon ?? "CrossSmall",
    enabled,
    visible: true,
    placeHolder: actionId.id,
    hotKeyPriority: THREAD_CLOSE_ACTION_PRIORITY,
    returnFocusPolicy: { type: "Route" },
    tags: [SplitActionTags.Thread],
  });
  return {
    actionId,
    record$: combineLatest([
      deps.isThreadVisible$,
      deps.splitMode$,
      deps.focusedAreas$.pipe(startWith([] as readonly FocusArea[])),
      deps.mainAreaHotKeysActive$,
    ]).pipe(
      map(([visible, mode, focused, active]) =>
        record(
          visible &&
            mode === SplitMode.TwoColumns &&
            !focused.some((area) => area.scopeId === THREAD_CONTAINER_SCOPE) &&
            (deps.enabled ?? true) &&
            active,
        ),
      ),
      startWith(record(false)),
    ),
    execute: () => deps.onPerform(),
  };
}
