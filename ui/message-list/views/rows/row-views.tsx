// The building blocks every message-row layout is made of. Each is a pure view of its inputs,
// memoised on them: rows are re-rendered on every hover, selection and swipe change.
import { type MouseEvent, memo, type ReactNode, useMemo } from "react";
import { Icon } from "../../../components/controls/icons.tsx";
import { plainText, translate } from "../../../foundation/localization/i18n.ts";
import {
  type AttachmentChip,
  type AvatarsShowingMode,
  attachmentChips,
  avatarSlot,
  doneButtonParts,
  draftKindIcon,
  type GroupRangeMark,
  labelChips,
  ROW_DATE_STATUS,
  type RowDateView,
} from "./row-blocks.ts";
import {
  draftLineText,
  equalHighlightedValues,
  type HighlightedValue,
  highlightParts,
  type MessageRowDraftKind,
} from "./row-text.ts";

/**
 * `role`, `tabIndex` and `aria-label` go onto the rendered element. `fallback` replaces that
 * element, so none of the three applies while the fallback shows.
 */
export interface HighlightedTextProps {
  readonly stringValue: HighlightedValue | undefined;
  readonly as?: "span" | "div";
  readonly role?: string;
  readonly tabIndex?: number;
  readonly "aria-label"?: string;
  readonly fallback?: ReactNode;
}

/**
 * The comparator treats two highlighted values as equal by content, so a parent that builds a
 * fresh but equal object on each render does not re-render the text. It lists the props by hand: a
 * prop added to the interface must be added there too, or a change to it alone would leave the old
 * output on screen.
 */
export const HighlightedText = memo(
  function HighlightedText({ stringValue, as = "span", fallback, ...rest }: HighlightedTextProps) {
    // The hook stands before the early return because hooks must run in the same order on every
    // render. That is why its callback handles an undefined value itself.
    const parts = useMemo(
      () => (stringValue === undefined ? [] : highlightParts(stringValue)),
      [stringValue],
    );
    if (stringValue === undefined || stringValue.value === "") return <>{fallback ?? null}</>;
    // JSX reads a lowercase tag as a literal element name, so the chosen tag needs a capitalised
    // variable.
    const Element = as;
    return (
      <Element {...rest}>
        {parts.map((part, i) =>
          part.type === "Text" ? (
            part.value
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: parts are positional and never reordered
            <span key={i} className="search-highlight" data-id="SEARCH_HIGHLIGHTED_TEXT">
              {part.value}
            </span>
          ),
        )}
      </Element>
    );
  },
  (a, b) =>
    a.as === b.as &&
    a.role === b.role &&
    a.tabIndex === b.tabIndex &&
    a["aria-label"] === b["aria-label"] &&
    a.fallback === b.fallback &&
    (a.stringValue === b.stringValue ||
      (a.stringValue !== undefined &&
        b.stringValue !== undefined &&
        equalHighlightedValues(a.stringValue, b.stringValue))),
);

export interface DraftContentLineProps {
  readonly draftMode: MessageRowDraftKind;
  readonly highlightedContent: HighlightedValue;
  readonly compact?: boolean;
  readonly avatarDisabled?: boolean;
  readonly children?: ReactNode;
}

/**
 * The default shallow comparison applies here, so a new `highlightedContent` object re-renders the
 * line even when its content is equal. The inner `HighlightedText` still skips its own render in
 * that case.
 */
export const DraftContentLine = memo(function DraftContentLine({
  draftMode,
  highlightedContent,
  compact,
  avatarDisabled,
  children,
}: DraftContentLineProps) {
  const name = highlightedContent.value;
  // Keyed on the name string rather than on the highlight object, so changed matches on the same
  // name do not rebuild the text. The name is drawn between prefix and suffix as an element of its
  // own, which keeps match offsets relative to the name: in "Draft to Ann" a match on "Ann" starts
  // at 0.
  const text = useMemo(() => draftLineText(draftMode, name), [draftMode, name]);
  // Without a text the whole line goes, including any `children` passed in.
  if (text === undefined) return null;
  return (
    <div
      className={["draft-line", compact && "is-compact", avatarDisabled && "avatar-disabled"]
        .filter(Boolean)
        .join(" ")}
      data-id="DRAFT_LINE"
      role="note"
      aria-label={name}
    >
      <span className="draft-line-text">
        <span className={draftMode === "AutoDraft" ? "draft-prefix is-auto-draft" : "draft-prefix"}>
          {text.prefix}
        </span>
        <HighlightedText stringValue={highlightedContent} />
        {text.suffix}
      </span>
      {children}
    </div>
  );
});

/**
 * Draws nothing when the draft kind has no icon. Compact rows get a 16 pixel icon, the others 20.
 */
export const DraftKindIcon = memo(function DraftKindIcon({
  draftMode,
  compact,
}: {
  readonly draftMode: MessageRowDraftKind;
  readonly compact?: boolean;
}) {
  const icon = draftKindIcon(draftMode);
  if (icon === undefined) return null;
  return (
    <span className={compact ? "draft-kind-icon is-compact" : "draft-kind-icon"} data-id="DRAFT_KIND_ICON">
      <Icon icon={icon} size={compact ? 16 : 20} />
    </span>
  );
});

