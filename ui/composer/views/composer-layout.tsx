// The frame of one composer on screen: the recipients, the subject, the editor's host, the draft's
// attachments and the drop area over them, arranged by the layout of the panel or window.
import {
  type DragEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { styled } from "styled-components";
import { domRectNames } from "../../components/controls/view-utilities.tsx";
import { type AttachmentFile, useDropZone } from "../../components/drag-and-drop/index.ts";
import { useDomRectRegistry } from "../../components/portals/portals.tsx";
import { ComposerEditorHostView } from "../../editor/index.ts";
import { focusAreaMarks } from "../../foundation/focus/focus-marks.ts";
import { plainText as t } from "../../foundation/localization/i18n.ts";
import { isValidUrl } from "../../foundation/text/url-text.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import {
  SEND_VALIDATION_ERROR_COMPOSER_FACTORY_KEY,
  type SendValidationErrorProps,
} from "../actions/send-validation-dialog.ts";
import { ComposerAssistantControlsToolbar } from "../assistant/composer-assistant-toolbar.tsx";
import {
  AttachmentAddButtonId,
  type AttachmentRowEvent,
  type AttachmentRowItem,
  AttachmentRowMode,
  formatFileSize,
} from "../attachments/attachment-row-events.ts";
import { AttachmentsRow, AttachmentToolbarContext } from "../attachments/attachments-row.tsx";
import type { ComposerInstance } from "../composer-instance.ts";
import { EmailListInput } from "../recipients/email-list-input.tsx";
import { RECIPIENT_FIELDS, type RecipientFieldName } from "../recipients/recipient-addresses.ts";
import { type ComposerImageSizeChoice, IMAGE_SIZE_LABELS } from "../services/composer-attachments.ts";
import { AddTemplateActions } from "./add-template-actions.tsx";
import { ComposerActions } from "./composer-actions-host.tsx";
import { composeComposerView } from "./composer-composed-view.tsx";
import { ComposerControlToolbar } from "./composer-control-toolbar.tsx";
import { ComposerActionsHotkeys } from "./composer-send-button.tsx";
import { SentWithVeltoTooltipCard } from "./sent-with-tooltip-card.tsx";

/**
 * The values equal their keys, and the union type below shares the name, so one import serves both
 * as value and as type. The layout decides more than looks: Signature leaves out the whole header,
 * and Template puts a name field where the recipients would be.
 */
export const ComposerLayoutType = {
  Pip: "Pip",
  Full: "Full",
  FullCompact: "FullCompact",
  Signature: "Signature",
  Template: "Template",
} as const;
export type ComposerLayoutType = (typeof ComposerLayoutType)[keyof typeof ComposerLayoutType];

export const ComposerDropType = { Inline: "Inline", File: "File" } as const;
export type ComposerDropType = (typeof ComposerDropType)[keyof typeof ComposerDropType];

/**
 * The Record type demands an entry for each layout, so a new layout without an inset fails to
 * compile. ComposerLayout puts the result into the --composer-inset CSS variable, which pads both
 * header and body: Full gives "80px" on either side.
 */
const INSETS: Readonly<Record<ComposerLayoutType, number>> = {
  Template: 30,
  Pip: 12,
  Full: 80,
  FullCompact: 40,
  Signature: 12,
};
/** The horizontal inset of a layout, in px. */
export const composerInset = (layout: ComposerLayoutType): string => `${INSETS[layout]}px`;
export const isPipOrTemplate = (layout: ComposerLayoutType): boolean =>
  layout === ComposerLayoutType.Pip || layout === ComposerLayoutType.Template;

/** Whether the composer offers keeping its draft as a template: never a signature's or template's editor. */
export const offersTemplateActions = (mode: { readonly type: string } | null | undefined): boolean =>
  mode?.type === "General";

/** Whether the composer's send hot keys are attached: only a draft's, never a signature's or template's editor. */
export const attachesSendHotKeys = (mode: { readonly type: string } | null | undefined): boolean =>
  mode?.type === "General";

/** The style class of the composer by its instance mode and panel layout. */

export function composerClassName(mode: string, layout: ComposerLayoutType): string {
  // The mode is tested before the layout, so a template edited in a Pip panel is styled
  // "composerTemplate", not "composerPip".
  if (mode === "EditTemplate" || mode === "AddTemplate") return "composerTemplate";
  if (mode === "AddSignature" || mode === "EditSignature") return "composerSignature";
  if (layout === ComposerLayoutType.Pip) return "composerPip";
  // Layouts other than Pip and FullCompact end as "composerFull" here, so a General draft in the
  // Template layout would get that class too.
  return layout === ComposerLayoutType.FullCompact ? "composerFullCompact" : "composerFull";
}

/**
 * These strings are element ids in ScreenReaderInstructions and the targets of aria-describedby in
 * ComposerLayout. Both sides read them from here, because a description whose id matches no
 * element is silently dropped.
 */
export const SCREEN_READER_INSTRUCTIONS = {
  COMPOSER_INSTRUCTIONS: "composer-instructions",
  COMPOSER_FORM_INSTRUCTIONS: "composer-form-instructions",
  MESSAGE_AREA_INSTRUCTIONS: "message-area-instructions",
  ATTACHMENTS_INSTRUCTIONS: "attachments-instructions",
} as const;

/**
 * None keeps the overlay away, Image limits it to a band at the lower edge, and File lets it cover
 * the whole drop area.
 */
