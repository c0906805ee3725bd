// The toolbar over the message list: the mode a list gives it, the action ids each mode shows, and the
// small computations of its title views (the switcher's width, the autopilot badge, the set-aside
// avatars).
import { type ListConfiguration, ListConfigurationType } from "../../../model/index.ts";
import { assertUnreachable } from "../../../model/kit.ts";

export const MessageListToolbarMode = {
  Inbox: "Inbox",
  WithRemoveButton: "WithRemoveButton",
  CompositionGroup: "CompositionGroup",
  NewSenders: "NewSenders",
  Search: "Search",
  NewEmails: "NewEmails",
  GroupSender: "GroupSender",
  ShareInbox: "ShareInbox",
  MeetingNotes: "MeetingNotes",
  Default: "Default",
  SearchAssistant: "SearchAssistant",
  SmartInboxSection: "SmartInboxSection",
} as const;
export type MessageListToolbarMode = (typeof MessageListToolbarMode)[keyof typeof MessageListToolbarMode];

export const MessageListKind = {
  Messages: "Messages",
  Search: "Search",
  SearchAssistant: "SearchAssistant",
} as const;
export type MessageListKind = (typeof MessageListKind)[keyof typeof MessageListKind];

export type SectionHeaderAction = "markAsSeen" | "done" | "delete";

export interface ToolbarProperties {
  readonly mode: MessageListToolbarMode;
  readonly isHomeScreen: boolean;
  readonly listMode: MessageListKind;
  readonly compactMode: boolean;
  readonly cardAction?: SectionHeaderAction;
}

export const ToolbarActionIds = {
  Back: "NavigateBackListConfigurationAction",
  GoToInbox: "NavigateToInboxAction",
  SharedInboxBack: "ShareInboxListsBackAction",
  CloseMeetingNotes: "CloseMeetingNotesAction",
  InstantTranscription: "CreateInstantTranscriptionActionAction",
  CloseSearchAssistant: "CloseSearchAssistantAction",
  Done: "Done",
  Delete: "Delete",
  MarkAsSeen: "MarkAsSeen",
} as const;

/** The shared inbox's assignment filters as the toolbar mounts them, in its drop-down's order. */
export const SHARE_INBOX_FILTER_ACTION_IDS = {
  All: "ShareInboxAssignFilterAction_All",
  AssignedToMe: "ShareInboxAssignFilterAction_AssignedToMe",
  AssignedToOthers: "ShareInboxAssignFilterAction_AssignedToOthers",
  Unassigned: "ShareInboxAssignFilterAction_Unassigned",
} as const;

/** The section's header action; it counts only in the smart inbox section mode. */
export function toolbarCardAction(properties: ToolbarProperties): SectionHeaderAction | undefined {
  return properties.mode === MessageListToolbarMode.SmartInboxSection ? properties.cardAction : undefined;
}

const cardActionIds = (cardAction: SectionHeaderAction | undefined): readonly string[] => {
  const A = ToolbarActionIds;
  switch (cardAction) {
    case undefined:
      return [A.Back];
    case "done":
      return [A.Back, A.Done];
    case "delete":
      return [A.Back, A.Delete];
    case "markAsSeen":
      return [A.Back, A.MarkAsSeen];
    default:
      return assertUnreachable(cardAction);
  }
};

/** The ids of the actions the toolbar shows, in order. */
export function selectToolbarActionIds(
  mode: MessageListToolbarMode,
  properties: ToolbarProperties,
): readonly string[] {
  const A = ToolbarActionIds;
  switch (mode) {
    case MessageListToolbarMode.CompositionGroup:
    case MessageListToolbarMode.NewEmails:
    case MessageListToolbarMode.GroupSender:
      return [A.Back, A.Done];
    case MessageListToolbarMode.ShareInbox:
      return [A.SharedInboxBack];
    case MessageListToolbarMode.Default:
    case MessageListToolbarMode.WithRemoveButton:
      return [A.GoToInbox, A.SharedInboxBack];
    case MessageListToolbarMode.MeetingNotes:
      return properties.isHomeScreen || properties.listMode === MessageListKind.Search
        ? [A.Back]
        : [A.InstantTranscription, A.CloseMeetingNotes];
    case MessageListToolbarMode.Inbox:
      return [];
    case MessageListToolbarMode.NewSenders:
      return [A.Back];
    case MessageListToolbarMode.Search:
      return properties.compactMode ? [] : [A.Back];
    case MessageListToolbarMode.SearchAssistant:
      return [A.CloseSearchAssistant];
    case MessageListToolbarMode.SmartInboxSection:
      return cardActionIds(toolbarCardAction(properties));
    default:
      return assertUnreachable(mode);
  }
}

