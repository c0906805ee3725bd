// Effects that keep the sidebar in step with the window: account reordering,
// closing the temporarily opened sidebar, telling the core which list is selected, and putting a new
// smart folder at the head of the recents.
import {
  distinctUntilChanged,
  filter,
  map,
  merge,
  type Observable,
  type Subscription,
  skipUntil,
  take,
  takeUntil,
  withLatestFrom,
} from "rxjs";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import { mapAsync } from "../../../../base/stream-operators.ts";
import {
  AppStateAction,
  ListConfiguration,
  type MailAccountConfiguration,
  SettingsAction,
  type SidebarAction,
  type UserAction,
} from "../../../../model/index.ts";
import { absent, present } from "../../../../model/kit.ts";
import {
  type DragAndDropService,
  DropContextType,
  defineDragType,
} from "../../../foundation/drag-and-drop/drag-and-drop.ts";
import { isSearchListConfiguration } from "../../../foundation/list-configurations.ts";
import type { ScopeEvent } from "../../../foundation/scopes.tsx";
import { defineEffect } from "../../../foundation/window-utilities.ts";
import { SidebarEvents } from "../sidebar-events.ts";
import { type SidebarState, SidebarStateMode } from "../sidebar-state.ts";

/**
 * The four effects below all hand this same name to defineEffect, so it marks them as sidebar
 * effects without telling them apart; their default logger names do that.
 */
export const SIDEBAR_EFFECT = "SIDEBAR_EFFECT";

/**
 * Travels with the drag from its start to the drop. The index is looked up in the account list
 * only when the drop arrives.
 */
export interface AccountDragContext {
  readonly fromIndex: number;
}
/**
 * targetIndex is the account under the pointer, not the slot the dragged one ends in; the flag
 * picks the side. Before index 2 and after index 1 therefore name the same gap.
 */
export interface AccountDropData {
  readonly targetIndex: number;
  readonly isInsertionBefore: boolean;
}
/**
 * Used for starting the drag, for reporting drop targets and, through its type, for picking
 * account drops out of onDrop$.
 */
export const DragAccountType = defineDragType<AccountDragContext, AccountDropData>("DRAG_ACCOUNT_EVENT");

/** Ends every subscription when the notifier fires. */
function until(dispose$: Observable<unknown>, subscriptions: readonly Subscription[]): void {
  // take(1) also ends this inner subscription after the first notification. A notifier that
  // completes without emitting unsubscribes nothing.
  dispose$.pipe(take(1)).subscribe(() => {
    for (const subscription of subscriptions) subscription.unsubscribe();
  });
}

/**
 * Takes the logger and text first and returns the handler, so the result can be passed directly as
 * a subscriber's error callback.
 */
const logged =
  (log: Logger, text: string) =>
  (error: unknown): void =>
    log.error(text, { error });

/** The account after which the dragged one goes: none when it becomes first. */
export function accountAfterDrop(
  accounts: readonly MailAccountConfiguration[],
  drop: AccountDropData,
): MailAccountConfiguration | undefined {
  // With accounts A, B, C, a drop before index 2 gives accounts[1], which is B, and a drop after
  // index 2 gives C. Before index 0 there is no predecessor, hence undefined.
  const k = drop.targetIndex;
  if (drop.isInsertionBefore) return k === 0 ? undefined : accounts[k - 1];
  return accounts[k];
}

/** A drop onto the account's own place: on itself, or on either side of it. */
export const leavesOrderUnchanged = (fromIndex: number, drop: AccountDropData): boolean =>
  drop.targetIndex === fromIndex ||
  (fromIndex === drop.targetIndex - 1 && drop.isInsertionBefore) ||
  (fromIndex === drop.targetIndex + 1 && !drop.isInsertionBefore);

