// The building blocks every assistant widget is drawn from: the card and its collapsing, headers and
// text, buttons that follow the widget state, check boxes and options, text fields that grow, the HTML
// field, e-mail rows, the paginator and the feedback notice.
import { FolderPen, FolderPlus, Globe, PinOff, Trash2 } from "lucide-react";
import {
  type ClipboardEvent,
  type ElementType,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { contributeIcons } from "../../../components/controls/icon-set.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import { assistantReplyPolicy, safeHtmlFragment } from "../../../foundation/html/index.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { useKeepGrownContentInView } from "./widget-container.ts";
import type { PagedItems } from "./widget-hooks.ts";
import { isAssistantWidgetSettled, useWidgetMode, type WidgetStateValue } from "./widget-state.ts";
import {
  CounterBadgeFrame,
  FeedbackNoticeFrame,
  WidgetButtonFrame,
  WidgetCardFrame,
  WidgetCheckboxFrame,
  WidgetCollapseFrame,
  WidgetEmailRowFrame,
  WidgetHeaderFrame,
  WidgetHtmlEditorFrame,
  WidgetOptionFrame,
  WidgetPaginatorFrame,
  WidgetTextFieldFrame,
  WidgetTextFrame,
} from "./widget-styles.ts";

/**
 * Draws presentational pieces that take their values through props and report changes through
 * callbacks; the state kept here is just whether a collapsible card is folded. A card picks its
 * layout from the widget mode in context, and the check box reads that same mode to choose its
 * glyph. Buttons instead derive their look from the widget state passed to them. The text area and
 * the HTML field measure their content after a render and clamp their own height with the same
 * arithmetic. Frames imported from the styles module supply the outer elements, so the code here
 * settles structure, accessibility attributes and event handling.
 */
const AREA = { "data-area-type": "AssistantMessage" } as const;

// The cards' own glyphs: each name also says its glyph's word, which the fallback reads.
contributeIcons({
  WidgetTrash: Trash2,
  WidgetWebLink: Globe,
  WidgetUnpin: PinOff,
  WidgetCreateFolder: FolderPlus,
  WidgetRenameFolder: FolderPen,
});

// ---- frames ------------------------------------------------------------------------------------------

export function AutopilotWidgetCollapse({
  title,
  subtitle,
  isCollapseEnabled,
  children,
}: {
  readonly title?: ReactNode;
  readonly subtitle?: ReactNode;
  readonly isCollapseEnabled: boolean;
  readonly children: ReactNode;
}) {
  // A collapsible block starts folded, and its children are not mounted until it is opened.
  // Folding it again unmounts them, so anything they hold in their own state is lost.
  const [collapsed, setCollapsed] = useState(isCollapseEnabled);
  // Remembers the flag of the last render so that a change can be noticed while rendering. When it
  // goes from false to true the block folds again, and from true to false it opens. As long as the
  // flag stays the same, the user's own toggling is left alone.
  const [given, setGiven] = useState(isCollapseEnabled);
  if (given !== isCollapseEnabled) {
    // React repeats the render at once when state is set during it, before the children are drawn
    // with the old value. Updating the remembered flag here makes the next comparison equal;
    // without this the render would repeat endlessly.
    setGiven(isCollapseEnabled);
    setCollapsed(isCollapseEnabled);
  }
  const ref = useRef<HTMLDivElement>(null);
  useKeepGrownContentInView(ref);
  // With folding off there is no title or toggle, but the ref still needs an element for the
  // growth hook above. The root element differs from the foldable one, so flipping the flag mounts
  // the children anew.
  if (!isCollapseEnabled) return <div ref={ref}>{children}</div>;
  return (
    <WidgetCollapseFrame ref={ref} className="autopilot-widget-collapse">
      {title !== undefined && <p>{title}</p>}
      <button
        type="button"
        data-id="AUTOPILOT_WIDGET_COLLAPSE_TOGGLE"
        aria-expanded={!collapsed}
        onClick={() => setCollapsed((value) => !value)}
      >
        {subtitle}
        <Icon icon={collapsed ? "ArrowRight" : "ArrowDown"} size={16} />
      </button>
      {!collapsed && children}
    </WidgetCollapseFrame>
  );
}

export function WidgetHeader({
  title,
  subtitle,
  titleMaxLines,
  titleId,
  leading,
  badge,
}: {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode | readonly ReactNode[];
  /**
   * Largest number of lines the title may take before it is cut off; undefined leaves the title
   * unclamped.
   */
  readonly titleMaxLines?: number;
  readonly titleId?: string;
  readonly leading?: ReactNode;
  readonly badge?: ReactNode;
}) {
  // Brings a single subtitle and a list into one shape and drops the blank entries, which would
  // otherwise leave empty paragraphs. For example, ["Inbox", "", undefined] yields one paragraph.
  // The number 0 passes the filter and is shown.
  const subtitles = (Array.isArray(subtitle) ? subtitle : [subtitle]).filter(
    (item) => item !== undefined && item !== "" && item !== false && item !== null,
  );
  return (
    <WidgetHeaderFrame className="widget-header">
      {leading}
      <div>
        <h3
          id={titleId}
          style={
            titleMaxLines === undefined
              ? undefined
              : {
                  display: "-webkit-box",
                  WebkitLineClamp: titleMaxLines,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }
          }
        >
          {title}
        </h3>
        {subtitles.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the subtitles are a fixed list of the caller's
          <p key={index}>{item as ReactNode}</p>
        ))}
      </div>
      {badge}
    </WidgetHeaderFrame>
  );
}

