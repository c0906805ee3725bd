// The hot-key ids under which the configuration binds keys, the id of each message-group operation,
// the sections of the shortcuts settings with their members, and where each id is offered.
import { IntegrationType, MessageGroupOperationType } from "../../../model/index.ts";
import { GlobalActionIds } from "./global-action-ids.ts";

/**
 * Turns a list of ids into a frozen object in which each id is its own key and value: ["A", "B"]
 * gives { A: "A", B: "B" }. The const type parameter keeps the literal names, so a misspelt key
 * fails to compile; the cast is needed because Object.fromEntries forgets them. A repeated id
 * would silently collapse into one key.
 */
const constants = <const I extends string>(ids: readonly I[]): { readonly [K in I]: K } =>
  Object.freeze(Object.fromEntries(ids.map((id) => [id, id]))) as { readonly [K in I]: K };

/**
 * These lists are declared as const so that their literal names survive being spread into
 * HotKeyIds. DELETE_ALL, READ_ALL and TOGGLE_COMPLETE_ALL_COMPOSITE_GROUP are the second ids of
 * their operations, used when the key source is "All".
 */
const MESSAGE_ACTION_IDS = [
  "ARCHIVE_ACTION_HOTKEY",
  "DELETE_ACTION_HOTKEY",
  "DELETE_ALL_ACTION_HOTKEY",
  "MARK_AS_SPAM_ACTION_HOTKEY",
  "MOVE_TO_INBOX_ACTION_HOTKEY",
  "MOVE_TO_ACTION_HOTKEY",
  "PIN_ACTION_HOTKEY",
  "READ_ACTION_HOTKEY",
  "READ_ALL_ACTION_HOTKEY",
  "PRIORITY_ACTION_HOTKEY",
  "DONE_ACTION_HOTKEY",
  "TOGGLE_COMPLETE_ALL_COMPOSITE_GROUP_ACTION_HOTKEY",
  "SNOOZE_ACTION_HOTKEY",
  "SET_ASIDE_ACTION_HOTKEY",
  "MOVE_TO_INBOX_FROM_ASIDE_ACTION_HOTKEY",
  "LABELS_ACTION_HOTKEY",
  "UNSUBSCRIBE_ACTION_HOTKEY",
  "PRINT_ACTION_HOTKEY",
  "COPY_AS_MARKDOWN_HOTKEY",
  "CREATE_WEB_THREAD_ACTION_HOTKEY",
  "CREATE_DEEP_LINK_ACTION_HOTKEY",
  "REPARSE_ACTION_HOTKEY",
  "CREATE_DRAFT_WITH_MBOX_ACTION_HOTKEY",
  "HOME_SCREEN_REMOVE_NOTIFICATION_ACTION_HOTKEY",
] as const;

/**
 * Reply, reply all, forward and send again are also members of the Email section; the edit, draft
 * and scheduled-message ids are in no section and are reached through the operation table only.
 * Forward and ForwardAndSend share one id, so a key bound to it serves both.
 */
const COMPOSING_IDS = [
  "REPLY_ACTION_HOTKEY",
  "REPLY_ALL_ACTION_HOTKEY",
  "FORWARD_ACTION_HOTKEY",
  "EDIT_ACTION_HOTKEY",
  "SEND_DRAFT_ACTION_HOTKEY",
  "SEND_DRAFT_AND_DONE_ACTION_HOTKEY",
  "SEND_SCHEDULED_MESSAGE_ACTION_HOTKEY",
  "SEND_AGAIN_ACTION_HOTKEY",
] as const;

/**
 * The next and previous ids appear in the Email section. The other two are not listed in the
 * settings and belong to the RequestLoadThread and ExpandGroup operations.
 */
const THREAD_NAVIGATION_IDS = [
  "OPEN_NEXT_EMAIL_ACTION_HOTKEY",
  "OPEN_PREV_EMAIL_ACTION_HOTKEY",
  "OPEN_THREAD_ACTION_HOTKEY",
  "EXPAND_GROUP_ACTION_HOTKEY",
] as const;

/**
 * The eight accept and block ids make up the GateKeeper section; the remaining ones are in no
 * section. UNGROUP_BY_SENDER also serves the ReportIncorrectEmailCategory operation.
 */