/** The reorder a drop asks for; none when the order would stay as it is. */
export function accountOrderChange(
  accounts: readonly MailAccountConfiguration[],
  fromIndex: number,
  drop: AccountDropData,
): { readonly target: MailAccountConfiguration; readonly after?: MailAccountConfiguration } | undefined {
  // A dragged index that no longer exists in the list gives undefined here and ends in no change,
  // as does a drop onto its own place.
  const target = accounts[fromIndex];
  if (target === undefined || leavesOrderUnchanged(fromIndex, drop)) return undefined;
  // The check above also guarantees that this is never the dragged account itself: before index k
  // yields k - 1, which equals fromIndex only in a refused case. Dragging A from 0 to after index
  // 2 in A, B, C gives target A after C, so B, C, A.
  const after = accountAfterDrop(accounts, drop);
  // A result without `after` means first place, which differs from an undefined result, meaning no
  // reorder at all.
  return after === undefined ? { target } : { target, after };
}

/**
 * Turns account drag events into a settings change in three separate subscriptions: one starts the
 * drag, one keeps the drop target current, one acts on the finished drop. They meet only through
 * the drag-and-drop service, which carries the indices from the first two to the third.
 */
export const ChangeAccountOrderEffect = (
  scopeEvent$: Observable<ScopeEvent>,
  dragAndDrop: Pick<DragAndDropService, "startDrag" | "changeDrop" | "onDrop$">,
  accounts$: Observable<readonly MailAccountConfiguration[]>,
  performUserAction: (action: UserAction) => Promise<unknown>,
  dispose$: Observable<unknown>,
  log: Logger = createLogger("ChangeAccountOrderEffect"),
) =>
  defineEffect(SIDEBAR_EFFECT, () => {
    const onError = logged(log, "effect error");
    const starts = scopeEvent$
      .pipe(filter(SidebarEvents.DragStartAccount.is), takeUntil(dispose$))
      .subscribe({
        next: (event) =>
          dragAndDrop.startDrag(
            DragAccountType.start({ fromIndex: (event as unknown as AccountDragContext).fromIndex }),
          ),
        error: onError,
      });
    // A move passes only when isDropEnabled is exactly true. Other moves are ignored and report
    // nothing, so they do not replace the target given earlier; a leave event does.
    const feedback = scopeEvent$
      .pipe(
        filter(
          (event) =>
            (SidebarEvents.MouseMoveAccount.is(event) &&
              (event as unknown as { isDropEnabled?: boolean }).isDropEnabled === true) ||
            SidebarEvents.MouseLeaveAccount.is(event),
        ),
        takeUntil(dispose$),
      )
      .subscribe({
        next: (event) => {
          if (SidebarEvents.MouseLeaveAccount.is(event)) {
            // Leaving an account withdraws the target. The drop subscription accepts only an
            // Enabled context, so a drop carrying None changes no order.
            dragAndDrop.changeDrop(DragAccountType.drop({ type: DropContextType.None }));
            return;
          }
          const move = event as unknown as { toIndex: number; isInsertionBefore: boolean };
          dragAndDrop.changeDrop(
            DragAccountType.drop({
              type: DropContextType.Enabled,
              data: { targetIndex: move.toIndex, isInsertionBefore: move.isInsertionBefore },
            }),
          );
        },
        error: onError,
      });
    // The type check keeps out drags of other kinds. withLatestFrom pairs the drop with the newest
    // account list, and a drop that comes before accounts$ has emitted is discarded.
    const drops = dragAndDrop.onDrop$
      .pipe(
        filter(
          (drop) => drop.type === DragAccountType.type && drop.dropContext.type === DropContextType.Enabled,
        ),
        withLatestFrom(accounts$),
        mapAsync(async ([drop, accounts]) => {
          // Both indices are resolved against the list as it is at the drop, not as it was when
          // the drag began.
          const change = accountOrderChange(
            accounts,
            (drop.dragContext as AccountDragContext).fromIndex,
            (drop.dropContext as { data: AccountDropData }).data,
          );
          if (change === undefined) return;
          // Only mail accounts are ordered; the core refuses any other account.
          const target = change.target.identifier;
          const after = change.after?.identifier;
          if (target.type !== "mailAccount" || (after !== undefined && after.type !== "mailAccount")) return;
          await performUserAction(
            AppStateAction.of("settings", {
              settingsAction: SettingsAction.of("changeMailAccountOrder", {
                target,
                afterAccount: after === undefined ? absent() : present(after),
              }),
            }),
          );
        }, log),
        takeUntil(dispose$),
      )
      .subscribe({ error: onError });
    until(dispose$, [starts, feedback, drops]);
  });

