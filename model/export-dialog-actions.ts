// Export dialog actions of the integrations, and cloud file imports.

import { RgbaColor } from "./avatars.ts";
import { ExportAttachmentsSelection, ExportFormat, ExportFormatOption } from "./export-formats.ts";
import {
  date,
  enumeration,
  lazy,
  list,
  number,
  optional,
  record,
  string,
  type Type,
  type TypeOf,
  union,
} from "./kit.ts";

/**
 * Only the id is required here and in AsanaProject and AsanaUser. The name may be absent, so code
 * that displays a choice needs a fallback, while code that identifies one can rely on the id.
 */
export const AsanaWorkspace = record("AsanaWorkspace", { id: string, name: optional(string) });
/**
 * The descriptor and its static type share one name, which TypeScript allows because values and
 * types live in separate namespaces. TypeOf derives the type from the descriptor, so a field is
 * added or changed in the record alone and the type follows.
 */
export type AsanaWorkspace = TypeOf<typeof AsanaWorkspace>;

export const AsanaProject = record("AsanaProject", { id: string, name: optional(string) });
export type AsanaProject = TypeOf<typeof AsanaProject>;

export const AsanaUser = record("AsanaUser", { id: string, name: optional(string), email: optional(string) });
export type AsanaUser = TypeOf<typeof AsanaUser>;

/**
 * One value describes one step in the dialog. The Update variants carry the new value of a single
 * field, while DoExport and CloseError carry nothing, so whatever handles DoExport must already
 * hold the title, workspace, project, user and remark. Unlike the other integrations, this union
 * has no variant for the export kind.
 */
export const AsanaExportAction = union("AsanaExportAction", {
  UpdateTitle: { newValue: string },
  UpdateSelectWorkspace: { newValue: AsanaWorkspace },
  UpdateSelectProject: { newValue: AsanaProject },
  UpdateSelectUser: { newValue: AsanaUser },
  UpdateRemark: { newValue: string },
  UpdateExportAttachments: { newValue: ExportAttachmentsSelection },
  DoExport: {},
  CloseError: {},
});
export type AsanaExportAction = TypeOf<typeof AsanaExportAction>;
/**
 * The enumeration of the union's tags, taken from the union itself so that the two can't drift
 * apart. Tags are the variant keys with a small first letter, so UpdateTitle becomes
 * "updateTitle"; renaming a key therefore also changes the string that values carry in their type
 * field.
 */
export const AsanaExportActionType = AsanaExportAction.tagEnum;
export type AsanaExportActionType = TypeOf<typeof AsanaExportActionType>;

/**
 * Tags are plain strings here, whereas EvernoteExportAction sends records with ids. The whole list
 * travels in one action, not single additions or removals. The kind is a bare ExportFormat, so a
 * web link chosen here carries no visibility.
 */
export const BearExportAction = union("BearExportAction", {
  UpdateTitle: { newValue: string },
  UpdateExportKind: { newValue: ExportFormat },
  UpdateTags: { newValue: list(string) },
  UpdateNote: { newValue: string },
  DoExport: {},
  CloseError: {},
});
export type BearExportAction = TypeOf<typeof BearExportAction>;
export const BearExportActionType = BearExportAction.tagEnum;
export type BearExportActionType = TypeOf<typeof BearExportActionType>;

/**
 * The kind is an ExportFormatOption, so a web-link choice brings its visibility along, as in {
 * type: "webLink", visibility: { type: "onlyMe" } }. Both dates are optional, which lets an action
 * state that there is no date. They arrive in separate actions, so a handler can see one changed
 * before the other.
 */
export const TickTickExportAction = union("TickTickExportAction", {
  UpdateTitle: { newValue: string },
  UpdateExportKind: { newValue: ExportFormatOption },
  UpdateStartDate: { newValue: optional(date) },
  UpdateDueDate: { newValue: optional(date) },
  DoExport: {},
  CloseError: {},
});
export type TickTickExportAction = TypeOf<typeof TickTickExportAction>;
export const TickTickExportActionType = TickTickExportAction.tagEnum;
export type TickTickExportActionType = TypeOf<typeof TickTickExportActionType>;

/**
 * Neither this record nor TrelloList refers to the other. Which board a list belongs to can't be
 * read from the list and has to be known from the context in which it was offered.
 */
