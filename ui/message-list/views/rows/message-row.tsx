// The message row: the swipe row container around `MessageRowInner`, which picks the split, multi-line
// or default layout. Every layout is made of the row building blocks and is a pure view of its inputs;
// the row's only effects are scrolling itself into view and taking the keyboard focus.
import { type MotionValue, motion } from "motion/react";
import {
  type CSSProperties,
  type MouseEvent,
  memo,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
} from "react";
import { styled } from "styled-components";
import { Avatar } from "../../../components/controls/avatar.tsx";
import type { AvatarType } from "../../../components/controls/avatars.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import { MessageLabel } from "../../../components/shared/message-label.tsx";
import { plainText } from "../../../foundation/localization/i18n.ts";
import type { ScopeEventDispatcher } from "../../../foundation/scopes.tsx";
import { themeVar } from "../../../foundation/theme/design.ts";
import { SwipeRowContainer, useSwipeOffsetMotion } from "../swipe-motion.tsx";
import type { MessageListSwipeService } from "../swipe-service.ts";
import {
  type AttachmentChip,
  type AvatarsShowingMode,
  type GroupRangeMark,
  type RowDateView,
  rowLayoutFlags,
  rowStateClasses,
} from "./row-blocks.ts";
import type { HighlightedValue, MessageRowDraftKind } from "./row-text.ts";
import {
  ColorCodingStrip,
  DoneButton,
  DraftContentLine,
  HighlightedText,
  MessageRowAttachments,
  MessageRowAvatar,
  MessageRowDate,
  MessageRowLabels,
} from "./row-views.tsx";

/** A label chip of a row; its colour a hexadecimal RRGGBB. */
export interface RowLabel {
  /**
   * Serves as the chip's text and as the label text handed to `MessageRowLabels`.
   */
  readonly name: string;
  /**
   * When absent, `Trailing` leaves `backgroundColor` off the chip altogether instead of passing it
   * as undefined.
   */
  readonly color?: string;
}

/** Everything a message row shows and how it behaves; the layouts read what they need. */
export interface MessageRowInputs {
  /**
   * Also the key by which `MessageRow` asks the swipe service for this row's offset.
   */
  readonly id: number;
  readonly listId: string;
  readonly isSwipeEnabled: boolean;
  readonly isSplitMode: boolean;
  readonly isMultiLineMode: boolean;
  /**
   * Tints the row only outside the Sent list; `MessageRowInner` combines it with `isSentList`.
   */
  readonly isAutopilot: boolean;
  readonly isSentList: boolean;
  /**
   * Acts on the change to true. A row whose flag stays true is not scrolled again until the flag
   * has been false in between.
   */
  readonly shouldScroll: boolean;
  /**
   * Takes effect only together with `listHasFocus`, so a row cannot pull the focus out of another
   * area.
   */
  readonly shouldFocus: boolean;
  /** Whether one of the window's focused areas is the message list. */
  readonly listHasFocus: boolean;
  /**
   * Only an explicit false holds the focus back; leaving it undefined counts as consent.
   */
  readonly focusDependency?: boolean;
  /**
   * "None" makes the row show `senders`; every other value makes it show the draft line built from
   * `highlightedContent`.
   */
  readonly draftMode: MessageRowDraftKind;
  readonly isDraftsList: boolean;
  readonly compact: boolean;
  readonly avatar?: AvatarType;
  /**
   * Handed to the avatar while avatars are shown. With avatars disabled it colours the strip
   * instead, and then only if colour coding is enabled.
   */
  readonly accountColor?: string;
  readonly avatarsShowingMode: AvatarsShowingMode;
  readonly isAvatarDisabledInMailList: boolean;
  readonly isColorCodingEnabledInMailList: boolean;
  /** The name on the draft line. */
  readonly highlightedContent: HighlightedValue;
  readonly senders: HighlightedValue;
  readonly subject: HighlightedValue;
  /**
   * Undefined and an empty value both leave the preview element out; the split layout does not
   * draw it at all.
   */
  readonly preview?: HighlightedValue;
  /**
   * Shown and read out only from 2 upwards, so a single message carries no number.
   */
  readonly messageCount: number;
  readonly date: RowDateView;
  readonly attachments: readonly AttachmentChip[];
  readonly labels: readonly RowLabel[];
  readonly showCount: number;
  readonly hideMoreLabel?: boolean;
  /**
   * False adds the unread word to the accessible label and the `is-unseen` class that sets the
   * senders and subject in bold.
   */
  readonly isSeen: boolean;
  readonly isDone: boolean;
  readonly isPriority: boolean;
  readonly isStarred: boolean;
  readonly isHovered: boolean;
  readonly isSelected: boolean;
  readonly isFocused: boolean;
  /**
   * "none" reaches the done button as "single", meaning a row outside a marked range.
   */
  readonly positionInRange: GroupRangeMark;
  readonly doneIcon: string;
  readonly onAttachmentClick: (pk: number | undefined) => void;
  readonly onDoneClick?: (event: MouseEvent) => void;
}

