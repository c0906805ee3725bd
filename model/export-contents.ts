// Integration export dialog contents.

import { LoadedItemState } from "./content-states.ts";
import {
  AsanaProject,
  AsanaUser,
  AsanaWorkspace,
  EvernoteNotebook,
  EvernoteTag,
  MeisterTaskProject,
  MeisterTaskSection,
  NotionDatabase,
  OneNoteNotebook,
  OneNoteSection,
  RemindersList,
  SlackSource,
  TodoistProject,
  TrelloBoard,
  TrelloList,
} from "./export-dialog-actions.ts";
import {
  ExportAttachmentsSelection,
  ExportFormat,
  ExportFormatOption,
  TeamListItem,
} from "./export-formats.ts";
import {
  boolean,
  date,
  enumeration,
  identity,
  lazy,
  list,
  number,
  type Optional,
  optional,
  record,
  string,
  type Type,
  type TypeOf,
} from "./kit.ts";

/**
 * The bytes are a list of numbers, not a binary buffer. The record does not derive `md5` from
 * `data`, so whoever builds a blob supplies both.
 */
export const FileBlob = record("FileBlob", {
  name: string,
  mimeType: string,
  data: list(number),
  md5: string,
});
export type FileBlob = TypeOf<typeof FileBlob>;

export const IntegrationExportTarget = enumeration("IntegrationExportTarget", ["Email", "MeetingNote"]);
export type IntegrationExportTarget = TypeOf<typeof IntegrationExportTarget>;

/** `IntegrationExportTarget` under the name that the window code uses. */
export const HubspotExportTarget = IntegrationExportTarget;
/**
 * The type is aliased along with the value, so the two names are interchangeable in annotations
 * too, and a target added to the enumeration appears under both.
 */
export type HubspotExportTarget = IntegrationExportTarget;

/**
 * `selected` is required, so a choice with nothing selected cannot be expressed;
 * `OptionalChoiceList` exists for that. The type is written by hand because it is generic, while
 * `TypeOf` on a const gives the type for one fixed item.
 */
export type ChoiceList<X> = { readonly selected: X; readonly all: readonly X[] };
/**
 * A const cannot be generic by itself, so the item type is a parameter and a record type is built
 * per call, under the same name whatever the item. The `meta` below comes from a build over
 * `identity`, since some item has to be passed even where none is chosen.
 */
const choiceListOver = <X>(item: Type<X>) => record("ChoiceList", { selected: item, all: list(item) });

/** A choice among items with one selected; `ChoiceList.over(Item)` gives the type over one item. */
export const ChoiceList = Object.freeze({
  meta: choiceListOver(identity).meta,
  // The declared return type shows callers `ChoiceList<X>` instead of the inferred record, and
  // makes the compiler check that the record still fits the handwritten type. Change the fields in
  // both places together.
  over: <X>(item: Type<X>): Type<ChoiceList<X>> => choiceListOver(item),
});

export const ExportAttachmentEntry = record("ExportAttachmentEntry", {
  id: number,
  name: string,
  size: number,
  enabled: boolean,
});
export type ExportAttachmentEntry = TypeOf<typeof ExportAttachmentEntry>;

/**
 * The key `list` does not shadow the imported `list` function, so the call beside it still builds
 * a list type. `totalSize` is stored and not computed here, so whoever changes the entries must
 * supply it again. Inclusion is told on two levels: `enabled` per entry and `selection` for the
 * whole list.
 */
export const MessageAttachmentList = record("MessageAttachmentList", {
  list: list(ExportAttachmentEntry),
  totalSize: number,
  selection: ExportAttachmentsSelection,
});
export type MessageAttachmentList = TypeOf<typeof MessageAttachmentList>;

export const ExportFolder = record("ExportFolder", { id: string, name: string });
export type ExportFolder = TypeOf<typeof ExportFolder>;

/**
 * Having no selection is an `Optional` value in a key that is still there, not a missing key, so
 * test `hasValue` before reading the item.
 */
export type OptionalChoiceList<X> = { readonly selected: Optional<X>; readonly all: readonly X[] };
/**
 * Only `selected` is wrapped in `optional`; the entries of `all` are plain items.
 */
const optionalChoiceListOver = <X>(item: Type<X>) =>
  record("OptionalChoiceList", { selected: optional(item), all: list(item) });

/** A choice among items, possibly with none selected; `OptionalChoiceList.over(Item)` gives the type over one item. */
export const OptionalChoiceList = Object.freeze({
  meta: optionalChoiceListOver(identity).meta,
  over: <X>(item: Type<X>): Type<OptionalChoiceList<X>> => optionalChoiceListOver(item),
});

/**
 * Target, title, selected kind, available kinds and `canExport` recur in the export contents
 * below. They are repeated in each record and not taken from a shared base, so a new common field
 * has to be added to each one.
 */
export const AgendaExportContent = record("AgendaExportContent", {
  target: IntegrationExportTarget,
  title: string,
  selectedExportKind: ExportFormat,
  availableExportKinds: list(ExportFormat),
  note: string,
  canExport: boolean,
});
export type AgendaExportContent = TypeOf<typeof AgendaExportContent>;