/**
 * Places the header by mode: in "assistant" it stands above the content area, in "ruleBuilder" it
 * moves inside it. A card given `collapse` draws no header, since the title and label of the
 * surrounding fold take its place. The footer comes last in either mode.
 */
export function WidgetCard({
  header,
  footer,
  contentPadding = "list",
  collapse,
  scrollIntoViewOnGrowth = false,
  emptyContentGap = false,
  as: As = "div",
  children,
  ...rest
}: {
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
  readonly contentPadding?: "list" | "none";
  readonly collapse?: { readonly title?: ReactNode; readonly showLabel?: ReactNode };
  readonly scrollIntoViewOnGrowth?: boolean;
  readonly emptyContentGap?: boolean;
  readonly as?: ElementType;
  readonly children?: ReactNode;
  /** With `as` "section", the card is a region of this name. */
  readonly "aria-label"?: string;
  /**
   * Further data attributes land on the card's root. They are spread after the fixed ones, so a
   * caller's "data-id" replaces "AUTOPILOT_WIDGET".
   */
  readonly [attribute: `data-${string}`]: string | undefined;
}) {
  const mode = useWidgetMode();
  const ref = useRef<HTMLElement>(null);
  // The hook is called on each render because hooks may not be conditional; the flag is passed
  // along instead. In a folded card the ref is null, as the card is not mounted then.
  useKeepGrownContentInView(ref as RefObject<Element | null>, scrollIntoViewOnGrowth);
  const showHeader = collapse === undefined ? header : undefined;
  // Tests the value passed, not what it ends up drawing: 0 and an empty string count as content,
  // and so does an element that renders nothing. Callers who want no content box must pass
  // undefined, null or false.
  const hasChildren = children !== undefined && children !== null && children !== false;
  // Three outcomes: a content box when there are children or a "ruleBuilder" header to hold;
  // failing that, a bare gap if the caller asked for one and a footer follows; otherwise nothing.
  // The box is marked disabled just for a collapsible card in "ruleBuilder" mode, and that mark is
  // a data attribute for styling, which blocks no input by itself.
  const content =
    hasChildren || (mode === "ruleBuilder" && showHeader !== undefined) ? (
      <div
        {...AREA}
        className={`widget-card-content widget-card-content-${contentPadding}`}
        data-disabled={mode === "ruleBuilder" && collapse !== undefined ? "true" : undefined}
      >
        {mode === "ruleBuilder" && showHeader}
        {children}
      </div>
    ) : emptyContentGap && footer !== undefined ? (
      <div aria-hidden className="widget-card-gap" />
    ) : null;
  const card = (
    <WidgetCardFrame
      as={As}
      ref={ref as RefObject<HTMLDivElement>}
      data-id="AUTOPILOT_WIDGET"
      data-widget-mode={mode}
      className="widget-card"
      {...rest}
    >
      {mode === "assistant" && showHeader}
      {content}
      {footer}
    </WidgetCardFrame>
  );
  // Folding is switched on unconditionally here, so a card with `collapse` first appears as its
  // title and toggle, and the card itself is mounted when the user opens it.
  if (collapse === undefined) return card;
  return (
    <AutopilotWidgetCollapse title={collapse.title} subtitle={collapse.showLabel} isCollapseEnabled>
      {card}
    </AutopilotWidgetCollapse>
  );
}