const SENDER_IDS = [
  "ACCEPT_SENDER_ACTION_HOTKEY",
  "ACCEPT_SENDER_AND_OPEN_ACTION_HOTKEY",
  "ACCEPT_SENDER_AND_DONE_ACTION_HOTKEY",
  "ACCEPT_ALL_SENDERS_ACTION_HOTKEY",
  "ACCEPT_DOMAIN_ACTION_HOTKEY",
  "BLOCK_SENDER_ACTION_HOTKEY",
  "BLOCK_ALL_SENDERS_ACTION_HOTKEY",
  "BLOCK_DOMAIN_ACTION_HOTKEY",
  "MARK_SENDER_AS_PRIORITY_ACTION_HOTKEY",
  "UNMARK_SENDER_AS_PRIORITY_ACTION_HOTKEY",
  "MARK_SENDER_AS_NEW_ACTION_HOTKEY",
  "CHANGE_CATEGORY_TO_PERSONAL_ACTION_HOTKEY",
  "CHANGE_CATEGORY_TO_NEWSLETTER_ACTION_HOTKEY",
  "CHANGE_CATEGORY_TO_NOTIFICATION_ACTION_HOTKEY",
  "SEARCH_BY_SENDER_ACTION_HOTKEY",
  "GROUP_BY_SENDER_ACTION_HOTKEY",
  "UNGROUP_BY_SENDER_ACTION_HOTKEY",
  "GROUP_BY_DOMAIN_ACTION_HOTKEY",
  "UNGROUP_BY_DOMAIN_ACTION_HOTKEY",
] as const;

/**
 * Eighteen of these are members of the Export section. Adding one there touches several tables:
 * the section's members, exportHotKeyIntegrations, and MAC_HOT_KEYS if it is for macOS only. An id
 * without an integration entry would be listed whether or not its integration is available. The
 * general EXPORT_ACTION_HOTKEY and ZOOM_MEETING_ACTION_HOTKEY are not in the section and are
 * reached through their operations.
 */
const EXPORT_IDS = [
  "EXPORT_ACTION_HOTKEY",
  "EXPORT_ACTION_TRELLO_HOTKEY",
  "EXPORT_ACTION_MEISTER_TASK_HOTKEY",
  "EXPORT_ACTION_MICROSOFT_TEAMS_HOTKEY",
  "EXPORT_ACTION_TODOIST_HOTKEY",
  "EXPORT_ACTION_ASANA_HOTKEY",
  "EXPORT_ACTION_AGENDA_HOTKEY",
  "EXPORT_ACTION_REMINDER_HOTKEY",
  "EXPORT_ACTION_2DO_HOTKEY",
  "EXPORT_ACTION_OMNI_FOCUS_HOTKEY",
  "EXPORT_ACTION_THINGS_HOTKEY",
  "EXPORT_ACTION_EVERNOTE_HOTKEY",
  "EXPORT_ACTION_ONENOTE_HOTKEY",
  "EXPORT_ACTION_BEAR_HOTKEY",
  "EXPORT_ACTION_TICK_TICK_HOTKEY",
  "EXPORT_ACTION_NOTION_HOTKEY",
  "EXPORT_ACTION_SLACK_HOTKEY",
  "EXPORT_ACTION_GOOGLE_DRIVE_HOTKEY",
  "EXPORT_ACTION_DROPBOX_HOTKEY",
  "EXPORT_ACTION_HUBSPOT_HOTKEY",
  "ZOOM_MEETING_ACTION_HOTKEY",
] as const;

/**
 * Both are members of the Navigation section and belong to no operation in the table.
 */
const OPENING_PLACES_IDS = ["OPEN_CALENDAR_ACTION_HOTKEY", "OPEN_MEETING_NOTES_ACTION_HOTKEY"] as const;

/** The ids the hot-key configuration binds keys under; each value is its own name. */
export const HotKeyIds = constants([
  ...MESSAGE_ACTION_IDS,
  ...COMPOSING_IDS,
  ...THREAD_NAVIGATION_IDS,
  ...SENDER_IDS,
  ...EXPORT_IDS,
  ...OPENING_PLACES_IDS,
]);
/**
 * The union of the literal names, which lets the compiler reject an unknown id in the operation
 * table and in the integration table.
 */