export interface MessageRowAvatarProps {
  readonly draftMode: MessageRowDraftKind;
  readonly isDraftsList: boolean;
  readonly avatarsShowingMode: AvatarsShowingMode;
  /** The avatar view of the row's sender; absent when the sender has none. */
  readonly avatar?: ReactNode;
  readonly compact?: boolean;
  readonly avatarClassName?: string;
}

/**
 * `avatarSlot` decides between the draft icon, nothing and the sender's avatar; this component
 * only draws the answer. `avatarClassName` wraps the sender's avatar alone, so the draft icon
 * never carries it.
 */
export const MessageRowAvatar = memo(function MessageRowAvatar(props: MessageRowAvatarProps) {
  // Only `undefined` counts as having no avatar. A caller that passes `null` is taken to have one.
  const slot = avatarSlot({ ...props, hasAvatar: props.avatar !== undefined });
  if (slot === "draftIcon") return <DraftKindIcon draftMode={props.draftMode} compact={props.compact} />;
  if (slot === "empty") return null;
  const avatar = <span data-id="ROW_AVATAR">{props.avatar}</span>;
  return props.avatarClassName === undefined ? (
    avatar
  ) : (
    <span className={props.avatarClassName}>{avatar}</span>
  );
});

export const MessageRowDate = memo(function MessageRowDate({ date }: { readonly date: RowDateView }) {
  // A date type without an entry gives undefined, which means no icon, no extra class and the
  // plain label. A "Normal" date of 9:30 AM reads "Date 9:30 AM", while a "Snoozed" one puts its
  // translated status first, as in "Snoozed someday".
  const status = ROW_DATE_STATUS[date.type];
  const label =
    status === undefined
      ? plainText("t:messageListRowDateAriaLabel", { date: date.ariaDateTime })
      : plainText("t:messageListRowDateWithDateTypeAriaLabel", {
          date: date.ariaDateTime,
          dateType: translate(status.text),
        });
  // `data-date` is written even without an ISO date, as an empty string, so the attribute can be
  // read on every date block.
  return (
    <span
      className={["row-date", status?.style].filter(Boolean).join(" ")}
      data-id="ROW_DATE"
      data-date-type={date.type}
      data-date={date.isoDate ?? ""}
      role="note"
      aria-label={label}
    >
      {status !== undefined && <Icon icon={status.icon} size={16} />}
      {date.value}
    </span>
  );
});

/**
 * `onClick` receives the `pk` of the clicked chip, or undefined when the button for the remaining
 * attachments was clicked.
 */
export interface MessageRowAttachmentsProps {
  readonly attachments: readonly AttachmentChip[];
  readonly onClick: (pk: number | undefined) => void;
}

/**
 * Set on the wrapper for both click and mouse down. Events bubble outwards, so a chip's own
 * handler has already run by the time the event is stopped here.
 */
const stopAtChips = (event: MouseEvent) => event.stopPropagation();

/**
 * The comparator checks the count and the first two attachments, which covers two chips plus the
 * number of the rest. If more than two chips are ever drawn, the `slice(0, 2)` must grow with
 * them, or changes in the later chips would not show. The length test comes first, so indexing
 * into `b` cannot run past its end.
 */
export const MessageRowAttachments = memo(
  function MessageRowAttachments({ attachments, onClick }: MessageRowAttachmentsProps) {
    // Three attachments give two chips and a `more` of 1, shown as "1 more"; two attachments give
    // a `more` of 0 and no extra button.
    const { chips, more } = attachmentChips(attachments);
    const moreText = `${more} ${translate("t:messageRowAttachmentsMore")}`;
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: keeps chip clicks from selecting the row
      // biome-ignore lint/a11y/useKeyWithClickEvents: the chips are buttons of their own
      <div className="row-attachments" onClick={stopAtChips} onMouseDown={stopAtChips}>
        {chips.map((chip) => (
          <button
            type="button"
            key={chip.pk}
            className="attachment-chip"
            data-id="ATTACHMENT_CHIP"
            aria-label={chip.title}
            onClick={() => onClick(chip.pk)}
          >
            <Icon icon={fileTypeIcon(chip.title)} size={20} />
            <span className="attachment-title">{chip.title}</span>
          </button>
        ))}
        {more > 0 && (
          <button
            type="button"
            className="attachment-chip is-more"
            data-id="ATTACHMENT_MORE"
            aria-label={moreText}
            onClick={() => onClick(undefined)}
          >
            {moreText}
          </button>
        )}
      </div>
    );
  },
  (a, b) =>
    a.onClick === b.onClick &&
    a.attachments.length === b.attachments.length &&
    a.attachments
      .slice(0, 2)
      .every((x, i) => x.pk === b.attachments[i]!.pk && x.title === b.attachments[i]!.title),
);

