// Smart folders on the window's side: the service that creates, renames and edits them in the core and
// opens their dialogs, the actions that start a creation, and the values of the save bar and of the
// settings menu.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { type Observable, Subject } from "rxjs";
import { Disposable } from "../../../base/lifecycle/disposable.ts";
import {
  type CoreError,
  type CoreResult,
  type ListConfiguration,
  type ListDisplayConfiguration,
  OnboardingEvent,
} from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import type { SmartFolderCreateRequest, SmartFolderEditRequest } from "../../../rpc/contracts/velto-core.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { explicitReturnFocus, TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/action-record.ts";
import { type ActionRegistration, signalRecord$ } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import type { SearchService, SearchViewState } from "../../search/index.ts";
import { MESSAGE_LIST_SCOPE } from "./inbox-modes.ts";

/**
 * Turns the current search into a smart folder and changes existing ones through the core. The
 * service reads the search signals once per call, sends a request and passes the core's result
 * back, so an expected failure arrives as a value and not as an exception. One action opens the
 * create dialog over the running search; the other puts the search into creation mode and goes
 * there. That search mode also drives the save bar, which either opens the create dialog or
 * updates the query of the folder being edited. The settings menu leads to the rename dialog or
 * into the edit mode.
 */
export const CREATE_SMART_FOLDER_DIALOG_ID = "CreateSmartFolderDialogId";
export const RENAME_SMART_FOLDER_DIALOG_ID = "RenameSmartFolderDialogId";
export const CREATE_SMART_FOLDER_ACTION = "CreateSmartFolderAction";
export const SEARCH_CREATE_SMART_FOLDER_ACTION = "SearchCreateSmartFolderAction";
export const GO_TO_SEARCH_ACTION = "GoToSearchAction";

export interface SmartFolderCore {
  smartFolderCreate(request: SmartFolderCreateRequest): Promise<CoreResult<ListConfiguration>>;
  smartFolderEdit(request: SmartFolderEditRequest): Promise<CoreResult<ListConfiguration>>;
}

export interface SmartFolderDialogs {
  showImperativeDialog<R = unknown>(id: string, payload?: unknown): Promise<R>;
}

/** The window's own failure when there is no query to save. */
export const smartFolderEmptyQuery = (): CoreResult<never> => ({
  type: "failure",
  error: {
    type: "smartFolderEmptyQuery",
    domain: "Window.SmartFolders",
    code: 0,
    description: "There is no search query to save",
    isUserInitiated: true,
  } as CoreError,
});

/**
 * Three signals to read and one setter are all the service needs, so a small stand-alone object is
 * enough to construct it without a whole search service.
 */
export type SmartFolderSearch = Pick<
  SearchService,
  "state" | "activeSearchQuery" | "targetListConfiguration" | "setMode"
>;

export class SmartFolderService extends Disposable {
  /**
   * The subject stays private, so nothing outside can emit a creation. It keeps no past values: a
   * subscriber that arrives after a creation does not hear of it.
   */
  readonly #created = new Subject<ListConfiguration>();
  readonly onCreated$: Observable<ListConfiguration> = this.#created.asObservable();

  constructor(
    private readonly core: SmartFolderCore,
    private readonly search: SmartFolderSearch,
    private readonly dialogs: SmartFolderDialogs,
  ) {
    super();
  }

  /**
   * Completion ends the subscriptions of onCreated$. If a creation is still waiting for the core
   * at that moment, its later next() has no effect on the completed subject, while its caller
   * still gets the result.
   */
  protected override onDispose(): void {
    this.#created.complete();
  }