/**
 * Workspaces, projects and users have separate load states, so one may be loaded while another is
 * not. The load state wraps the whole choice, which means that the selection and its list arrive
 * together. Absent `attachments` differ from a list with no entries.
 */
export const AsanaExportContent = record("AsanaExportContent", {
  target: IntegrationExportTarget,
  title: string,
  selectedExportKind: ExportFormat,
  availableExportKinds: list(ExportFormat),
  workspaces: LoadedItemState.over(ChoiceList.over(AsanaWorkspace)),
  projects: LoadedItemState.over(ChoiceList.over(AsanaProject)),
  users: LoadedItemState.over(ChoiceList.over(AsanaUser)),
  remark: string,
  attachments: optional(MessageAttachmentList),
  canExport: boolean,
});
export type AsanaExportContent = TypeOf<typeof AsanaExportContent>;

/**
 * Tags are plain strings here, with no separate list of tags on offer, unlike the Evernote content
 * below.
 */
export const BearExportContent = record("BearExportContent", {
  target: IntegrationExportTarget,
  title: string,
  selectedExportKind: ExportFormat,
  availableExportKinds: list(ExportFormat),
  tags: list(string),
  userNote: string,
  canExport: boolean,
});
export type BearExportContent = TypeOf<typeof BearExportContent>;

/**
 * The selected kind is an `ExportFormatOption` while the available kinds are `ExportFormat`
 * values, so the selection cannot be assumed to be an element of that list. The contents with this
 * split are the ones that also have `availableTeams`. The two dates are optional independently, so
 * a due date without a start date is valid.
 */
export const TickTickExportContent = record("TickTickExportContent", {
  target: IntegrationExportTarget,
  title: string,
  selectedExportKind: ExportFormatOption,
  availableExportKinds: list(ExportFormat),
  availableTeams: list(TeamListItem),
  startDate: optional(date),
  dueDate: optional(date),
  canExport: boolean,
});
export type TickTickExportContent = TypeOf<typeof TickTickExportContent>;

/**
 * Boards and lists are loaded separately, so the shape allows the lists to be reloaded for another
 * board while the boards stay available.
 */
export const TrelloExportContent = record("TrelloExportContent", {
  target: IntegrationExportTarget,
  title: string,
  selectedExportKind: ExportFormat,
  availableExportKinds: list(ExportFormat),
  boards: LoadedItemState.over(ChoiceList.over(TrelloBoard)),
  lists: LoadedItemState.over(ChoiceList.over(TrelloList)),
  attachments: optional(MessageAttachmentList),
  canExport: boolean,
});
export type TrelloExportContent = TypeOf<typeof TrelloExportContent>;

export const OmniFocusExportContent = record("OmniFocusExportContent", {
  target: IntegrationExportTarget,
  title: string,
  selectedExportKind: ExportFormat,
  availableExportKinds: list(ExportFormat),
  dueDate: optional(date),
  canExport: boolean,
});
export type OmniFocusExportContent = TypeOf<typeof OmniFocusExportContent>;

export const ThingsExportContent = record("ThingsExportContent", {
  target: IntegrationExportTarget,
  title: string,
  selectedExportKind: ExportFormat,
  availableExportKinds: list(ExportFormat),
  dueDate: optional(date),
  canExport: boolean,
});
export type ThingsExportContent = TypeOf<typeof ThingsExportContent>;

export const RemindersExportContent = record("RemindersExportContent", {
  target: IntegrationExportTarget,
  title: string,
  selectedExportKind: ExportFormat,
  availableExportKinds: list(ExportFormat),
  dueDate: optional(date),
  lists: LoadedItemState.over(ChoiceList.over(RemindersList)),
  canExport: boolean,
});
export type RemindersExportContent = TypeOf<typeof RemindersExportContent>;

export const ToDoExportContent = record("ToDoExportContent", {
  target: IntegrationExportTarget,
  title: string,
  selectedExportKind: ExportFormat,
  availableExportKinds: list(ExportFormat),
  dueDate: optional(date),
  canExport: boolean,
});
export type ToDoExportContent = TypeOf<typeof ToDoExportContent>;

/**
 * Both tag fields are bare lists, so they have no load state as `notebooks` does. Several tags can
 * be held at once, which a `ChoiceList` with its single `selected` could not express.
 */
export const EvernoteExportContent = record("EvernoteExportContent", {
  target: IntegrationExportTarget,
  title: string,
  selectedExportKind: ExportFormat,
  availableExportKinds: list(ExportFormat),
  notebooks: LoadedItemState.over(ChoiceList.over(EvernoteNotebook)),
  tags: list(EvernoteTag),
  availableTags: list(EvernoteTag),
  remark: string,
  attachments: optional(MessageAttachmentList),
  canExport: boolean,
});
export type EvernoteExportContent = TypeOf<typeof EvernoteExportContent>;