type DragKind = "None" | "Image" | "File";

/** What a drag carries: only pictures, files of other kinds, or no files at all. */
export function dragKindOf(transfer: DataTransfer | null): DragKind {
  // A null transfer counts as a drag without files, so callers can pass the event's value on
  // unchecked.
  if (transfer === null) return "None";
  const items = Array.from(transfer.items ?? []);
  // While a drag is under way the browser tells only the kind and type of its items, which is all
  // this test reads. The length check matters because every() is true for an empty list, which
  // would otherwise count as pictures.
  if (items.length > 0 && items.every((item) => item.kind === "file" && item.type.startsWith("image/"))) {
    return "Image";
  }
  // A picture dragged together with a PDF fails the test above and ends here as "File", since the
  // transfer's types include "Files". A dragged piece of text lists only text types and gives
  // "None".
  return Array.from(transfer.types ?? []).includes("Files") ? "File" : "None";
}

/** The drop type: pictures dropped on the body are inline, anything else, or on the band, a file. */
export function dropTypeOf(files: readonly AttachmentFile[], inBand: boolean): ComposerDropType {
  // An empty list is not taken for pictures, so it yields File. Two PNGs dropped outside the band
  // are Inline; the same two inside it, or one PNG with a PDF anywhere, are File.
  const allImages = files.length > 0 && files.every((f) => f.mime.startsWith("image/"));
  return allImages && !inBand ? ComposerDropType.Inline : ComposerDropType.File;
}

/** The drop area: files dragged over the composer show where they go; a drop is handed on with its type. */
export function ComposerAttachmentsDropArea(props: {
  readonly children: ReactNode;
  /**
   * Called once for each drop the drop zone hands on, with one type for the whole set: a mixed
   * drop is not split into inline pictures and files.
   */
  readonly onDrop: (
    drop: { files: readonly AttachmentFile[]; type: ComposerDropType },
    event: DragEvent,
  ) => void;
  readonly className?: string;
  /** The height of the band that takes pictures as files. */
  readonly height: number;
  /**
   * When false, no overlay is shown and the remembered drag kind is cleared. File drops are still
   * handed on, and as there is then no band to hit, pictures among them count as inline.
   */
  readonly showDropContainer: boolean;
  /**
   * Hides only the box with the hint text; the overlay itself is still drawn and still measured
   * for the band.
   */
  readonly disableDropPreview?: boolean;
  readonly elevated?: boolean;
  /**
   * Runs after mounting with the first state and again when dragging starts or ends. The effect
   * also depends on the function itself, so a caller that passes a new function on each render
   * gets extra calls.
   */
  readonly onChange?: (state: { isDragging: boolean }) => void;
}) {
  const [kind, setKind] = useState<DragKind>("None");
  const band = useRef<HTMLDivElement>(null);
  // Holds the props of the newest render, so that onFiles can have no dependencies and keep one
  // identity while a drop still reaches the current onDrop.
  const latest = useRef(props);
  latest.current = props;
  const onFiles = useCallback((files: readonly AttachmentFile[], event: DragEvent<HTMLElement>) => {
    // The band is measured from the overlay on screen, so this has to happen while it is still
    // mounted, before the reset below takes effect. With an overlay from 680 to 800, a drop of
    // pictures at clientY 700 is in the band and one at 500 is not. Without an overlay the
    // rectangle is undefined and the drop counts as outside.
    const overlay = band.current?.getBoundingClientRect();
    const inBand =
      overlay !== undefined &&
      event.clientY >= overlay.top &&
      event.clientY <= overlay.bottom &&
      event.clientX >= overlay.left &&
      event.clientX <= overlay.right;
    setKind("None");
    latest.current.onDrop({ files, type: dropTypeOf(files, inBand) }, event);
  }, []);
  const [handlers, view] = useDropZone(onFiles);
  const { showDropContainer, onChange } = props;
  useEffect(() => {
    // Clearing the kind keeps an old drag from bringing the overlay back when the container is
    // shown again.
    if (!showDropContainer) setKind("None");
  }, [showDropContainer]);
  useEffect(() => {
    onChange?.({ isDragging: view.isDragging });
  }, [view.isDragging, onChange]);
  const shown = kind !== "None" && view.inDropZone && showDropContainer;
  return (
    <DropArea
      className={props.className}
      data-id="COMPOSER_DROP_AREA"
      {...handlers}
      onDragEnter={(event) => {
        // This handler stands after the spread and so replaces the drop zone's own, which is why
        // it has to call that one itself. The same holds for leave and drop.
        setKind(dragKindOf(event.dataTransfer));
        handlers.onDragEnter(event);
      }}
      onDragLeave={(event) => {
        handlers.onDragLeave(event);
        // A dragleave also fires when the pointer moves onto a child. The kind is kept while the
        // element entered next is inside the area; leaving the window gives a null relatedTarget,
        // for which contains() is false, so the kind is cleared.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setKind("None");
      }}
      onDrop={(event) => {
        // A drop that carries no files ends here: the browser's default is prevented and the drop
        // zone never sees it. The transfer is examined again, so files are still handed on when no
        // kind was remembered from the drag.
        if (!shown && kind === "None" && dragKindOf(event.dataTransfer) === "None") {
          event.preventDefault();
          return;
        }
        handlers.onDrop(event);
      }}
    >
      {props.children}
      {shown && (
        <div
          ref={band}
          data-id="COMPOSER_DROP_OVERLAY"
          data-kind={kind}
          className={props.elevated ? "drop-overlay elevated" : "drop-overlay"}
          style={kind === "Image" ? { height: props.height, top: "auto" } : undefined}
        >
          {props.disableDropPreview !== true && <div className="drop-box">{t("t:dropToAttach")}</div>}
        </div>
      )}
    </DropArea>
  );
}

