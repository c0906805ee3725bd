// The folder picker's view model: adding, removing and creating folders from the picker, the
// multi-add tip, and closing the sidebar from the panel.
import { distinctUntilChanged, filter, map, merge, type Observable, Subject, takeUntil } from "rxjs";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import { mapAsync } from "../../../../base/stream-operators.ts";
import {
  ApplicationSettingKey,
  type CoreResult,
  type FolderKey,
  folderKey,
  type ListConfiguration,
  type SidebarAction,
} from "../../../../model/index.ts";
import { absent, present } from "../../../../model/kit.ts";
import type { ScopeEvent } from "../../../foundation/scopes.tsx";
import { withInitialValue } from "../../../foundation/stream-bridges.ts";
import type { BoundFactory } from "../../../foundation/view-bridges.tsx";
import { SidebarEvents } from "../sidebar-events.ts";
import { CLOSED_FOLDER_PICKER, type FolderPickerState } from "./folder-picker-state-service.ts";

/**
 * Carries only an action id, so the account and path of the new folder must be set through
 * setSubfolderCreationContext before it is executed.
 */
export const OPEN_COMMAND_CENTER_CREATE_FOLDER_ACTION = "OpenCommandCenterCreateFolderAction";

/**
 * shouldSelect decides two things: whether the added item gets an explicit destination and whether
 * it is selected afterwards.
 */
export interface FolderPickerItemAddFields {
  readonly configuration: ListConfiguration;
  readonly rootConfiguration?: ListConfiguration;
  readonly shouldSelect: boolean;
}
export interface FolderPickerItemRemoveFields {
  readonly configuration: ListConfiguration;
  readonly rootConfiguration?: ListConfiguration;
}
export interface SubFolderCreateFields {
  readonly account: unknown;
  /** The numeric key of the parent folder; none at the account's top level. */
  readonly folderKey?: number | FolderKey;
}

/**
 * What the picker needs from outside, cut down to the calls it makes, so a test can supply plain
 * objects.
 */
export interface FolderPickerViewModelDeps {
  readonly getFolderPath: (key: FolderKey) => Promise<string>;
  readonly scopeEvent$: Observable<ScopeEvent>;
  readonly sidebar: {
    performAction(action: SidebarAction): Promise<void>;
    select(configuration: ListConfiguration, rootConfiguration: ListConfiguration): Promise<void>;
    closeSidebar(): void;
  };
  /**
   * The same state in two forms: `state` is read at the moment an event is handled, `state$` feeds
   * the view.
   */
  readonly folderPicker: {
    readonly state: { readonly value: FolderPickerState };
    readonly state$: Observable<FolderPickerState>;
  };
  readonly isTipHidden$: Observable<boolean>;
  readonly setSubfolderCreationContext: (context: {
    readonly account: unknown;
    readonly path: string;
  }) => void;
  /**
   * A refused write comes back as a failure result, not as a rejection, so the caller has to look
   * at the result's type.
   */
  readonly setValue: (key: ApplicationSettingKey, value: unknown) => PromiseLike<CoreResult<void>>;
  readonly executeAction: (actionId: string) => void | Promise<void>;
  readonly log?: Logger;
}

/**
 * Changes the type only; nothing is checked at run time, so the filter before it must already have
 * picked the matching event.
 */
const fieldsOf = <F>(event: ScopeEvent) => event as unknown as F;

