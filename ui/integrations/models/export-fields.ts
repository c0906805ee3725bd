// The export dialog's fields and model: what the dialog draws from the core's export state, and the
// field helpers every target's member builds with (dropdowns over loaded lists, the kind of what is
// sent, the web-link visibility, attachments and tags).
import type {
  ExportAttachmentsSelection,
  ExportFormat,
  ExportFormatOption,
  IntegrationExportAction,
  IntegrationType,
  LoadedItemState,
  MessageAttachmentList,
  TeamListItem,
} from "../../../model/index.ts";
import type { Optional } from "../../../model/kit.ts";

export const ExportDialogStatus = {
  Loading: "loading",
  Edit: "edit",
  Exporting: "exporting",
  Exported: "exported",
  ExportedWithUrl: "exportedWithUrl",
} as const;
/**
 * Derived from the object above, so a status added there joins this union without a second edit.
 */
export type ExportDialogStatus = (typeof ExportDialogStatus)[keyof typeof ExportDialogStatus];

export interface DropdownRow {
  readonly value: string;
  /**
   * Left out, not set to an empty text, when the entry has no name; `value` is then all there is
   * to tell the row by.
   */
  readonly displayName?: string;
  readonly icon?: string;
}

export interface TagValue {
  readonly label: string;
  readonly value: string;
}

/**
 * `type` decides which other properties exist, and the helpers below narrow on it before reading
 * any. `id` is separate: it names the field within its dialog and is the key under which a change
 * finds its handler in `fieldActionProvider`.
 */
export type ExportField =
  | { readonly id: string; readonly type: "title"; readonly value: string }
  | { readonly id: string; readonly type: "remark"; readonly value: string }
  | { readonly id: string; readonly type: "input"; readonly value: string }
  | { readonly id: string; readonly type: "date"; readonly date?: Date; readonly label: string }
  | {
      readonly id: string;
      readonly type: "tags";
      readonly value: readonly TagValue[];
      readonly placeholder: string;
      readonly suggestions: readonly TagValue[];
    }
  | {
      readonly id: string;
      readonly type: "dropdown";
      readonly label: string;
      readonly placeholder?: string;
      readonly isLoading: boolean;
      readonly rows: readonly DropdownRow[];
      /**
       * A position in `rows`. The builders here leave it out when nothing matches, so they never
       * hand out -1.
       */
      readonly selectedIndex?: number;
      readonly hidden?: boolean;
      readonly hasSearch?: boolean;
    }
  | { readonly id: string; readonly type: "attachments"; readonly data?: MessageAttachmentList };

export type DropdownField = Extract<ExportField, { type: "dropdown" }>;

/** How the dialog shows an export's failure. */
export interface ExportErrorPresentation {
  readonly context: "export" | "load";
  /** The core's error kind ("oauthError", "connectionError", ...). */
  readonly errorType: string;
  readonly title: string;
  readonly message: string;
  /** The Reminders export error's own kind ("permissionRequired"), recognised by its handler. */
  readonly remindersError?: string;
}

/**
 * Takes the whole field as it stands after the change, not just the new value; null means the
 * change has nothing to send to the core.
 */
export type FieldAction = (field: ExportField) => IntegrationExportAction | null;

export interface ExportDialogModel {
  readonly integration: IntegrationType;
  readonly dialogTitle: string;
  readonly icon: string;
  readonly name: string;
  readonly fields: readonly ExportField[];
  readonly error: ExportErrorPresentation | null;
  readonly canExport: boolean;
  readonly status: { readonly type: ExportDialogStatus; readonly url?: string };
  readonly submitButtonLabel: { readonly key: string; readonly integration: string };
  /**
   * Keyed by field `id`; null when the model as a whole takes no field changes.
   */
  readonly fieldActionProvider: Readonly<Record<string, FieldAction>> | null;
}

/** A target's action: its tag of the union and its own action. */
export const targetAction = (
  target: IntegrationType,
  action: Record<string, unknown>,
): IntegrationExportAction => ({ type: target, action }) as unknown as IntegrationExportAction;

