// Assistant actions, media access and settings values.

import { FolderKey, Integration, MessageGroupKey, ThreadMessageId } from "./account-keys.ts";
import {
  assertUnreachable,
  boolean,
  date,
  enumeration,
  list,
  number,
  numericEnum,
  optional,
  record,
  string,
  type TypeOf,
  union,
} from "./kit.ts";
import { FolderRoleType } from "./notification-modes.ts";
import { FolderAccount, ThreadPrintOptions } from "./operation-targets.ts";
import { FolderPickerSection } from "./presets-and-home-screen.ts";
import { EmailCountLimit } from "./settings-values.ts";
import { HomeCardAccount, HomeCardGrouping, HomeCardType } from "./swipes-and-home-cards.ts";

/**
 * Actions on a whole message group, kept apart from `AssistantMessageAction`, whose tags differ in
 * places: `Done` here, `MarkAsDone` there. `PermanentDelete` is the one variant with data. Its
 * `confirmed` flag lets the same action express both an unconfirmed and a confirmed delete, so a
 * handler has to read the flag and not just the tag.
 */
export const AssistantMessageGroupAction = union("AssistantMessageGroupAction", {
  MarkAsSpam: {},
  MarkAsSeen: {},
  MarkAsUnseen: {},
  MoveToTrash: {},
  PermanentDelete: { confirmed: boolean, isCompletion: boolean },
  Archive: {},
  Pin: {},
  Unpin: {},
  MoveTo: {},
  RemoveFrom: {},
  CopyTo: {},
  Snooze: {},
  Unsnooze: {},
  Done: {},
  ChangeSendLaterDate: {},
  ClearSendLaterDate: {},
  ChangeReminder: {},
  ClearReminder: {},
  CreateWebThread: {},
  CopyWebThreadLink: {},
  Reparse: {},
  CreateDraftWithMbox: {},
  Edit: {},
  Reply: {},
  ReplyAll: {},
  Forward: {},
  RequestLoadThread: {},
  SendDraft: {},
  SendScheduledMessage: {},
  ExpandGroup: {},
  MarkThreadAsPriority: {},
  UnmarkThreadAsPriority: {},
  AcceptSingleSender: {},
  BlockSingleSender: {},
});
export type AssistantMessageGroupAction = TypeOf<typeof AssistantMessageGroupAction>;
export const AssistantMessageGroupActionType = AssistantMessageGroupAction.tagEnum;
export type AssistantMessageGroupActionType = TypeOf<typeof AssistantMessageGroupActionType>;

/**
 * `Unsupported` and `Other` are separate values, so code that treats unlisted apps alike has to
 * name both.
 */
export const MeetingAppKind = enumeration("MeetingAppKind", [
  "Zoom",
  "Slack",
  "Msteams",
  "GoogleMeet",
  "Unsupported",
  "Other",
]);
export type MeetingAppKind = TypeOf<typeof MeetingAppKind>;

/**
 * Both variants are empty objects with a tag, and both are truthy. Compare `type`; testing the
 * value itself would count `NotInUse` as in use.
 */
export const MicrophoneUsage = union("MicrophoneUsage", { NotInUse: {}, InUse: {} });
export type MicrophoneUsage = TypeOf<typeof MicrophoneUsage>;
export const MicrophoneUsageType = MicrophoneUsage.tagEnum;
export type MicrophoneUsageType = TypeOf<typeof MicrophoneUsageType>;

export const NewFolderInfo = record("NewFolderInfo", { account: FolderAccount });
export type NewFolderInfo = TypeOf<typeof NewFolderInfo>;

/**
 * An absent `newFolderInfo` means that no folder can be created, whatever the user types.
 * `offersNewFolder` reads only this field and never `sections`, so the create row can be offered
 * even when the list of folders is empty: with info present, no sections and the text "Projects",
 * it returns true.
 */
export const MoveToModel = record("MoveToModel", {
  sections: list(FolderPickerSection),
  newFolderInfo: optional(NewFolderInfo),
});
export type MoveToModel = TypeOf<typeof MoveToModel>;

export const AuthorizationStatus = enumeration("AuthorizationStatus", [
  "NotDetermined",
  "Denied",
  "Authorized",
]);
export type AuthorizationStatus = TypeOf<typeof AuthorizationStatus>;

/**
 * Success and the notification flag are separate facts: `Success` with `veltoNotificationsEnabled`
 * false still means that the operation worked. `Failed` carries no reason.
 */
export const SuccessOrFailed = union("SuccessOrFailed", {
  Success: { veltoNotificationsEnabled: boolean },
  Failed: {},
});
export type SuccessOrFailed = TypeOf<typeof SuccessOrFailed>;
export const SuccessOrFailedType = SuccessOrFailed.tagEnum;
export type SuccessOrFailedType = TypeOf<typeof SuccessOrFailedType>;

