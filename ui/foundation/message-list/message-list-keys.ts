// The message list's keys in the window's container, with what the rest of the window reads of the
// list. The list registers the services and names the types of its own in `MessageListTypes`
// (ui/message-list/message-list-types.ts), so that callers take the keys from here and none of its files.
import type { Observable } from "rxjs";
import { createDiKey, serviceKey } from "../../../base/di/di-container.ts";
import type { DoneRewardsAction } from "../../../model/done-rewards.ts";
import { type ListConfiguration, MessageListLoadingState } from "../../../model/index.ts";
import type { ActionContainer } from "../actions/action-container.ts";
import type { ScopedActionExecutor } from "../actions-framework-keys.ts";
import type {
  GroupKeySourceStreams,
  MessageGroupActionService,
} from "../core-actions/message-group-actions.ts";
import type { GroupConfirmationService } from "../core-actions/message-group-retry-handlers.ts";

export { MessageListLoadingState };

/** The list's state as the routes read it. */
export interface RouteMessageListState {
  readonly loadingState: MessageListLoadingState;
  readonly rows: readonly unknown[];
  readonly dataSourceDescriptor?: {
    readonly dataSourceId: string;
    readonly listConfiguration: ListConfiguration;
  };
}

export interface RouteMessageListStateService {
  readonly messageListState$: Observable<RouteMessageListState>;
  setListConfiguration(configuration: ListConfiguration, reset: boolean): Promise<void>;
}

export interface RewardStateService {
  /** Performs a rewards-popup action in the core. */
  performAction(action: DoneRewardsAction): Promise<void>;
}

export interface ResetMultiselectForListRouteService {
  resetMultiselect(): void;
}

/** What the sidebar reads of the message list's state. */
export interface SidebarMessageListState {
  /** The configuration stack, oldest first. */
  readonly history: { readonly stack: readonly ListConfiguration[] };
  /** The shown list; none before one is shown. */
  readonly listConfiguration$: Observable<ListConfiguration | undefined>;
  /** A list the user may open next, which the list may prepare ahead. */
  addPossibleConfiguration(configuration: ListConfiguration): void;
}

/** The list's own services and factories by name; the list declares the members. */
// biome-ignore lint/suspicious/noEmptyInterface: the list's declaration fills it in
export interface MessageListTypes {}

type ListType<K extends string> = K extends keyof MessageListTypes ? MessageListTypes[K] : unknown;

/** The message list's state as the sidebar reads it. */
export const SidebarMessageListStateKey = serviceKey<SidebarMessageListState>("MessageListStateService");

export const RewardStateServiceKey = createDiKey<RewardStateService>("RewardStateService");
export const GroupConfirmationServiceKey = createDiKey<GroupConfirmationService>("GroupConfirmationService");

type Action = ActionContainer<unknown>;

export const MessageListKeys = {
  MessageListStateService: serviceKey<RouteMessageListStateService>("MessageListStateService"),
  ResetMultiselectForListRouteService: serviceKey<ResetMultiselectForListRouteService>(
    "ResetMultiselectForListRouteService",
  ),
  /** Swipe labels and icons per message-group action: none until the list draws swipes. */
  MessageGroupActionSwipeLabels: serviceKey<Readonly<Record<string, string>>>(
    "MessageGroupActionSwipeLabels",
  ),
  MessageGroupActionIcons: serviceKey<Readonly<Record<string, string>>>("MessageGroupActionIcons"),
  CompleteAllStateService: serviceKey<ListType<"CompleteAllStateService">>("CompleteAllStateService"),
  ShowGateKeeperNewSendersAction: serviceKey<Action>("ShowGateKeeperNewSendersAction"),
  GroupActionsFactory: createDiKey<ListType<"GroupActionsFactory">>("GroupActionsFactory"),
  ToggleGroupAction: serviceKey<ListType<"ToggleGroupActionFactory">>("ToggleGroupAction"),
  ToggleCompleteAllCompositionGroupAction: createDiKey<ListType<"CompleteAllActionFactory">>(
    "ToggleCompleteAllCompositionGroupAction",
  ),
  MessageGroupAction: serviceKey<ListType<"MessageGroupActionFactory">>("MessageGroupAction"),
  MessageGroupSelectionServiceOneRowSelectionAdapter: serviceKey<
    ListType<"MessageGroupSelectionServiceOneRowSelectionAdapter">
  >("MessageGroupSelectionServiceOneRowSelectionAdapter"),
  /** The groups each key source names. */
  GroupKeySourceService: serviceKey<GroupKeySourceStreams>("GroupKeySourceService"),
  GroupKeySourceProvider: serviceKey<ListType<"GroupKeySourceProvider">>("GroupKeySourceProvider"),
  updateActiveThreadDatasourceId: serviceKey<ListType<"UpdateActiveThreadDatasourceId">>(
    "updateActiveThreadDatasourceId",
  ),
  MessageListActionExecutedAdapter: serviceKey<ScopedActionExecutor>("MessageListActionExecutedAdapter"),
  NavigateBackListConfigurationAction: serviceKey<Action>("NavigateBackListConfigurationAction"),
  ChangeCurrentAccountInboxModeAction: createDiKey<Action>("ChangeCurrentAccountInboxModeAction"),
  MessageListSwipeAction: serviceKey<ListType<"MessageListSwipeAction">>("MessageListSwipeAction"),
} as const;