export const TrelloBoard = record("TrelloBoard", { id: string, name: optional(string) });
export type TrelloBoard = TypeOf<typeof TrelloBoard>;

export const TrelloList = record("TrelloList", { id: string, name: optional(string) });
export type TrelloList = TypeOf<typeof TrelloList>;

/**
 * Board and list are chosen in two separate actions. Since the list record doesn't name its board,
 * a handler has to relate UpdateSelectedList to the board selected at that time, and a later board
 * change may leave it holding a list of the former board.
 */
export const TrelloExportAction = union("TrelloExportAction", {
  UpdateTitle: { newValue: string },
  UpdateExportKind: { newValue: ExportFormat },
  UpdateSelectedBoard: { newValue: TrelloBoard },
  UpdateSelectedList: { newValue: TrelloList },
  UpdateExportAttachments: { newValue: ExportAttachmentsSelection },
  DoExport: {},
  CloseError: {},
});
export type TrelloExportAction = TypeOf<typeof TrelloExportAction>;
export const TrelloExportActionType = TrelloExportAction.tagEnum;
export type TrelloExportActionType = TypeOf<typeof TrelloExportActionType>;

/**
 * Text and kind only: there is no date, destination or attachment choice among the variants, so a
 * handler needs no lookup of remote lists to process them.
 */
export const AgendaExportAction = union("AgendaExportAction", {
  UpdateTitle: { newValue: string },
  UpdateExportKind: { newValue: ExportFormat },
  UpdateNote: { newValue: string },
  DoExport: {},
  CloseError: {},
});
export type AgendaExportAction = TypeOf<typeof AgendaExportAction>;
export const AgendaExportActionType = AgendaExportAction.tagEnum;
export type AgendaExportActionType = TypeOf<typeof AgendaExportActionType>;

export const OmniFocusExportAction = union("OmniFocusExportAction", {
  UpdateTitle: { newValue: string },
  UpdateExportKind: { newValue: ExportFormat },
  UpdateDueDate: { newValue: optional(date) },
  DoExport: {},
  CloseError: {},
});
export type OmniFocusExportAction = TypeOf<typeof OmniFocusExportAction>;
export const OmniFocusExportActionType = OmniFocusExportAction.tagEnum;
export type OmniFocusExportActionType = TypeOf<typeof OmniFocusExportActionType>;

export const ThingsExportAction = union("ThingsExportAction", {
  UpdateTitle: { newValue: string },
  UpdateExportKind: { newValue: ExportFormat },
  UpdateDueDate: { newValue: optional(date) },
  DoExport: {},
  CloseError: {},
});
export type ThingsExportAction = TypeOf<typeof ThingsExportAction>;
export const ThingsExportActionType = ThingsExportAction.tagEnum;
export type ThingsExportActionType = TypeOf<typeof ThingsExportActionType>;

/**
 * The identifier is called listID here, not id as in the records of the other integrations, and
 * the title is required. Code shared between pickers has to map these fields.
 */
export const RemindersList = record("RemindersList", {
  title: string,
  color: optional(RgbaColor),
  listID: string,
});
export type RemindersList = TypeOf<typeof RemindersList>;

/**
 * SelectList holds its payload in the field list, not in newValue like the Update variants. Code
 * that reads newValue from whatever action it gets would miss the chosen list.
 */
export const RemindersExportAction = union("RemindersExportAction", {
  UpdateTitle: { newValue: string },
  UpdateExportKind: { newValue: ExportFormat },
  UpdateDueDate: { newValue: optional(date) },
  SelectList: { list: RemindersList },
  DoExport: {},
  CloseError: {},
});
export type RemindersExportAction = TypeOf<typeof RemindersExportAction>;
export const RemindersExportActionType = RemindersExportAction.tagEnum;
export type RemindersExportActionType = TypeOf<typeof RemindersExportActionType>;

/**
 * Kept as a union of its own although its variants match those of OmniFocus and Things, so a
 * variant can be added for one integration without widening the other two.
 */
export const ToDoExportAction = union("ToDoExportAction", {
  UpdateTitle: { newValue: string },
  UpdateExportKind: { newValue: ExportFormat },
  UpdateDueDate: { newValue: optional(date) },
  DoExport: {},
  CloseError: {},
});
export type ToDoExportAction = TypeOf<typeof ToDoExportAction>;
export const ToDoExportActionType = ToDoExportAction.tagEnum;
export type ToDoExportActionType = TypeOf<typeof ToDoExportActionType>;