type Entries<T> = { readonly selected: T | Optional<T>; readonly all: readonly T[] };

/**
 * Tells the two forms apart by the `hasValue` key alone, so an entry type with a property of that
 * name would be mistaken for an `Optional`.
 */
const isOptional = <T>(value: T | Optional<T>): value is Optional<T> =>
  typeof value === "object" && value !== null && "hasValue" in value;

/** A dropdown over a list the core loads: hidden, loading, or its rows with the selected one. */
export function integrationExportDropdownState<T>(
  state: LoadedItemState<Entries<T>>,
  row: (entry: T) => DropdownRow,
  equal: (a: T, b: T) => boolean,
): Pick<DropdownField, "isLoading" | "rows" | "selectedIndex" | "hidden"> {
  if (state.type === "hidden") return { isLoading: false, rows: [], hidden: true };
  if (state.type === "loading") return { isLoading: true, rows: [] };
  const { selected, all } = state.itemValue;
  // Brings both forms of `selected` down to an entry or undefined; an empty `Optional` counts as
  // no selection.
  const chosen = isOptional(selected) ? (selected.hasValue ? selected.value : undefined) : selected;
  // Matches through `equal` because the selected entry may be a different object from the one in
  // the list. With entries b0 and b1 and b1 selected the index is 1; a selected entry missing from
  // the list gives -1, and `selectedIndex` is then omitted.
  const index = chosen === undefined ? -1 : all.findIndex((entry) => equal(entry, chosen));
  // One row per entry in the order of `all`. `chosenEntry` relies on this when it uses a row's
  // index on the same list, so filtering or sorting rows here would make it return the wrong
  // entry.
  return { isLoading: false, rows: all.map(row), ...(index < 0 ? {} : { selectedIndex: index }) };
}

/** The entry a dropdown change chose from the same loaded list, or undefined. */
export function chosenEntry<T>(state: LoadedItemState<Entries<T>>, field: ExportField): T | undefined {
  // Until the list is loaded an index has nothing to refer to, so a change arriving in the loading
  // or hidden state yields undefined.
  if (state.type !== "item" || field.type !== "dropdown" || field.selectedIndex === undefined)
    return undefined;
  // An index past the end, such as 9 in a list of two, reads as undefined, which the return type
  // allows for.
  return state.itemValue.all[field.selectedIndex];
}

/**
 * Compares with `===`, so it suits ids that are strings or numbers; object ids would match only
 * when they are the same object.
 */
export const byId = <T extends { readonly id: unknown }>(a: T, b: T) => a.id === b.id;
export const nameOf = (name: Optional<string> | string | undefined): string | undefined =>
  name === undefined ? undefined : typeof name === "string" ? name : name.hasValue ? name.value : undefined;

/**
 * Absent texts leave their keys out entirely, so a row without a name has no `displayName`
 * property at all. Inside `integrationExportDropdownState` the parameter called `row` hides this
 * function, hence the other name it is exported under.
 */
const row = (value: string, displayName: string | undefined, icon?: string): DropdownRow => ({
  value,
  ...(displayName === undefined ? {} : { displayName }),
  ...(icon === undefined ? {} : { icon }),
});

export { row as dropdownRow };

/** The texts of the kinds of what is sent, for an e-mail and for a meeting note. */
const KIND_TEXTS: Readonly<Record<string, readonly [string, string]>> = {
  pdf: ["t:integrationExportKindPdf", "FilePdf"],
  emailBacklink: ["t:integrationExportKindBacklink", "Link"],
  emailWeblink: ["t:integrationExportKindWeblink", "Link"],
  backLink: ["t:integrationExportKindBacklink", "Link"],
  webLink: ["t:integrationExportKindWeblink", "Link"],
  externalLink: ["t:integrationExportKindExternalLink", "Link"],
  plainText: ["t:integrationExportKindPlainText", "File"],
  attachment: ["t:integrationExportKindEml", "Mail"],
  mtSummaryWeblink: ["t:integrationExportKindWeblink", "Link"],
  mtSummaryBacklink: ["t:integrationExportKindBacklink", "Link"],
};