/** The row's accessible label: who, what and when, as one sentence for assistive technology. */
export function messageRowAccessibleLabel(inputs: MessageRowInputs): string {
  // Follows the same choice as `Who`, so the label names the person the row shows. For a draft it
  // is the bare name, such as "Bob", without the wording the draft line puts around it.
  const who = inputs.draftMode === "None" ? inputs.senders.value : inputs.highlightedContent.value;
  // The conditional parts yield false when they do not apply, and the filter drops those along
  // with empty strings so that no stray commas are read. The count is turned into a string because
  // the filter keeps strings only. An unread row with 3 messages gives "Unread, Ann Smith,
  // Quarterly report, 3, 9:30"; once seen and with a count of 1 it gives "Ann Smith, Quarterly
  // report, 9:30".
  return [
    !inputs.isSeen && plainText("t:messageListRowUnread"),
    who,
    inputs.subject.value,
    inputs.messageCount > 1 && String(inputs.messageCount),
    inputs.date.value,
  ]
    .filter((part) => typeof part === "string" && part !== "")
    .join(", ");
}

/** Scrolls the row into view and gives it the keyboard focus as its inputs ask. */
export function useRowFocusAndScroll(
  element: RefObject<HTMLElement | null>,
  {
    shouldScroll,
    shouldFocus,
    listHasFocus,
    focusDependency,
  }: Pick<MessageRowInputs, "shouldScroll" | "shouldFocus" | "listHasFocus" | "focusDependency">,
): void {
  // A layout effect runs after the row is in the DOM but before the browser paints, so the list
  // does not show its old position first. With "nearest" the list moves no further than needed,
  // and a row already fully in view stays where it is.
  useLayoutEffect(() => {
    if (shouldScroll) element.current?.scrollIntoView({ block: "nearest" });
  }, [shouldScroll, element]);
  // Joined into one boolean before the effect, so the effect reruns when the combined answer
  // changes and not when one of the two flags changes without altering it.
  const wantsFocus = shouldFocus && listHasFocus;
  // Because it runs on changes only, a row that keeps wanting the focus does not take it back on
  // later renders after the user has moved it elsewhere.
  useLayoutEffect(() => {
    const row = element.current;
    // The comparison with false is strict on purpose of the optional input: undefined must let the
    // focus through.
    if (row === null || !wantsFocus || focusDependency === false) return;
    const active = document.activeElement;
    // Focus already on the row or on a control inside it is left alone; otherwise a focused done
    // button would lose it as soon as the row is asked to take focus.
    if (active !== null && (row === active || row.contains(active))) return;
    // Focusing an element normally scrolls it into view. That is suppressed here because scrolling
    // is decided by `shouldScroll` alone.
    row.focus({ preventScroll: true });
  }, [wantsFocus, focusDependency, element]);
}

/**
 * Maps the modifier names that `rowStateClasses` works with to the class names on the row element.
 * The stylesheet in `RowRoot` selects on these values, so a value renamed here must be renamed
 * there too, or its style silently stops applying.
 */
const MODIFIER_STYLES = {
  modifierHover: "is-hovered",
  modifierFocused: "is-focused",
  modifierSelected: "is-selected",
  modifierDone: "is-done",
  modifierPriority: "is-priority",
  modifierAutopilot: "is-autopilot",
  modifierUnfocused: "is-unfocused",
};

/**
 * The inputs plus the values `MessageRowInner` works out once, so that the three layouts cannot
 * differ in them.
 */