/** Where each field the opener may ask for takes the focus. */
const TARGET_FOCUS_ELEMENTS: Readonly<Record<string, string>> = {
  ComposerMessageEditor: '[data-id="ComposerHost"] [contenteditable="true"]',
  ComposerTo: '[data-focus-area="ComposerTo"] [contenteditable="true"]',
  ComposerCc: '[data-focus-area="ComposerCc"] [contenteditable="true"]',
  ComposerBcc: '[data-focus-area="ComposerBcc"] [contenteditable="true"]',
  ComposerSubject: '[data-id="COMPOSER_SUBJECT"]',
};

/**
 * Once the draft is shown, focuses the field its opener asked for (a reply's body, a forward's To), as
 * soon as that field stands (the editor mounts its editable later), then forgets the request. A focus
 * the user put into the composer since it opened stays where it is: the request is only forgotten.
 */
export function useTargetFocus(
  instance: Pick<ComposerInstance, "targetFocus">,
  root: RefObject<HTMLElement | null>,
  isLoading: boolean,
): void {
  // Null means nothing is requested. Writing null back below is how a request is marked as done,
  // so it is not carried out twice.
  const target = useSignalValue(instance.targetFocus);
  // A ref, not state, because the observer's callback must read the value of the moment and a
  // change needs no render. Any focus in the container that this hook did not make sets it,
  // including one set by code such as focusSubject.
  const focusedByUser = useRef(false);
  const focusing = useRef(false);
  // Each draft opens loading: the user's focus counts from there.
  useEffect(() => {
    // Without this reset, the focus put into an earlier draft would cancel the request of the next
    // one shown in the same layout.
    if (isLoading) focusedByUser.current = false;
  }, [isLoading]);
  useEffect(() => {
    const container = root.current;
    if (container === null) return;
    const onFocusIn = () => {
      // The focusin event fires synchronously inside element.focus(), so the flag raised around
      // that call is enough to tell the hook's own focus from other ones.
      if (!focusing.current) focusedByUser.current = true;
    };
    container.addEventListener("focusin", onFocusIn);
    return () => container.removeEventListener("focusin", onFocusIn);
  }, [root]);
  useEffect(() => {
    const container = root.current;
    // A name absent from the table gives no selector, and the effect then leaves the request
    // standing untouched.
    const selector = target === null ? undefined : TARGET_FOCUS_ELEMENTS[target];
    if (isLoading || container === null || selector === undefined) return;
    const tryFocus = (): boolean => {
      // True means the request is settled, not that something was focused: here it is dropped in
      // favour of the focus already set. Only false, for a field not found yet, keeps the observer
      // going.
      if (focusedByUser.current) {
        instance.targetFocus.value = null;
        return true;
      }
      const element = container.querySelector<HTMLElement>(selector);
      if (element === null) return false;
      focusing.current = true;
      // The finally block lowers the flag even if focus() throws; left raised, it would make later
      // user focus go unnoticed.
      try {
        element.focus();
      } finally {
        focusing.current = false;
      }
      instance.targetFocus.value = null;
      return true;
    };
    if (tryFocus()) return;
    // Reached only when the field is not there yet. Each change below the container tries again,
    // and attributes are watched as well because the selectors match contenteditable, which can be
    // set on an element already in the tree.
    const observer = new MutationObserver(() => {
      if (tryFocus()) observer.disconnect();
    });
    observer.observe(container, { childList: true, subtree: true, attributes: true });
    // Runs when the target, the loading state or the instance changes and on unmount, so at most
    // one observer is at work for a request.
    return () => observer.disconnect();
  }, [instance, root, isLoading, target]);
}

/** The element the editor mounts in: focus area of the message editor, links checked before they go. */
export function ComposerHost({ instance }: { readonly instance: ComposerInstance }) {
  const editorArea = useRef<HTMLDivElement>(null);
  // The body-only actions follow whether the focus is in the editor.
  useEffect(() => {
    const area = editorArea.current;
    if (area === null) return;
    const onIn = () => {
      instance.isEditorFocused.value = true;
    };
    const onOut = (event: FocusEvent) => {
      // Focus that moves between two elements inside the editor also fires focusout. The flag
      // falls only when the next focused element lies outside, or when there is none and
      // relatedTarget is null.
      if (!area.contains(event.relatedTarget as Node | null)) instance.isEditorFocused.value = false;
    };
    area.addEventListener("focusin", onIn);
    area.addEventListener("focusout", onOut);
    return () => {
      area.removeEventListener("focusin", onIn);
      area.removeEventListener("focusout", onOut);
    };
  }, [instance]);
  const onClickCapture = useCallback((event: MouseEvent<HTMLDivElement>) => {
    // A click often lands on an element nested in the link, so the nearest enclosing anchor is
    // looked up; the optional call covers targets without closest(). A link without href is
    // checked as empty text. Only the browser's default is stopped, and the editor still receives
    // the click.
    const link = (event.target as Element).closest?.("a");
    if (link !== null && link !== undefined && !isValidUrl(link.getAttribute("href") ?? ""))
      event.preventDefault();
  }, []);
  return (
    <div data-id="ComposerHost" className="composer-host" onClickCapture={onClickCapture}>
      <div ref={editorArea} {...focusAreaMarks("ComposerMessageEditor")}>
        <ComposerEditorHostView editor={instance.editor} />
      </div>
    </div>
  );
}

