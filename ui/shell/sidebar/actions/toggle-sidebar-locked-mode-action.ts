// Locking the sidebar beside the content, or unlocking it to a collapsed column. A narrow window, or a
// composer open over the whole window, leaves no room for a locked sidebar.
import {
  combineLatest,
  distinctUntilChanged,
  map,
  Subject,
  startWith,
  takeUntil,
  withLatestFrom,
} from "rxjs";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import { mapAsync } from "../../../../base/stream-operators.ts";
import { type SidebarAction, SidebarMode } from "../../../../model/index.ts";
import { type ActionRecord, TAG_OUT_OF_SCOPE_ENABLED } from "../../../foundation/action-record.ts";
import type { ActionRegistration } from "../../../foundation/actions/actions-provider.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { observableFromSignal } from "../../../foundation/stream-bridges.ts";
import { SidebarScreenSize } from "../sidebar-layout.ts";
import { SidebarStateMode } from "../sidebar-state.ts";
import type { SidebarActionDeps } from "./sidebar-action-deps.ts";
import { SIDEBAR_ACTIONS_SCOPE, SidebarActionIds } from "./sidebar-action-ids.ts";

/**
 * Ties the button's look to the command it sends, so the two cannot disagree about the mode. The
 * label is a text key that is translated only when the record is built.
 */
export interface LockEntry {
  readonly label: string;
  readonly icon: string;
  readonly action: SidebarAction;
}

/** What the toggle offers in a mode; nothing on the home screen. */
export function lockEntryOf(mode: SidebarStateMode): LockEntry | undefined {
  // The icon shows the present state while the label names the change: an unlocked sidebar has the
  // unlocked icon and the text for locking.
  switch (mode) {
    case SidebarStateMode.VerticalLine:
    case SidebarStateMode.Opened:
      return {
        label: "t:sidebarLock",
        icon: "SidebarUnlocked",
        action: { type: "setMode", mode: SidebarMode.Locked },
      };
    case SidebarStateMode.Locked:
      return {
        label: "t:sidebarUnlock",
        icon: "SidebarLocked",
        action: { type: "setMode", mode: SidebarMode.Unlocked },
      };
    // Without an entry the toggle is disabled, has an empty label and sends nothing.
    default:
      return undefined;
  }
}

/**
 * The returned dispose fires dispose$, so a subject passed in by the caller also ends whatever
 * else listens to it.
 */
export function toggleSidebarLockedModeAction(
  deps: Pick<SidebarActionDeps, "sidebar" | "screenType$" | "composer">,
  dispose$: Subject<void> = new Subject(),
  log: Logger = createLogger("ToggleSidebarLockedModeAction"),
): ActionRegistration & { dispose(): void } {
  const actionId = { id: SidebarActionIds.ToggleSidebarLockedMode, scopeId: SIDEBAR_ACTIONS_SCOPE };
  // Other state changes, such as new recents, leave the mode alone and so cause no new entry.
  const entry$ = deps.sidebar.state$.pipe(
    map((state) => state.mode),
    distinctUntilChanged(),
    map(lockEntryOf),
  );
  const composerFull$ = combineLatest([
    observableFromSignal(deps.composer.isOpen),
    observableFromSignal(deps.composer.isFull),
  ]).pipe(map(([open, full]) => open && full));
  // combineLatest waits for every source, so the size starts as undefined. That is not Normal, and
  // the toggle stays disabled until a size is known. Opened, Normal and not full give true; Small
  // instead of Normal gives false.
  const enabled$ = combineLatest([entry$, deps.screenType$.pipe(startWith(undefined)), composerFull$]).pipe(
    map(([entry, size, full]) => entry !== undefined && size === SidebarScreenSize.Normal && !full),
    distinctUntilChanged(),
  );
  const executed$ = new Subject<void>();
  // The entry is sampled at the moment of the click, so the command fits the mode of that moment.
  // Errors are logged by mapAsync and later clicks still work.
  executed$
    .pipe(
      withLatestFrom(entry$.pipe(startWith(undefined))),
      mapAsync(async ([, entry]) => {
        // Screen size and composer are not checked again here; they act through the record's
        // enabled flag.
        if (entry !== undefined) await deps.sidebar.performAction(entry.action);
      }, log),
      takeUntil(dispose$),
    )
    .subscribe();
  // Starting enabled with false gives a first record as soon as the mode is known.
  return {
    actionId,
    record$: combineLatest([entry$, enabled$.pipe(startWith(false))]).pipe(
      map(
        ([entry, enabled]): ActionRecord => ({
          actionId,
          label: entry === undefined ? "" : translate(entry.label),
          toolTip: entry === undefined ? "" : translate(entry.label),
          placeHolder: actionId.id,
          ...(entry !== undefined && { icon: entry.icon }),
          visible: true,
          enabled,
          tags: [TAG_OUT_OF_SCOPE_ENABLED],
          returnFocusPolicy: { type: "Route" },
        }),
      ),
    ),
    execute: () => executed$.next(),
    // Ends the click stream and completes its subject, so a later execute does nothing. A command
    // already sent is not called back.
    dispose: () => {
      dispose$.next();
      executed$.complete();
    },
  };
}