export function WidgetText({
  children,
  as: As = "p",
  maxLines,
  tone = "default",
  variant = "text",
}: {
  readonly children: ReactNode;
  readonly as?: ElementType;
  readonly maxLines?: number;
  readonly tone?: "default" | "muted" | "disabled";
  /**
   * "code" has an effect on plain string children alone; other nodes are drawn unchanged, without
   * the code element or the added break points.
   */
  readonly variant?: "text" | "code";
}) {
  // Long addresses have no spaces to wrap at, so a code string goes through withAddressBreaks to
  // let it fold inside a narrow card.
  const body =
    variant === "code" && typeof children === "string" ? (
      <code>{withAddressBreaks(children)}</code>
    ) : (
      children
    );
  return (
    <WidgetTextFrame
      as={As}
      className={`widget-text widget-text-${tone}`}
      style={
        maxLines === undefined
          ? undefined
          : {
              display: "-webkit-box",
              WebkitLineClamp: maxLines,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }
      }
    >
      {body}
    </WidgetTextFrame>
  );
}

/** A code text with a break opportunity after each "/", "?", "&" and "=". */
export function withAddressBreaks(text: string): ReactNode[] {
  // The lookbehind matches the empty place after a separator, so each separator stays at the end
  // of its piece and no character is lost. "a/b?c=1" becomes "a/", "b?", "c=", "1". Text that ends
  // in a separator gets no empty piece after it.
  const pieces = text.split(/(?<=[/?&=])/);
  const out: ReactNode[] = [pieces[0] ?? ""];
  // Counts the characters already put out, which serves as the key of the next break. Pieces after
  // the split are not empty, so the offset grows each time and keys cannot repeat: "a/b?c=1" gives
  // 2, 4 and 6.
  let at = (pieces[0] ?? "").length;
  for (const piece of pieces.slice(1)) {
    out.push(<wbr key={at} />, piece);
    at += piece.length;
  }
  return out;
}

// ---- buttons and choices ---------------------------------------------------------------------------------

/** The drawn look of each button type: the confirming action, the other choices, and text buttons. */
const BUTTON_LOOKS = {
  primary: "primary",
  secondary: "secondary",
  default: "secondary",
  outline: "secondary",
  tertiary: "tertiary",
} as const;

/**
 * Combines explicit props with the optional widget state: the state can mark the button as
 * selected, loading or disabled without the caller working that out. Leaving out `state` makes it
 * an ordinary button ruled by its props.
 */
export function WidgetButton({
  type = "primary",
  state,
  isSelected,
  isLoading,
  disabled,
  ignoreStateDisable,
  showSelectedCheckmark = true,
  icon,
  onClick,
  "aria-label": ariaLabel,
  "data-id": dataId = "widget-button",
  children,
}: {
  readonly type?: "primary" | "secondary" | "tertiary" | "default" | "outline";
  readonly state?: WidgetStateValue;
  readonly isSelected?: boolean;
  readonly isLoading?: boolean;
  readonly disabled?: boolean;
  /**
   * Lifts only the disabling that comes from a settled state; an explicit `disabled` still wins.
   */
  readonly ignoreStateDisable?: boolean;
  readonly showSelectedCheckmark?: boolean;
  readonly icon?: string;
  readonly onClick?: () => void;
  readonly "aria-label"?: string;
  readonly "data-id"?: string;
  readonly children?: ReactNode;
}) {
  // An explicit `isSelected`, even false, overrides the state. In a group of choices sharing one
  // confirmed state, passing false keeps the options not chosen from looking chosen.
  const selected = isSelected ?? state?.type === "confirmed";
  // Loading swaps the icon for a spinner and holds back the check mark, but does not disable the
  // button by itself. A caller that must block clicks meanwhile has to pass `disabled`.
  const loading = isLoading === true || state?.type === "inProgress";
  const isDisabled =
    disabled === true ||
    (ignoreStateDisable !== true && state !== undefined && isAssistantWidgetSettled(state));
  // The check mark stands for a final choice, so it needs a button that is both selected and no
  // longer clickable. A selected button that can still be pressed keeps its own icon. With
  // `showSelectedCheckmark` false, a selected and disabled button shows neither icon nor check.
  const showCheck = showSelectedCheckmark && selected && !loading && isDisabled;
  // Cancelling the mouse-down default stops the press from taking focus, so a text field being
  // edited keeps its caret; the click still arrives. `aria-pressed` is left out rather than set to
  // false, so an unselected button is not announced as a toggle.
  return (
    <WidgetButtonFrame
      type="button"
      data-id={dataId}
      aria-label={ariaLabel}
      aria-pressed={selected || undefined}
      disabled={isDisabled}
      className={`widget-button widget-button-${BUTTON_LOOKS[type]}`}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    >
      {loading && <span className="spinner" aria-hidden data-id="widget-button-spinner" />}
      {showCheck && <Icon icon="Check" size={16} data-id="widget-button-check" />}
      {icon !== undefined && !loading && !(selected && isDisabled) && <Icon icon={icon} size={16} />}
      {children}
    </WidgetButtonFrame>
  );
}