/** Every reaction of a mounted picker to its events; each failed step is logged and skipped. */
export function folderPickerEffects(
  deps: FolderPickerViewModelDeps,
  views: { readonly hideTip$: Observable<unknown>; readonly closeSidebar$: Observable<unknown> },
): Observable<unknown> {
  const log = deps.log ?? createLogger("FolderPicker");
  // Adds first and selects second, within one async step. A rejected add therefore skips the
  // selection, and mapAsync logs it.
  const added$ = deps.scopeEvent$.pipe(
    filter(SidebarEvents.FolderPickerItemAdd.is),
    map(fieldsOf<FolderPickerItemAddFields>),
    mapAsync(async (event) => {
      // Chosen from the picker that is open when the event is handled: the shared-inboxes picker
      // adds to the shared inboxes, while the folders picker, or a closed one, adds to the
      // recents.
      const section =
        deps.folderPicker.state.value.isOpen && deps.folderPicker.state.value.section === "SharedInboxes"
          ? { type: "sharedInboxes" }
          : { type: "recents" };
      // Only an item to be selected names a place. Otherwise the destination is absent and the
      // position is left to the receiver of the action.
      const destination = event.shouldSelect
        ? present({
            type: "after",
            configuration: event.configuration,
            rootConfiguration:
              event.rootConfiguration === undefined ? absent() : present(event.rootConfiguration),
            section,
          })
        : absent();
      await deps.sidebar.performAction({
        type: "addItem",
        configuration: event.configuration,
        destination,
      } as SidebarAction);
      if (event.shouldSelect) {
        // Without a given root the item counts as its own root, matching how the picker builds its
        // folder items.
        await deps.sidebar.select(event.configuration, event.rootConfiguration ?? event.configuration);
      }
    }, log),
  );
  // A missing root is sent as absent here, not replaced by the item itself as the selection above
  // does.
  const removed$ = deps.scopeEvent$.pipe(
    filter(SidebarEvents.FolderPickerItemRemove.is),
    map(fieldsOf<FolderPickerItemRemoveFields>),
    mapAsync(
      (event) =>
        deps.sidebar.performAction({
          type: "removeItem",
          configuration: event.configuration,
          rootConfiguration:
            event.rootConfiguration === undefined ? absent() : present(event.rootConfiguration),
        } as SidebarAction),
      log,
    ),
  );
  const created$ = deps.scopeEvent$.pipe(
    filter(SidebarEvents.SubFolderCreate.is),
    map(fieldsOf<SubFolderCreateFields>),
    mapAsync(async (event) => {
      // Only undefined means the account's top level, which gives the empty path without a lookup.
      // A number such as 10 is first wrapped by folderKey, while a complete key is used as it is.
      const key = event.folderKey;
      const path =
        key === undefined ? "" : await deps.getFolderPath(typeof key === "number" ? folderKey(key) : key);
      // Must come before the action, which receives no arguments and so cannot be told the parent
      // folder itself. If the path lookup fails, neither step runs.
      deps.setSubfolderCreationContext({ account: event.account, path });
      await deps.executeAction(OPEN_COMMAND_CENTER_CREATE_FOLDER_ACTION);
    }, log),
  );
  const tip$ = views.hideTip$.pipe(
    mapAsync(async () => {
      const written = await deps.setValue(ApplicationSettingKey.SidebarAddMultipleFolderTipWasHidden, true);
      // Turns the failure result into a thrown error, so that mapAsync logs a refused write like
      // any other failed step.
      if (written.type === "failure") throw new Error(written.error.type);
    }, log),
  );
  const close$ = views.closeSidebar$.pipe(map(() => deps.sidebar.closeSidebar()));
  // Nothing listens until the merged stream is subscribed to, and ending that one subscription
  // stops all five reactions.
  return merge(added$, removed$, created$, tip$, close$);
}

export interface FolderPickerProps {
  readonly section?: string;
}

/** The factory behind "FolderPickerComposerFactory". */
export function folderPickerViewModel(deps: FolderPickerViewModelDeps): BoundFactory<FolderPickerProps> {
  // Runs once per mounted picker. The view gets the two subjects as callbacks and the wrapped
  // streams as values with an initial value, while the reactions run as a side effect until
  // unmount$ emits true.
  return ({ props$, unmount$ }) => {
    // Created inside the factory, so two mounted pickers do not trigger each other's reactions.
    const onHideAddMultipleFolderTip$ = new Subject<void>();
    const onCloseSidebar$ = new Subject<void>();
    return [
      { onHideAddMultipleFolderTip$, onCloseSidebar$ },
      {
        viewState: withInitialValue(deps.folderPicker.state$, CLOSED_FOLDER_PICKER),
        isTipHidden: withInitialValue(
          deps.isTipHidden$.pipe(
            map((v) => v === true),
            distinctUntilChanged(),
          ),
          false,
        ),
        section: withInitialValue(props$.pipe(map((props) => props.section)), undefined),
      },
      {},
      {
        sideEffectStreams: [
          folderPickerEffects(deps, {
            hideTip$: onHideAddMultipleFolderTip$,
            closeSidebar$: onCloseSidebar$,
          }).pipe(takeUntil(unmount$.pipe(filter(Boolean)))),
        ],
        subjects: [onHideAddMultipleFolderTip$, onCloseSidebar$],
      },
    ];
  };
}