const EMPTIED_FOLDERS: ReadonlySet<string> = new Set(["trash", "spam", "blocked"]);
const SHARED_INBOX_LISTS: ReadonlySet<string> = new Set([
  ListConfigurationType.SharedInbox,
  ListConfigurationType.SharedInboxLabel,
  ListConfigurationType.SharedInboxAssignedToOthers,
  ListConfigurationType.SharedWithMe,
]);

/** The toolbar mode of a list. */
export function toolbarModeOf(configuration: ListConfiguration): MessageListToolbarMode {
  if (SHARED_INBOX_LISTS.has(configuration.type)) return MessageListToolbarMode.ShareInbox;
  switch (configuration.type) {
    case "inbox":
      return configuration.newEmails ? MessageListToolbarMode.NewEmails : MessageListToolbarMode.Inbox;
    case "inboxGroup": {
      const criteria = configuration.criteria.type;
      if (criteria === "newSenders") return MessageListToolbarMode.NewSenders;
      if (criteria === "sender" || criteria === "domain") return MessageListToolbarMode.GroupSender;
      return MessageListToolbarMode.CompositionGroup;
    }
    case "smartInboxGroup":
      return MessageListToolbarMode.CompositionGroup;
    case "search":
      return MessageListToolbarMode.Search;
    case "meetingTranscripts":
      return MessageListToolbarMode.MeetingNotes;
    case "smartInboxSection":
      return MessageListToolbarMode.SmartInboxSection;
    case "systemFolder":
      return EMPTIED_FOLDERS.has(configuration.folder)
        ? MessageListToolbarMode.WithRemoveButton
        : MessageListToolbarMode.Default;
    default:
      return MessageListToolbarMode.Default;
  }
}

/** The room the inbox switcher may take: what the actions leave of the header, never negative. */
export const switcherMaxWidth = (containerWidth: number, actionsWidth: number): string =>
  `${Math.max(0, containerWidth - actionsWidth)}px`;

export interface AutopilotBadgeShape {
  readonly text: string;
  readonly shape: "OneDigit" | "TwoDigits";
  readonly x: number;
  readonly width: number;
}

/** The badge shows at most 99; one character takes the narrow shape. */
export function autopilotBadgeShape(count: number): AutopilotBadgeShape {
  const text = String(Math.min(count, 99));
  return text.length === 1
    ? { text, shape: "OneDigit", x: 14, width: 13 }
    : { text, shape: "TwoDigits", x: 10, width: 21 };
}

/** The id of a badge's gradient, from an id unique to the instance (React's ids hold colons). */
export const autopilotBadgeGradientId = (instanceId: string): string =>
  `autopilot-badge-${instanceId.replaceAll(":", "")}`;

export interface SetAsideData {
  readonly messageCount: number;
  readonly avatars: readonly unknown[];
}

export const isSetAsideData = (data: unknown): data is SetAsideData =>
  typeof data === "object" &&
  data !== null &&
  typeof (data as { messageCount?: unknown }).messageCount === "number" &&
  Array.isArray((data as { avatars?: unknown }).avatars);

/** The avatars the set-aside button draws: the last three when compact, all of them otherwise. */
export function setAsideAvatars(
  avatars: readonly unknown[],
  compactMode: boolean,
): { readonly avatars: readonly unknown[]; readonly spacing: "Default" | "Six" | "Seven" } {
  if (compactMode) return { avatars: avatars.slice(-3), spacing: "Default" };
  const spacing = avatars.length === 6 ? "Six" : avatars.length === 7 ? "Seven" : "Default";
  return { avatars, spacing };
}
