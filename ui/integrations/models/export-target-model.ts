// Each export target's dialog model: the lifecycle every target shares (content, loading, exporting,
// exported, error) and, per target, its fields in order and the action each field change sends.
import type {
  AgendaExportContent,
  AsanaExportContent,
  BearExportContent,
  DropboxExportContent,
  EvernoteExportContent,
  HubspotExportContent,
  IntegrationErrorContext,
  IntegrationExportAction,
  IntegrationItem,
  IntegrationType,
  MeisterTaskExportContent,
  NotionExportContent,
  OmniFocusExportContent,
  OneNoteExportContent,
  RemindersExportContent,
  SlackExportContent,
  ThingsExportContent,
  TickTickExportContent,
  ToDoExportContent,
  TodoistExportContent,
  TrelloExportContent,
} from "../../../model/index.ts";
import { integrationDisplayNames, integrationIcons } from "../catalogue.ts";
import {
  attachmentsField,
  attachmentsSelectionOf,
  byId,
  chosenEntry,
  chosenKind,
  dateField,
  dateOf,
  dropdownRow,
  type ExportDialogModel,
  ExportDialogStatus,
  type ExportErrorPresentation,
  type ExportField,
  type FieldAction,
  integrationExportDropdownState,
  kindField,
  nameOf,
  remarkField,
  type TagValue,
  targetAction,
  textOf,
  titleField,
  toExportFormatOption,
  type VisibilityContent,
  visibilityFields,
  visibilityFromField,
} from "./export-fields.ts";

/** An `ExportState` as the core sends it, over any target's content. */
export type CoreExportState =
  | { readonly type: "loading" }
  | { readonly type: "content"; readonly content: unknown }
  | { readonly type: "exporting"; readonly content?: unknown }
  | { readonly type: "exported" }
  | { readonly type: "exportedWithURL"; readonly url: string }
  | { readonly type: "error"; readonly value: IntegrationErrorContext; readonly content?: unknown };

export type ExportConflictPolicy = "keepBoth" | "overrideExisting";

/**
 * One target's share of the dialog, asked for anew on each content state. The keys of `actions`
 * are field ids, so an id spelled differently in the two leaves that field without its action.
 */
interface Member<C> {
  fields(content: C): ExportField[];
  actions(content: C): Record<string, FieldAction>;
  submitLabel?: string;
  /** Dropbox and Google Drive carry the conflict policy in their submit. */
  takesPolicy?: boolean;
}

const ERROR_MESSAGES: Readonly<Record<string, string>> = {
  oauthError: "t:integrationErrorAuthorization",
  connectionError: "t:integrationErrorConnection",
  fileAlreadyExists: "t:integrationErrorFileExists",
  createTaskError: "t:integrationErrorCreate",
  uploadAttachmentError: "t:integrationErrorUpload",
};

/** The one mapping of every target's errors for the dialog. */
export function exportErrorPresentation(error: IntegrationErrorContext): ExportErrorPresentation {
  // The context is nested: the outer `type` tells whether loading or exporting failed, the inner
  // one what went wrong, and a reminders error can hold a further one. The cast reads all levels
  // without narrowing per target.
  const inner = (error as { error: { type: string; error?: { type: string } } }).error;
  // With outer type `load` and inner type `connectionError` this gives the load title and
  // `t:integrationErrorConnection`. Any other outer type counts as an export error, and an inner
  // type without a text of its own gets the general message. `remindersError` is added only when a
  // `remindersExportError` holds an error.
  return {
    context: error.type === "load" ? "load" : "export",
    errorType: inner.type,
    title: error.type === "load" ? "t:integrationLoadErrorTitle" : "t:integrationExportErrorTitle",
    message: ERROR_MESSAGES[inner.type] ?? "t:integrationErrorGeneral",
    ...(inner.type === "remindersExportError" && inner.error !== undefined
      ? { remindersError: inner.error.type }
      : {}),
  };
}

/** One open export's model of its target. */
export class ExportTargetModel<C = unknown> {
  /**
   * Holds no dialog state: the current model is handed to `reduce` and a new one comes back.
   * `integration` addresses the actions built here, so it must be the kind that `member` was made
   * for.
   */
  constructor(
    readonly integration: IntegrationType,
    private readonly member: Member<C>,
  ) {}