/**
 * Keys are lower case because `fileTypeIcon` lowers the extension before the lookup.
 */
const FILE_TYPE_ICONS: Readonly<Record<string, string>> = {
  pdf: "FilePdf",
  png: "FileImage",
  jpg: "FileImage",
  jpeg: "FileImage",
  gif: "FileImage",
  doc: "FileDocument",
  docx: "FileDocument",
  xls: "FileSheet",
  xlsx: "FileSheet",
  zip: "FileArchive",
};

/**
 * Takes what follows the last dot: "Report.PDF" gives "pdf" and so "FilePdf", while "a.tar.gz"
 * gives "gz", which has no entry and falls back to "File". A title without a dot is looked up
 * whole.
 */
export const fileTypeIcon = (title: string): string =>
  FILE_TYPE_ICONS[title.split(".").at(-1)?.toLowerCase() ?? ""] ?? "File";

export interface MessageRowLabelsProps<L> {
  readonly labels: readonly L[];
  readonly showCount: number;
  readonly hideMoreLabel?: boolean;
  readonly labelText: (label: L) => string;
  readonly renderChip: (label: L) => ReactNode;
}

/**
 * Generic over the label type: the text and the chip of a label come from the caller's two
 * functions. It is not wrapped in `memo`, so it renders whenever its parent does.
 */
export function MessageRowLabels<L>({
  labels,
  showCount,
  hideMoreLabel,
  labelText,
  renderChip,
}: MessageRowLabelsProps<L>) {
  // With three labels and a `showCount` of 2 there are two chips and a `rest` of 1, shown as "1
  // more", or as "+1" when `hideMoreLabel` is set.
  const { shown, chips, rest } = labelChips(labels, showCount);
  const classes = ["row-labels", rest > 0 && "has-gap", shown.length > 0 && "not-empty"]
    .filter(Boolean)
    .join(" ");
  // The empty container stays in the row, but no count of the rest is drawn: a `showCount` of 0
  // hides the labels entirely.
  if (chips.length === 0) return <div className={classes} aria-disabled={true} data-id="ROW_LABELS" />;
  return (
    <div
      className={classes}
      data-id="ROW_LABELS"
      role="note"
      tabIndex={-1}
      aria-hidden={true}
      aria-label={plainText("t:messageListLabelsAriaLabels", { labels: shown.map(labelText).join(", ") })}
    >
      {chips.map((label, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: chips keep the labels' order
        <span key={i}>{renderChip(label)}</span>
      ))}
      {rest > 0 && (
        <span className="labels-more" data-id="ROW_LABELS_MORE">
          {hideMoreLabel ? `+${rest}` : plainText("t:messageListLabelsMore", { count: rest })}
        </span>
      )}
    </div>
  );
}

export interface DoneButtonProps {
  readonly position: GroupRangeMark;
  readonly icon: string;
  readonly iconColor?: string;
  readonly isActive?: boolean;
  readonly isMultiLineMode?: boolean;
  readonly hideUpConnector?: boolean;
  readonly onClick?: (event: MouseEvent) => void;
}

/**
 * A row that a marked range merely passes through gets the connector in place of the button, so
 * `through` is tested before `button`. A "middle" position draws the upper connector, the button
 * and the lower connector, in that order.
 */
export const DoneButton = memo(function DoneButton(props: DoneButtonProps) {
  const parts = doneButtonParts(props.position, props.hideUpConnector);
  if (parts.through) return <span className="range-connector is-through" data-id="RANGE_CONNECTOR" />;
  if (!parts.button) return null;
  return (
    <span className="done-button-cell">
      {parts.up && <span className="range-connector is-up" data-id="RANGE_CONNECTOR" />}
      <button
        type="button"
        className={["done-button", props.isActive && "is-active", props.isMultiLineMode && "is-multi-line"]
          .filter(Boolean)
          .join(" ")}
        data-id="DONE_BUTTON"
        aria-label={translate("t:messageListRowDoneButtonAriaLabel")}
        aria-hidden={true}
        tabIndex={-1}
        onClick={props.onClick}
      >
        <Icon icon={props.icon} size={16} color={props.iconColor} />
      </button>
      {parts.down && <span className="range-connector is-down" data-id="RANGE_CONNECTOR" />}
    </span>
  );
});

/** The passing connector of rows without a done button. */
export const SectionConnector = memo(function SectionConnector({
  position,
}: {
  readonly position: GroupRangeMark;
}) {
  // The other range marks draw nothing here.
  return position === "through" ? (
    <span className="range-connector is-through" data-id="RANGE_CONNECTOR" />
  ) : null;
});

/**
 * The colour is handed to the stylesheet as a custom property. The cast is needed because
 * `React.CSSProperties` does not accept custom property names.
 */
export const ColorCodingStrip = memo(function ColorCodingStrip({ color }: { readonly color: string }) {
  return (
    <span
      className="color-coding-strip"
      data-id="COLOR_CODING_STRIP"
      style={{ "--account-color-coding": color } as React.CSSProperties}
    />
  );
});