/**
 * Name and id are both required, here and in EvernoteTag, so no fallback label is needed as it is
 * for Asana or Trello records.
 */
export const EvernoteNotebook = record("EvernoteNotebook", { id: string, name: string });
export type EvernoteNotebook = TypeOf<typeof EvernoteNotebook>;

export const EvernoteTag = record("EvernoteTag", { id: string, name: string });
export type EvernoteTag = TypeOf<typeof EvernoteTag>;

/**
 * UpdateTags carries the full list of tag records, and an empty list is a valid payload. Selecting
 * a notebook is a separate action that says nothing about the tags, so neither choice resets the
 * other by itself.
 */
export const EvernoteExportAction = union("EvernoteExportAction", {
  UpdateTitle: { newValue: string },
  UpdateExportKind: { newValue: ExportFormat },
  SelectNotebook: { newValue: EvernoteNotebook },
  UpdateTags: { newValue: list(EvernoteTag) },
  UpdateRemark: { newValue: string },
  UpdateExportAttachments: { newValue: ExportAttachmentsSelection },
  DoExport: {},
  CloseError: {},
});
export type EvernoteExportAction = TypeOf<typeof EvernoteExportAction>;
export const EvernoteExportActionType = EvernoteExportAction.tagEnum;
export type EvernoteExportActionType = TypeOf<typeof EvernoteExportActionType>;

/**
 * Ids are numbers here and in MeisterTaskSection, while the other integrations in this module use
 * strings. Converting one to a string for shared code means converting it back before building an
 * action.
 */
export const MeisterTaskProject = record("MeisterTaskProject", { id: number, name: string });
export type MeisterTaskProject = TypeOf<typeof MeisterTaskProject>;

export const MeisterTaskSection = record("MeisterTaskSection", { id: number, name: string });
export type MeisterTaskSection = TypeOf<typeof MeisterTaskSection>;

/**
 * Project and section are picked separately, and MeisterTaskSection has no project id. As with
 * Trello boards and lists, the handler has to keep the two choices consistent.
 */
export const MeisterTaskExportAction = union("MeisterTaskExportAction", {
  UpdateTitle: { newValue: string },
  UpdateExportKind: { newValue: ExportFormatOption },
  SelectProject: { newValue: MeisterTaskProject },
  SelectSection: { newValue: MeisterTaskSection },
  UpdateExportAttachments: { newValue: ExportAttachmentsSelection },
  DoExport: {},
  CloseError: {},
});
export type MeisterTaskExportAction = TypeOf<typeof MeisterTaskExportAction>;
export const MeisterTaskExportActionType = MeisterTaskExportAction.tagEnum;
export type MeisterTaskExportActionType = TypeOf<typeof MeisterTaskExportActionType>;

export const TodoistProject = record("TodoistProject", { id: string, name: optional(string) });
export type TodoistProject = TypeOf<typeof TodoistProject>;

export const OneNoteNotebook = record("OneNoteNotebook", { id: string, name: optional(string) });
export type OneNoteNotebook = TypeOf<typeof OneNoteNotebook>;

export const OneNoteSection = record("OneNoteSection", { id: string, name: optional(string) });
export type OneNoteSection = TypeOf<typeof OneNoteSection>;

export const NotionDatabase = record("NotionDatabase", { id: string, title: string });
export type NotionDatabase = TypeOf<typeof NotionDatabase>;

/**
 * SlackSource is declared further down, so naming it directly would throw a ReferenceError while
 * the module loads. The arrow function given to lazy puts off the access until the descriptor is
 * needed. Its explicit return type states what is resolved without inferring it from the later
 * constant.
 */
export const SlackExportSource = record("SlackExportSource", {
  id: string,
  title: string,
  sourceType: lazy((): Type<SlackSource> => SlackSource),
});
export type SlackExportSource = TypeOf<typeof SlackExportSource>;

/**
 * Pairs the id that identifies a file with its name, so a DownloadFiles action has both for each
 * entry of its list.
 */
export const CloudFileInfo = record("CloudFileInfo", { fileId: string, fileName: string });
export type CloudFileInfo = TypeOf<typeof CloudFileInfo>;