  private base(): Omit<
    ExportDialogModel,
    "fields" | "error" | "canExport" | "status" | "fieldActionProvider"
  > {
    const name = integrationDisplayNames[this.integration];
    return {
      integration: this.integration,
      dialogTitle: "t:integrationExportTitleNewTask",
      icon: integrationIcons[this.integration],
      name,
      submitButtonLabel: { key: this.member.submitLabel ?? "t:integrationExportSaveTo", integration: name },
    };
  }

  /**
   * Builds the model anew and keeps nothing of the previous one: an earlier error is cleared, the
   * status returns to Edit, and the actions close over the same content the fields show. Content
   * without a `canExport` flag reads as false.
   */
  private contentModel(content: C): ExportDialogModel {
    return {
      ...this.base(),
      fields: this.member.fields(content),
      error: null,
      canExport: (content as { canExport?: boolean }).canExport === true,
      status: { type: ExportDialogStatus.Edit },
      fieldActionProvider: this.member.actions(content),
    };
  }

  /**
   * Only `content` and `error` can start a dialog. The other states give null, which leaves the
   * caller without a model, so a later state can still come here as the first one.
   */
  createInitialState(state: CoreExportState, _item: IntegrationItem): ExportDialogModel | null {
    if (state.type === "content") return this.contentModel(state.content as C);
    if (state.type !== "error") return null;
    return {
      ...this.base(),
      fields: [],
      error: exportErrorPresentation(state.value),
      canExport: false,
      status: { type: ExportDialogStatus.Edit },
      fieldActionProvider: null,
    };
  }

  /**
   * Folds one state into the previous model. `loading` and `content` replace it; the others copy
   * it, so fields, `canExport` and actions survive an export and its failure. The switch has no
   * default: under strict null checks a new state type without a case fails to compile.
   */
  reduce(model: ExportDialogModel, state: CoreExportState, _item: IntegrationItem): ExportDialogModel {
    switch (state.type) {
      case "loading":
        return {
          ...this.base(),
          fields: [],
          error: null,
          canExport: false,
          status: { type: ExportDialogStatus.Loading },
          fieldActionProvider: null,
        };
      case "content":
        return this.contentModel(state.content as C);
      case "exporting":
        return { ...model, status: { type: ExportDialogStatus.Exporting } };
      case "exported":
        return { ...model, status: { type: ExportDialogStatus.Exported } };
      case "exportedWithURL":
        return { ...model, status: { type: ExportDialogStatus.ExportedWithUrl, url: state.url } };
      case "error":
        // The status is set back to Edit because the spread would otherwise carry `Exporting`
        // over, and the model would still claim to be busy beside its error.
        return {
          ...model,
          status: { type: ExportDialogStatus.Edit },
          error: exportErrorPresentation(state.value),
        };
    }
  }

  /**
   * Targets without `takesPolicy` drop the argument: Trello with `overrideExisting` still sends a
   * plain `doExport`. The folder targets send a policy in either case, `{ hasValue: false }` when
   * none was chosen and `{ hasValue: true, value: "overrideExisting" }` when that one was.
   */
  createSubmitAction(policy?: ExportConflictPolicy): IntegrationExportAction {
    return targetAction(
      this.integration,
      this.member.takesPolicy
        ? {
            type: "doExport",
            policy: policy === undefined ? { hasValue: false } : { hasValue: true, value: policy },
          }
        : { type: "doExport" },
    );
  }

  /**
   * Only builds the action. The model keeps its error until a `loading` or `content` state clears
   * it in `reduce`.
   */
  createCloseErrorAction(): IntegrationExportAction {
    return targetAction(this.integration, { type: "closeError" });
  }
}

// ---- Members --------------------------------------------------------------------------------------

type Act = (type: string, newValue?: unknown) => IntegrationExportAction;
/**
 * Binds the target once, so members name only the action. For Trello, `updateTitle` with `New`
 * gives `{ type: "trello", action: { type: "updateTitle", newValue: "New" } }`. An undefined value
 * leaves `newValue` out altogether, while an empty text or an empty list is still sent.
 */
const acting =
  (target: IntegrationType): Act =>
  (type, newValue) =>
    targetAction(target, newValue === undefined ? { type } : { type, newValue });