export type HotKeyId = (typeof HotKeyIds)[keyof typeof HotKeyIds];

/** Further ids that the shortcuts settings list, used exactly as written (three end in "_HOT_KEY"). */
export const CategoryHotKeyIds = constants([
  "GO_TO_PIN_ACTION_HOTKEY",
  "GO_TO_SNOOZE_ACTION_HOTKEY",
  "TOGGLE_SIDEBAR_VISIBILITY_HOTKEY",
  "SEARCH_ACTION_HOTKEY",
  "TOGGLE_MESSAGE_LIST_SWITCHER_HOTKEY",
  "CREATE_NEW_CALENDAR_EVENT_HOTKEY",
  "NAVIGATE_TO_INBOX_HOT_KEY",
  "SEND_EMAIL_AND_DONE_HOT_KEY",
  "TRANSLATE_THREAD_ACTION",
  "SHOW_ORIGINAL_THREAD_ACTION_HOT_KEY",
]);
/**
 * Kept apart from HotKeyId, so these ids cannot be entered in the operation table and
 * getHotKeyIdForOperation cannot return one.
 */
export type CategoryHotKeyId = (typeof CategoryHotKeyIds)[keyof typeof CategoryHotKeyIds];

/**
 * Short names for the tables below. They refer to the same frozen objects, so each entry is still
 * checked by name at compile time.
 */
const H = HotKeyIds;
const C = CategoryHotKeyIds;

/** The message list's quick toggles that have hot-key ids. */
export const MessageGroupToggleActionKind = {
  Pin: "Pin",
  Read: "Read",
  Priority: "Priority",
  Done: "Done",
} as const;
/**
 * Shares its name with the constant above, so one import serves both as the value and as the type
 * of its members.
 */
export type MessageGroupToggleActionKind =
  (typeof MessageGroupToggleActionKind)[keyof typeof MessageGroupToggleActionKind];

/** The key source for which some operations use their "all" id. */
export const MessageGroupActionKeySource = { All: "All" } as const;

/**
 * Message-group operations and quick toggles are looked up in the same table by their string
 * values. A toggle and an operation with the same string would therefore be one key and could not
 * have different ids.
 */
type OperationName = MessageGroupOperationType | MessageGroupToggleActionKind;
const O = MessageGroupOperationType;
const T = MessageGroupToggleActionKind;
/**
 * The first id is the default and the second, where present, replaces it for the key source "All".
 * MoveToTrash has both, DELETE_ACTION_HOTKEY and DELETE_ALL_ACTION_HOTKEY. Several operations may
 * share an id, as Print and PrintMeetingTranscript do, so the table cannot be reversed to find the
 * operation of an id.
 */
type OperationHotKeyIds = readonly [id: HotKeyId, idForAll?: HotKeyId];