/**
 * Used only as the optional payload of DoExport for Google Drive and Dropbox, the two exports that
 * write to a folder path.
 */
export const ExportConflictPolicy = enumeration("ExportConflictPolicy", ["KeepBoth", "OverrideExisting"]);
export type ExportConflictPolicy = TypeOf<typeof ExportConflictPolicy>;

/**
 * A closed set of statuses without payloads. HubspotLeadStatusChoice wraps it to add the case in
 * which no status is picked, so that case must not be added as a member here.
 */
export const HubspotLeadStatus = enumeration("HubspotLeadStatus", [
  "New",
  "Open",
  "InProgress",
  "OpenDeal",
  "Unqualified",
  "AttemptedToContact",
  "Connected",
  "BadTiming",
]);
export type HubspotLeadStatus = TypeOf<typeof HubspotLeadStatus>;

/**
 * Combines a kind with visibility, a destination project, an optional due date and attachments.
 * Each is sent on its own, so an action never holds the complete export; the handler gathers the
 * state and reads it on DoExport.
 */
export const TodoistExportAction = union("TodoistExportAction", {
  UpdateTitle: { newValue: string },
  UpdateExportKind: { newValue: ExportFormatOption },
  UpdateSelectedProject: { newValue: TodoistProject },
  UpdateDueDate: { newValue: optional(date) },
  UpdateExportAttachments: { newValue: ExportAttachmentsSelection },
  DoExport: {},
  CloseError: {},
});
export type TodoistExportAction = TypeOf<typeof TodoistExportAction>;
export const TodoistExportActionType = TodoistExportAction.tagEnum;
export type TodoistExportActionType = TypeOf<typeof TodoistExportActionType>;

/**
 * Notebook and section are separate choices, and a OneNoteSection doesn't say which notebook it is
 * in. The handler has to pair the section with the notebook selected at the time.
 */
export const OneNoteExportAction = union("OneNoteExportAction", {
  UpdateTitle: { newValue: string },
  UpdateExportKind: { newValue: ExportFormat },
  UpdateSelectedNotebook: { newValue: OneNoteNotebook },
  UpdateSelectedSection: { newValue: OneNoteSection },
  UpdateRemark: { newValue: string },
  UpdateExportAttachments: { newValue: ExportAttachmentsSelection },
  DoExport: {},
  CloseError: {},
});
export type OneNoteExportAction = TypeOf<typeof OneNoteExportAction>;
export const OneNoteExportActionType = OneNoteExportAction.tagEnum;
export type OneNoteExportActionType = TypeOf<typeof OneNoteExportActionType>;

export const NotionExportAction = union("NotionExportAction", {
  UpdateTitle: { newValue: string },
  UpdateExportKind: { newValue: ExportFormatOption },
  UpdateSelectedDatabase: { newValue: NotionDatabase },
  UpdateNote: { newValue: string },
  DoExport: {},
  CloseError: {},
});
export type NotionExportAction = TypeOf<typeof NotionExportAction>;
export const NotionExportActionType = NotionExportAction.tagEnum;
export type NotionExportActionType = TypeOf<typeof NotionExportActionType>;

/**
 * Though neither variant has fields, values are objects such as { type: "channel" }, not strings.
 * Compare their type, or use the descriptor's equals; === would compare object identity.
 */
export const SlackSource = union("SlackSource", { Channel: {}, User: {} });
export type SlackSource = TypeOf<typeof SlackSource>;
export const SlackSourceType = SlackSource.tagEnum;
export type SlackSourceType = TypeOf<typeof SlackSourceType>;

/**
 * The source kind can be changed on its own, but a selected SlackExportSource also carries a
 * sourceType. After UpdateSourceKind, a source selected earlier may thus be of the other kind. The
 * search query is optional, so an action can state that there is no query at all.
 */
export const SlackExportAction = union("SlackExportAction", {
  UpdateTitle: { newValue: string },
  UpdateExportKind: { newValue: ExportFormatOption },
  UpdateSourceKind: { newValue: SlackSource },
  UpdateSelectedSource: { newValue: SlackExportSource },
  UpdateNote: { newValue: string },
  UpdateSearchQuery: { newValue: optional(string) },
  DoExport: {},
  CloseError: {},
});
export type SlackExportAction = TypeOf<typeof SlackExportAction>;
export const SlackExportActionType = SlackExportAction.tagEnum;
export type SlackExportActionType = TypeOf<typeof SlackExportActionType>;