/**
 * Controlled: a click only calls `onClick`, and the mark changes when the caller passes a new
 * `checked`. In "ruleBuilder" mode the glyph draws the box as well, in both states; elsewhere the
 * frame is the box and a small check appears inside it when checked.
 */
export function WidgetCheckbox({
  checked,
  disabled,
  onClick,
  "aria-label": ariaLabel,
  "data-id": dataId,
}: {
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onClick: () => void;
  readonly "aria-label"?: string;
  readonly "data-id"?: string;
}) {
  const mode = useWidgetMode();
  return (
    <WidgetCheckboxFrame
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={ariaLabel}
      data-id={dataId}
      data-widget-mode={mode}
      disabled={disabled}
      onClick={onClick}
    >
      {mode === "ruleBuilder" ? (
        <Icon icon={checked ? "CheckboxSelected" : "Checkbox"} size={24} />
      ) : (
        checked && <Icon icon="Check" size={12} />
      )}
    </WidgetCheckboxFrame>
  );
}

/**
 * Takes its role from `selectionMode`, radio for one choice and checkbox for several, but enforces
 * neither. `onSelect` carries no value and also fires for an option already selected, so the owner
 * decides whether that clears it and which others to unselect.
 */
export function WidgetOptionButton({
  label,
  leading,
  selectionMode = "single",
  isSelected,
  disabled,
  onSelect,
  "data-id": dataId,
}: {
  readonly label: ReactNode;
  readonly leading?: ReactNode;
  readonly selectionMode?: "single" | "multiple";
  readonly isSelected: boolean;
  readonly disabled?: boolean;
  readonly onSelect: () => void;
  readonly "data-id"?: string;
}) {
  return (
    <WidgetOptionFrame
      type="button"
      role={selectionMode === "single" ? "radio" : "checkbox"}
      aria-checked={isSelected}
      aria-disabled={disabled || undefined}
      disabled={disabled}
      data-id={dataId}
      onClick={() => {
        // Repeats the button's own `disabled`, so the choice cannot change even if a click reaches
        // this handler.
        if (!disabled) onSelect();
      }}
    >
      {leading !== undefined && <span aria-hidden>{leading}</span>}
      <span className="widget-option-label">{label}</span>
      {isSelected && <Icon icon="Check" size={16} />}
    </WidgetOptionFrame>
  );
}

// ---- text inputs -------------------------------------------------------------------------------------------

/** Keeps a text area between `minRows` and `maxRows` lines high, scrolling only above the maximum. */
export function useAutoResizeTextArea(
  element: RefObject<HTMLTextAreaElement | null>,
  {
    value,
    minRows,
    maxRows,
    lineHeight,
    verticalPadding = 0,
  }: { value: string; minRows: number; maxRows: number; lineHeight: number; verticalPadding?: number },
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    // Runs as a layout effect so the height is corrected before the browser paints, and the field
    // does not visibly jump while typing.
    const area = element.current;
    if (area === null) return;
    // Limits are in pixels and include the padding, to match the measured content. With a line of
    // 22, padding of 18 and 5 rows at most, the maximum is 5 × 22 + 18 = 128.
    const min = minRows * lineHeight + verticalPadding;
    const max = maxRows * lineHeight + verticalPadding;
    // The old height must go before measuring: the scroll height is never less than the visible
    // height, so without this the field could grow but not shrink after text is deleted.
    area.style.height = "auto";
    // The drawn height holds the borders too, which the scroll height leaves out.
    const content = area.scrollHeight + area.offsetHeight - area.clientHeight;
    // With limits of 78 and 128, content of 40 gives 78px, 100 stays 100px, and 150 stops at 128px
    // and scrolls.
    area.style.height = `${Math.min(Math.max(content, min), max)}px`;
    area.style.overflowY = content > max ? "auto" : "hidden";
  }, [element, value, minRows, maxRows, lineHeight, verticalPadding]);
}