/** Sends `make(value)` when the field gives a value, else nothing. */
const when =
  <V>(
    read: (field: ExportField) => V | undefined,
    make: (value: V) => IntegrationExportAction,
  ): FieldAction =>
  (field) => {
    const value = read(field);
    return value === undefined ? null : make(value);
  };

interface Titled {
  readonly title: string;
  readonly target: string;
  readonly selectedExportKind: { readonly type: string };
  readonly availableExportKinds: readonly { readonly type: string }[];
}

/** Title and Kind: every target but Slack and HubSpot starts with them. */
function titleAndKind<C extends Titled>(
  act: Act,
  content: C,
  kindAsOption: boolean,
  sendsKind = true,
): [ExportField[], Record<string, FieldAction>] {
  // The result is a pair that callers split: `[0]` opens their `fields`, `[1]` their `actions`.
  // With `sendsKind` false the Kind field is still shown but has no action. With `kindAsOption`
  // true the kind is turned into a format option before it is sent, as the targets with both Kind
  // and visibility fields ask for.
  const kinds = content as unknown as Parameters<typeof kindField>[0];
  return [
    [titleField(content.title), kindField(kinds)],
    {
      Title: when(textOf, (v) => act("updateTitle", v)),
      ...(sendsKind
        ? {
            Kind: when(
              (f) => chosenKind(kinds, f),
              (kind) => act("updateExportKind", kindAsOption ? toExportFormatOption(kind) : kind),
            ),
          }
        : {}),
    },
  ];
}

/**
 * Returns a pair like `titleAndKind`. A change of either field is resolved against the content to
 * one option and sent as `updateExportKind`, the same action the Kind field sends.
 */
const visibility = (act: Act, content: VisibilityContent): [ExportField[], Record<string, FieldAction>] => {
  const send = when(
    (f) => visibilityFromField(content, f),
    (option) => act("updateExportKind", option),
  );
  return [visibilityFields(content), { AllowAccessFor: send, Team: send }];
};

const attachments = (act: Act) => when(attachmentsSelectionOf, (s) => act("updateExportAttachments", s));
/**
 * The action name is a parameter because targets differ: `updateNote` for Agenda, Bear, Notion and
 * Slack, `updateRemark` for Asana, Evernote and OneNote.
 */
const remark = (act: Act, type: string) => when(textOf, (v) => act(type, v));
const dueDate = (act: Act, type = "updateDueDate") => when(dateOf, (d) => act(type, d));

type Named = { readonly id: string | number; readonly name?: unknown };
/**
 * Builds a dropdown from a list state, which may still be loading. Row values are ids turned into
 * strings, since ids can be numbers. The list state is spread last, so its keys win over the same
 * keys in `extra`. `display` serves entries that aren't labelled by `name` alone.
 */
function listDropdown<T extends Named>(
  id: string,
  label: string,
  state: Parameters<typeof integrationExportDropdownState<T>>[0],
  icon: string,
  extra: Partial<Extract<ExportField, { type: "dropdown" }>> = {},
  display: (entry: T) => string | undefined = (e) => nameOf(e.name as never),
): ExportField {
  return {
    id,
    type: "dropdown",
    label,
    ...extra,
    ...integrationExportDropdownState(state, (e) => dropdownRow(String(e.id), display(e), icon), byId),
  };
}
/**
 * Maps the chosen row back to the list entry behind it, so `make` works on the entry and not on
 * the row's text. A field that matches no entry sends nothing. `state` must come from the content
 * whose rows are shown.
 */
const picking =
  <T>(
    state: Parameters<typeof chosenEntry<T>>[0],
    make: (entry: T) => IntegrationExportAction,
  ): FieldAction =>
  (field) => {
    const entry = chosenEntry(state, field);
    return entry === undefined ? null : make(entry);
  };

function folderMember(target: IntegrationType): Member<DropboxExportContent | GoogleDriveLike> {
  const act = acting(target);
  return {
    takesPolicy: true,
    fields: (c) => [
      ...titleAndKind(act, c, false)[0],
      listDropdown("Folder", "t:Folder", c.availableFolders, "Folder", {
        placeholder: "t:integrationExportDialogFolderPlaceholder",
        hasSearch: true,
      }),
      attachmentsField(c.attachments),
    ],
    // The folder goes out as its id alone, whereas the `listDropdown` fields of the other targets
    // send the entire entry.
    actions: (c) => ({
      ...titleAndKind(act, c, false)[1],
      Folder: picking(c.availableFolders, (folder) => act("updateFolderPath", folder.id)),
      Attachments: attachments(act),
    }),
  };
}
type GoogleDriveLike = DropboxExportContent;