/**
 * DoExport has a payload here: the policy for a conflict with an existing file. It is optional, so
 * a handler must deal with an export that states no policy and not assume KeepBoth or
 * OverrideExisting. The folder is a path string, while GoogleDriveImportAction addresses folders
 * by id.
 */
export const GoogleDriveExportAction = union("GoogleDriveExportAction", {
  UpdateTitle: { newValue: string },
  UpdateExportKind: { newValue: ExportFormat },
  UpdateFolderPath: { newValue: string },
  UpdateExportAttachments: { newValue: ExportAttachmentsSelection },
  DoExport: { policy: optional(ExportConflictPolicy) },
  CloseError: {},
});
export type GoogleDriveExportAction = TypeOf<typeof GoogleDriveExportAction>;
export const GoogleDriveExportActionType = GoogleDriveExportAction.tagEnum;
export type GoogleDriveExportActionType = TypeOf<typeof GoogleDriveExportActionType>;

/**
 * Mirrors GoogleDriveExportAction variant for variant, including the optional policy, so a change
 * to one usually has to be weighed for the other.
 */
export const DropboxExportAction = union("DropboxExportAction", {
  UpdateTitle: { newValue: string },
  UpdateExportKind: { newValue: ExportFormat },
  UpdateFolderPath: { newValue: string },
  UpdateExportAttachments: { newValue: ExportAttachmentsSelection },
  DoExport: { policy: optional(ExportConflictPolicy) },
  CloseError: {},
});
export type DropboxExportAction = TypeOf<typeof DropboxExportAction>;
export const DropboxExportActionType = DropboxExportAction.tagEnum;
export type DropboxExportActionType = TypeOf<typeof DropboxExportActionType>;

/**
 * A choice between two modes without data; the recipients themselves aren't part of the value and
 * have to come from the message being exported.
 */
export const HubspotContactCreate = union("HubspotContactCreate", {
  SenderOnly: {},
  AllExternalRecipients: {},
});
export type HubspotContactCreate = TypeOf<typeof HubspotContactCreate>;
export const HubspotContactCreateType = HubspotContactCreate.tagEnum;
export type HubspotContactCreateType = TypeOf<typeof HubspotContactCreateType>;

/**
 * Stages are open data with an id and a name, unlike the fixed HubspotLeadStatus values.
 * ContactOnly stands for having no stage, so code must check the type before it reads id or name.
 */
export const HubspotLifecycleStage = union("HubspotLifecycleStage", {
  ContactOnly: {},
  Stage: { id: string, name: string },
});
export type HubspotLifecycleStage = TypeOf<typeof HubspotLifecycleStage>;
export const HubspotLifecycleStageType = HubspotLifecycleStage.tagEnum;
export type HubspotLifecycleStageType = TypeOf<typeof HubspotLifecycleStageType>;

/**
 * Follows the pattern of HubspotLifecycleStage: ContactOnly has no status field, and only the
 * Status variant may be read for one.
 */
export const HubspotLeadStatusChoice = union("HubspotLeadStatusChoice", {
  ContactOnly: {},
  Status: { status: HubspotLeadStatus },
});
export type HubspotLeadStatusChoice = TypeOf<typeof HubspotLeadStatusChoice>;
export const HubspotLeadStatusChoiceType = HubspotLeadStatusChoice.tagEnum;
export type HubspotLeadStatusChoiceType = TypeOf<typeof HubspotLeadStatusChoiceType>;

export const HubspotNoteCreate = union("HubspotNoteCreate", { Note: {}, NoteAndMeeting: {} });
export type HubspotNoteCreate = TypeOf<typeof HubspotNoteCreate>;
export const HubspotNoteCreateType = HubspotNoteCreate.tagEnum;
export type HubspotNoteCreateType = TypeOf<typeof HubspotNoteCreateType>;

/**
 * The only export union here without UpdateTitle, so code that sends a title to whichever
 * integration is open has to leave this one out. Its four choice unions travel whole as newValue,
 * nested as in { type: "updateNoteCreate", newValue: { type: "noteAndMeeting" } }.
 */