interface LayoutProps extends MessageRowInputs {
  readonly accessibleLabel: string;
  readonly showAutopilotBackground: boolean;
  /**
   * Created in `MessageRowInner` and attached in `RowFrame`. The focus and scroll effects find the
   * row only through it, so a layout has to draw its content inside `RowFrame`.
   */
  readonly rowRef: RefObject<HTMLDivElement | null>;
}

const RowRoot = styled.div`
  position: relative;
  display: flex;
  align-items: center;
  gap: 8px;
  height: 100%;
  box-sizing: border-box;
  padding: 0 12px;
  overflow: hidden;
  outline: none;
  cursor: default;
  background: var(--message-row-background, transparent);
  &.is-hovered { background: var(--message-row-hover, rgba(0, 0, 0, 0.04)); }
  /* The row keys and row actions act on: drawn apart from the pointer's hover, above it. */
  &.is-focused { background: var(--message-row-focused, rgba(40, 110, 240, 0.08)); box-shadow: inset 3px 0 0 var(--message-row-focus-mark, ${themeVar("blue4")}); }
  &.is-selected { background: var(--message-row-selected, rgba(40, 110, 240, 0.12)); }
  &.is-autopilot { background: var(--message-row-autopilot, rgba(120, 80, 220, 0.06)); }
  &.is-done { opacity: 0.6; }
  &.is-unseen .row-senders, &.is-unseen .row-subject { font-weight: 600; }
  .row-lead { flex: none; display: flex; align-items: center; justify-content: center; width: 32px; }
  .row-lead.avatars-disabled-in-list { width: 4px; }
  .row-lead.no-color-coding-indicator.avatars-disabled-in-list { width: 0; }
  .color-coding-strip { display: block; width: 4px; height: 60%; border-radius: 2px; background: var(--account-color-coding); }
  .row-main { flex: 1; min-width: 0; display: flex; flex-direction: column; justify-content: center; }
  .row-line { display: flex; align-items: center; gap: 8px; min-width: 0; white-space: nowrap; }
  .row-senders { flex: none; max-width: 30%; overflow: hidden; text-overflow: ellipsis; }
  .row-subject, .row-preview { overflow: hidden; text-overflow: ellipsis; min-width: 0; }
  .row-preview { opacity: 0.7; }
  /* On one line the preview takes only what the subject leaves. */
  .row-line > .row-subject { flex: 0 1 auto; }
  .row-line > .row-preview { flex: 1 1 0; }
  .row-count { opacity: 0.7; font-size: 0.85em; }
  .row-trailing { flex: none; display: flex; align-items: center; gap: 6px; }
  .done-button-cell { display: inline-flex; align-items: center; }
  .done-button { display: inline-flex; padding: 4px; border: none; background: none; }
  /* A marked range: one line through the done buttons of its rows. Up and down leave the button and
     run to the row's edge (the row clips them); a row without a button has the line pass it. */
  .range-connector { position: absolute; right: 23px; width: 2px; background: var(--range-connector, ${themeVar("blue4")}); }
  .done-button-cell { position: relative; }
  .done-button-cell .range-connector { right: 11px; height: 200px; }
  .range-connector.is-up { bottom: 100%; }
  .range-connector.is-down { top: 100%; }
  .range-connector.is-through { top: 0; bottom: 0; }
  .row-attachments { display: flex; gap: 3px; }
  .attachment-chip { max-width: 216px; display: inline-flex; align-items: center; gap: 4px; overflow: hidden; }
  .attachment-title { overflow: hidden; text-overflow: ellipsis; }
  .search-highlight { background: var(--search-highlight, ${themeVar("yellow0")}); }
  /* In a narrow list (beside the thread pane) the one-line row takes two lines: who and the count,
     then the subject and the preview across the whole row, so the subject is not cut to a few letters. */
  @container (max-width: 560px) {
    &[data-layout="default"] .row-main > .row-line { flex-wrap: wrap; row-gap: 0; line-height: 18px; }
    /* The date and the done button stand at the end of the first line; the subject line spans the row. */
    &[data-layout="default"] .row-trailing { position: absolute; top: 4px; right: 12px; height: 18px; }
    &[data-layout="default"] .row-line > .row-senders { order: 1; flex: 0 1 auto; max-width: calc(100% - 140px); }
    &[data-layout="default"] .row-line > .row-count { order: 2; }
    &[data-layout="default"] .row-line::before { content: ""; order: 3; flex-basis: 100%; height: 0; }
    &[data-layout="default"] .row-line > .row-subject { order: 4; max-width: calc(100% - 8px); }
    &[data-layout="default"] .row-line > .row-preview { order: 5; }
  }
  /* Icons take the size they are drawn at, whatever the page's stylesheets say. */
  svg.icon-size-16 { width: 16px; height: 16px; flex: none; }
  svg.icon-size-20 { width: 20px; height: 20px; flex: none; }
`;

