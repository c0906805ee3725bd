// Moving the focus between the list and the thread: the action itself does nothing, its return-focus
// policy sends the focus to the other side.
import { combineLatest, distinctUntilChanged, map, type Observable, startWith } from "rxjs";
import { LayoutMode } from "../../../../model/index.ts";
import type { ActionRecord, FocusAreaRef } from "../../../foundation/action-record.ts";
import { ActionScopeIds } from "../../../foundation/action-scope-ids.ts";
import type { ActionRegistration } from "../../../foundation/actions/actions-provider.ts";
import { type FocusArea, FocusAreaType } from "../../../foundation/focus/focus-description.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { SPLIT_ACTIONS_SCOPE, SplitActionIds } from "./split-action-ids.ts";

/**
 * These lists serve two purposes: they are matched against the visible and focused areas, and they
 * are handed over whole as the target of the return-focus policy. Changing an entry therefore
 * changes both when the action is enabled and where the focus may go.
 */
export const LIST_FOCUS_AREAS: readonly FocusAreaRef[] = [
  { scopeId: ActionScopeIds.MessageListScope, focusAreaType: FocusAreaType.MessageList },
  { scopeId: ActionScopeIds.MessageListScope, focusAreaType: FocusAreaType.SearchInput },
  { scopeId: ActionScopeIds.MessageListScope, focusAreaType: "Main" },
];
export const THREAD_FOCUS_AREAS: readonly FocusAreaRef[] = [
  { scopeId: ActionScopeIds.ThreadViewerScope, focusAreaType: FocusAreaType.ThreadViewer },
];
export const COMPOSER_FOCUS_AREAS: readonly FocusAreaRef[] = [
  { scopeId: ActionScopeIds.GeneralComposerFocusScopeId, focusAreaType: FocusAreaType.ComposerMessageEditor },
];

/**
 * Scope and area type must both match, since one scope can hold several area types. An empty list
 * on either side gives false.
 */
const among = (targets: readonly FocusArea[], areas: readonly FocusArea[]): boolean =>
  areas.some((a) => targets.some((t) => t.scopeId === a.scopeId && t.focusAreaType === a.focusAreaType));

export interface FocusSides {
  readonly inList: boolean;
  readonly listCanTakeFocus: boolean;
  readonly threadCanTakeFocus: boolean;
}

/** Which side may take the focus, from the visible areas and the areas around the focus. */
export function focusSides(
  visible: readonly FocusArea[],
  focused: readonly FocusArea[],
  blocked: boolean,
): FocusSides {
  const inList = among(LIST_FOCUS_AREAS, focused);
  const inThread = among(THREAD_FOCUS_AREAS, focused);
  // A side that already has the focus cannot take it again. With both sides visible and the focus
  // in the list, the result is list false, thread true; with the focus in neither, both are true.
  // Blocking clears both flags but leaves inList as it is, so the label and icon don't change
  // while blocked.
  return {
    inList,
    listCanTakeFocus: !blocked && !inList && among(LIST_FOCUS_AREAS, visible),
    threadCanTakeFocus: !blocked && !inThread && among(THREAD_FOCUS_AREAS, visible),
  };
}

export interface ChangeFocusSideDeps {
  readonly layoutMode$: Observable<unknown>;
  readonly visibleFocusAreas$: Observable<readonly FocusArea[]>;
  readonly focusedAreas$: Observable<readonly FocusArea[]>;
  /** Set at registration: while true neither side takes the focus. */
  readonly isBlocked$: Observable<boolean>;
}

export function changeFocusSideActionRegistration(deps: ChangeFocusSideDeps): ActionRegistration {
  const actionId = { id: SplitActionIds.ChangeFocusSide, scopeId: SPLIT_ACTIONS_SCOPE };
  // The thread's focus state comes as a separate argument because FocusSides reports only the
  // list's.
  const record = (layout: unknown, sides: FocusSides, inThread: boolean): ActionRecord => {
    const label = translate(sides.inList ? "t:moveFocusToThreadViewer" : "t:moveFocusToMessageList");
    // Other layouts disable the action but never hide it, as visible is fixed to true below.
    const switching = layout === LayoutMode.SplitView || layout === LayoutMode.SwitchInsideInbox;
    return {
      actionId,
      label,
      toolTip: label,
      icon: sides.inList ? "FullScreenRight" : "FullScreenLeft",
      enabled: switching && (sides.listCanTakeFocus || sides.threadCanTakeFocus),
      visible: true,
      placeHolder: actionId.id,
      returnFocusPolicy: {
        type: "Explicit",
        area: sides.inList && !inThread ? THREAD_FOCUS_AREAS : LIST_FOCUS_AREAS,
      },
    };
  };
  // The focus and blocked streams are seeded, so they can't hold back the first record; the layout
  // and the visible areas are not, and no record appears until both have emitted. Every later
  // emission builds a new record, except a repeated layout mode, which is dropped.
  return {
    actionId,
    record$: combineLatest([
      deps.layoutMode$.pipe(distinctUntilChanged()),
      deps.visibleFocusAreas$,
      deps.focusedAreas$.pipe(startWith([] as readonly FocusArea[])),
      deps.isBlocked$.pipe(startWith(false)),
    ]).pipe(
      map(([layout, visible, focused, blocked]) =>
        record(layout, focusSides(visible, focused, blocked), among(THREAD_FOCUS_AREAS, focused)),
      ),
    ),
    // The move is complete once the policy in the latest record is applied, so there is nothing to
    // run here.
    execute: () => undefined,
  };
}