/** Tab or Enter in a one-line field moves on, unless with Shift or while text is being composed. */
export const movesToNextField = (key: string, shiftKey: boolean, isComposing: boolean): boolean =>
  (key === "Tab" || key === "Enter") && !shiftKey && !isComposing;

/**
 * The decision is kept apart from its effect: tileKeyAction returns one of these, and the
 * OnKeyDown case in DraftAttachments carries it out on the instance.
 */
export type TileKeyAction =
  | { readonly type: "none" }
  | { readonly type: "add" }
  | { readonly type: "open"; readonly urls: readonly string[] }
  | { readonly type: "delete"; readonly ids: readonly string[] };

/**
 * A key on the draft's tiles: Enter on the add tile alone picks files, on files opens them; Delete or
 * Backspace deletes the selected files.
 */
export function tileKeyAction(
  key: string,
  onlySelected: string | undefined,
  chosen: readonly { readonly id: string; readonly url: string }[],
): TileKeyAction {
  // This has to come before the empty check. The add tile is not a file, so when it alone is
  // selected the chosen list is empty and Enter would otherwise do nothing. With the add tile and
  // one file selected, onlySelected is undefined and Enter opens the file.
  if (key === "Enter" && onlySelected === AttachmentAddButtonId) return { type: "add" };
  if (chosen.length === 0) return { type: "none" };
  if (key === "Enter") return { type: "open", urls: chosen.map((file) => file.url) };
  if (key === "Delete" || key === "Backspace") return { type: "delete", ids: chosen.map((file) => file.id) };
  return { type: "none" };
}

/**
 * Where Tab goes from a recipient field: the next shown one in its direction; forward past the last
 * shown one it leaves the recipients ("leave"); backward past the first it goes nowhere of ours.
 */
export function nextRecipientField(
  field: RecipientFieldName,
  backwards: boolean,
  shown: ReadonlySet<RecipientFieldName>,
): RecipientFieldName | "leave" | undefined {
  // The list is copied first because reverse() works in place and would turn the shared constant
  // round for its other users.
  const order = backwards ? [...RECIPIENT_FIELDS].reverse() : RECIPIENT_FIELDS;
  // Hidden fields are skipped. Taking the order to, cc, bcc with cc hidden, Tab from "to" gives
  // "bcc", Tab from "bcc" gives "leave", and Shift+Tab from "to" searches an empty rest and gives
  // undefined.
  const next = order.slice(order.indexOf(field) + 1).find((f) => shown.has(f));
  return next ?? (backwards ? undefined : "leave");
}

/** What a one-line field reads and writes of its composer. */
export type TextFieldComposer = {
  /**
   * Only the parts the field uses are asked for, so it can be driven by something smaller than a
   * whole ComposerInstance.
   */
  readonly model: Pick<ComposerInstance["model"], "subject" | "name">;
  readonly userChanges: Pick<ComposerInstance["userChanges"], "perform">;
  readonly isOpen: ComposerInstance["isOpen"];
};

/**
 * A one-line field of the draft's model: the subject, or a template's name. A template's name is
 * emptied when its editor closes, so the next template does not start with it.
 */
export function TextField({
  instance,
  field,
  onNext,
}: {
  readonly instance: TextFieldComposer;
  readonly field: "Subject" | "TemplateName";
  readonly onNext: () => void;
}) {
  // The condition picks the signal, not whether the hook runs, so the order of hooks stays the
  // same for both fields. A null value means the model has no text to offer yet.
  const stored = useSignalValue(field === "Subject" ? instance.model.subject : instance.model.name);
  const isOpen = useSignalValue(instance.isOpen);
  const [text, setText] = useState(stored ?? "");
  // Set by the first keystroke. From then on values arriving from the model no longer replace the
  // text, so a slower store of "He" cannot undo an input that already reads "Hello".
  const edited = useRef(false);
  useEffect(() => {
    if (stored !== null && !edited.current) setText(stored);
  }, [stored]);
  useEffect(() => {
    if (field !== "TemplateName" || isOpen) return;
    // Lowering the flag lets a stored name fill the field again. Only the local text is emptied
    // here; no change is sent to the model.
    edited.current = false;
    setText("");
  }, [field, isOpen]);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The composing state is read from the native event. Enter that confirms an input method's
    // candidate therefore stays in the field.
    if (movesToNextField(event.key, event.shiftKey, event.nativeEvent.isComposing)) {
      // Preventing the default stops the browser's own Tab, which would move the focus on top of
      // onNext. Stopping propagation keeps the key from React handlers further out.
      event.preventDefault();
      event.stopPropagation();
      onNext();
    }
  };
  const subject = field === "Subject";
  const label = t(subject ? "t:composerFieldSubjectPlaceholder" : "t:composerFieldTemplateNamePlaceholder");
  return (
    <input
      data-id={subject ? "COMPOSER_SUBJECT" : "COMPOSER_TEMPLATE_NAME"}
      {...focusAreaMarks(subject ? "ComposerSubject" : "ComposerTemplateName")}
      className="composer-subject"
      placeholder={label}
      aria-label={label}
      value={text}
      onChange={(event) => {
        edited.current = true;
        setText(event.target.value);
        // The field's name doubles as the type of the change, so the two names must stay valid
        // change types. The result is not awaited and typing goes on meanwhile.
        void instance.userChanges.perform({ type: field, value: event.target.value });
      }}
      onKeyDown={onKeyDown}
    />
  );
}

