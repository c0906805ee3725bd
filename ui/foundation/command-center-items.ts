// The kinds of command-center rows and what the rows carry.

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