/** Each operation's hot-key id and, for some, the one used when it applies to all groups. */
const OPERATION_HOT_KEY_IDS: Readonly<Partial<Record<OperationName, OperationHotKeyIds>>> = {
  [O.OpenPreviousThread]: [H.OPEN_PREV_EMAIL_ACTION_HOTKEY],
  [O.OpenNextThread]: [H.OPEN_NEXT_EMAIL_ACTION_HOTKEY],
  [O.Print]: [H.PRINT_ACTION_HOTKEY],
  [O.PrintMeetingTranscript]: [H.PRINT_ACTION_HOTKEY],
  [O.Archive]: [H.ARCHIVE_ACTION_HOTKEY],
  [O.MoveToTrash]: [H.DELETE_ACTION_HOTKEY, H.DELETE_ALL_ACTION_HOTKEY],
  [O.PermanentDelete]: [H.DELETE_ACTION_HOTKEY],
  [O.MoveToInbox]: [H.MOVE_TO_INBOX_ACTION_HOTKEY],
  [O.MarkAsSpam]: [H.MARK_AS_SPAM_ACTION_HOTKEY],
  [O.CreateWebThread]: [H.CREATE_WEB_THREAD_ACTION_HOTKEY],
  [O.CopyWebThreadLink]: [H.CREATE_WEB_THREAD_ACTION_HOTKEY],
  [O.SendScheduledMessage]: [H.SEND_SCHEDULED_MESSAGE_ACTION_HOTKEY],
  [O.Reparse]: [H.REPARSE_ACTION_HOTKEY],
  [O.Edit]: [H.EDIT_ACTION_HOTKEY],
  [O.CreateDraftWithMbox]: [H.CREATE_DRAFT_WITH_MBOX_ACTION_HOTKEY],
  [O.Reply]: [H.REPLY_ACTION_HOTKEY],
  [O.ReplyAll]: [H.REPLY_ALL_ACTION_HOTKEY],
  [O.Forward]: [H.FORWARD_ACTION_HOTKEY],
  [O.ForwardAndSend]: [H.FORWARD_ACTION_HOTKEY],
  [O.SendDraft]: [H.SEND_DRAFT_ACTION_HOTKEY],
  [O.SendDraftAndDone]: [H.SEND_DRAFT_AND_DONE_ACTION_HOTKEY],
  [O.RequestLoadThread]: [H.OPEN_THREAD_ACTION_HOTKEY],
  [O.ExpandGroup]: [H.EXPAND_GROUP_ACTION_HOTKEY],
  [O.AcceptSender]: [H.ACCEPT_SENDER_ACTION_HOTKEY, H.ACCEPT_ALL_SENDERS_ACTION_HOTKEY],
  [O.AcceptSenderAndOpen]: [H.ACCEPT_SENDER_AND_OPEN_ACTION_HOTKEY],
  [O.AcceptSenderAndDone]: [H.ACCEPT_SENDER_AND_DONE_ACTION_HOTKEY],
  [O.BlockSender]: [H.BLOCK_SENDER_ACTION_HOTKEY, H.BLOCK_ALL_SENDERS_ACTION_HOTKEY],
  [O.MarkSenderAsPriority]: [H.MARK_SENDER_AS_PRIORITY_ACTION_HOTKEY],
  [O.UnmarkSenderAsPriority]: [H.UNMARK_SENDER_AS_PRIORITY_ACTION_HOTKEY],
  [O.ChangeCategoryToPersonal]: [H.CHANGE_CATEGORY_TO_PERSONAL_ACTION_HOTKEY],
  [O.ChangeCategoryToNewsletter]: [H.CHANGE_CATEGORY_TO_NEWSLETTER_ACTION_HOTKEY],
  [O.ChangeCategoryToNotification]: [H.CHANGE_CATEGORY_TO_NOTIFICATION_ACTION_HOTKEY],
  [O.MarkSenderAsNew]: [H.MARK_SENDER_AS_NEW_ACTION_HOTKEY],
  [O.SetAside]: [H.SET_ASIDE_ACTION_HOTKEY],
  [O.MoveToInboxFromAside]: [H.MOVE_TO_INBOX_FROM_ASIDE_ACTION_HOTKEY],
  [O.HomeScreenRemoveNotification]: [H.HOME_SCREEN_REMOVE_NOTIFICATION_ACTION_HOTKEY],
  [O.AcceptDomain]: [H.ACCEPT_DOMAIN_ACTION_HOTKEY],
  [O.BlockDomain]: [H.BLOCK_DOMAIN_ACTION_HOTKEY],
  [O.Snooze]: [H.SNOOZE_ACTION_HOTKEY],
  [O.MoveTo]: [H.MOVE_TO_ACTION_HOTKEY],
  [O.SendAgain]: [H.SEND_AGAIN_ACTION_HOTKEY],
  [T.Pin]: [H.PIN_ACTION_HOTKEY],
  [T.Read]: [H.READ_ACTION_HOTKEY, H.READ_ALL_ACTION_HOTKEY],
  [T.Priority]: [H.PRIORITY_ACTION_HOTKEY],
  [T.Done]: [H.DONE_ACTION_HOTKEY, H.TOGGLE_COMPLETE_ALL_COMPOSITE_GROUP_ACTION_HOTKEY],
  [O.SearchBySender]: [H.SEARCH_BY_SENDER_ACTION_HOTKEY],
  [O.GroupBySender]: [H.GROUP_BY_SENDER_ACTION_HOTKEY],
  [O.UngroupBySender]: [H.UNGROUP_BY_SENDER_ACTION_HOTKEY],
  [O.ReportIncorrectEmailCategory]: [H.UNGROUP_BY_SENDER_ACTION_HOTKEY],
  [O.GroupByDomain]: [H.GROUP_BY_DOMAIN_ACTION_HOTKEY],
  [O.UngroupByDomain]: [H.UNGROUP_BY_DOMAIN_ACTION_HOTKEY],
  [O.ExportTo]: [H.EXPORT_ACTION_HOTKEY],
  [O.ExportToTrello]: [H.EXPORT_ACTION_TRELLO_HOTKEY],
  [O.ExportToMeisterTask]: [H.EXPORT_ACTION_MEISTER_TASK_HOTKEY],
  [O.ExportToTodoist]: [H.EXPORT_ACTION_TODOIST_HOTKEY],
  [O.ExportToAsana]: [H.EXPORT_ACTION_ASANA_HOTKEY],
  [O.ExportToAgenda]: [H.EXPORT_ACTION_AGENDA_HOTKEY],
  [O.ExportToReminders]: [H.EXPORT_ACTION_REMINDER_HOTKEY],
  [O.ExportToToDo]: [H.EXPORT_ACTION_2DO_HOTKEY],
  [O.ExportToOmniFocus]: [H.EXPORT_ACTION_OMNI_FOCUS_HOTKEY],
  [O.ExportToThings]: [H.EXPORT_ACTION_THINGS_HOTKEY],
  [O.ExportToEvernote]: [H.EXPORT_ACTION_EVERNOTE_HOTKEY],
  [O.ExportToOneNote]: [H.EXPORT_ACTION_ONENOTE_HOTKEY],
  [O.ExportToBear]: [H.EXPORT_ACTION_BEAR_HOTKEY],
  [O.ExportToTickTick]: [H.EXPORT_ACTION_TICK_TICK_HOTKEY],
  [O.ExportToNotion]: [H.EXPORT_ACTION_NOTION_HOTKEY],
  [O.ExportToSlack]: [H.EXPORT_ACTION_SLACK_HOTKEY],
  [O.ExportToGoogleDrive]: [H.EXPORT_ACTION_GOOGLE_DRIVE_HOTKEY],
  [O.ExportToDropbox]: [H.EXPORT_ACTION_DROPBOX_HOTKEY],
  [O.ExportToHubSpot]: [H.EXPORT_ACTION_HUBSPOT_HOTKEY],
  [O.OpenLabels]: [H.LABELS_ACTION_HOTKEY],
  [O.CreateDeepLink]: [H.CREATE_DEEP_LINK_ACTION_HOTKEY],
  [O.ZoomMeeting]: [H.ZOOM_MEETING_ACTION_HOTKEY],
  [O.Unsubscribe]: [H.UNSUBSCRIBE_ACTION_HOTKEY],
  [O.CopyMarkdown]: [H.COPY_AS_MARKDOWN_HOTKEY],
  [O.CopyMarkdownMeetingTranscript]: [H.COPY_AS_MARKDOWN_HOTKEY],
};