  /**
   * Takes a snapshot of the search with peek() before the first await, so a search that changes
   * while the core works does not alter the request.
   */
  async create(name: string): Promise<CoreResult<ListConfiguration>> {
    const state = this.search.state.peek();
    const query = this.search.activeSearchQuery.peek();
    const target = this.search.targetListConfiguration.peek();
    // Input state, query and target list are all required. A missing selected account is no
    // failure: it is sent as absent() below.
    if (state.inputState === undefined || query === undefined || target === undefined) {
      return smartFolderEmptyQuery();
    }
    const result = await this.core.smartFolderCreate({
      name,
      account: state.accountSwitcherState?.selectedAccountIdentifier ?? absent(),
      query: query.value,
      listConfiguration: target,
    });
    // Subscribers are told before the caller's await continues, and only on success. Edits through
    // smartFolderEdit do not emit here.
    if (result.type === "success") this.#created.next(result.value);
    return result;
  }

  /**
   * Only the name is marked present; query and account go as absent, which keeps a rename apart
   * from updateSearchCondition, where the name is the absent one.
   */
  rename(configuration: ListConfiguration, name: string): Promise<CoreResult<ListConfiguration>> {
    return this.core.smartFolderEdit({
      listConfiguration: configuration,
      newName: present(name),
      newQuery: absent(),
      newAccount: absent(),
    });
  }

  /**
   * Replaces the query and the account of a folder together with those of the current search. The
   * account is sent as present in both cases: a selected account goes as type "account", and no
   * selection goes as type "unified", so a folder once tied to one account can be widened again.
   */
  async updateSearchCondition(configuration: ListConfiguration): Promise<CoreResult<ListConfiguration>> {
    const state = this.search.state.peek();
    const query = this.search.activeSearchQuery.peek();
    if (query === undefined) return smartFolderEmptyQuery();
    const account = state.accountSwitcherState?.selectedAccountIdentifier;
    return this.core.smartFolderEdit({
      listConfiguration: configuration,
      newName: absent(),
      newQuery: present(query.value),
      newAccount: present(
        account?.hasValue === true ? { type: "account", account: account.value } : { type: "unified" },
      ),
    });
  }

  async openCreateDialog(): Promise<void> {
    await this.dialogs.showImperativeDialog(CREATE_SMART_FOLDER_DIALOG_ID);
  }

  async openRenameDialog(
    configuration: ListConfiguration,
    displayConfiguration: ListDisplayConfiguration,
  ): Promise<void> {
    await this.dialogs.showImperativeDialog(RENAME_SMART_FOLDER_DIALOG_ID, {
      context: { configuration, displayConfiguration },
      analytics: RENAME_SMART_FOLDER_DIALOG_ID,
    });
  }

  /**
   * The mode is set before the action runs, so the search is already in edit mode, with the folder
   * to update in it, when the action is executed. The save bar later takes the configuration from
   * that mode.
   */
  async openEditMode(configuration: ListConfiguration, executeAction: ActionExecutor): Promise<void> {
    this.search.setMode({ type: "EditSmartFolder", listConfiguration: configuration });
    await executeAction(GO_TO_SEARCH_ACTION, { source: ActionSource.General });
  }
}

/**
 * The result is unknown because an executor may answer at once or with a promise; openEditMode
 * awaits it, which works for both.
 */
export type ActionExecutor = (id: string, analyticsContext: { readonly source: string }) => unknown;

/** Which searches may be kept as a smart folder, by the list they run in. */
export function allowsSmartFolder(target: ListConfiguration): boolean {
  switch (target.type) {
    case "meetingTranscripts":
    case "search":
    case "aside":
    case "sharedWithMe":
    case "sharedInbox":
    case "sharedInboxAssignedToOthers":
    case "sharedInboxLabel":
      return false;
    // These lists qualify only without the newEmails flag: an inbox with newEmails true gives
    // false, the same inbox with it false gives true. Types not named in this switch, such as
    // "smartFolder", fall to the default and are allowed.
    case "inbox":
    case "inboxGroup":
    case "smartInboxGroup":
      return !target.newEmails;
    default:
      return true;
  }
}

export interface OnboardingEvents {
  bannerShown(event: OnboardingEvent): void | Promise<void>;
}