/**
 * Draws the avatar, the colour strip or nothing, but keeps the column element in each case so that
 * the texts of neighbouring rows line up.
 */
function LeadingColumn(props: LayoutProps) {
  // The keys of the result are used as class names as they stand, so they have to match what the
  // stylesheet selects on.
  const flags = rowLayoutFlags({
    draftMode: props.draftMode,
    hasAvatar: props.avatar !== undefined,
    hasAccountColor: props.accountColor !== undefined,
    isAvatarDisabledInMailList: props.isAvatarDisabledInMailList,
    isColorCodingEnabledInMailList: props.isColorCodingEnabledInMailList,
  });
  const classes = Object.entries(flags)
    .filter(([, set]) => set)
    .map(([name]) => name);
  // The column is 32px wide by default, 4px with `avatars-disabled-in-list`, and 0 when
  // `no-color-coding-indicator` is set as well.
  return (
    <span className={["row-lead", ...classes].join(" ")} data-id="ROW_LEAD">
      {props.isAvatarDisabledInMailList ? (
        props.isColorCodingEnabledInMailList &&
        props.accountColor !== undefined && <ColorCodingStrip color={props.accountColor} />
      ) : (
        <MessageRowAvatar
          draftMode={props.draftMode}
          isDraftsList={props.isDraftsList}
          avatarsShowingMode={props.avatarsShowingMode}
          compact={props.compact}
          avatar={
            props.avatar === undefined ? undefined : (
              <Avatar data={props.avatar} size="header" accountColor={props.accountColor} />
            )
          }
        />
      )}
    </span>
  );
}

function Who(props: LayoutProps) {
  // A draft's line replaces the senders instead of standing beside them.
  return props.draftMode === "None" ? (
    <HighlightedText as="span" stringValue={props.senders} fallback={<span className="row-senders" />} />
  ) : (
    <DraftContentLine
      draftMode={props.draftMode}
      highlightedContent={props.highlightedContent}
      compact={props.compact}
      avatarDisabled={props.isAvatarDisabledInMailList}
    />
  );
}

/**
 * Returns null for 0 and 1 rather than an empty span, which as a flex item would still take up the
 * line's 8px gap.
 */
function Count({ count }: { readonly count: number }) {
  return count > 1 ? <span className="row-count">{count}</span> : null;
}

function Subject(props: LayoutProps) {
  return (
    <span className="row-subject" data-id="ROW_SUBJECT">
      <HighlightedText stringValue={props.subject} fallback={props.subject.value} />
    </span>
  );
}

/**
 * `withAttachments` is true only from the default layout. The multi-line layout draws the chips in
 * its main column, and the split layout shows none.
 */
function Trailing(props: LayoutProps & { readonly withAttachments: boolean }) {
  // Label chips get a tabIndex of -1, which keeps them out of the Tab order. The done button's
  // `isActive` follows the pointer's hover, not the keyboard focus or the selection.
  return (
    <span className="row-trailing">
      {props.withAttachments && props.attachments.length > 0 && (
        <MessageRowAttachments attachments={props.attachments} onClick={props.onAttachmentClick} />
      )}
      <MessageRowLabels
        labels={props.labels}
        showCount={props.showCount}
        hideMoreLabel={props.hideMoreLabel}
        labelText={(label) => label.name}
        renderChip={(label) => (
          <MessageLabel
            text={label.name}
            {...(label.color !== undefined && { backgroundColor: label.color })}
            tabIndex={-1}
          />
        )}
      />
      {props.isStarred && <Icon icon="MessageRowPin" size={16} />}
      <MessageRowDate date={props.date} />
      <DoneButton
        position={props.positionInRange === "none" ? "single" : props.positionInRange}
        icon={props.doneIcon}
        isActive={props.isHovered}
        isMultiLineMode={props.isMultiLineMode}
        onClick={props.onDoneClick}
      />
    </span>
  );
}