/**
 * Line height in pixels, shared by the text field and the HTML field. The text field also sets it
 * as an inline style, so the drawn lines agree with the computed limits.
 */
const LINE = 22;
/** A text field's padding and borders above and below its lines. */
const FIELD_PADDING = 18;

/**
 * Controlled by `value`, with its height following the text through useAutoResizeTextArea. The
 * default `minRows` is a fraction on purpose of the arithmetic: 30 / 11 × 22 is 60, and the
 * padding of 18 brings the least height to 78 pixels.
 */
export function WidgetTextField({
  value,
  placeholder,
  disabled,
  maxLength,
  minRows = 30 / 11,
  maxRows = 5,
  label,
  hint,
  showCounter,
  status = "default",
  onChange,
  onSubmit,
  id,
  "aria-label": ariaLabel,
  "data-id": dataId,
}: {
  readonly value: string;
  readonly placeholder?: string;
  readonly disabled?: boolean;
  readonly maxLength?: number;
  readonly minRows?: number;
  readonly maxRows?: number;
  readonly label?: ReactNode;
  readonly hint?: ReactNode;
  /**
   * Takes effect together with `maxLength`, since the counter needs a total to show. It counts as
   * the browser's own limit does, in UTF-16 units, so many emoji count as two or more.
   */
  readonly showCounter?: boolean;
  readonly status?: "default" | "error";
  readonly onChange: (text: string) => void;
  readonly onSubmit?: () => void;
  readonly id?: string;
  readonly "aria-label"?: string;
  readonly "data-id"?: string;
}) {
  const generated = useId();
  // Ties the label and the hint to the text area. The generated id is made even when `id` is
  // given, because hooks must run on each render; it keeps several fields on one page apart.
  const fieldId = id ?? generated;
  const ref = useRef<HTMLTextAreaElement>(null);
  useAutoResizeTextArea(ref, { value, minRows, maxRows, lineHeight: LINE, verticalPadding: FIELD_PADDING });
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter submits and Shift+Enter starts a new line. Without `onSubmit`, plain Enter keeps its
    // usual meaning. The default is cancelled so that the submitting key does not also add a line
    // break to the text.
    if (event.key === "Enter" && !event.shiftKey && onSubmit !== undefined) {
      event.preventDefault();
      onSubmit();
    }
  };
  return (
    <WidgetTextFieldFrame className="widget-text-field">
      {label !== undefined && <label htmlFor={fieldId}>{label}</label>}
      <textarea
        ref={ref}
        id={fieldId}
        value={value}
        placeholder={placeholder}
        disabled={disabled}
        maxLength={maxLength}
        aria-label={ariaLabel}
        aria-invalid={status === "error" || undefined}
        aria-describedby={hint === undefined ? undefined : `${fieldId}-hint`}
        data-id={dataId}
        style={{ lineHeight: `${LINE}px`, resize: "none" }}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {hint !== undefined && <p id={`${fieldId}-hint`}>{hint}</p>}
      {showCounter === true && maxLength !== undefined && (
        <span data-id="widget-text-field-counter">
          {value.length}/{maxLength}
        </span>
      )}
    </WidgetTextFieldFrame>
  );
}