export function createSmartFolderAction(
  search: Pick<SearchService, "state" | "targetListConfiguration">,
  smartFolders: Pick<SmartFolderService, "openCreateDialog">,
  onboarding: OnboardingEvents,
): ActionRegistration {
  const actionId = { id: CREATE_SMART_FOLDER_ACTION, scopeId: MESSAGE_LIST_SCOPE };
  // One computed feeds both enabled and visible, so the action disappears instead of standing
  // disabled. It needs the Default mode: once a folder is being created or edited, the save bar
  // takes over.
  const available = computed(() => {
    const target = search.targetListConfiguration.value;
    return search.state.value.mode.type === "Default" && target !== undefined && allowsSmartFolder(target);
  });
  return {
    actionId,
    record$: signalRecord$(actionId, () => ({
      label: translate("t:smartFolderCreateLabel"),
      enabled: available.value,
      visible: available.value,
      isExcludedFromCommandCenter: true,
    })),
    // The onboarding event is reported only after openCreateDialog has resolved; if that rejects,
    // the event is not sent and the error goes to whoever executed the action.
    async execute() {
      await smartFolders.openCreateDialog();
      await onboarding.bannerShown(OnboardingEvent.SmartFolderButtonOnboardingShown);
    },
  };
}

const SEARCHABLE_ROUTES: ReadonlySet<string> = new Set([
  AppRoute.Main,
  AppRoute.HomeScreen,
  AppRoute.Calendar,
  AppRoute.Workflows,
]);

/**
 * Unlike createSmartFolderAction, this action needs no running search. It stays visible on every
 * route and is merely disabled outside SEARCHABLE_ROUTES, which it follows because the route
 * signal is read inside the record's function.
 */
export function searchCreateSmartFolderAction(
  search: Pick<SearchService, "setMode">,
  router: { readonly currentRoute: ReadonlySignal<string>; goToSearch(): Promise<void> },
  props: { readonly isExcludedFromCommandCenter?: boolean } = {},
): ActionRegistration {
  const actionId = { id: SEARCH_CREATE_SMART_FOLDER_ACTION, scopeId: MESSAGE_LIST_SCOPE };
  return {
    actionId,
    record$: signalRecord$(actionId, () => ({
      label: translate("t:smartFolderCreateLabel"),
      icon: "SmartFolderCreate",
      visible: true,
      enabled: SEARCHABLE_ROUTES.has(router.currentRoute.value),
      isExcludedFromCommandCenter: props.isExcludedFromCommandCenter ?? false,
      tags: [TAG_OUT_OF_SCOPE_ENABLED],
      returnFocusPolicy: explicitReturnFocus({ focusAreaType: "SearchInput", scopeId: MESSAGE_LIST_SCOPE }),
    })),
    // Mode first, navigation second, so the search is already in creation mode when the route
    // changes.
    async execute() {
      search.setMode({ type: "CreateSmartFolder" });
      await router.goToSearch();
    },
  };
}

export interface SmartFolderToolbarValue {
  readonly enabled: boolean;
  readonly searchMode: "Default" | "CreateSmartFolder" | "EditSmartFolder";
  readonly saveDisabled: boolean;
  onSave(): Promise<void>;
  onCancel(): void;
}