/**
 * Puts the layout name first, then the state classes and the unseen mark. "Unfocused" is no input
 * of its own: it holds for a selected row while the message list lacks the focus. The falsy entry
 * left by a seen row is filtered out before joining.
 */
function layoutClasses(props: LayoutProps, layout: string): string {
  return [
    layout,
    ...rowStateClasses(
      {
        hover: props.isHovered,
        focused: props.isFocused,
        selected: props.isSelected,
        done: props.isDone,
        priority: props.isPriority,
        autopilot: props.showAutopilotBackground,
        unfocused: props.isSelected && !props.listHasFocus,
      },
      MODIFIER_STYLES,
    ),
    !props.isSeen && "is-unseen",
  ]
    .filter(Boolean)
    .join(" ");
}

function RowFrame(props: LayoutProps & { readonly layout: string; readonly children: ReactNode }) {
  // A tabIndex of -1 lets `row.focus()` work on a div while Tab skips the row; without it the
  // focus call would do nothing. `data-selected-row` is present with an empty value or missing
  // altogether, so selectors should test for its presence.
  return (
    <RowRoot
      ref={props.rowRef}
      data-id="MESSAGE_ROW"
      data-layout={props.layout}
      className={layoutClasses(props, props.layout)}
      aria-label={props.accessibleLabel}
      data-selected-row={props.isSelected ? "" : undefined}
      tabIndex={-1}
    >
      <LeadingColumn {...props} />
      {props.children}
    </RowRoot>
  );
}

/** Who wrote the row's messages and how many there are. */
function SendersAndCount(props: LayoutProps) {
  // A fragment, so that the senders and the count become direct children of the caller's
  // `row-line`. The narrow-list rules use child selectors and `order` on them, and a wrapper
  // element would stop those rules from matching.
  return (
    <>
      <span className="row-senders">
        <Who {...props} />
      </span>
      <Count count={props.messageCount} />
    </>
  );
}

/** The first two lines of the taller layouts: who, then the subject. */
function WhoThenSubject(props: LayoutProps) {
  // Also a fragment: each line must be a direct child of `row-main`, whose column direction stacks
  // them.
  return (
    <>
      <span className="row-line">
        <SendersAndCount {...props} />
      </span>
      <span className="row-line">
        <Subject {...props} />
      </span>
    </>
  );
}

/** One line: who, subject and preview, then attachments, labels, date and the done button. */
function DefaultLayout(props: LayoutProps) {
  // Subject and preview are siblings in one flex line, where the subject keeps its natural width
  // as far as it can and the preview grows into the rest.
  return (
    <RowFrame {...props} layout="default">
      <span className="row-main">
        <span className="row-line">
          <SendersAndCount {...props} />
          <Subject {...props} />
          {props.preview !== undefined && props.preview.value !== "" && (
            <span className="row-preview">
              <HighlightedText stringValue={props.preview} />
            </span>
          )}
        </span>
      </span>
      <Trailing {...props} withAttachments={true} />
    </RowFrame>
  );
}

/** Who and the date on the first line, the subject on the second, the preview and chips below. */
function MultiLineLayout(props: LayoutProps) {
  // The chips get a line of their own here, so `Trailing` is told to leave them out; otherwise
  // they would be drawn twice. An empty preview or attachment list produces no line.
  return (
    <RowFrame {...props} layout="multi-line">
      <span className="row-main">
        <WhoThenSubject {...props} />
        {props.preview !== undefined && props.preview.value !== "" && (
          <span className="row-line row-preview">
            <HighlightedText stringValue={props.preview} />
          </span>
        )}
        {props.attachments.length > 0 && (
          <span className="row-line">
            <MessageRowAttachments attachments={props.attachments} onClick={props.onAttachmentClick} />
          </span>
        )}
      </span>
      <Trailing {...props} withAttachments={false} />
    </RowFrame>
  );
}