/** The operation's id for the key source when it has one of its own, else its default id. */
export function getHotKeyIdForOperation(operation: OperationName, keySource: string): HotKeyId | undefined {
  const ids = OPERATION_HOT_KEY_IDS[operation];
  // The table is partial: an operation such as MarkAsSeen has no entry, and the caller gets
  // undefined instead of some fallback id.
  if (ids === undefined) return undefined;
  const [id, idForAll] = ids;
  // Both conditions are needed. BlockSender with "All" gives BLOCK_ALL_SENDERS_ACTION_HOTKEY, but
  // PermanentDelete with "All" has no second id and keeps DELETE_ACTION_HOTKEY. The comparison is
  // exact, so any other key source, "Thread" among them, gets the default.
  return keySource === MessageGroupActionKeySource.All && idForAll !== undefined ? idForAll : id;
}

// ---- the shortcuts settings ----------------------------------------------------------------------------

export const HotKeyCategory = {
  GateKeeper: "GateKeeper",
  Composer: "Composer",
  Formatting: "Formatting",
  Navigation: "Navigation",
  Create: "Create",
  Email: "Email",
  Team: "Team",
  Application: "Application",
  AiSummarization: "AiSummarization",
  Export: "Export",
  Calendar: "Calendar",
} as const;
export type HotKeyCategory = (typeof HotKeyCategory)[keyof typeof HotKeyCategory];

