// The export dialog: the service's icon and the dialog title, the item's title, the target's fields in
// model order and the submit button naming the service. Every field reports its new value; the view
// decides nothing.
import { Paperclip, Search, X } from "lucide-react";
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Button } from "../../components/controls/buttons.tsx";
import {
  fileExtension,
  fileIconForExtension,
  formatFileSize,
} from "../../components/controls/file-icons.tsx";
import { contributeIcons } from "../../components/controls/icon-set.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Spinner } from "../../components/controls/spinner.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import type { DialogViewOpenState } from "../../components/dialogs/dialog-vocabulary.ts";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import type { DropdownRow as ViewRow } from "../../components/dropdown/dropdown-parts.tsx";
import { translate as t } from "../../foundation/localization/i18n.ts";
import type { ExportField, TagValue } from "../models/export-fields.ts";
import {
  type ExportDialogViewModel,
  isAttachmentChosen,
  listedRowIndexes,
  toggledAttachmentSelection,
} from "./export-dialog-model.ts";

// Runs when the module loads, so the three names are registered before any component below asks
// Icon for them. IntegrationTagRemove serves both the tags' remove buttons and the date's clear
// button.
contributeIcons({ IntegrationAttachment: Paperclip, IntegrationSearch: Search, IntegrationTagRemove: X });

export const EXPORT_DIALOG_ID = "IntegrationDialog";
/**
 * In pixels. It caps the height computed from the text and is also the textarea's max-height
 * style, so the two limits can't drift apart.
 */
const TITLE_MAX_HEIGHT = 135;

/**
 * Takes the whole field, not just the new value. The editors below spread the old field into the
 * new one, so its id and type survive and the receiver can tell which field changed.
 */
type Change = (field: ExportField) => void;

/**
 * Extract narrows the field union to the members whose type is K, so an editor can read its own
 * field's properties without checks. A union such as "remark" | "input" gives an editor that
 * accepts both.
 */
interface FieldProps<K extends ExportField["type"]> {
  readonly field: Extract<ExportField, { type: K }>;
  readonly disabled: boolean;
  readonly onChange: Change;
}

function TitleField(props: FieldProps<"title">) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // Starts as true because the mount effect below focuses the textarea; starting as false would
  // draw the first frame without the active class.
  const [focused, setFocused] = useState(true);
  // Grows with its text up to the limit.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const area = ref.current;
    if (area === null) return;
    // scrollHeight is never smaller than the element's current height, so without going back to
    // auto first the box would grow but not shrink when text is deleted. A text 60 pixels high
    // gives 60px; one 400 pixels high gives 135px and scrolls. As a layout effect this happens
    // before the browser paints, so the intermediate height isn't seen.
    area.style.height = "auto";
    area.style.height = `${Math.min(area.scrollHeight, TITLE_MAX_HEIGHT)}px`;
  }, [props.field.value]);
  // The empty dependency list makes this run on mount and not on each edit. The dialog is opened
  // with disableFocusOnMount so that its own focus handling doesn't compete with this call.
  useEffect(() => ref.current?.focus(), []);
  return (
    <textarea
      ref={ref}
      data-id="INTEGRATION_TITLE"
      className={focused && !props.disabled ? "integration-title active" : "integration-title"}
      rows={1}
      value={props.field.value}
      disabled={props.disabled}
      placeholder={t("t:integrationExportTitlePlaceholder")}
      aria-label={t("t:integrationExportTitlePlaceholder")}
      style={{ width: "100%", resize: "none", maxHeight: TITLE_MAX_HEIGHT, fontSize: 18, border: "none" }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(event: KeyboardEvent) => {
        // The title is one line of text that merely wraps, so Enter must not insert a break.
        // Pasted breaks bypass this handler and are caught in onChange, where each run of them
        // becomes one space: "a\r\n\nb" turns into "a b".
        if (event.key === "Enter") event.preventDefault();
      }}
      onChange={(event) =>
        props.onChange({ ...props.field, value: event.target.value.replace(/[\r\n]+/g, " ") })
      }
    />
  );
}