/**
 * A tag with an empty id uses its name as the value: `{ id: "7", name: "Work" }` gives `7`, and `{
 * id: "", name: "Q3" }` gives `Q3`. The Tags action of `evernote` reverses this, so the two must
 * change together.
 */
function tagsOfEvernote(c: EvernoteExportContent): ExportField {
  return {
    id: "Tags",
    type: "tags",
    value: c.tags.map((t) => ({ label: t.name, value: t.id === "" ? t.name : t.id })),
    placeholder: "t:integrationExportTagsPlaceholder",
    suggestions: c.availableTags.map((t) => ({ label: t.name, value: t.id })),
  };
}

/**
 * Undefined for a field of another type, which makes `when` send nothing. An empty list is a value
 * and is sent, so removing the last tag is reported too.
 */
const tagValues = (field: ExportField): readonly TagValue[] | undefined =>
  field.type === "tags" ? field.value : undefined;

/** The texts of HubSpot's choices that carry no name of their own. */
const HUBSPOT_CHOICE_TEXTS: Readonly<Record<string, string>> = {
  senderOnly: "t:integrationHubspotSenderOnly",
  allExternalRecipients: "t:integrationHubspotAllExternalRecipients",
  contactOnly: "t:integrationHubspotContactOnly",
  status: "t:integrationHubspotStatus",
  note: "t:integrationHubspotNote",
  noteAndMeeting: "t:integrationHubspotNoteAndMeeting",
};

/**
 * The table holds factories and not finished members because `folderMember` serves two keys and
 * has to be told which. `any` lets contents of different types share one table, so the compiler
 * doesn't check that the content a model receives fits its key.
 */