/**
 * Independent of the order in which the categories and their members are declared. The type does
 * not demand completeness, so a new category has to be added here by hand, while
 * hotKeyCategoryMembers fails to compile without it.
 */
export const hotKeyCategoryDisplayOrder: readonly HotKeyCategory[] = [
  HotKeyCategory.Email,
  HotKeyCategory.Export,
  HotKeyCategory.Navigation,
  HotKeyCategory.Composer,
  HotKeyCategory.Formatting,
  HotKeyCategory.Calendar,
  HotKeyCategory.GateKeeper,
  HotKeyCategory.Create,
  HotKeyCategory.Team,
  HotKeyCategory.Application,
  HotKeyCategory.AiSummarization,
];

/** The place of an action of another feature, which fills it with its own id. */
export const GlobalActionSlot: unique symbol = Symbol("GlobalActionSlot");
/**
 * A symbol can never equal an id string, so comparing a member with GlobalActionSlot separates the
 * two kinds reliably and narrows the rest to string.
 */
export type HotKeyCategoryMember = string | typeof GlobalActionSlot;

/**
 * The annotation gives the short name the unique symbol's own type, which HotKeyCategoryMember
 * asks for.
 */
const G: typeof GlobalActionSlot = GlobalActionSlot;
/**
 * Makes n slots, all the same symbol, so a slot is told from its neighbours only by its position
 * in the section. In Composer, slots(8) and the single slot take positions 0 to 8, the fixed id is
 * at 9, and slots(2) takes 10 and 11. Inserting or removing a member shifts the positions after
 * it, and the globalActionId callback must then be changed to match.
 */
const slots = (n: number): (typeof GlobalActionSlot)[] => Array.from({ length: n }, () => G);