/**
 * Merges everything that should close a temporarily opened sidebar into one trigger, then lets the
 * current state decide whether there is anything to close.
 */
export const CloseOpenedSidebarEffect = (
  scopeEvent$: Observable<ScopeEvent>,
  activeListConfiguration$: Observable<ListConfiguration | undefined>,
  state$: Observable<SidebarState>,
  executeAction: (id: string) => unknown,
  triggers: { readonly first$: Observable<unknown>; readonly second$: Observable<unknown> },
  flag$: Observable<boolean>,
  router: { readonly isCalendarRoute$: Observable<boolean> },
  dispose$: Observable<unknown>,
  log: Logger = createLogger("CloseOpenedSidebarEffect"),
) =>
  defineEffect(SIDEBAR_EFFECT, () => {
    // The flag counts only when it turns true: false, true, true, false, true triggers twice.
    // Lists are compared by their JSON, so an equal copy does not trigger. Search lists are
    // removed after that comparison, so going from the inbox to a search and back triggers again
    // on the return, while the search itself does not.
    const trigger$ = merge(
      scopeEvent$.pipe(
        filter(
          (event) =>
            SidebarEvents.ListConfigurationClick.is(event) ||
            SidebarEvents.OverlayClick.is(event) ||
            SidebarEvents.SubFolderCreate.is(event),
        ),
      ),
      triggers.first$,
      triggers.second$,
      flag$.pipe(distinctUntilChanged(), filter(Boolean)),
      activeListConfiguration$.pipe(
        filter((configuration): configuration is ListConfiguration => configuration !== undefined),
        distinctUntilChanged((a, b) => JSON.stringify(a) === JSON.stringify(b)),
        filter((configuration) => !isSearchListConfiguration(configuration)),
      ),
      router.isCalendarRoute$.pipe(filter(Boolean)),
    );
    const subscription = trigger$.pipe(withLatestFrom(state$), takeUntil(dispose$)).subscribe({
      next: ([, state]) => {
        // Triggers also arrive while the sidebar is in another mode, where there is nothing to
        // close, so only Opened goes on to the action.
        if (state.mode !== SidebarStateMode.Opened) return;
        try {
          // An error thrown by the action is logged here, and the subscription stays ready for the
          // next trigger.
          executeAction("CloseSidebarAction");
        } catch (error) {
          log.error("execution error", { error });
        }
      },
      error: logged(log, "execution error"),
    });
    until(dispose$, [subscription]);
  });

/** The kinds of lists the sidebar lists, and so selects. */
const SIDEBAR_LIST_KINDS: ReadonlySet<string> = new Set([
  "systemFolder",
  "autoLabel",
  "folder",
  "virtual",
  "aside",
  "inbox",
  "sharedInboxLabel",
  "sharedInboxAssignedToOthers",
  "sharedInbox",
  "sharedWithMe",
  "meetingTranscripts",
  "smartInboxSection",
  "smartFolder",
]);

/**
 * Judges the kind alone. Whether that particular list has an entry is the separate question
 * isShownInSidebar answers.
 */
export const isSidebarListKind = (configuration: ListConfiguration): boolean =>
  SIDEBAR_LIST_KINDS.has(configuration.type);

/**
 * Whether the sidebar can select the list: it shows each inbox once, whatever its mode, and a smart
 * folder takes its place in the recents when selected.
 */