/** Beside the thread: who and the date on the first line, the subject under it. */
function SplitLayout(props: LayoutProps) {
  // Neither the preview nor the attachments are drawn in this layout; labels, date and done button
  // still come from `Trailing`.
  return (
    <RowFrame {...props} layout="split">
      <span className="row-main">
        <WhoThenSubject {...props} />
      </span>
      <Trailing {...props} withAttachments={false} />
    </RowFrame>
  );
}

/** Picks the row's layout; the split layout wins over the multi-line one. */
export const MessageRowInner = memo(function MessageRowInner(inputs: MessageRowInputs) {
  // The component is memoised on a shallow comparison of its inputs. Objects such as `senders`,
  // `date` and `labels`, and the callbacks, must keep their identity between renders for an
  // unchanged row to be skipped.
  const rowRef = useRef<HTMLDivElement | null>(null);
  // Called before the layout is chosen, so the hooks run in the same order for every layout. Its
  // effects run after the commit, when `RowFrame` has already filled the ref.
  useRowFocusAndScroll(rowRef, inputs);
  const props: LayoutProps = {
    ...inputs,
    accessibleLabel: messageRowAccessibleLabel(inputs),
    showAutopilotBackground: inputs.isAutopilot && !inputs.isSentList,
    rowRef,
  };
  // Each layout is a different component type, so switching modes makes React build a new row
  // element instead of updating the old one.
  if (inputs.isSplitMode) return <SplitLayout {...props} />;
  if (inputs.isMultiLineMode) return <MultiLineLayout {...props} />;
  return <DefaultLayout {...props} />;
});

/**
 * What the container needs on top of the row's inputs. `MessageRow` takes each of these out by
 * name, so a prop added here must be taken out there as well, or it ends up among the inputs of
 * `MessageRowInner`.
 */
export interface MessageRowProps extends MessageRowInputs {
  /**
   * Applied to the swipe container, the outermost element, so it is where a list sets the row's
   * position and height.
   */
  readonly style?: CSSProperties;
  readonly dispatch: ScopeEventDispatcher;
  readonly swipeService?: MessageListSwipeService;
  readonly attributes?: Readonly<Record<`data-${string}`, string | undefined>>;
  /**
   * The pointer handlers sit on an element around the whole row, so events from the controls
   * inside bubble up to them unless a control stops them.
   */
  readonly onClick?: (event: MouseEvent) => void;
  readonly onMouseMove?: () => void;
  readonly onMouseDown?: (event: MouseEvent) => void;
  readonly onContextMenu?: (event: MouseEvent) => void;
}

/** The whole message row: swipe container, the offset it slides by, and the chosen layout. */
export function MessageRow({
  style,
  dispatch,
  swipeService,
  attributes,
  onClick,
  onMouseMove,
  onMouseDown,
  onContextMenu,
  ...inputs
}: MessageRowProps) {
  // May be missing, for which reason each use below is optional; the row then has no offset and
  // carries no swipe attributes.
  const swipe = useSwipeOffsetMotion(swipeService, inputs.id);
  // The nesting matters: the container holds an element with the pointer handlers that stays in
  // place, and inside it the `motion.div` slides by the swipe offset. The offset is a motion
  // value, so it moves the element without a React render per frame. The 100% heights hand the
  // container's height down to `RowRoot`, which is itself 100% high.
  return (
    <SwipeRowContainer
      id={inputs.id}
      isEnabled={inputs.isSwipeEnabled}
      dispatch={dispatch}
      style={style}
      {...attributes}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the list takes the keys, a row its pointer */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the list takes the keys, a row its pointer */}
      <div
        style={{ height: "100%" }}
        onClick={onClick}
        onMouseMove={onMouseMove}
        onMouseDown={onMouseDown}
        onContextMenu={onContextMenu}
      >
        <motion.div
          style={{ x: swipe?.offset as MotionValue<number> | undefined, height: "100%" }}
          data-swipe-action={swipe?.triple.actionType}
          data-swipe-boundary={swipe?.showBoundary ? "" : undefined}
          onUpdate={() => swipe?.onUpdate()}
        >
          <MessageRowInner {...inputs} />
        </motion.div>
      </div>
    </SwipeRowContainer>
  );
}