const SubjectField = (props: { readonly instance: ComposerInstance; readonly onNext: () => void }) => (
  <TextField {...props} field="Subject" />
);

const TemplateNameField = (props: { readonly instance: ComposerInstance; readonly onNext: () => void }) => (
  <TextField {...props} field="TemplateName" />
);

const FIELD_LABELS: Readonly<Record<RecipientFieldName, string>> = {
  to: "t:composerFieldToPlaceholder",
  cc: "t:composerFieldCc",
  bcc: "t:composerFieldBcc",
};
/**
 * These names do double duty: they mark the rows on the page, where TARGET_FOCUS_ELEMENTS looks
 * for them, and they are compared with the area of a focus request. A changed name has to change
 * in all these places.
 */
const FIELD_AREAS: Readonly<Record<RecipientFieldName, string>> = {
  to: "ComposerTo",
  cc: "ComposerCc",
  bcc: "ComposerBcc",
};

function RecipientFields({
  instance,
  suggestionsEnabled,
  onNext,
}: {
  readonly instance: ComposerInstance;
  readonly suggestionsEnabled: boolean;
  readonly onNext: () => void;
}) {
  const { recipients } = instance;
  const values = {
    to: useSignalValue(recipients.to),
    cc: useSignalValue(recipients.cc),
    bcc: useSignalValue(recipients.bcc),
  };
  const dataSourceId = useSignalValue(instance.ids.dataSourceId);
  // This set only grows: "to" is there from the start, and cc or bcc join when they get a value or
  // the focus. Emptying a field therefore does not hide it under the user's cursor.
  const [expanded, setExpanded] = useState<ReadonlySet<RecipientFieldName>>(new Set(["to"]));
  const [focusIds, setFocusIds] = useState<Partial<Record<RecipientFieldName, string>>>({});
  // Kept per field because the window has a single flag for all three. It is a ref since nothing
  // drawn here depends on it.
  const unsaved = useRef<Record<RecipientFieldName, boolean>>({ to: false, cc: false, bcc: false });
  useEffect(() => {
    setExpanded((now) => {
      const next = new Set(now);
      if (values.cc !== "") next.add("cc");
      if (values.bcc !== "") next.add("bcc");
      // Fields are only added, so an equal size means nothing changed. Returning the old set then
      // lets React skip the render.
      return next.size === now.size ? now : next;
    });
  }, [values.cc, values.bcc]);
  const focus = (field: RecipientFieldName) => {
    // Both updates land in one render, so a hidden field is mounted together with its focus id.
    // The time serves as a fresh value, so asking for the same field again still changes the prop.
    setExpanded((now) => new Set([...now, field]));
    setFocusIds((now) => ({ ...now, [field]: String(Date.now()) }));
  };
  const request = useSignalValue(instance.fieldFocusRequest);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new request moves the focus once
  useEffect(() => {
    // Requests for the subject, the body or the sender match no field here and are handled by the
    // effect in ComposerLayout, which reads the same signal.
    const field = RECIPIENT_FIELDS.find((f) => FIELD_AREAS[f] === request?.area);
    if (field !== undefined) focus(field);
  }, [request]);
  const onTab = (field: RecipientFieldName, backwards: boolean) => {
    const next = nextRecipientField(field, backwards, expanded);
    // Past the last shown field the focus goes where the parent decides, which is the subject.
    // Undefined, for going back from the first field, moves nothing.
    if (next === "leave") onNext();
    else if (next !== undefined) focus(next);
  };
  const change = { to: recipients.changeTo, cc: recipients.changeCc, bcc: recipients.changeBcc };
  return (
    <div className="composer-recipients" data-id="COMPOSER_RECIPIENTS">
      {RECIPIENT_FIELDS.filter((field) => expanded.has(field)).map((field) => (
        <div key={field} className="recipient-row" {...focusAreaMarks(FIELD_AREAS[field])}>
          <span className="recipient-label">{t(FIELD_LABELS[field])}</span>
          <EmailListInput
            value={values[field]}
            onChange={(text) => {
              // The stored text is read with peek(), without subscribing, and compared so that an
              // input merely repeating the stored value is not recorded as a change.
              if (text !== recipients[field].peek()) void change[field](text);
            }}
            core={instance.core}
            dataSourceId={dataSourceId}
            suggestionsEnabled={suggestionsEnabled}
            focusId={focusIds[field] ?? null}
            dataId={`COMPOSER_${field.toUpperCase()}`}
            aria-label={t(FIELD_LABELS[field])}
            className="recipient-field"
            onTabNavigation={(backwards) => onTab(field, backwards)}
            onHasUnsavedEmailChange={(flag) => {
              unsaved.current[field] = flag;
              // True while at least one field holds unfinished input: with "to" and "cc" both
              // flagged, settling "to" alone leaves it true.
              instance.windowControl.hasUnsavedRecipientChanges.value = Object.values(unsaved.current).some(
                Boolean,
              );
            }}
          />
          {field === "to" && (
            <span className="recipient-toggles">
              {(["cc", "bcc"] as const)
                .filter((f) => !expanded.has(f))
                .map((f) => (
                  <button
                    key={f}
                    type="button"
                    data-id={`COMPOSER_SHOW_${f.toUpperCase()}`}
                    onClick={() => focus(f)}
                  >
                    {t(FIELD_LABELS[f])}
                  </button>
                ))}
            </span>
          )}
        </div>
      ))}
    </div>
  );
}

