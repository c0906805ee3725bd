// Constants and enums that several window subsystems share.
import { createDiKey } from "../../base/di/di-container.ts";

/** Values of the configuration key `clientVersionType`. */
export const BuildChannel = { Dist: "dist", Beta: "beta", Dev: "dev", MAS: "mas", Setapp: "setapp" } as const;
export type BuildChannel = (typeof BuildChannel)[keyof typeof BuildChannel];

/** Focus scopes in which actions are registered. */
export const ActionScopeIds = {
  ThreadViewerScope: "ThreadViewerScope",
  MessageListScope: "MESSAGE_LIST_SCOPE",
  HomeScreenScope: "HOME_SCREEN_SCOPE",
  AgentAuditLogScope: "AGENT_AUDIT_LOG_SCOPE",
  AiAssistantThreadViewerScope: "AI_ASSISTANT_THREAD_VIEWER_SCOPE",
  GlobalScope: "GLOBAL_SCOPE",
  GeneralComposerFocusScopeId: "GeneralComposerFocusScopeId",
} as const;
export type ActionScopeId = (typeof ActionScopeIds)[keyof typeof ActionScopeIds];

/** Named DI keys of the actions framework. */
export const ActionsFrameworkKeys = {
  ActionsProvider: createDiKey("ActionsProvider"),
  ActionDecorators: createDiKey("ActionDecorators"),
  ActionExecutedAdapterFactory: createDiKey("ActionExecutedAdapterFactory"),
  ActionsOnboardStateService: createDiKey("ActionsOnboardStateService"),
  ActionsOnboardTooltipConfigurationService: createDiKey("ActionsOnboardTooltipConfigurationService"),
  HotKeyIdHotKey$: createDiKey("HotKeyIdHotKey$"),
  ActionsWindowService: createDiKey("ActionsWindowService"),
} as const;

/** The tag of actions shown in the thread viewer's toolbar. */
export const ToolbarTag = "TAG_THREAD_VIEWER_TOOLBAR";

/** Keys of analytics action data. */
export const analyticsDataAttributes = {
  placeholder: "placeholder",
  buttonGroupDescription: "buttonGroupDescription",
} as const;

export const CommandCenterItemType = {
  Action: "Action",
  TextLabel: "TextLabel",
  MoveTo: "MoveTo",
  Templates: "Templates",
  CreateTemplate: "CreateTemplate",
  Snooze: "Snooze",
  SendLater: "SendLater",
  Reminder: "Reminder",
  CustomDate: "CustomDate",
  Button: "Button",
  Separator: "Separator",
  Sender: "Sender",
  Integration: "Integration",
  ImportIntegration: "ImportIntegration",
  Label: "Label",
  CalendarMeetWith: "CalendarMeetWith",
  CalendarMeetWithMultiple: "CalendarMeetWithMultiple",
  GoToFolder: "GoToFolder",
} as const;
export type CommandCenterItemType = (typeof CommandCenterItemType)[keyof typeof CommandCenterItemType];

/** The key under which command-center rows carry their action metadata. */
export const commandCenterActionMetadataKey: unique symbol = Symbol("command-center-action-metadata");

/** Every command-center row but text labels and separators can be selected. */
export const isSelectableCommandCenterItem = (item: { readonly type: CommandCenterItemType }): boolean =>
  item.type !== CommandCenterItemType.TextLabel && item.type !== CommandCenterItemType.Separator;