/** The members of each section in display order; the composer's own send action fills a global slot. */
export const hotKeyCategoryMembers: Readonly<Record<HotKeyCategory, readonly HotKeyCategoryMember[]>> = {
  GateKeeper: [
    H.ACCEPT_SENDER_ACTION_HOTKEY,
    H.ACCEPT_SENDER_AND_DONE_ACTION_HOTKEY,
    H.ACCEPT_SENDER_AND_OPEN_ACTION_HOTKEY,
    H.ACCEPT_DOMAIN_ACTION_HOTKEY,
    H.ACCEPT_ALL_SENDERS_ACTION_HOTKEY,
    H.BLOCK_SENDER_ACTION_HOTKEY,
    H.BLOCK_DOMAIN_ACTION_HOTKEY,
    H.BLOCK_ALL_SENDERS_ACTION_HOTKEY,
  ],
  Composer: [...slots(8), G, C.SEND_EMAIL_AND_DONE_HOT_KEY, ...slots(2)],
  Formatting: slots(13),
  Navigation: [
    C.NAVIGATE_TO_INBOX_HOT_KEY,
    H.OPEN_CALENDAR_ACTION_HOTKEY,
    H.OPEN_MEETING_NOTES_ACTION_HOTKEY,
    ...slots(4),
    C.TOGGLE_SIDEBAR_VISIBILITY_HOTKEY,
    G,
    C.TOGGLE_MESSAGE_LIST_SWITCHER_HOTKEY,
    ...slots(3),
    C.GO_TO_PIN_ACTION_HOTKEY,
    C.GO_TO_SNOOZE_ACTION_HOTKEY,
    G,
  ],
  Create: [H.CREATE_WEB_THREAD_ACTION_HOTKEY, H.CREATE_DEEP_LINK_ACTION_HOTKEY, G],
  Email: [
    H.OPEN_NEXT_EMAIL_ACTION_HOTKEY,
    H.OPEN_PREV_EMAIL_ACTION_HOTKEY,
    H.PRINT_ACTION_HOTKEY,
    H.REPLY_ACTION_HOTKEY,
    H.REPLY_ALL_ACTION_HOTKEY,
    H.FORWARD_ACTION_HOTKEY,
    H.READ_ACTION_HOTKEY,
    H.READ_ALL_ACTION_HOTKEY,
    H.DELETE_ACTION_HOTKEY,
    H.DELETE_ALL_ACTION_HOTKEY,
    H.MARK_AS_SPAM_ACTION_HOTKEY,
    H.DONE_ACTION_HOTKEY,
    H.TOGGLE_COMPLETE_ALL_COMPOSITE_GROUP_ACTION_HOTKEY,
    H.PRIORITY_ACTION_HOTKEY,
    H.PIN_ACTION_HOTKEY,
    H.SET_ASIDE_ACTION_HOTKEY,
    H.SNOOZE_ACTION_HOTKEY,
    H.LABELS_ACTION_HOTKEY,
    H.MOVE_TO_ACTION_HOTKEY,
    H.SEND_AGAIN_ACTION_HOTKEY,
    ...slots(2),
    C.TRANSLATE_THREAD_ACTION,
    C.SHOW_ORIGINAL_THREAD_ACTION_HOT_KEY,
    H.COPY_AS_MARKDOWN_HOTKEY,
    ...slots(2),
  ],
  Team: slots(4),
  Application: [...slots(2), C.SEARCH_ACTION_HOTKEY, ...slots(4)],
  AiSummarization: slots(3),
  Export: [
    H.EXPORT_ACTION_TRELLO_HOTKEY,
    H.EXPORT_ACTION_MEISTER_TASK_HOTKEY,
    H.EXPORT_ACTION_TODOIST_HOTKEY,
    H.EXPORT_ACTION_ASANA_HOTKEY,
    H.EXPORT_ACTION_AGENDA_HOTKEY,
    H.EXPORT_ACTION_REMINDER_HOTKEY,
    H.EXPORT_ACTION_2DO_HOTKEY,
    H.EXPORT_ACTION_OMNI_FOCUS_HOTKEY,
    H.EXPORT_ACTION_THINGS_HOTKEY,
    H.EXPORT_ACTION_EVERNOTE_HOTKEY,
    H.EXPORT_ACTION_GOOGLE_DRIVE_HOTKEY,
    H.EXPORT_ACTION_DROPBOX_HOTKEY,
    H.EXPORT_ACTION_ONENOTE_HOTKEY,
    H.EXPORT_ACTION_BEAR_HOTKEY,
    H.EXPORT_ACTION_TICK_TICK_HOTKEY,
    H.EXPORT_ACTION_NOTION_HOTKEY,
    H.EXPORT_ACTION_SLACK_HOTKEY,
    H.EXPORT_ACTION_HUBSPOT_HOTKEY,
  ],
  Calendar: [
    ...slots(3),
    C.CREATE_NEW_CALENDAR_EVENT_HOTKEY,
    ...slots(2),
    GlobalActionIds.OPEN_AGENDA_ACTION,
  ],
};

/** The integration each export hot key of the settings exports to. */
export const exportHotKeyIntegrations: Readonly<Partial<Record<HotKeyId, IntegrationType>>> = {
  EXPORT_ACTION_TRELLO_HOTKEY: IntegrationType.Trello,
  EXPORT_ACTION_MEISTER_TASK_HOTKEY: IntegrationType.MeisterTask,
  EXPORT_ACTION_TODOIST_HOTKEY: IntegrationType.Todoist,
  EXPORT_ACTION_ASANA_HOTKEY: IntegrationType.Asana,
  EXPORT_ACTION_AGENDA_HOTKEY: IntegrationType.Agenda,
  EXPORT_ACTION_REMINDER_HOTKEY: IntegrationType.Reminders,
  EXPORT_ACTION_2DO_HOTKEY: IntegrationType.ToDo,
  EXPORT_ACTION_OMNI_FOCUS_HOTKEY: IntegrationType.OmniFocus,
  EXPORT_ACTION_THINGS_HOTKEY: IntegrationType.Things,
  EXPORT_ACTION_EVERNOTE_HOTKEY: IntegrationType.Evernote,
  EXPORT_ACTION_ONENOTE_HOTKEY: IntegrationType.OneNote,
  EXPORT_ACTION_BEAR_HOTKEY: IntegrationType.Bear,
  EXPORT_ACTION_TICK_TICK_HOTKEY: IntegrationType.TickTick,
  EXPORT_ACTION_NOTION_HOTKEY: IntegrationType.Notion,
  EXPORT_ACTION_SLACK_HOTKEY: IntegrationType.Slack,
  EXPORT_ACTION_HUBSPOT_HOTKEY: IntegrationType.Hubspot,
  EXPORT_ACTION_GOOGLE_DRIVE_HOTKEY: IntegrationType.GoogleDrive,
  EXPORT_ACTION_DROPBOX_HOTKEY: IntegrationType.Dropbox,
};