/**
 * Sections have a load state of their own and are not nested in the projects, so a change of
 * project has to be followed by a matching change of `sections`.
 */
export const MeisterTaskExportContent = record("MeisterTaskExportContent", {
  target: IntegrationExportTarget,
  title: string,
  selectedExportKind: ExportFormatOption,
  availableExportKinds: list(ExportFormat),
  availableTeams: list(TeamListItem),
  projects: LoadedItemState.over(ChoiceList.over(MeisterTaskProject)),
  sections: LoadedItemState.over(ChoiceList.over(MeisterTaskSection)),
  attachments: optional(MessageAttachmentList),
  canExport: boolean,
});
export type MeisterTaskExportContent = TypeOf<typeof MeisterTaskExportContent>;

export const TodoistExportContent = record("TodoistExportContent", {
  target: IntegrationExportTarget,
  title: string,
  selectedExportKind: ExportFormatOption,
  availableExportKinds: list(ExportFormat),
  availableTeams: list(TeamListItem),
  dueDate: optional(date),
  projects: LoadedItemState.over(ChoiceList.over(TodoistProject)),
  attachments: optional(MessageAttachmentList),
  canExport: boolean,
});
export type TodoistExportContent = TypeOf<typeof TodoistExportContent>;

export const OneNoteExportContent = record("OneNoteExportContent", {
  target: IntegrationExportTarget,
  title: string,
  selectedExportKind: ExportFormat,
  availableExportKinds: list(ExportFormat),
  notebooks: LoadedItemState.over(ChoiceList.over(OneNoteNotebook)),
  sections: LoadedItemState.over(ChoiceList.over(OneNoteSection)),
  remark: string,
  attachments: optional(MessageAttachmentList),
  canExport: boolean,
});
export type OneNoteExportContent = TypeOf<typeof OneNoteExportContent>;

/**
 * The free text is called `note` here and in the agenda content, `remark` for Asana, Evernote and
 * OneNote, and `userNote` for Bear and Slack, so shared code cannot read it under one name.
 */
export const NotionExportContent = record("NotionExportContent", {
  target: IntegrationExportTarget,
  title: string,
  selectedExportKind: ExportFormatOption,
  availableExportKinds: list(ExportFormat),
  availableTeams: list(TeamListItem),
  databases: LoadedItemState.over(ChoiceList.over(NotionDatabase)),
  note: string,
  canExport: boolean,
});
export type NotionExportContent = TypeOf<typeof NotionExportContent>;

/**
 * `SlackSourceEntry` is a const declared further down, and naming it directly here would throw a
 * ReferenceError while the module loads. The arrow passed to `lazy` puts off the read, so keep the
 * wrapper unless the entry is moved above this record. The sources kind is a handwritten pair of
 * selected value and available list, not a `ChoiceList`.
 */
export const SlackExportContent = record("SlackExportContent", {
  target: IntegrationExportTarget,
  title: string,
  selectedExportKind: ExportFormatOption,
  availableExportKinds: list(ExportFormat),
  availableTeams: list(TeamListItem),
  selectedSourcesKind: SlackSource,
  availableSourcesKinds: list(SlackSource),
  sources: LoadedItemState.over(ChoiceList.over(lazy((): Type<SlackSourceEntry> => SlackSourceEntry))),
  userNote: string,
  canExport: boolean,
});
export type SlackExportContent = TypeOf<typeof SlackExportContent>;

/**
 * Uses `OptionalChoiceList`, so folders can be loaded with none selected: `selected` is absent
 * while `all` holds, say, two folders. With `ChoiceList` that state would have no valid value.
 */
export const GoogleDriveExportContent = record("GoogleDriveExportContent", {
  target: IntegrationExportTarget,
  title: string,
  selectedExportKind: ExportFormat,
  availableExportKinds: list(ExportFormat),
  availableFolders: LoadedItemState.over(OptionalChoiceList.over(ExportFolder)),
  attachments: optional(MessageAttachmentList),
  canExport: boolean,
});
export type GoogleDriveExportContent = TypeOf<typeof GoogleDriveExportContent>;

/**
 * Repeats the Google Drive fields in a separate record, so a change meant for both must be made
 * twice.
 */
export const DropboxExportContent = record("DropboxExportContent", {
  target: IntegrationExportTarget,
  title: string,
  selectedExportKind: ExportFormat,
  availableExportKinds: list(ExportFormat),
  availableFolders: LoadedItemState.over(OptionalChoiceList.over(ExportFolder)),
  attachments: optional(MessageAttachmentList),
  canExport: boolean,
});
export type DropboxExportContent = TypeOf<typeof DropboxExportContent>;

/**
 * May stay below its use only because that use is lazy. `sourceType` has the same type as
 * `selectedSourcesKind` above, so an entry can be compared directly with the selected kind.
 */
export const SlackSourceEntry = record("SlackSourceEntry", {
  id: string,
  title: string,
  sourceType: SlackSource,
});
export type SlackSourceEntry = TypeOf<typeof SlackSourceEntry>;