function TextField(props: FieldProps<"remark" | "input">) {
  // The attributes shared by both shapes. Each branch below adds its own onChange, because the
  // event type differs between a textarea and an input.
  const common = {
    "data-id": props.field.type === "remark" ? "INTEGRATION_REMARK" : "INTEGRATION_INPUT",
    value: props.field.value,
    disabled: props.disabled,
    "aria-label": t("t:integrationExportRemarkPlaceholder"),
    placeholder: t("t:integrationExportRemarkPlaceholder"),
    style: { width: "100%" },
  };
  return props.field.type === "remark" ? (
    <textarea
      {...common}
      rows={3}
      onChange={(e) => props.onChange({ ...props.field, value: e.target.value })}
    />
  ) : (
    <input
      {...common}
      type="text"
      onChange={(e) => props.onChange({ ...props.field, value: e.target.value })}
    />
  );
}

/**
 * Builds the year-month-day text a date input expects. The local getters are deliberate:
 * toISOString converts to UTC and could show the neighbouring day. Months count from 0, so 5 March
 * 2024 has month 2 and gives "2024-03-05".
 */
const dayText = (date: Date | undefined) =>
  date === undefined
    ? ""
    : `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;

function DateField(props: FieldProps<"date">) {
  const { field } = props;
  const label = t(field.label);
  const clear = () => {
    // Removes the date key altogether instead of setting it to undefined; the rest of the field is
    // reported unchanged.
    const { date: _date, ...rest } = field;
    props.onChange(rest);
  };
  return (
    <label className="integration-field" style={{ display: "flex", gap: 8, alignItems: "center" }}>
      <span>{label}</span>
      <input
        type="date"
        data-id="INTEGRATION_DATE"
        aria-label={label}
        value={dayText(field.date)}
        disabled={props.disabled}
        onChange={(event) => {
          // The reverse of dayText: "2024-03-05" splits into 2024, 3 and 5 and becomes local
          // midnight of that day, with the month lowered to 2. An emptied input yields a single
          // part, so m and d are undefined and the date is cleared.
          const [y, m, d] = event.target.value.split("-").map(Number);
          if (y === undefined || m === undefined || d === undefined || Number.isNaN(y)) clear();
          else props.onChange({ ...field, date: new Date(y, m - 1, d) });
        }}
      />
      {field.date !== undefined && (
        <Button
          variant="ghost"
          size="sm"
          aria-label={t("t:integrationExportClearDate")}
          disabled={props.disabled}
          onClick={clear}
        >
          <Icon icon="IntegrationTagRemove" size={14} />
        </Button>
      )}
    </label>
  );
}

function TagsField(props: FieldProps<"tags">) {
  const { field } = props;
  // The half-typed text stays in this component; the parent hears of a tag when it is added or
  // removed.
  const [text, setText] = useState("");
  // Tags are told apart by value, not by label, both when hiding chosen suggestions and when
  // refusing duplicates.
  const chosen = new Set(field.value.map((tag) => tag.value));
  const typed = text.trim().toLowerCase();
  // The match is a case-insensitive search anywhere in the label, so "box" finds "Team Inbox".
  // With nothing typed all unchosen suggestions qualify, but the list is drawn only once something
  // is typed.
  const offered = field.suggestions.filter(
    (s) => !chosen.has(s.value) && (typed === "" || s.label.toLowerCase().includes(typed)),
  );
  // The text is cleared even when the tag is already chosen, so a duplicate entry simply
  // disappears without a change being reported.
  const add = (tag: TagValue) => {
    setText("");
    if (!chosen.has(tag.value)) props.onChange({ ...field, value: [...field.value, tag] });
  };
  // Compared with all suggestions, the chosen ones included, so a label that already exists isn't
  // offered as new again. A partial match still counts as new: typing "urg" beside a suggestion
  // "Urgent" offers both.
  const isNew = typed !== "" && !field.suggestions.some((s) => s.label.toLowerCase() === typed);
  return (
    <div className="integration-field integration-tags" data-id="INTEGRATION_TAGS">
      {field.value.map((tag) => (
        <span key={tag.value} className="integration-tag">
          {tag.label}
          <button
            type="button"
            aria-label={t("t:integrationExportRemoveTag", { tag: tag.label })}
            disabled={props.disabled}
            onClick={() => props.onChange({ ...field, value: field.value.filter((v) => v !== tag) })}
          >
            <Icon icon="IntegrationTagRemove" size={12} />
          </button>
        </span>
      ))}
      <input
        type="text"
        value={text}
        disabled={props.disabled}
        aria-label={t(field.placeholder)}
        placeholder={field.value.length === 0 ? t(field.placeholder) : undefined}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // With nothing typed, Enter is left alone and keeps its default behaviour.
          if (event.key !== "Enter" || typed === "") return;
          event.preventDefault();
          // The first matching suggestion wins over creating a tag: with "Urgent" offered, typing
          // "urg" and Enter adds "Urgent", and the new-tag row must be clicked to get "urg". With
          // no match, the trimmed text becomes both label and value, keeping the case as typed.
          add(offered[0] ?? { label: text.trim(), value: text.trim() });
        }}
      />
      {typed !== "" && (
        <div role="listbox" className="integration-tag-suggestions">
          {offered.map((s) => (
            <button type="button" role="option" aria-selected={false} key={s.value} onClick={() => add(s)}>
              {s.label}
            </button>
          ))}
          {isNew && (
            <button
              type="button"
              role="option"
              aria-selected={false}
              onClick={() => add({ label: text.trim(), value: text.trim() })}
            >
              {t("t:tagsFieldAddNewTag", { tag: text.trim() })}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

function DropdownFieldView(props: FieldProps<"dropdown">) {
  const { field } = props;
  const [search, setSearch] = useState("");
  // Placed after useState on purpose: hooks must run in the same order on each render, and a field
  // may switch between hidden and visible.
  if (field.hidden === true) return null;
  const label = t(field.label);
  // Keeps the order and length of field.rows, so an index into one is valid for the other. The
  // selection and the change handler below rely on that.
  const rows: ViewRow[] = field.rows.map((row) => ({
    value: row.value,
    displayName: row.displayName === undefined ? "" : t(row.displayName),
    ...(row.icon !== undefined && { icon: row.icon }),
  }));
  // Taken from the full rows, not the filtered ones, so the trigger goes on showing the choice
  // while a search hides its row.
  const selected = field.selectedIndex === undefined ? undefined : rows[field.selectedIndex];
  // A searchable field lists the rows that listedRowIndexes picks from the names, the chosen index
  // and the search text. It returns positions in rows, which are mapped back to the row objects
  // here; other fields list everything.
  const listed =
    field.hasSearch === true
      ? listedRowIndexes(
          rows.map((r) => ({ displayName: String(r.displayName) })),
          field.selectedIndex,
          search,
        ).map((i) => rows[i]!)
      : rows;
  // Stands in as the dropdown's value while the field loads: the chosen row's value and icon stay,
  // and its name gives way to the loading text. A field's placeholder takes that place only when
  // it isn't loading and nothing is chosen.
  const loadingRow: ViewRow = {
    value: selected?.value ?? "",
    displayName: t("t:integrationFieldLoadingLabel"),
    ...(selected?.icon !== undefined && { icon: selected.icon }),
  };
  return (
    <div className="integration-field" data-id="INTEGRATION_DROPDOWN" data-field-id={field.id}>
      <div className="integration-field-label">{label}</div>
      <Dropdown
        aria-label={label}
        rows={listed}
        {...((field.isLoading ? loadingRow : selected) !== undefined && {
          value: field.isLoading ? loadingRow : selected,
        })}
        hasSelectionIcon
        hasRowIcon
        hasCheckIcon
        truncateSelection
        disabled={field.isLoading || props.disabled}
        {...(field.hasSearch === true && {
          popupWidth: { width: 380 },
          hasSearch: true,
          // Without this, the next opening would start with the previous search still narrowing
          // the list.
          onClose: () => setSearch(""),
        })}
        {...(selected === undefined &&
          !field.isLoading &&
          field.placeholder !== undefined && {
            value: { value: "", displayName: t(field.placeholder) },
          })}
        onChange={(row) => {
          // The row comes from the filtered list, where its position differs from the model's
          // index: in a list that begins at "Folder 280", that row is first but must be reported
          // as 279. Hence the lookup by value in the full rows. If two rows share a value the
          // first is reported; an unknown value reports nothing.
          const index = rows.findIndex((r) => r.value === row.value);
          if (index >= 0) props.onChange({ ...field, selectedIndex: index });
          setSearch("");
        }}
        dropDownFooter={
          field.hasSearch === true ? (
            // The list keeps the focus on a press, but the search box takes it.
            // biome-ignore lint/a11y/noStaticElementInteractions: only stops the list's own press handling
            <div className="integration-dropdown-search" onMouseDown={(event) => event.stopPropagation()}>
              <Icon icon="IntegrationSearch" size={14} />
              <input
                type="search"
                aria-label={t("t:integrationExportSearch")}
                placeholder={t("t:integrationExportSearch")}
                value={search}
                onChange={(event) => setSearch(event.target.value)}
              />
            </div>
          ) : undefined
        }
      />
    </div>
  );
}

function AttachmentsField(props: FieldProps<"attachments">) {
  const { field } = props;
  const [open, setOpen] = useState(false);
  const data = field.data;
  if (data === undefined) return null;
  const size = formatFileSize(data.totalSize);
  const { selection } = data;
  // Three wordings, one for each kind of selection. With ids 1 and 3 chosen from a list of three,
  // the last one gets count 2 and total 3.
  const summary =
    selection.type === "allAttachments"
      ? t("t:integrationExportDialogAllLabel", { count: data.list.length, size })
      : selection.type === "noAttachments"
        ? t("t:integrationExportDialogNoneLabel")
        : t("t:integrationExportDialogSelectedLabel", {
            count: selection.attachmentIds.length,
            total: data.list.length,
            size,
          });
  // Replaces the selection and keeps the list and total size. The checkboxes pass the whole data
  // to toggledAttachmentSelection, not just the selection, because turning "all" into explicit ids
  // needs the list: unticking 2 of 1, 2, 3 leaves 1 and 3.
  const choose = (next: typeof selection) => props.onChange({ ...field, data: { ...data, selection: next } });
  // Decides what the header button does. From "all" it goes to none; from none or a partial choice
  // it goes to "all", so a partial choice takes two presses to clear.
  const allChosen = selection.type === "allAttachments";
  return (
    <div className="integration-field integration-attachments" style={{ position: "relative" }}>
      <div className="integration-field-label">{t("t:integrationExportDialogIncludeAttachmentsLabel")}</div>
      <button
        type="button"
        data-id="EXPORT_INTEGRATION_ATTACHMENTS_BUTTON"
        aria-expanded={open}
        disabled={props.disabled}
        onClick={() => setOpen(!open)}
      >
        <Icon icon="IntegrationAttachment" size={14} /> {summary}
      </button>
      {open && (
        <fieldset
          aria-label={t("t:integrationExportDialogAttachmentsLabel")}
          className="integration-attachments-popover"
          style={{ position: "absolute", bottom: "calc(100% + 5px)", right: 0, zIndex: 1 }}
        >
          <div className="integration-attachments-header">
            <span>{t("t:integrationExportDialogAttachmentsLabel")}</span>
            <button
              type="button"
              data-id="EXPORT_INTEGRATION_ATTACHMENT_DESELECT_ALL_BUTTON"
              disabled={props.disabled}
              onClick={() =>
                choose(
                  (allChosen ? { type: "noAttachments" } : { type: "allAttachments" }) as typeof selection,
                )
              }
            >
              {allChosen
                ? t("t:integrationExportDialogDeselectAllLabel")
                : t("t:integrationExportDialogSelectAllLabel")}
            </button>
          </div>
          {data.list.map((entry) => {
            // Held in a capitalised variable because JSX treats a lower-case tag as an HTML
            // element, not as a component.
            const FileIcon = fileIconForExtension(fileExtension(entry.name));
            return (
              <label
                key={entry.id}
                data-id="EXPORT_INTEGRATION_ATTACHMENT_CHECKBOX"
                className="integration-attachment-row"
              >
                <input
                  type="checkbox"
                  checked={isAttachmentChosen(selection, entry.id)}
                  disabled={props.disabled || !entry.enabled}
                  onChange={() => choose(toggledAttachmentSelection(data, entry.id))}
                />
                <FileIcon width={16} height={16} aria-hidden />
                <span className="truncate">{entry.name}</span>
                <span>{formatFileSize(entry.size)}</span>
              </label>
            );
          })}
        </fieldset>
      )}
    </div>
  );
}

function Field(props: {
  readonly field: ExportField;
  readonly disabled: boolean;
  readonly onChange: Change;
}) {
  const { field } = props;
  // Each case narrows the field, but the spread props still carry the wide union type, so the
  // narrowed field is passed again after the spread. A new field type needs a case here to be
  // drawn.
  switch (field.type) {
    case "title":
      return <TitleField {...props} field={field} />;
    case "remark":
    case "input":
      return <TextField {...props} field={field} />;
    case "date":
      return <DateField {...props} field={field} />;
    case "tags":
      return <TagsField {...props} field={field} />;
    case "dropdown":
      return <DropdownFieldView {...props} field={field} />;
    case "attachments":
      return <AttachmentsField {...props} field={field} />;
  }
}

export interface ExportDialogViewProps {
  /**
   * May be absent: the dialog frame is then still rendered with its open state and callbacks, but
   * with nothing inside.
   */
  readonly model?: ExportDialogViewModel;
  readonly openState: DialogViewOpenState;
  readonly onChange: Change;
  readonly onSubmit: () => void;
  readonly onClose: () => void;
  readonly onAfterClose: () => void;
}

export function ExportDialogView(props: ExportDialogViewProps) {
  const { model } = props;
  // The first title field is drawn above the others, wherever the model has it. The rest are
  // filtered by object identity, so they keep the model's order, and their id keys let state such
  // as a search text or an open popover survive a new model.
  const title = model?.fields.find((f) => f.type === "title");
  return (
    <DialogView
      id={EXPORT_DIALOG_ID}
      analyticsId={EXPORT_DIALOG_ID}
      aria-label={t("t:integrationExportDialogLabel")}
      openState={props.openState}
      focusArea="IntegrationDialog"
      closeButton
      shouldCloseOnEsc
      shouldCloseOnOverlayClick={false}
      // The title takes the focus.
      disableFocusOnMount
      disableScopeCreation
      styles={{ width: { type: "Explicit", value: 480 } }}
      onClose={props.onClose}
      onAfterClose={props.onAfterClose}
    >
      {model !== undefined && (
        <div
          className="integration-export-dialog"
          style={{ display: "flex", flexDirection: "column", gap: 12, padding: 20 }}
        >
          <header style={{ display: "flex", gap: 8, alignItems: "center" }}>
            <Icon icon={model.icon} size={24} />
            <h2 style={{ margin: 0, fontSize: 15 }}>{t(model.dialogTitle)}</h2>
          </header>
          {title !== undefined && <Field field={title} disabled={model.disabled} onChange={props.onChange} />}
          <div className="integration-fields" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
            {model.fields
              .filter((f) => f !== title)
              .map((field) => (
                <Field key={field.id} field={field} disabled={model.disabled} onChange={props.onChange} />
              ))}
          </div>
          {model.error !== null && (
            <div role="alert" data-id="INTEGRATION_EXPORT_ERROR" className="integration-export-error">
              <b>{t(model.error.title)}</b> <span>{t(model.error.message)}</span>
            </div>
          )}
          <Button
            variant="primary"
            data-id="INTEGRATION_EXPORT_SUBMIT_BUTTON"
            disabled={model.submitDisabled}
            loading={model.isLoading}
            aria-busy={model.isLoading}
            onClick={props.onSubmit}
          >
            {model.isLoading && <Spinner size={14} />}
            {t(model.submitButtonLabel.key, { integration: model.submitButtonLabel.integration })}
          </Button>
        </div>
      )}
    </DialogView>
  );
}