/** The image-size choice of the draft's pictures: choosing one stores it and scales the pictures. */
function ImageSizeDropdown({ instance }: { readonly instance: ComposerInstance }) {
  const chosen = useSignalValue(instance.imageSize.imageSize);
  return (
    <select
      data-id="TOOLBAR_RESIZE_IMAGE_DROPDOWN"
      className="image-size-dropdown"
      aria-label={t("t:composerImageResizeActualLong")}
      value={chosen}
      onChange={(event) => {
        // The cast holds because the options are built from IMAGE_SIZE_LABELS alone. The choice is
        // stored before the pictures are scaled, and the scaling is not awaited.
        const choice = event.target.value as ComposerImageSizeChoice;
        instance.imageSize.setImageSize(choice);
        void instance.attachments.resizeAttachments(choice);
      }}
    >
      {IMAGE_SIZE_LABELS.map(([choice, label]) => (
        <option key={choice} value={choice} data-id={choice}>
          {t(label)}
        </option>
      ))}
    </select>
  );
}

function DraftAttachments({ instance }: { readonly instance: ComposerInstance }) {
  const files = useSignalValue(instance.model.fileAttachments);
  const others = useSignalValue(instance.model.others);
  // The comparison with true makes a missing key, or a value of another type, count as not
  // available.
  const isResizeImageAvailable = others.get("isImageSizeSelectionAvailable") === true;
  // The selection lives on the instance instead of in local state, so code outside this component
  // can read it and it outlasts an unmount.
  const selected = useSignalValue(instance.attachmentSelection);
  const setSelected = useCallback(
    (next: ReadonlySet<string>) => {
      instance.attachmentSelection.value = next;
    },
    [instance],
  );
  const items = useMemo<AttachmentRowItem[]>(() => {
    // Without files there are no tiles whatsoever, the add tile included. With files, the add tile
    // comes last and carries only an id and its selection.
    if (files.length === 0) return [];
    return [
      ...files.map((file) => ({
        id: file.id,
        selected: selected.has(file.id),
        name: { value: file.name },
        size: formatFileSize(file.size),
        state: { type: "Downloaded" as const, url: file.url },
      })),
      { id: AttachmentAddButtonId, selected: selected.has(AttachmentAddButtonId) },
    ];
  }, [files, selected]);
  const dispatch = useCallback(
    (event: AttachmentRowEvent) => {
      const only = selected.size === 1 ? [...selected][0] : undefined;
      // Filtering the files drops the add tile and any id whose file is gone, so the actions below
      // work only on files the draft still has. They follow the order of the files, not the order
      // of selection.
      const chosen = files.filter((file) => selected.has(file.id));
      switch (event.type) {
        case "OnAttachmentClick":
          // The add tile acts on a plain click and also becomes the selection, which is what lets
          // Enter trigger it again. A click replaces the selection instead of extending it.
          if (event.payload.attachmentId === AttachmentAddButtonId) void instance.addAttachmentFromPicker();
          setSelected(new Set([event.payload.attachmentId]));
          return;
        case "OnAttachmentDoubleClick":
          if (selected.has(event.payload.attachmentId))
            void instance.openAttachments(chosen.map((f) => f.url));
          return;
        case "OnEmptySpaceClick":
        case "OnBlur":
          setSelected(new Set());
          return;
        case "DeleteClick":
          // Deletes just the tile whose button was pressed, whatever else is selected; the Delete
          // key goes through tileKeyAction and takes the whole selection.
          void instance.attachments.deleteAttachments([event.payload.attachmentId]);
          return;
        case "DragStart":
          instance.onAttachmentRowEvent(
            event,
            chosen.map((file) => file.url),
          );
          return;
        case "OnKeyDown": {
          const action = tileKeyAction(event.payload.keyEvent.key, only, chosen);
          if (action.type === "add") void instance.addAttachmentFromPicker();
          else if (action.type === "open") void instance.openAttachments(action.urls);
          else if (action.type === "delete") void instance.attachments.deleteAttachments(action.ids);
          return;
        }
        default:
          return;
      }
    },
    [instance, selected, setSelected, files],
  );
  const total = files.reduce((sum, file) => sum + file.size, 0);
  return (
    <AttachmentToolbarContext.Provider
      value={{ isResizeImageAvailable, imageSizeDropdown: <ImageSizeDropdown instance={instance} /> }}
    >
      <AttachmentsRow
        attachments={items}
        attachmentsSize={formatFileSize(total)}
        itemId={instance.ids.dataSourceId.peek() ?? ""}
        focused={false}
        dispatch={dispatch}
        mode={AttachmentRowMode.Composer}
        className="composer-attachments"
      />
    </AttachmentToolbarContext.Provider>
  );
}

/**
 * The texts are hidden from sight by srOnly and from ordinary reading by aria-hidden. An
 * aria-describedby reference still uses hidden content, so they are spoken as descriptions and not
 * met as stray text.
 */