/** The list state's services, under the keys the rest of the window resolves. */
export const MessageListStateKeys = {
  MessageListStateService: serviceKey<ListType<"MessageListStateService">>("MessageListStateService"),
  InboxModeService: serviceKey<ListType<"InboxModeService">>("InboxModeService"),
  GroupKeySourceService: serviceKey<ListType<"GroupKeySourceService">>("GroupKeySourceService"),
} as const;

/** The window's message-group action service, its runner and the alert toggles. */
export const MessageGroupActionKeys = {
  MessageGroupActionService: serviceKey<MessageGroupActionService>("MessageGroupActionService"),
  /** Runs one single operation as the list's actions do, asking first where it must. */
  MessageGroupActionRunner: serviceKey<ListType<"MessageGroupActionRunner">>("MessageGroupActionRunner"),
  ToggleReminderAlertEnabledAction: createDiKey<ActionContainer<void>>("ToggleReminderAlertEnabledAction"),
  ToggleSnoozeAlertEnabledAction: createDiKey<ActionContainer<void>>("ToggleSnoozeAlertEnabledAction"),
} as const;

export interface ContactCardContact {
  readonly mailbox: string;
  readonly displayName: string;
}

/** Where the clicked name is, in the window's coordinates. */
export interface ContactCardRectangle {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The scope events that open and close the window's contact card. */
export const SHOW_CONTACT_CARD_POPUP = "SHOW_CONTACT_CARD_POPUP";
export const CLOSE_CONTACT_CARD_POPUP = "CLOSE_CONTACT_CARD_POPUP";

export interface ShowContactCardEvent {
  readonly type: typeof SHOW_CONTACT_CARD_POPUP;
  readonly contact: ContactCardContact;
  readonly rectangle: ContactCardRectangle;
  readonly threadDataSourceId?: string;
  readonly isSender: boolean;
}

/** The window's one contact card. */
export const CONTACT_CARD_SERVICE_KEY = serviceKey<ListType<"ContactCardService">>("ContactCardService");

/** Which finished mail a list can show or hide, and the switches over it. */
export const DoneVisibilityKind = {
  Done: "Done",
  CompleteDelegated: "CompleteDelegated",
  CompleteSharedInbox: "CompleteSharedInbox",
  SentSharedDraft: "SentSharedDraft",
  None: "None",
} as const;
export type DoneVisibilityKind = (typeof DoneVisibilityKind)[keyof typeof DoneVisibilityKind];

export const DoneVisibilityToggle = {
  Done: "Done",
  Complete: "Complete",
  SentSharedDraft: "SentSharedDraft",
} as const;
export type DoneVisibilityToggle = (typeof DoneVisibilityToggle)[keyof typeof DoneVisibilityToggle];

/** A done-visibility switch as the toolbar draws it. */
export interface DoneVisibilityState {
  readonly listConfiguration: ListConfiguration | undefined;
  readonly switcherStateType: DoneVisibilityKind;
  readonly checked: boolean;
}

/** What the list's configuration stack publishes on "ListConfigurationPublisher". */
export const ListConfigurationEvents = {
  DidChangeActiveConfiguration: "didChangeActiveConfiguration",
  DidChangeListConfiguration: "didChangeListConfiguration",
  DidReplaceListConfiguration: "didReplaceListConfiguration",
  DidPop: "didPop",
  DidReset: "didReset",
} as const;