export const isShownInSidebar = (state: SidebarState, configuration: ListConfiguration): boolean =>
  configuration.type === "inbox" ||
  configuration.type === "smartFolder" ||
  Object.values(state.folderById).some((entry) =>
    ListConfiguration.equals(entry.configuration, configuration),
  );

/**
 * The part of the sidebar that the stack effect needs: the state to wait for and check against,
 * the last root, and the way to send a selection.
 */
export interface SidebarSelection {
  readonly state$: Observable<SidebarState>;
  readonly lastSelectedRootConfiguration: ListConfiguration | undefined;
  performAction(action: SidebarAction): Promise<void>;
}

/**
 * Selects in the sidebar the list at the bottom of the navigation stack, provided the sidebar has
 * loaded and shows that list.
 */
export const ListConfigurationStackChangeEffect = (
  stack$: Observable<readonly ListConfiguration[]>,
  enabled: { readonly value: boolean },
  sidebar: SidebarSelection,
  dispose$: Observable<unknown>,
  log: Logger = createLogger("ListConfigurationStackChangeEffect"),
) =>
  defineEffect(SIDEBAR_EFFECT, () => {
    // Emits once, on the first state that has navigation items. Stack changes before that are
    // skipped and not replayed, since there are no entries yet to select.
    const ready$ = sidebar.state$.pipe(
      filter((state) => state.navigationItems.length > 0),
      take(1),
    );
    // The enabled switch is read anew for each stack change. Only index 0 matters, so lists
    // stacked above it leave the selection's target the same, and an empty stack yields undefined
    // and is filtered out.
    const subscription = stack$
      .pipe(
        skipUntil(ready$),
        filter(() => enabled.value),
        map((stack) => stack[0]),
        filter((bottom): bottom is ListConfiguration => bottom !== undefined && isSidebarListKind(bottom)),
        // A list the sidebar does not show has nothing to select there.
        withLatestFrom(sidebar.state$),
        filter(([bottom, state]) => isShownInSidebar(state, bottom)),
        map(([bottom]) => bottom),
        mapAsync(async (bottom) => {
          // Read inside the async step, so it is the root known when the action is built; with
          // none known yet, the action carries an absent root.
          const root = sidebar.lastSelectedRootConfiguration;
          await sidebar.performAction({
            type: "select",
            configuration: bottom,
            rootConfiguration: root === undefined ? absent() : present(root),
          } as SidebarAction);
        }, log),
        takeUntil(dispose$),
      )
      .subscribe({ error: logged(log, "effect error") });
    until(dispose$, [subscription]);
  });

/**
 * Runs three awaited steps for a new smart folder: prepare its list, add it to the recents, select
 * it. A step that fails keeps the later ones from running.
 */
export const SmartFolderCreatedEffect = (
  smartFolders: { readonly onCreated$: Observable<ListConfiguration> },
  messageList: { prepareConfiguration(configuration: ListConfiguration): Promise<unknown> | unknown },
  sidebar: {
    performAction(action: SidebarAction): Promise<void>;
    select(configuration: ListConfiguration, root: ListConfiguration): Promise<void>;
  },
  dispose$: Observable<unknown>,
  log: Logger = createLogger("SmartFolderCreatedEffect"),
) =>
  defineEffect(SIDEBAR_EFFECT, () => {
    const subscription = smartFolders.onCreated$
      .pipe(
        mapAsync(async (configuration) => {
          await messageList.prepareConfiguration(configuration);
          // The entry has to be added before it is selected below, so that the selection finds it
          // at the head of the recents.
          await sidebar.performAction({
            type: "addItem",
            configuration,
            destination: present({ type: "head", section: { type: "recents" } }),
          } as SidebarAction);
          // The folder is passed as its own root because it stands directly in the recents, not
          // beneath another entry.
          await sidebar.select(configuration, configuration);
        }, log),
        takeUntil(dispose$),
      )
      .subscribe({ error: logged(log, "effect error") });
    until(dispose$, [subscription]);
  });