function ScreenReaderInstructions() {
  return (
    <>
      <div id={SCREEN_READER_INSTRUCTIONS.COMPOSER_INSTRUCTIONS} className="srOnly" aria-hidden="true">
        {t("t:composerInstructions")}
      </div>
      <div id={SCREEN_READER_INSTRUCTIONS.COMPOSER_FORM_INSTRUCTIONS} className="srOnly" aria-hidden="true">
        {t("t:composerFormInstructions")}
      </div>
      <div id={SCREEN_READER_INSTRUCTIONS.MESSAGE_AREA_INSTRUCTIONS} className="srOnly" aria-hidden="true">
        {t("t:messageAreaInstructions")}
      </div>
      <div id={SCREEN_READER_INSTRUCTIONS.ATTACHMENTS_INSTRUCTIONS} className="srOnly" aria-hidden="true">
        {t("t:attachmentsInstructions")}
      </div>
    </>
  );
}

/** The composer's layout root inside the panel or window. */
export function ComposerLayout({
  instance,
  layout,
  suggestionsEnabled,
}: {
  readonly instance: ComposerInstance;
  readonly layout: ComposerLayoutType;
  readonly suggestionsEnabled: boolean;
}) {
  const isLoading = useSignalValue(instance.isLoading);
  // A missing mode is styled like General but not treated as such elsewhere: the assistant, the
  // hot keys and the template actions appear only once the type really is "General".
  const mode = useSignalValue(instance.modes.composerInstanceMode);
  const root = useRef<HTMLElement>(null);
  // The field is looked up when called, so this does nothing in a layout that has no subject. The
  // same goes for focusBody until the editor has an editable element.
  const focusSubject = () =>
    root.current?.querySelector<HTMLInputElement>('[data-id="COMPOSER_SUBJECT"]')?.focus();
  const focusBody = () =>
    root.current?.querySelector<HTMLElement>('[data-id="ComposerHost"] [contenteditable="true"]')?.focus();
  useTargetFocus(instance, root, isLoading);
  const rects = useDomRectRegistry();
  // The composer's rectangle, which the cards drawn over it are placed within.
  const layoutRef = useCallback(
    (element: HTMLElement | null) => {
      // An element takes a single ref, so this callback fills root by hand, past its read-only
      // type, besides registering the rectangle. Root is set before effects run, which
      // useTargetFocus relies on.
      (root as { current: HTMLElement | null }).current = element;
      if (element === null) return;
      // A function is registered, not a measured rectangle, so readers get the position at the
      // time they ask. On detach it is replaced by one that returns undefined, so no reader
      // measures an element that has left the page.
      rects.set(domRectNames.COMPOSER_RECT_NAME, () => element.getBoundingClientRect(), element);
      return () => rects.set(domRectNames.COMPOSER_RECT_NAME, () => undefined, undefined);
    },
    [rects],
  );
  const onDrop = useCallback(
    ({ files, type }: { files: readonly AttachmentFile[]; type: ComposerDropType }) => {
      // The drop type is translated into the uploader's own words, and both the path and the
      // native file are passed along. The upload is not awaited.
      void instance.uploader.uploadDroppedFiles(
        files.map((f) => ({ path: f.path, file: f.nativeFile })),
        type === ComposerDropType.File ? "file" : "inline",
      );
    },
    [instance],
  );
  const sendActions = instance.sendActions;
  const isClosed = !useSignalValue(instance.isOpen);
  const fieldFocus = useSignalValue(instance.fieldFocusRequest);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new request moves the focus once
  useEffect(() => {
    // Areas of the recipient fields fall through all branches here, as RecipientFields answers
    // those. Depending on the request object lets a second request for the same area move the
    // focus again.
    const area = fieldFocus?.area;
    if (area === "ComposerSubject") focusSubject();
    else if (area === "ComposerMessageEditor") focusBody();
    else if (area === "ComposerFrom")
      root.current?.querySelector<HTMLElement>('[data-focus-area="ComposerFrom"] button')?.focus();
  }, [fieldFocus]);
  const content = (
    <Layout
      ref={layoutRef}
      data-id="ComposerContainer"
      data-layout={layout}
      data-loading={isLoading}
      aria-busy={isLoading}
      aria-describedby={SCREEN_READER_INSTRUCTIONS.COMPOSER_INSTRUCTIONS}
      className={composerClassName(mode?.type ?? "General", layout)}
      onFocus={() => {
        instance.isFocused.value = true;
      }}
      onBlur={(event) => {
        // React's blur bubbles, so moving from the subject to the body passes through here too;
        // the composer stays focused as long as the next element is inside it.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null))
          instance.isFocused.value = false;
      }}
      style={{ ["--composer-inset" as string]: composerInset(layout) }}
    >
      <ComposerAttachmentsDropArea onDrop={onDrop} height={120} showDropContainer>
        {/* A signature has no recipients and no subject; a template a name and a subject. */}
        {layout !== ComposerLayoutType.Signature && (
          <div
            className="composer-header"
            aria-describedby={SCREEN_READER_INSTRUCTIONS.COMPOSER_FORM_INSTRUCTIONS}
          >
            {layout === ComposerLayoutType.Template ? (
              <TemplateNameField instance={instance} onNext={focusSubject} />
            ) : (
              <RecipientFields
                instance={instance}
                suggestionsEnabled={suggestionsEnabled}
                onNext={focusSubject}
              />
            )}
            <SubjectField instance={instance} onNext={focusBody} />
          </div>
        )}
        <div
          className="composer-body"
          aria-describedby={SCREEN_READER_INSTRUCTIONS.MESSAGE_AREA_INSTRUCTIONS}
        >
          <ComposerHost instance={instance} />
        </div>
        {layout !== ComposerLayoutType.Template && mode?.type === "General" && (
          <ComposerAssistantControlsToolbar
            assistant={instance.assistant}
            bodyRoot={() =>
              root.current?.querySelector('[data-id="ComposerHost"] [contenteditable="true"]') ?? null
            }
          />
        )}
        <DraftAttachments instance={instance} />
        {(layout === ComposerLayoutType.Template || mode?.type === "General") && (
          <ComposerControlToolbar
            instance={instance}
            isTemplate={layout === ComposerLayoutType.Template}
            isClosed={isClosed}
            focusComposer={focusBody}
          />
        )}
      </ComposerAttachmentsDropArea>
      <ScreenReaderInstructions />
      <SendValidationError {...instance.sendValidation} />
      {offersTemplateActions(mode) && instance.templateActions !== undefined && (
        <AddTemplateActions {...instance.templateActions} enabled />
      )}
      <SentWithVeltoTooltipCard
        buttonRect={instance.sentWithTooltipRect}
        isPip={layout === ComposerLayoutType.Pip}
        isHidden={isClosed}
      />
      {isLoading && <div className="composer-loader" data-id="COMPOSER_LOADER" />}
    </Layout>
  );
  // The action host sits beside the layout, so the layout's renders reach the page at once.
  return (
    <>
      <ComposerActions instance={instance} mode={mode ?? null} />
      {sendActions !== undefined && attachesSendHotKeys(mode) ? (
        <ComposerActionsHotkeys actions={sendActions}>{content}</ComposerActionsHotkeys>
      ) : (
        content
      )}
    </>
  );
}