/**
 * The two variants name their target differently, `id` for one message and `key` for a group, so
 * `type` has to be checked before either is read. `options` exists on both and can be read without
 * that check.
 */
export const MessageOrGroup = union("MessageOrGroup", {
  Message: { id: ThreadMessageId, options: ThreadPrintOptions },
  MessageGroup: { key: MessageGroupKey, options: ThreadPrintOptions },
});
export type MessageOrGroup = TypeOf<typeof MessageOrGroup>;
export const MessageOrGroupType = MessageOrGroup.tagEnum;
export type MessageOrGroupType = TypeOf<typeof MessageOrGroupType>;

export const ProductArea = enumeration("ProductArea", ["Email", "Team", "Calendar", "MeetingTranscript"]);
export type ProductArea = TypeOf<typeof ProductArea>;

export const ContentEditorTarget = union("ContentEditorTarget", { Draft: {}, Signature: {}, Template: {} });
export type ContentEditorTarget = TypeOf<typeof ContentEditorTarget>;
export const ContentEditorTargetType = ContentEditorTarget.tagEnum;
export type ContentEditorTargetType = TypeOf<typeof ContentEditorTargetType>;

/**
 * With `System` as its sole variant the value holds no information yet beyond its tag, but it
 * already has the tagged shape of the other unions.
 */
export const SystemSource = union("SystemSource", { System: {} });
export type SystemSource = TypeOf<typeof SystemSource>;
export const SystemSourceType = SystemSource.tagEnum;
export type SystemSourceType = TypeOf<typeof SystemSourceType>;

/**
 * `NotSet` is a value of its own, so `FolderRoleSetting.value` is present even when no folder has
 * been chosen. The key can be read only after checking for `Folder`.
 */
export const FolderSetting = union("FolderSetting", { NotSet: {}, Folder: { key: FolderKey } });
export type FolderSetting = TypeOf<typeof FolderSetting>;
export const FolderSettingType = FolderSetting.tagEnum;
export type FolderSettingType = TypeOf<typeof FolderSettingType>;

/**
 * `isEditable` doesn't depend on `value`: a role may be unset and locked, or set and still open to
 * change.
 */
export const FolderRoleSetting = record("FolderRoleSetting", {
  type: FolderRoleType,
  value: FolderSetting,
  isEditable: boolean,
});
export type FolderRoleSetting = TypeOf<typeof FolderRoleSetting>;

export const FolderPathOption = record("FolderPathOption", { key: FolderKey, path: string });
export type FolderPathOption = TypeOf<typeof FolderPathOption>;

export const DeviceFamily = enumeration("DeviceFamily", ["Phone", "Tablet", "Desktop", "Laptop"]);
export type DeviceFamily = TypeOf<typeof DeviceFamily>;

/**
 * Sessions are told apart by `sessionId`, since nothing makes `displayName` unique.
 * `lastActiveDate` may be absent, so sorting by it needs a rule for sessions without a date.
 */
export const DeviceSession = record("DeviceSession", {
  sessionId: string,
  family: DeviceFamily,
  displayName: string,
  lastActiveDate: optional(date),
});
export type DeviceSession = TypeOf<typeof DeviceSession>;

/**
 * The values are plain numbers, unlike the string values of `enumeration`. `Close` is 0 and
 * therefore falsy, so a check such as `if (action)` or a fallback with `||` would treat it as
 * missing.
 */
export const AfterCloseAction = numericEnum("AfterCloseAction", { Close: 0, OpenNext: 1, OpenPrev: 2 });
export type AfterCloseAction = TypeOf<typeof AfterCloseAction>;

/**
 * The number in each name is the delay in seconds, but code gets it from `UNDO_SEND_DELAY_MS`, not
 * by parsing the name. That table is typed over all values of this enumeration, so adding a delay
 * here without an entry there doesn't compile.
 */
export const UndoSendDelay = enumeration("UndoSendDelay", [
  "Delay5",
  "Delay10",
  "Delay15",
  "Delay30",
  "Delay60",
]);
export type UndoSendDelay = TypeOf<typeof UndoSendDelay>;

/**
 * `FocusTime` carries a number because there can be several such sessions; the other names need
 * nothing more than their tag.
 */
export const HomeScreenSessionName = union("HomeScreenSessionName", {
  Morning: {},
  Afternoon: {},
  Evening: {},
  FocusTime: { number: number },
});
export type HomeScreenSessionName = TypeOf<typeof HomeScreenSessionName>;
export const HomeScreenSessionNameType = HomeScreenSessionName.tagEnum;
export type HomeScreenSessionNameType = TypeOf<typeof HomeScreenSessionNameType>;

/**
 * The start is stored as an offset in seconds, not as a clock time: 3600 means one hour after the
 * morning reference point. `enabled` and `remindMe` are independent, so a disabled session can
 * keep its reminder choice.
 */