/** An editable HTML field: its value cleaned when shown, pastes cleaned before they go in. */
export function WidgetHtmlEditor({
  value,
  disabled,
  minRows = 3,
  maxRows = 12,
  onChange,
  "aria-label": ariaLabel,
  "data-id": dataId,
}: {
  readonly value: string;
  readonly disabled?: boolean;
  readonly minRows?: number;
  readonly maxRows?: number;
  readonly onChange: (html: string) => void;
  readonly "aria-label"?: string;
  readonly "data-id"?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Each edit travels through `onChange` to the caller and returns as a new `value`, which runs
  // this again. It then does two jobs: redraw the content if the field is not being edited, and
  // refit the height.
  useEffect(() => {
    const editor = ref.current;
    if (editor === null) return;
    // Replacing the nodes under a focused editor would throw the caret away at each keystroke, so
    // while it has focus its own content stands and a new `value` affects just the height.
    if (document.activeElement !== editor)
      editor.replaceChildren(safeHtmlFragment(assistantReplyPolicy.sanitize(value)));
    // At the default rows the limits are 22 × 3 + 24 = 90 and 22 × 12 + 24 = 288 pixels; taller
    // content scrolls.
    const min = LINE * minRows + 24;
    const max = LINE * maxRows + 24;
    editor.style.height = "auto";
    // Adding the difference between outer and client height counts the borders, which the scroll
    // height omits.
    const content = editor.scrollHeight + editor.offsetHeight - editor.clientHeight;
    editor.style.height = `${Math.min(Math.max(content, min), max)}px`;
    editor.style.overflowY = content > max ? "auto" : "hidden";
  }, [value, minRows, maxRows]);
  const onPaste = (event: ClipboardEvent<HTMLDivElement>) => {
    // Cancelled before anything else, so the browser does not insert the raw clipboard content,
    // not even when the handler returns early below.
    event.preventDefault();
    const selection = window.getSelection();
    if (selection === null || selection.rangeCount === 0) return;
    const data = event.clipboardData;
    const html = data.getData("text/html");
    // HTML is preferred when the clipboard has it. Plain text is first escaped to character
    // references, because the sanitizer reads its input as markup: "<b>" becomes "&#60;b&#62;" and
    // appears as typed instead of turning into bold.
    const cleaned = assistantReplyPolicy.sanitize(
      html !== "" ? html : data.getData("text/plain").replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`),
    );
    const fragment = safeHtmlFragment(cleaned);
    // Must be read before the insertion, which moves the nodes out and leaves the fragment empty.
    const last = fragment.lastChild;
    const range = selection.getRangeAt(0);
    // A paste replaces the selected text. This happens even if cleaning left nothing to insert, in
    // which case the selection is simply deleted.
    range.deleteContents();
    range.insertNode(fragment);
    if (last !== null) {
      // Puts the caret behind the pasted content; otherwise the range would still span it, and the
      // next key could overwrite it.
      range.setStartAfter(last);
      range.collapse(true);
      selection.removeAllRanges();
      selection.addRange(range);
    }
    // Changing the nodes from script fires no input event, so the new content has to be reported
    // by hand.
    onChange(event.currentTarget.innerHTML);
  };
  return (
    <WidgetHtmlEditorFrame
      ref={ref}
      role="textbox"
      tabIndex={0}
      aria-multiline
      aria-label={ariaLabel}
      aria-disabled={disabled || undefined}
      contentEditable={!disabled}
      suppressContentEditableWarning
      data-id={dataId}
      onInput={(event) => onChange(event.currentTarget.innerHTML)}
      onPaste={onPaste}
    />
  );
}

// ---- rows and lists ----------------------------------------------------------------------------------------

export function WidgetEmailRow({
  id,
  subject,
  emptySubjectLabel,
  primaryText,
  secondaryText,
  sender,
  time,
  isSelected,
  disabled,
  onSelectChange,
  onClick,
}: {
  readonly id: string;
  readonly subject?: string;
  readonly emptySubjectLabel?: string;
  readonly primaryText?: string;
  readonly secondaryText?: string;
  readonly sender?: string;
  readonly time?: string;
  /**
   * Undefined means the row cannot be selected and has no check box; false draws an unchecked one.
   */
  readonly isSelected?: boolean;
  readonly disabled?: boolean;
  readonly onSelectChange?: (selected: boolean) => void;
  readonly onClick?: () => void;
}) {
  const senderText = sender ?? primaryText ?? "";
  // A blank subject, such as " ", becomes the empty-subject label, while a missing one falls back
  // to the secondary text. The two cases differ: blank means an e-mail without a subject, missing
  // means the caller describes the row in other words.
  const subjectText =
    subject !== undefined && subject.trim() === ""
      ? (emptySubjectLabel ?? "")
      : (subject ?? secondaryText ?? "");
  // A given subject keeps its line even when blank, so that the label can be seen; secondary text
  // needs to be non-empty.
  const showSubject = subject !== undefined || (secondaryText !== undefined && secondaryText !== "");
  const body = (
    <>
      <span className="widget-email-sender">{senderText}</span>
      {showSubject && <span className="widget-email-subject">{subjectText}</span>}
      {time !== undefined && <span className="widget-email-time">{time}</span>}
    </>
  );
  // The check box sits beside the row's button, not within it, so ticking a row does not also open
  // it. `disabled` applies to both.
  return (
    <WidgetEmailRowFrame className="widget-email-row" data-id={`${id}-row`}>
      {isSelected !== undefined && (
        <WidgetCheckbox
          checked={isSelected}
          disabled={disabled}
          aria-label={senderText !== "" ? senderText : subjectText}
          data-id={`${id}-checkbox`}
          onClick={() => {
            // Reports the wanted new value, not the current one; the row changes once the caller
            // passes it back as `isSelected`.
            if (!disabled) onSelectChange?.(!isSelected);
          }}
        />
      )}
      {onClick !== undefined ? (
        <button type="button" data-id={`${id}-button`} onClick={onClick} disabled={disabled}>
          {body}
        </button>
      ) : (
        body
      )}
    </WidgetEmailRowFrame>
  );
}

/**
 * Keeps no page of its own: position, limits and handlers come from `paged`, so the list and these
 * buttons must share the same object.
 */
export function WidgetPaginator({ paged }: { readonly paged: PagedItems<unknown> }) {
  if (!paged.shouldRenderPaginator) return null;
  // The start index counts from zero and is raised by one for display, while the end is shown as
  // it is. A start of 0, an end of 5 and 12 items read as 1, 5 and 12.
  return (
    <WidgetPaginatorFrame className="widget-paginator" data-id="PAGINATOR">
      <button
        type="button"
        data-id="PAGINATOR_PREV_BUTTON"
        aria-label={translate("t:aiAssistantWidgetActionRowsPrevAriaLabel")}
        disabled={paged.isPrevDisabled}
        onClick={paged.onPrevClick}
      >
        <Icon icon="ArrowRight" size={16} style={{ transform: "rotate(180deg)" }} />
      </button>
      <span>
        {translate("t:aiAssistantWidgetActionRowsPagination", {
          from: paged.startIndex + 1,
          to: paged.endIndex,
          total: paged.totalItems,
        })}
      </span>
      <button
        type="button"
        data-id="PAGINATOR_NEXT_BUTTON"
        aria-label={translate("t:aiAssistantWidgetActionRowsNextAriaLabel")}
        disabled={paged.isNextDisabled}
        onClick={paged.onNextClick}
      >
        <Icon icon="ArrowRight" size={16} />
      </button>
    </WidgetPaginatorFrame>
  );
}

/**
 * Has no timer and does not hide itself; it stays until the owner reacts to `onClose` and stops
 * rendering it. The polite live region lets a screen reader finish speaking before it announces
 * the notice.
 */
export function FeedbackSuccessNotice({ onClose }: { readonly onClose: () => void }) {
  const title = translate("t:aiAssistantFeedbackSuccessTitle");
  return (
    <FeedbackNoticeFrame aria-live="polite" aria-label={title} className="feedback-success-notice">
      <strong>{title}</strong>
      <span>{translate("t:aiAssistantFeedbackSuccessSubtitle")}</span>
      <button
        type="button"
        data-id="AI_ASSISTANT_FEEDBACK_SUCCESS_CLOSE_BUTTON"
        aria-label={translate("t:accessibilityCloseDialog")}
        onClick={onClose}
      >
        <Icon icon="CrossSmall" size={16} />
      </button>
    </FeedbackNoticeFrame>
  );
}

// ---- counter badge and overlay scroll area -------------------------------------------------------------

export function CounterBadge({
  value,
  max = 99,
  "aria-label": ariaLabel,
}: {
  readonly value: number;
  readonly max?: number;
  readonly "aria-label"?: string;
}) {
  // The maximum itself is still written out: 99 gives "99" and 100 gives "99+". Zero is drawn too,
  // so a caller wanting no badge must not render it.
  const text = value > max ? `${max}+` : String(value);
  // A label replaces the number for screen readers: it is clipped to one pixel, which keeps it
  // readable to them, and the visible text is hidden from them. The label should therefore state
  // the count itself.
  return (
    <CounterBadgeFrame className="counter-badge" data-id="COUNTER_BADGE">
      {ariaLabel !== undefined && (
        <span
          style={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}
        >
          {ariaLabel}
        </span>
      )}
      <span aria-hidden={ariaLabel !== undefined || undefined}>{text}</span>
    </CounterBadgeFrame>
  );
}