/** The save bar in the search header while a smart folder is being created or edited. */
export function smartFolderSaveBarValue(deps: {
  readonly search: Pick<SearchService, "state">;
  readonly viewState: ReadonlySignal<SearchViewState>;
  readonly smartFolders: Pick<SmartFolderService, "openCreateDialog" | "updateSearchCondition">;
  readonly executeAction: ActionExecutor;
  readonly messageList: {
    prepareConfiguration(configuration: ListConfiguration): Promise<unknown> | unknown;
    setListConfiguration(configuration: ListConfiguration, reset: boolean): Promise<void>;
  };
}): ReadonlySignal<SmartFolderToolbarValue> {
  // The mode is read once per computation and captured by onSave, so a handler acts on the mode
  // its value was made for. A new mode or view state yields a new value with new handlers.
  return computed(() => {
    const mode = deps.search.state.value.mode;
    return {
      enabled: mode.type !== "Default",
      searchMode: mode.type,
      saveDisabled: deps.viewState.value !== "Results",
      async onSave() {
        switch (mode.type) {
          case "CreateSmartFolder":
            await deps.smartFolders.openCreateDialog();
            return;
          case "EditSmartFolder": {
            const result = await deps.smartFolders.updateSearchCondition(mode.listConfiguration);
            // After a failed update the shown list is left untouched. On success the configuration
            // returned by the core is used from here on, not the one held in the mode, and it is
            // prepared before the list switches to it.
            if (result.type !== "success") return;
            await deps.messageList.prepareConfiguration(result.value);
            await deps.messageList.setListConfiguration(result.value, true);
            return;
          }
          // Reached only in the Default mode, for which enabled is false. Throwing exposes a
          // caller that ignores enabled.
          default:
            throw new Error(`onSave should be disabled for search mode ${mode.type}`);
        }
      },
      onCancel() {
        deps.executeAction("NavigateBackListConfigurationAction", { source: ActionSource.Button });
      },
    };
  });
}

export interface SmartFolderSettingsValue {
  readonly enabled: boolean;
  readonly open: boolean;
  setOpen(open: boolean): void;
  onRename(): void;
  onEdit(): void;
}

/** The settings menu of a smart folder list: rename it, or edit its rules in the search. */
export function smartFolderSettingsValue(deps: {
  readonly listConfiguration: ReadonlySignal<ListConfiguration | undefined>;
  readonly displayConfiguration: ReadonlySignal<ListDisplayConfiguration | undefined>;
  readonly smartFolders: Pick<SmartFolderService, "openRenameDialog" | "openEditMode">;
  readonly executeAction: ActionExecutor;
  readonly onError: (error: unknown) => void;
}): ReadonlySignal<SmartFolderSettingsValue> {
  // The open state belongs to this one call, so two menus built from separate calls open and close
  // independently.
  const open = signal(false);
  const setOpen = (value: boolean) => {
    open.value = value;
  };
  return computed(() => ({
    enabled: deps.listConfiguration.value?.type === "smartFolder",
    open: open.value,
    setOpen,
    // The menu closes first, even when nothing else follows. The configurations are then read at
    // click time with peek(), and both must be of a smart folder, since the list may have changed
    // since the menu was opened.
    onRename() {
      setOpen(false);
      const configuration = deps.listConfiguration.peek();
      const display = deps.displayConfiguration.peek();
      if (configuration?.type !== "smartFolder" || display?.type !== "smartFolder") return;
      // The handler returns nothing, so a rejected dialog promise has to be caught here; otherwise
      // it would go unhandled.
      deps.smartFolders.openRenameDialog(configuration, display).catch(deps.onError);
    },
    onEdit() {
      setOpen(false);
      const configuration = deps.listConfiguration.peek();
      if (configuration?.type !== "smartFolder") return;
      deps.smartFolders.openEditMode(configuration, deps.executeAction).catch(deps.onError);
    },
  }));
}

/** The texts the rename dialog shows for a failure of the core. */
export function smartFolderErrorText(error: CoreError): string {
  // Returns translation keys, not finished text, so the caller must still translate them. An error
  // type without a case of its own gets the general message.
  switch (error.type) {
    case "smartFolderDuplicatedName":
      return "t:smartFolderDuplicatedNameError";
    case "smartFolderInvalidName":
      return "t:smartFolderInvalidNameError";
    case "smartFolderEmptyQuery":
      return "t:smartFolderEmptyQueryError";
    default:
      return "t:generalErrorMessage";
  }
}