export const HomeScreenSession = record("HomeScreenSession", {
  name: HomeScreenSessionName,
  secondsFromMorning: number,
  enabled: boolean,
  remindMe: boolean,
});
export type HomeScreenSession = TypeOf<typeof HomeScreenSession>;

/**
 * Only `maxValueForGrouping` is required. For `accounts`, an absent list and an empty one are
 * different values, so a reader shouldn't fold them together without deciding what each means.
 */
export const HomeCardSettings = record("HomeCardSettings", {
  maxValueForGrouping: number,
  grouping: optional(HomeCardGrouping),
  itemsLimit: optional(EmailCountLimit),
  accounts: optional(list(HomeCardAccount)),
});
export type HomeCardSettings = TypeOf<typeof HomeCardSettings>;

/**
 * The settings are required even when `enabled` is false, so switching a card off and on again
 * need not lose them.
 */
export const HomeCardConfiguration = record("HomeCardConfiguration", {
  cardType: HomeCardType,
  enabled: boolean,
  settings: HomeCardSettings,
});
export type HomeCardConfiguration = TypeOf<typeof HomeCardConfiguration>;

export const IntegrationConnectionItem = record("IntegrationConnectionItem", {
  integration: Integration,
  userName: optional(string),
});
export type IntegrationConnectionItem = TypeOf<typeof IntegrationConnectionItem>;

/**
 * Plain text and HTML are stored side by side and nothing here derives one from the other, so code
 * that edits a signature has to update both.
 */
export const SignatureContent = record("SignatureContent", {
  identifier: string,
  text: string,
  html: string,
  matchDefaultFont: boolean,
});
export type SignatureContent = TypeOf<typeof SignatureContent>;

/** How long the undo popup counts down after a send, in milliseconds. */
export const UNDO_SEND_DELAY_MS: { readonly [D in UndoSendDelay]: number } = {
  delay5: 5000,
  delay10: 10000,
  delay15: 15000,
  delay30: 30000,
  delay60: 60000,
};

/** The undo-send delay in seconds, as the settings show it. */
export const undoSendDelaySeconds = (delay: UndoSendDelay): number => UNDO_SEND_DELAY_MS[delay] / 1000;

/** The settings' defaults of the thread viewer's after-close policy and the undo-send delay. */
export const DEFAULT_AFTER_CLOSE_ACTION: AfterCloseAction = AfterCloseAction.OpenNext;
/**
 * As a value this is `"delay5"`, which the table above turns into 5000 ms and
 * `undoSendDelaySeconds` into 5.
 */
export const DEFAULT_UNDO_SEND_DELAY: UndoSendDelay = UndoSendDelay.Delay5;

/** What the general settings page shows until its data source's state arrives. */
export const GENERAL_SETTINGS_PLACEHOLDER = {
  mainActionFinishingPolicy: AfterCloseAction.Close,
  undoSendDelay: UndoSendDelay.Delay5,
} as const;

/** The settings' text key of a home-screen session name, with the focus time's number as its parameter. */
export function homeScreenSessionNameText(name: HomeScreenSessionName): {
  readonly key: string;
  /**
   * Set only for a focus time. For the other names the property is left out, so callers should
   * treat it as optional and not expect 0.
   */
  readonly number?: number;
} {
  // Switching on the tag narrows `name` in each case, which is what makes `name.number` readable
  // under `focusTime` and nowhere else.
  switch (name.type) {
    case "morning":
      return { key: "t:settingsHomeScreenMorning" };
    case "afternoon":
      return { key: "t:settingsHomeScreenAfternoon" };
    case "evening":
      return { key: "t:settingsHomeScreenEvening" };
    case "focusTime":
      // The number is passed on unchanged as a parameter and isn't built into the key: `{ type:
      // "focusTime", number: 2 }` gives the focus time key with `number: 2`, so one text serves
      // every focus time.
      return { key: "t:settingsHomeScreenFocusTime", number: name.number };
    default:
      // All four variants return above, so `name` has the type `never` here. A variant added
      // without its own case would lose that type and end up in this branch.
      return assertUnreachable(name);
  }
}

/** The popup text after copying as Markdown: one message, or a message group. */
export const copiedAsMarkdownText = (request: MessageOrGroup): string =>
  request.type === "message" ? "t:copyEmailAsMarkdownCopied" : "t:copyThreadAsMarkdownCopied";

/** Texts of the move-to chooser's create-and-move row. */
export const MOVE_TO_NEW_FOLDER_TEXTS = {
  row: "t:createAndMoveFolder",
  progress: "t:creatingFolder",
  done: "t:folderHasBeenCreated",
} as const;

/** The move-to chooser offers to create a folder when the core allows one and the search text is not empty. */
export const offersNewFolder = (model: MoveToModel, searchText: string): boolean =>
  model.newFolderInfo.hasValue && searchText !== "";