const MEMBERS: Readonly<Record<string, (target: IntegrationType) => Member<any>>> = {
  agenda: (target): Member<AgendaExportContent> => {
    const act = acting(target);
    return {
      fields: (c) => [...titleAndKind(act, c, false)[0], remarkField(c.note)],
      actions: (c) => ({ ...titleAndKind(act, c, false)[1], Remark: remark(act, "updateNote") }),
    };
  },
  // Kind is shown without an action here, through the false `sendsKind`. An assignee without a
  // name is listed by email.
  asana: (target): Member<AsanaExportContent> => {
    const act = acting(target);
    return {
      fields: (c) => [
        ...titleAndKind(act, c, false, false)[0],
        listDropdown("Workspace", "t:integrationFieldWorkspace", c.workspaces, "IntegrationWorkspace"),
        listDropdown("Project", "t:integrationFieldProjects", c.projects, "IntegrationWorkspace"),
        listDropdown(
          "User",
          "t:integrationFieldAssignee",
          c.users,
          "Avatar",
          {},
          (u) => nameOf(u.name) ?? nameOf(u.email),
        ),
        remarkField(c.remark),
        attachmentsField(c.attachments),
      ],
      actions: (c) => ({
        ...titleAndKind(act, c, false, false)[1],
        Workspace: picking(c.workspaces, (e) => act("updateSelectWorkspace", e)),
        Project: picking(c.projects, (e) => act("updateSelectProject", e)),
        User: picking(c.users, (e) => act("updateSelectUser", e)),
        Remark: remark(act, "updateRemark"),
        Attachments: attachments(act),
      }),
    };
  },
  bear: (target): Member<BearExportContent> => {
    const act = acting(target);
    return {
      fields: (c) => [
        ...titleAndKind(act, c, false)[0],
        {
          id: "Tags",
          type: "tags",
          value: c.tags.map((t) => ({ label: t, value: t })),
          placeholder: "t:integrationExportTagsPlaceholder",
          suggestions: [],
        },
        remarkField(c.userNote),
      ],
      actions: (c) => ({
        ...titleAndKind(act, c, false)[1],
        Tags: when(tagValues, (tags) =>
          act(
            "updateTags",
            tags.map((t) => t.value),
          ),
        ),
        Remark: remark(act, "updateNote"),
      }),
    };
  },
  dropbox: folderMember,
  googleDrive: folderMember,
  evernote: (target): Member<EvernoteExportContent> => {
    const act = acting(target);
    return {
      fields: (c) => [
        ...titleAndKind(act, c, false)[0],
        listDropdown("Notebook", "t:integrationExportNotebookLabel", c.notebooks, "File"),
        tagsOfEvernote(c),
        remarkField(c.remark),
        attachmentsField(c.attachments),
      ],
      actions: (c) => ({
        ...titleAndKind(act, c, false)[1],
        Notebook: picking(c.notebooks, (e) => act("selectNotebook", e)),
        Tags: when(tagValues, (tags) =>
          act(
            "updateTags",
            tags.map((tag) => {
              // With `{ id: "7", name: "Work" }` available, value `7` sends that id and name. A
              // value such as `Q3` that matches no available id goes out with an empty id and its
              // label as the name.
              const known = c.availableTags.find((s) => s.id === tag.value);
              return known === undefined ? { id: "", name: tag.label } : { id: known.id, name: known.name };
            }),
          ),
        ),
        Remark: remark(act, "updateRemark"),
        Attachments: attachments(act),
      }),
    };
  },
  hubspot: (target): Member<HubspotExportContent> => {
    const act = acting(target);
    // The options are read by key as untyped records, so a misspelt key in `CHOICES` isn't a
    // compile error; it merely makes that field absent.
    const choices = (c: HubspotExportContent) => c.options as unknown as Record<string, any>;
    // Each row is field id, key in the content's options, action type and label, in display order.
    // HubSpot has no title or kind field, so these four are all its dialog can show.
    const CHOICES: readonly [string, string, string, string][] = [
      ["ContactsCreate", "contactsCreate", "updateContactCreate", "t:integrationHubspotContactsCreate"],
      ["NoteCreate", "noteCreate", "updateNoteCreate", "t:integrationHubspotNoteCreate"],
      [
        "LifecycleStage",
        "contactsSaveLifecycleStage",
        "updateContactSaveLifecycleStage",
        "t:integrationHubspotLifecycleStage",
      ],
      [
        "LeadStatus",
        "contactsSaveLeadStatus",
        "updateContactSaveLeadStatus",
        "t:integrationHubspotLeadStatus",
      ],
    ];
    const present = (c: HubspotExportContent) => CHOICES.filter(([, key]) => choices(c)[key] !== undefined);
    return {
      // A choice may lack id and name: `{ type: "contactOnly" }` becomes a row with value
      // `contactOnly` and its text from `HUBSPOT_CHOICE_TEXTS`. As ids can be missing, the
      // selected choice is found by comparing JSON, which needs equal keys in equal order.
      fields: (c) =>
        present(c).map(
          ([id, key, , label]) =>
            ({
              id,
              type: "dropdown",
              label,
              ...integrationExportDropdownState(
                choices(c)[key],
                (choice: { type: string; id?: string; name?: string }) =>
                  dropdownRow(
                    choice.id ?? choice.type,
                    choice.name ?? HUBSPOT_CHOICE_TEXTS[choice.type],
                    "File",
                  ),
                (a, b) => JSON.stringify(a) === JSON.stringify(b),
              ),
            }) as ExportField,
        ),
      actions: (c) =>
        Object.fromEntries(
          present(c).map(([id, key, action]) => [id, picking(choices(c)[key], (e) => act(action, e))]),
        ),
    };
  },
  meisterTask: (target): Member<MeisterTaskExportContent> => {
    const act = acting(target);
    return {
      fields: (c) => [
        ...titleAndKind(act, c, true)[0],
        ...visibility(act, c)[0],
        listDropdown("Project", "t:integrationFieldProject", c.projects, "Folder"),
        listDropdown("Section", "t:integrationFieldSection", c.sections, "File"),
        attachmentsField(c.attachments),
      ],
      actions: (c) => ({
        ...titleAndKind(act, c, true)[1],
        ...visibility(act, c)[1],
        Project: picking(c.projects, (e) => act("selectProject", e)),
        Section: picking(c.sections, (e) => act("selectSection", e)),
        Attachments: attachments(act),
      }),
    };
  },
  // An empty database title gets the placeholder as well as a missing one, since the fallback uses
  // `||` and not `??`.
  notion: (target): Member<NotionExportContent> => {
    const act = acting(target);
    return {
      fields: (c) => [
        ...titleAndKind(act, c, true)[0],
        ...visibility(act, c)[0],
        listDropdown(
          "Database",
          "t:integrationFieldDatabase",
          c.databases,
          "Folder",
          {},
          (d) => (d as { title?: string }).title || "t:integrationExportTitlePlaceholder",
        ),
        remarkField(c.note),
      ],
      actions: (c) => ({
        ...titleAndKind(act, c, true)[1],
        ...visibility(act, c)[1],
        Database: picking(c.databases, (e) => act("updateSelectedDatabase", e)),
        Remark: remark(act, "updateNote"),
      }),
    };
  },
  omniFocus: (target): Member<OmniFocusExportContent> => dueDateMember(target, "t:integrationSetDueDate"),
  things: (target): Member<ThingsExportContent> => dueDateMember(target, "t:integrationSetStartDate"),
  toDo: (target): Member<ToDoExportContent> => dueDateMember(target, "t:integrationSetDueDate"),
  oneNote: (target): Member<OneNoteExportContent> => {
    const act = acting(target);
    return {
      fields: (c) => [
        ...titleAndKind(act, c, false)[0],
        listDropdown("Notebook", "t:integrationExportNotebookLabel", c.notebooks, "File"),
        listDropdown("Section", "t:integrationFieldSection", c.sections, "IntegrationWorkspace"),
        remarkField(c.remark),
        attachmentsField(c.attachments),
      ],
      actions: (c) => ({
        ...titleAndKind(act, c, false)[1],
        Notebook: picking(c.notebooks, (e) => act("updateSelectedNotebook", e)),
        Section: picking(c.sections, (e) => act("updateSelectedSection", e)),
        Remark: remark(act, "updateRemark"),
        Attachments: attachments(act),
      }),
    };
  },
  // Lists are identified by `listID` and labelled by `title`, so `listDropdown`, which relies on
  // `id` and `byId`, doesn't fit and the dropdown is put together here.
  reminders: (target): Member<RemindersExportContent> => {
    const act = acting(target);
    return {
      fields: (c) => [
        ...titleAndKind(act, c, false)[0],
        {
          id: "List",
          type: "dropdown",
          label: "t:integrationFieldList",
          ...integrationExportDropdownState(
            c.lists,
            (l) => dropdownRow(l.listID, l.title, "File"),
            (a, b) => a.listID === b.listID,
          ),
        },
        dateField("DueDate", "t:integrationRemindMe", c.dueDate),
      ],
      // `selectList` carries its entry under `list` and not under `newValue`, so it bypasses `act`
      // and calls `targetAction` directly.
      actions: (c) => ({
        ...titleAndKind(act, c, false)[1],
        List: picking(c.lists, (list) => targetAction(target, { type: "selectList", list })),
        DueDate: dueDate(act),
      }),
    };
  },
  // There is a title but no Kind field, so Title gets its own sender instead of `titleAndKind`,
  // and the export kind changes only through the visibility fields.
  slack: (target): Member<SlackExportContent> => {
    const act = acting(target);
    const SOURCE_TEXTS: Readonly<Record<string, readonly [string, string]>> = {
      channel: ["t:integrationSlackSourceChannel", "Chat"],
      user: ["t:integrationSlackSourceUser", "Person"],
    };
    return {
      submitLabel: "t:integrationSendTo",
      fields: (c) => {
        const kinds = c.availableSourcesKinds;
        // With kinds `channel` and `user` and `user` selected, the index is 1. A selected kind
        // that isn't on offer gives -1, and `selectedIndex` is then left out instead of pointing
        // at no row.
        const kindIndex = kinds.findIndex((k) => k.type === c.selectedSourcesKind.type);
        return [
          titleField(c.title),
          ...visibility(act, c)[0],
          {
            id: "SourceKind",
            type: "dropdown",
            label: "t:integrationSlackTypeOfRecipient",
            isLoading: false,
            rows: kinds.map((k) => dropdownRow(k.type, SOURCE_TEXTS[k.type]?.[0], SOURCE_TEXTS[k.type]?.[1])),
            ...(kindIndex < 0 ? {} : { selectedIndex: kindIndex }),
          },
          listDropdown(
            "Source",
            "t:integrationSlackSelectRecipient",
            c.sources,
            "Chat",
            { hasSearch: true },
            (s) => s.title,
          ),
          remarkField(c.userNote),
        ];
      },
      actions: (c) => ({
        Title: when(textOf, (v) => act("updateTitle", v)),
        ...visibility(act, c)[1],
        // Undoes the row building: a row's value is a kind's type, so choosing row 0 of `channel`,
        // `user` sends the `channel` kind itself. No selection, an index outside the rows or an
        // unknown type sends nothing.
        SourceKind: (field) => {
          if (field.type !== "dropdown" || field.selectedIndex === undefined) return null;
          const kind = c.availableSourcesKinds.find(
            (k) => k.type === field.rows[field.selectedIndex!]?.value,
          );
          return kind === undefined ? null : act("updateSourceKind", kind);
        },
        Source: picking(c.sources, (e) => act("updateSelectedSource", e)),
        Remark: remark(act, "updateNote"),
      }),
    };
  },
  tickTick: (target): Member<TickTickExportContent> => {
    const act = acting(target);
    return {
      fields: (c) => [
        ...titleAndKind(act, c, true)[0],
        ...visibility(act, c)[0],
        dateField("StartDate", "t:integrationSetStartDate", c.startDate),
        dateField("DueDate", "t:integrationSetDueDate", c.dueDate),
      ],
      actions: (c) => ({
        ...titleAndKind(act, c, true)[1],
        ...visibility(act, c)[1],
        StartDate: dueDate(act, "updateStartDate"),
        DueDate: dueDate(act),
      }),
    };
  },
  todoist: (target): Member<TodoistExportContent> => {
    const act = acting(target);
    return {
      fields: (c) => [
        ...titleAndKind(act, c, true)[0],
        ...visibility(act, c)[0],
        listDropdown("Project", "t:integrationProject", c.projects, "Folder"),
        dateField("DueDate", "t:integrationSetDueDate", c.dueDate),
        attachmentsField(c.attachments),
      ],
      actions: (c) => ({
        ...titleAndKind(act, c, true)[1],
        ...visibility(act, c)[1],
        Project: picking(c.projects, (e) => act("updateSelectedProject", e)),
        DueDate: dueDate(act),
        Attachments: attachments(act),
      }),
    };
  },
  trello: (target): Member<TrelloExportContent> => {
    const act = acting(target);
    return {
      // Boards and lists load separately: the List field is present even while its entries are
      // still loading and a board is already selected.
      fields: (c) => [
        ...titleAndKind(act, c, false)[0],
        listDropdown("Board", "t:integrationFieldBoard", c.boards, "IntegrationBoard"),
        listDropdown("List", "t:integrationFieldList", c.lists, "File"),
        attachmentsField(c.attachments),
      ],
      actions: (c) => ({
        ...titleAndKind(act, c, false)[1],
        Board: picking(c.boards, (e) => act("updateSelectedBoard", e)),
        List: picking(c.lists, (e) => act("updateSelectedList", e)),
        Attachments: attachments(act),
      }),
    };
  },
};

/**
 * Title, kind and one date. Only the label varies: Things shows a start date text, while the field
 * id and action stay `DueDate` and `updateDueDate`.
 */
function dueDateMember(
  target: IntegrationType,
  label: string,
): Member<OmniFocusExportContent | ThingsExportContent | ToDoExportContent> {
  const act = acting(target);
  return {
    fields: (c) => [...titleAndKind(act, c, false)[0], dateField("DueDate", label, c.dueDate)],
    actions: (c) => ({ ...titleAndKind(act, c, false)[1], DueDate: dueDate(act) }),
  };
}

/** The member of each exportable kind; none for Zoom and Microsoft Teams. */
export function integrationServiceModelFactory(kind: IntegrationType): ExportTargetModel | undefined {
  // A kind without an entry yields undefined, which callers must handle. The same kind goes to
  // both the model and its member, so their actions address one target.
  const make = MEMBERS[kind];
  return make === undefined ? undefined : new ExportTargetModel(kind, make(kind));
}