interface KindContent {
  readonly target: string;
  readonly selectedExportKind: ExportFormat | ExportFormatOption;
  readonly availableExportKinds: readonly ExportFormat[];
}

export function kindField(content: KindContent): ExportField {
  const kinds = content.availableExportKinds;
  // Only `type` is compared, since the selected value may be an option that also carries a
  // visibility while the available kinds are plain formats.
  const index = kinds.findIndex((k) => k.type === content.selectedExportKind.type);
  return {
    id: "Kind",
    type: "dropdown",
    label:
      content.target === "meetingNote"
        ? "t:integrationExportKindLabelMeetingNote"
        : "t:integrationExportKindLabel",
    isLoading: false,
    rows: kinds.map((k) => row(k.type, KIND_TEXTS[k.type]?.[0], KIND_TEXTS[k.type]?.[1])),
    ...(index < 0 ? {} : { selectedIndex: index }),
  };
}

/** The kind a `Kind` change chose. */
export function chosenKind(content: KindContent, field: ExportField): ExportFormat | undefined {
  if (field.type !== "dropdown" || field.selectedIndex === undefined) return undefined;
  // Goes from the index to the row's value and from there to the kind, so the field's own rows
  // decide. Index 1 over the rows pdf and emailBacklink gives "emailBacklink", and the lookup
  // returns the content's format of that type.
  const value = field.rows[field.selectedIndex]?.value;
  return content.availableExportKinds.find((k) => k.type === value);
}

/**
 * Read by both `visibilityFields` and `toExportFormatOption`: a kind listed here gets the access
 * dropdown and also starts out with a visibility, so the two stay in step.
 */
const WEBLINK_KINDS = new Set(["webLink", "mtSummaryWeblink", "emailWeblink"]);
/**
 * The order is the order of the rows. `membersOfTeam` stands last, so dropping it leaves the other
 * two at indexes 0 and 1.
 */
const VISIBILITIES = [
  ["onlyMe", "t:integrationVisibilityOnlyMe"],
  ["anyone", "t:integrationVisibilityAnyone"],
  ["membersOfTeam", "t:integrationVisibilityMembersOfTeam"],
] as const;

export interface VisibilityContent extends KindContent {
  readonly selectedExportKind: ExportFormatOption;
  readonly availableTeams: readonly TeamListItem[];
}

const visibilityOf = (option: ExportFormatOption) =>
  (option as { visibility?: { type: string; team?: TeamListItem } }).visibility;
/**
 * True once at least one team has `showStar` false; an empty list or one of starred teams only
 * gives false.
 */
const teamCapable = (content: VisibilityContent) =>
  content.availableTeams.length > 0 && content.availableTeams.some((team) => !team.showStar);

/** `AllowAccessFor` and `Team` for a web-link kind. */
export function visibilityFields(content: VisibilityContent): ExportField[] {
  // Other kinds have no visibility to set, and an empty array lets the caller add the result to
  // its fields without a check.
  if (!WEBLINK_KINDS.has(content.selectedExportKind.type)) return [];
  const capable = teamCapable(content);
  const options = VISIBILITIES.filter(([type]) => capable || type !== "membersOfTeam");
  const current = visibilityOf(content.selectedExportKind);
  // Looked up in the filtered options, not in `VISIBILITIES`. If the current visibility is
  // `membersOfTeam` but that option was dropped, the index is -1 and the dropdown shows no
  // selection.
  const index = options.findIndex(([type]) => type === current?.type);
  const fields: ExportField[] = [
    {
      id: "AllowAccessFor",
      type: "dropdown",
      label: "t:integrationAllowAccessFor",
      isLoading: false,
      rows: options.map(([type, text]) => row(type, text)),
      ...(index < 0 ? {} : { selectedIndex: index }),
    },
  ];
  if (current?.type === "membersOfTeam" && capable) {
    // Teams are matched by `pk`, because the team inside the option need not be the same object as
    // the one in the list.
    const team = content.availableTeams.findIndex((t) => t.teamKey.pk === current.team?.teamKey.pk);
    fields.push({
      id: "Team",
      type: "dropdown",
      label: "t:integrationTeamMembers",
      isLoading: false,
      rows: content.availableTeams.map((t) => row(String(t.teamKey.pk), t.name, "Team")),
      ...(team < 0 ? {} : { selectedIndex: team }),
    });
  }
  return fields;
}