export const HubspotExportAction = union("HubspotExportAction", {
  UpdateExportKind: { newValue: ExportFormat },
  UpdateContactCreate: { newValue: HubspotContactCreate },
  UpdateContactSaveLifecycleStage: { newValue: HubspotLifecycleStage },
  UpdateContactSaveLeadStatus: { newValue: HubspotLeadStatusChoice },
  UpdateNoteCreate: { newValue: HubspotNoteCreate },
  DoExport: {},
  CloseError: {},
});
export type HubspotExportAction = TypeOf<typeof HubspotExportAction>;
export const HubspotExportActionType = HubspotExportAction.tagEnum;
export type HubspotExportActionType = TypeOf<typeof HubspotExportActionType>;

/**
 * The envelope for all export dialogs. The outer tag selects the integration and the inner action
 * selects the step, as in { type: "trello", action: { type: "updateTitle", newValue: "Plan" } }.
 * The action unions are referenced directly, so this constant must stay below them. A new
 * integration needs a variant here before its actions can be sent through this type.
 */
export const IntegrationExportAction = union("IntegrationExportAction", {
  Asana: { action: AsanaExportAction },
  Bear: { action: BearExportAction },
  TickTick: { action: TickTickExportAction },
  Trello: { action: TrelloExportAction },
  Agenda: { action: AgendaExportAction },
  OmniFocus: { action: OmniFocusExportAction },
  Things: { action: ThingsExportAction },
  Reminders: { action: RemindersExportAction },
  ToDo: { action: ToDoExportAction },
  Evernote: { action: EvernoteExportAction },
  MeisterTask: { action: MeisterTaskExportAction },
  Todoist: { action: TodoistExportAction },
  OneNote: { action: OneNoteExportAction },
  Notion: { action: NotionExportAction },
  Slack: { action: SlackExportAction },
  GoogleDrive: { action: GoogleDriveExportAction },
  Dropbox: { action: DropboxExportAction },
  Hubspot: { action: HubspotExportAction },
});
export type IntegrationExportAction = TypeOf<typeof IntegrationExportAction>;
/**
 * Holds the integration tags only, such as "googleDrive"; the steps have their own enumerations. A
 * dispatcher therefore switches twice, first on these and then on the inner action's type.
 */
export const IntegrationExportActionType = IntegrationExportAction.tagEnum;
export type IntegrationExportActionType = TypeOf<typeof IntegrationExportActionType>;

/**
 * GoToFolder names its target by id, but GoBack names none, so the handler must remember the
 * folders visited to know where to return. DownloadFiles carries a whole selection in one action,
 * and the type permits an empty list.
 */
export const GoogleDriveImportAction = union("GoogleDriveImportAction", {
  GoBack: {},
  GoToFolder: { folderId: string },
  DownloadFiles: { fileInfos: list(CloudFileInfo) },
});
export type GoogleDriveImportAction = TypeOf<typeof GoogleDriveImportAction>;
export const GoogleDriveImportActionType = GoogleDriveImportAction.tagEnum;
export type GoogleDriveImportActionType = TypeOf<typeof GoogleDriveImportActionType>;

/**
 * Has the same variants as GoogleDriveImportAction, so only the envelope tells which service a
 * folderId belongs to.
 */
export const DropboxImportAction = union("DropboxImportAction", {
  GoBack: {},
  GoToFolder: { folderId: string },
  DownloadFiles: { fileInfos: list(CloudFileInfo) },
});
export type DropboxImportAction = TypeOf<typeof DropboxImportAction>;
export const DropboxImportActionType = DropboxImportAction.tagEnum;
export type DropboxImportActionType = TypeOf<typeof DropboxImportActionType>;

/**
 * Import counterpart of IntegrationExportAction, with the same nesting under action. The tags
 * "googleDrive" and "dropbox" occur in both envelopes, so a tag alone doesn't tell an import from
 * an export.
 */
export const IntegrationImportAction = union("IntegrationImportAction", {
  GoogleDrive: { action: GoogleDriveImportAction },
  Dropbox: { action: DropboxImportAction },
});
export type IntegrationImportAction = TypeOf<typeof IntegrationImportAction>;
export const IntegrationImportActionType = IntegrationImportAction.tagEnum;
export type IntegrationImportActionType = TypeOf<typeof IntegrationImportActionType>;