/** The refused sends' questions of the composer drawn; it draws nothing. */
const SendValidationError = composeComposerView<SendValidationErrorProps>(
  () => null,
  "SendValidationError",
  SEND_VALIDATION_ERROR_COMPOSER_FACTORY_KEY,
  () => undefined,
);

/**
 * The styled elements are declared below their users, which works because they are read only when
 * a component renders, after the module has loaded. The relative position anchors the overlay; for
 * pictures, the inline height and "top: auto" leave it attached to the bottom edge.
 */
const DropArea = styled.div`
  position: relative;
  display: flex;
  flex: 1;
  flex-direction: column;
  min-height: 0;
  .drop-overlay {
    position: absolute;
    left: 0;
    right: 0;
    top: 0;
    bottom: 0;
    z-index: 5;
    display: flex;
    align-items: center;
    justify-content: center;
    background: rgba(255, 255, 255, 0.85);
    border-top: 1px solid rgba(100, 116, 139, 0.3);
  }
  .drop-overlay.elevated {
    background: rgba(245, 247, 250, 0.95);
  }
  .drop-box {
    padding: 16px 24px;
    border: 2px dashed rgba(100, 116, 139, 0.6);
    border-radius: 8px;
  }
`;

/**
 * The frame is a column in which the body alone scrolls: it grows with flex and its min-height of
 * 0 lets it shrink below its content, so the header and toolbars stay in view. The fixed position
 * also makes the frame the box that the loader fills, and the loader, lying over the content,
 * takes the pointer until loading ends.
 */
const Layout = styled.section`
  position: fixed;
  right: 16px;
  bottom: 16px;
  z-index: 20;
  width: 520px;
  min-width: 395px;
  min-height: 320px;
  display: flex;
  flex-direction: column;
  box-sizing: border-box;
  background: ${themeVar("elevation1")};
  border-radius: 10px;
  box-shadow: 0 8px 32px rgba(0, 0, 0, 0.2);
  &.composerFull {
    left: 25%;
    right: 16px;
    width: auto;
    top: 64px;
  }
  .composer-header {
    padding: 12px var(--composer-inset) 0;
  }
  .recipient-row {
    display: flex;
    align-items: flex-start;
    gap: 8px;
    padding: 4px 0;
    border-bottom: 1px solid rgba(100, 116, 139, 0.2);
  }
  .recipient-label {
    min-width: 32px;
    color: ${themeVar("colorTextSecondary")};
    line-height: 22px;
  }
  .recipient-field {
    flex: 1;
    min-width: 0;
  }
  .recipient-toggles button {
    border: 0;
    background: none;
    opacity: 0.7;
    cursor: pointer;
  }
  .composer-subject {
    width: 100%;
    box-sizing: border-box;
    padding: 8px 0;
    border: 0;
    border-bottom: 1px solid rgba(100, 116, 139, 0.2);
    outline: none;
    font: inherit;
    background: transparent;
    text-overflow: ellipsis;
  }
  .composer-body {
    flex: 1;
    display: flex;
    flex-direction: column;
    min-height: 0;
    padding: 8px var(--composer-inset);
    overflow-y: auto;
  }
  .composer-host {
    flex: 1;
  }
  .composer-host .plain-message-editor ul,
  .composer-host .plain-message-editor ol {
    padding-left: 40px;
  }
  .srOnly {
    position: absolute;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip: rect(0 0 0 0);
    white-space: nowrap;
  }
  .composer-loader {
    position: absolute;
    inset: 0;
    z-index: 5;
  }
`;