/** The option an `AllowAccessFor` or `Team` change gives, or undefined when it gives none. */
export function visibilityFromField(
  content: VisibilityContent,
  field: ExportField,
): ExportFormatOption | undefined {
  if (field.type !== "dropdown" || field.selectedIndex === undefined) return undefined;
  // The kind is carried over, so a change of visibility or team replaces only the visibility part
  // of the option.
  const type = content.selectedExportKind.type;
  if (field.id === "Team") {
    // `Team` rows are built one for one from `availableTeams`, so the index can be used on that
    // list directly.
    const team = content.availableTeams[field.selectedIndex];
    return team === undefined
      ? undefined
      : ({ type, visibility: { type: "membersOfTeam", team } } as ExportFormatOption);
  }
  // Reads the row's value because the index alone does not name a visibility: the options offered
  // depend on the teams.
  const chosen = field.rows[field.selectedIndex]?.value;
  if (chosen === "onlyMe" || chosen === "anyone")
    return { type, visibility: { type: chosen } } as ExportFormatOption;
  // The access dropdown names no particular team, so the first available one is taken, and the
  // `Team` dropdown can then replace it. With no teams there is no option to build, and the caller
  // gets undefined.
  const team = content.availableTeams[0];
  return team === undefined
    ? undefined
    : ({ type, visibility: { type: "membersOfTeam", team } } as ExportFormatOption);
}

/** The option of a kind: the web-link kinds start with `OnlyMe`. */
export const toExportFormatOption = (kind: ExportFormat): ExportFormatOption =>
  (WEBLINK_KINDS.has(kind.type)
    ? { type: kind.type, visibility: { type: "onlyMe" } }
    : { type: kind.type }) as ExportFormatOption;

export const attachmentsField = (attachments: Optional<MessageAttachmentList>): ExportField => ({
  id: "Attachments",
  type: "attachments",
  ...(attachments.hasValue ? { data: attachments.value } : {}),
});

/**
 * Undefined both for another type of field and for an attachments field without data.
 */
export const attachmentsSelectionOf = (field: ExportField): ExportAttachmentsSelection | undefined =>
  field.type === "attachments" ? field.data?.selection : undefined;

export const titleField = (value: string): ExportField => ({ id: "Title", type: "title", value });
export const remarkField = (value: string): ExportField => ({ id: "Remark", type: "remark", value });
/**
 * An empty `Optional` becomes a field without `date`; `dateOf` turns that back into an empty
 * `Optional`.
 */
export const dateField = (id: string, label: string, date: Optional<Date>): ExportField => ({
  id,
  type: "date",
  label,
  ...(date.hasValue ? { date: date.value } : {}),
});

/**
 * An empty string is a valid text and is returned as it is, so callers must test for undefined and
 * not for falsiness.
 */
export const textOf = (field: ExportField): string | undefined =>
  field.type === "title" || field.type === "remark" || field.type === "input" ? field.value : undefined;
/**
 * Two kinds of nothing are kept apart: undefined means the field is not a date, while `hasValue:
 * false` means a date field holding no date, a value that can be passed on.
 */
export const dateOf = (field: ExportField): Optional<Date> | undefined =>
  field.type !== "date"
    ? undefined
    : field.date === undefined
      ? { hasValue: false }
      : { hasValue: true, value: field.date };