export const HotKeyPlatform = { Mac: "Mac", Windows: "Windows", All: "All" } as const;
export type HotKeyPlatform = (typeof HotKeyPlatform)[keyof typeof HotKeyPlatform];

/**
 * All six are members of the Export section, so on other platforms it lists at most 18 - 6 = 12
 * ids. The set holds plain strings because it is also asked about ids that features supply.
 */
const MAC_HOT_KEYS: ReadonlySet<string> = new Set([
  H.EXPORT_ACTION_AGENDA_HOTKEY,
  H.EXPORT_ACTION_REMINDER_HOTKEY,
  H.EXPORT_ACTION_2DO_HOTKEY,
  H.EXPORT_ACTION_OMNI_FOCUS_HOTKEY,
  H.EXPORT_ACTION_THINGS_HOTKEY,
  H.EXPORT_ACTION_BEAR_HOTKEY,
]);

/**
 * Anything not in the set counts as offered everywhere, including an id that these tables do not
 * know.
 */
export const hotKeyPlatform = (id: string): HotKeyPlatform =>
  MAC_HOT_KEYS.has(id) ? HotKeyPlatform.Mac : HotKeyPlatform.All;

/**
 * What a listing depends on besides the fixed tables. The callbacks are asked anew on each
 * listedHotKeyIds call and nothing is cached, so a caller must list again after availability or
 * slot ids change.
 */
export interface ShortcutsListing {
  readonly isMac: boolean;
  /** Whether an integration can be used now; an export hot key is listed only while it can. */
  readonly isIntegrationAvailable: (integration: IntegrationType) => boolean;
  /** The id a feature puts in a global slot of a section, given the slot's position; none leaves it out. */
  readonly globalActionId?: (category: HotKeyCategory, position: number) => string | undefined;
}

/** The hot-key ids a section of the shortcuts settings lists on this platform, in display order. */
export function listedHotKeyIds(category: HotKeyCategory, listing: ShortcutsListing): string[] {
  const listed: string[] = [];
  // The position counts all members of the section, including fixed ids and those that end up left
  // out. In Application the search id is at 2, so the slots after it are asked for as 3 to 6
  // whatever happened to 0 and 1. A return inside the callback skips this member only.
  hotKeyCategoryMembers[category].forEach((member, position) => {
    // Fixed ids bypass the callback. A slot asks it, and the optional call gives undefined when
    // the listing has no callback.
    const id = member === GlobalActionSlot ? listing.globalActionId?.(category, position) : member;
    // An unfilled slot leaves no gap: Create, with its slot empty, lists two ids and not three.
    if (id === undefined) return;
    // Ids that came from a slot go through the same platform and integration tests as the fixed
    // ones.
    const platform = hotKeyPlatform(id);
    // Tested before the integration, so availability is not asked about for a hot key this
    // platform does not offer. EXPORT_ACTION_BEAR_HOTKEY stops here when isMac is false.
    if (platform === HotKeyPlatform.Mac && !listing.isMac) return;
    if (platform === HotKeyPlatform.Windows && listing.isMac) return;
    // The cast only satisfies the index type: id may be any string, such as "QUIT_ACTION". An id
    // without an entry gives undefined and needs no integration.
    const integration = exportHotKeyIntegrations[id as HotKeyId];
    if (integration !== undefined && !listing.isIntegrationAvailable(integration)) return;
    // Ids are added as they come, without removing duplicates, so an id that a callback returns
    // for two slots is listed twice.
    listed.push(id);
  });
  // A new array on each call, which the caller may change without touching the section tables. It
  // is empty when a section has only slots and none is filled, as with Team when the listing has
  // no callback.
  return listed;
}
