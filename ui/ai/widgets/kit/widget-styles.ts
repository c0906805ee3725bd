// The look of the assistant's cards, in the theme's colours so that both appearances follow: the card's
// raised surface, its header and texts on the type scale, primary, secondary and text buttons with the
// chosen one marked once the card is settled, check boxes, options, fields, e-mail rows and lists.
import { styled } from "styled-components";
import {
  elevation,
  focusRing,
  radius,
  space,
  themeVar,
  typeScale,
} from "../../../foundation/theme/design.ts";

/**
 * The system's own fixed-width face comes first and the generic family last, so code keeps its
 * even columns where none of the named fonts is installed.
 */
const monospace = 'ui-monospace, "SF Mono", Menlo, Consolas, monospace';

/**
 * Body text without outer margins, for paragraphs whose spacing comes from the parent's gap.
 * `anywhere` lets a long address or word break instead of widening the card. It sets no limit on
 * the number of lines. Being a plain string, it can be put into a nested rule as well as at the
 * top of a frame.
 */
const clampedText = `
  margin: 0;
  font-size: ${typeScale.body.size}px;
  line-height: ${typeScale.body.line}px;
  overflow-wrap: anywhere;
`;

/** The surface of a card, and the parts the cards draw inside it. */
export const WidgetCardFrame = styled.div`
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  gap: ${space.md}px;
  min-width: 0;
  margin: ${space.sm}px 0;
  padding: ${space.md}px ${space.lg}px;
  border: 1px solid ${themeVar("gray2")};
  border-radius: ${radius.xl}px;
  background: ${themeVar("elevation1")};
  color: ${themeVar("text")};
  box-shadow: ${elevation.raised};
  font-size: ${typeScale.body.size}px;
  line-height: ${typeScale.body.line}px;

  .autopilot-widget-collapse > & {
    margin: 0;
  }
  & > h3 {
    margin: 0;
    font-size: ${typeScale.emphasis.size}px;
    line-height: ${typeScale.emphasis.line}px;
    font-weight: 600;
  }
  & > .widget-card-content {
    display: flex;
    flex-direction: column;
    gap: ${space.sm}px;
    min-width: 0;
  }
  & > .widget-card-content[data-disabled="true"] {
    opacity: 0.7;
  }
  & > .widget-card-gap {
    display: none;
  }
  /* A lone button of a card stands at its end, as a footer's do. */
  & > .widget-button {
    align-self: flex-end;
  }
  & .widget-footer {
    display: flex;
    flex-wrap: wrap;
    justify-content: flex-end;
    align-items: center;
    gap: ${space.sm}px;
  }
  & ul,
  & ol {
    display: flex;
    flex-direction: column;
    gap: ${space.xs}px;
    margin: 0;
    padding-left: ${space.xl}px;
  }
  & ul {
    list-style: none;
    padding-left: 0;
  }
  & li small {
    font-size: ${typeScale.small.size}px;
    line-height: ${typeScale.small.line}px;
    color: ${themeVar("colorTextSecondary")};
  }
  & [data-id="CLI_ACTION_ITEMS"] > li,
  & [data-id="CALENDAR_WIDGET_CONFLICTS"] li {
    display: flex;
    flex-direction: column;
    gap: ${space.xxs}px;
    padding: ${space.sm}px;
    border-radius: ${radius.md}px;
    background: ${themeVar("gray0")};
  }
  & [data-id="CALENDAR_WIDGET_CONFLICTS"] {
    display: flex;
    flex-direction: column;
    gap: ${space.xs}px;
  }
  & .auto-draft-share-consent {
    display: flex;
    align-items: center;
    gap: ${space.sm}px;
  }
  & .auto-draft-feedback-other {
    display: flex;
    flex-direction: column;
    gap: ${space.xs}px;
  }
  & [role="radiogroup"],
  & fieldset {
    display: flex;
    flex-direction: column;
    gap: ${space.xs}px;
  }
  & .widget-split-button {
    position: relative;
    display: inline-flex;
  }
  & .widget-split-button > .widget-button:not(:last-child) {
    border-top-right-radius: 0;
    border-bottom-right-radius: 0;
  }
  & .widget-split-button > [data-id="WEB_FETCH_MENU_BUTTON"] {
    min-height: 32px;
    padding: 0 ${space.sm}px;
    border: 1px solid ${themeVar("blue4")};
    border-left-color: ${themeVar("blue5")};
    border-radius: 0 ${radius.md}px ${radius.md}px 0;
    background: ${themeVar("blue4")};
    color: ${themeVar("colorWhite")};
  }
  & .widget-split-button > [data-id="WEB_FETCH_MENU_BUTTON"]:hover:not(:disabled) {
    background: ${themeVar("blue5")};
  }
  & .widget-split-button > [data-id="WEB_FETCH_MENU_BUTTON"]:disabled {
    border-color: ${themeVar("gray2")};
    background: ${themeVar("gray1")};
    color: ${themeVar("colorTextDisabled")};
  }
  /* The menu opens upwards: the footer ends the card, which often ends the conversation's view. */
  & [data-id="WEB_FETCH_MENU"] {
    position: absolute;
    bottom: calc(100% + ${space.xs}px);
    right: 0;
    z-index: 1;
    min-width: 200px;
    padding: ${space.xs}px;
    border: 1px solid ${themeVar("gray2")};
    border-radius: ${radius.lg}px;
    background: ${themeVar("elevation3")};
    box-shadow: ${elevation.popup};
  }
  & [data-id="WEB_FETCH_MENU"] > button {
    width: 100%;
    justify-content: flex-start;
    gap: ${space.sm}px;
    border-color: transparent;
    background: transparent;
    white-space: nowrap;
  }
  & [data-id="WEB_FETCH_MENU"] > button:hover {
    background: ${themeVar("blue0")};
  }
`;

/**
 * Carries the same outer margin as a card. `WidgetCardFrame` drops its own directly inside
 * `.autopilot-widget-collapse`, so the two don't add up there. The toggle is found by its
 * `data-id`, which the tests also click, so renaming it breaks both. Its focus rule repeats the
 * round radius because `WidgetButtonFrame` sets `radius.md` on focus, which would square the
 * pill's ends while it has the focus.
 */
export const WidgetCollapseFrame = styled.div`
  display: flex;
  flex-direction: column;
  gap: ${space.xs}px;
  margin: ${space.sm}px 0;

  & > p {
    ${clampedText}
    font-weight: 600;
    color: ${themeVar("text")};
  }
  & > [data-id="AUTOPILOT_WIDGET_COLLAPSE_TOGGLE"] {
    align-self: flex-start;
    min-height: 24px;
    padding: 0 ${space.xs}px 0 ${space.sm}px;
    border-color: transparent;
    border-radius: ${radius.round}px;
    background: ${themeVar("gray1")};
    color: ${themeVar("colorTextSecondary")};
    font-size: ${typeScale.small.size}px;
  }
  & > [data-id="AUTOPILOT_WIDGET_COLLAPSE_TOGGLE"]:hover {
    background: ${themeVar("gray2")};
    color: ${themeVar("text")};
  }
  & > [data-id="AUTOPILOT_WIDGET_COLLAPSE_TOGGLE"]:focus-visible {
    border-radius: ${radius.round}px;
  }
`;

/**
 * A flex item does not shrink below its content's width by default; `min-width: 0` on the column
 * lifts that, so a long title wraps beside its neighbours instead of pushing them out. The title's
 * rule repeats the card's, since the card styles an `h3` only as its direct child and this one
 * sits deeper. Links in the second line keep the text's colour and show their underline under the
 * pointer.
 */
export const WidgetHeaderFrame = styled.header`
  display: flex;
  align-items: flex-start;
  gap: ${space.sm}px;
  min-width: 0;

  & > div {
    display: flex;
    flex: 1;
    flex-direction: column;
    gap: ${space.xxs}px;
    min-width: 0;
  }
  & h3 {
    margin: 0;
    font-size: ${typeScale.emphasis.size}px;
    line-height: ${typeScale.emphasis.line}px;
    font-weight: 600;
    overflow-wrap: anywhere;
  }
  & p {
    margin: 0;
    font-size: ${typeScale.small.size}px;
    line-height: ${typeScale.small.line}px;
    color: ${themeVar("colorTextSecondary")};
    overflow-wrap: anywhere;
  }
  & p > a {
    color: ${themeVar("colorTextSecondary")};
    text-decoration: none;
  }
  & p > a:hover {
    color: ${themeVar("colorLinkHoverState")};
    text-decoration: underline;
  }
`;

/**
 * Muted and disabled text share one colour, and the italics tell the disabled one apart. A `code`
 * child becomes a block, so that border and padding surround the whole snippet rather than each
 * wrapped line. `pre-wrap` keeps its line breaks and blanks, and long words still break through
 * the wrapping inherited from the paragraph. It sets its own text colour, so code in a muted
 * paragraph is not dimmed with it.
 */
export const WidgetTextFrame = styled.p`
  ${clampedText}

  &.widget-text-muted,
  &.widget-text-disabled {
    color: ${themeVar("colorTextSecondary")};
  }
  &.widget-text-disabled {
    font-style: italic;
  }
  & > code {
    display: block;
    padding: ${space.xs}px ${space.sm}px;
    border: 1px solid ${themeVar("gray2")};
    border-radius: ${radius.sm}px;
    background: ${themeVar("gray1")};
    color: ${themeVar("text")};
    font-family: ${monospace};
    font-size: ${typeScale.small.size}px;
    line-height: ${typeScale.small.line}px;
    white-space: pre-wrap;
  }
`;

/**
 * The order of the state rules matters. The kind rules and `:disabled` weigh the same, so the
 * disabled look wins by standing later; moved up, a disabled primary button would stay blue. The
 * hover rules weigh more and so exclude disabled buttons themselves. The rule for a pressed,
 * disabled button comes last, so that it also beats the disabled tertiary look. The transparent
 * base border keeps the size equal across kinds. The spinner takes the text's colour, and its one
 * clear side makes the turning visible.
 */
export const WidgetButtonFrame = styled.button`
  box-sizing: border-box;
  gap: 6px;
  min-height: 32px;
  padding: 0 ${space.md}px;
  border: 1px solid transparent;
  border-radius: ${radius.md}px;
  font-size: ${typeScale.body.size}px;
  font-weight: 500;
  line-height: ${typeScale.body.line}px;
  white-space: nowrap;
  transition: background-color 0.12s ease, border-color 0.12s ease;

  & > .icon {
    flex-shrink: 0;
  }
  &.widget-button-primary {
    border-color: ${themeVar("blue4")};
    background: ${themeVar("blue4")};
    color: ${themeVar("colorWhite")};
  }
  &.widget-button-primary:hover:not(:disabled) {
    border-color: ${themeVar("blue5")};
    background: ${themeVar("blue5")};
  }
  &.widget-button-secondary {
    border-color: ${themeVar("gray3")};
    background: ${themeVar("elevation1")};
    color: ${themeVar("text")};
  }
  &.widget-button-secondary:hover:not(:disabled) {
    background: ${themeVar("gray1")};
  }
  &.widget-button-tertiary {
    align-self: flex-start;
    padding: 0 ${space.sm}px;
    background: transparent;
    color: ${themeVar("colorBlue1")};
  }
  &.widget-button-tertiary:hover:not(:disabled) {
    background: ${themeVar("blue0")};
  }
  &:disabled {
    border-color: ${themeVar("gray2")};
    background: ${themeVar("gray1")};
    color: ${themeVar("colorTextDisabled")};
  }
  &.widget-button-tertiary:disabled {
    border-color: transparent;
    background: transparent;
  }
  /* The choice a settled card was decided with stays marked. */
  &[aria-pressed="true"]:disabled {
    border-color: ${themeVar("blue2")};
    background: ${themeVar("blue0")};
    color: ${themeVar("blue5")};
  }
  &:focus-visible {
    border-radius: ${radius.md}px;
    box-shadow: ${focusRing};
  }
  & > .spinner {
    box-sizing: border-box;
    width: 14px;
    height: 14px;
    border: 2px solid currentColor;
    border-right-color: transparent;
    border-radius: 50%;
    animation: widget-button-spin 0.8s linear infinite;
  }
  @keyframes widget-button-spin {
    to {
      transform: rotate(360deg);
    }
  }
`;

/**
 * The minimum sizes repeat the 18 px so that a general minimum for buttons can't stretch the box,
 * and `flex-shrink` keeps it square in a narrow row. The filled look follows `aria-checked`, so
 * what is seen and what a screen reader announces come from one attribute. The `ruleBuilder` rules
 * weigh the same as the checked rule and must stay below it: there a checked box has a blue mark
 * on no background, where the checked rule alone would give white on blue.
 */
export const WidgetCheckboxFrame = styled.button`
  box-sizing: border-box;
  flex-shrink: 0;
  width: 18px;
  min-width: 18px;
  height: 18px;
  min-height: 18px;
  padding: 0;
  border: 1.5px solid ${themeVar("gray4")};
  border-radius: ${radius.sm}px;
  background: ${themeVar("elevation1")};

  &[aria-checked="true"] {
    border-color: ${themeVar("blue4")};
    background: ${themeVar("blue4")};
    color: ${themeVar("colorWhite")};
  }
  &:disabled {
    opacity: 0.55;
  }
  &:focus-visible {
    border-radius: ${radius.sm}px;
    box-shadow: ${focusRing};
  }
  &[data-widget-mode="ruleBuilder"] {
    width: auto;
    height: auto;
    border: none;
    background: transparent;
    color: ${themeVar("colorBlue1")};
  }
  &[data-widget-mode="ruleBuilder"]:disabled {
    color: ${themeVar("colorTextSecondary")};
  }
`;

/**
 * The label takes the free width and may shrink below its content, so long texts wrap while the
 * icon keeps its size. A disabled row sets its text colour explicitly, as browsers gray out
 * disabled buttons: the chosen row stays in the full text colour and the others step back to the
 * secondary one. The checked rule does not ask for an enabled row, so the choice keeps its blue
 * border and background once the options are locked.
 */
export const WidgetOptionFrame = styled.button`
  box-sizing: border-box;
  justify-content: flex-start;
  gap: ${space.sm}px;
  width: 100%;
  min-height: 36px;
  padding: ${space.xs}px ${space.md}px;
  border: 1px solid ${themeVar("gray2")};
  border-radius: ${radius.lg}px;
  background: ${themeVar("elevation1")};
  text-align: start;

  & > .widget-option-label {
    display: flex;
    flex: 1;
    flex-direction: column;
    min-width: 0;
    overflow-wrap: anywhere;
  }
  & .widget-text-muted {
    font-size: ${typeScale.small.size}px;
    line-height: ${typeScale.small.line}px;
    color: ${themeVar("colorTextSecondary")};
  }
  & > .icon {
    flex-shrink: 0;
    color: ${themeVar("colorBlue1")};
  }
  &:hover:not(:disabled) {
    border-color: ${themeVar("gray3")};
    background: ${themeVar("gray0")};
  }
  &[aria-checked="true"] {
    border-color: ${themeVar("blue3")};
    background: ${themeVar("blue0")};
  }
  &:disabled {
    color: ${themeVar("text")};
  }
  &:disabled:not([aria-checked="true"]) {
    color: ${themeVar("colorTextSecondary")};
  }
  &:focus-visible {
    border-radius: ${radius.lg}px;
    box-shadow: ${focusRing};
  }
`;

/**
 * Shared by the text area and the HTML editor. Each `&` stands for the element of the rule this is
 * put into, so it works nested and at the top of a frame. As a plain string it turns every
 * inserted value into text when the module loads, so a function of props can't be used in it.
 * `aria-disabled` is matched too, because an editable `div` has no working `disabled` attribute.
 * The invalid rule stands after the focus rule of equal weight, so a focused invalid field keeps
 * its red border inside the ring.
 */
const fieldLook = `
  box-sizing: border-box;
  width: 100%;
  padding: ${space.sm}px ${space.md}px;
  border: 1px solid ${themeVar("gray3")};
  border-radius: ${radius.lg}px;
  background: ${themeVar("colorBgWhite")};
  color: ${themeVar("text")};
  font-size: ${typeScale.body.size}px;
  &:focus-visible, &:focus {
    border-color: ${themeVar("blue3")};
    border-radius: ${radius.lg}px;
    box-shadow: ${focusRing};
  }
  &:disabled, &[aria-disabled="true"] {
    background: ${themeVar("gray0")};
    color: ${themeVar("colorTextSecondary")};
  }
  &[aria-invalid="true"] {
    border-color: ${themeVar("red4")};
  }
`;

/**
 * The rules reach direct children only, so a label, text area or hint wrapped in another element
 * loses its look. Hints and the counter share one rule that clears the paragraph margin, which
 * leaves the spacing to the gap alone. The counter is then moved to the end of the line, and is
 * found by the same `data-id` that the tests read.
 */
export const WidgetTextFieldFrame = styled.div`
  position: relative;
  display: flex;
  flex-direction: column;
  gap: ${space.xs}px;

  & > label {
    font-size: ${typeScale.small.size}px;
    line-height: ${typeScale.small.line}px;
    font-weight: 500;
    color: ${themeVar("colorTextSecondary")};
  }
  & > textarea {
    ${fieldLook}
  }
  & > textarea::placeholder {
    color: ${themeVar("colorTextSecondary")};
  }
  & > p,
  & > [data-id="widget-text-field-counter"] {
    margin: 0;
    font-size: ${typeScale.small.size}px;
    line-height: ${typeScale.small.line}px;
    color: ${themeVar("colorTextSecondary")};
  }
  & > [data-id="widget-text-field-counter"] {
    align-self: flex-end;
  }
`;

/**
 * The padding must follow `fieldLook` to replace the narrower one set there. Paragraphs lose the
 * browser's margins, so separate paragraphs stand as close as lines of one text. The text cursor
 * is set because an empty part of a `div` would otherwise show the plain arrow, although a click
 * there places the caret.
 */
export const WidgetHtmlEditorFrame = styled.div`
  ${fieldLook}
  padding: ${space.md}px;
  line-height: 22px;
  overflow-wrap: anywhere;
  cursor: text;

  & p {
    margin: 0;
  }
`;

/**
 * The sender keeps its width up to 45% of the box around it, 180 px of 400, and is cut with an
 * ellipsis beyond that. The subject takes what is left; without `min-width: 0` it would not shrink
 * and its ellipsis would not appear. The time is never squeezed. The check box is excluded from
 * the button rule, which would otherwise stretch it across the row and remove its border and
 * background.
 */
export const WidgetEmailRowFrame = styled.div`
  display: flex;
  align-items: center;
  gap: ${space.sm}px;
  min-width: 0;
  min-height: 32px;
  padding: 0 ${space.xs}px;
  border-radius: ${radius.md}px;

  &:hover {
    background: ${themeVar("gray0")};
  }
  & > button:not([role="checkbox"]) {
    flex: 1;
    justify-content: flex-start;
    min-width: 0;
    padding: 0;
    border: none;
    background: transparent;
  }
  & .widget-email-sender {
    flex-shrink: 0;
    max-width: 45%;
    overflow: hidden;
    font-weight: 600;
    text-overflow: ellipsis;
    white-space: nowrap;
  }
  & .widget-email-subject {
    flex: 1;
    min-width: 0;
    overflow: hidden;
    color: ${themeVar("colorTextSecondary")};
    text-overflow: ellipsis;
    white-space: nowrap;
  }
  & .widget-email-time {
    flex-shrink: 0;
    font-size: ${typeScale.small.size}px;
    color: ${themeVar("colorTextSecondary")};
  }
`;

/**
 * The buttons are 24 px high instead of the usual 32, so the line stays as low as its small text.
 * The selector for them outranks a button's own base rule but not its rules by kind, such as
 * `.widget-button-secondary`, which weigh more; a colour or border set there wins over the one
 * given here.
 */
export const WidgetPaginatorFrame = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  gap: ${space.sm}px;
  font-size: ${typeScale.small.size}px;
  line-height: ${typeScale.small.line}px;
  color: ${themeVar("colorTextSecondary")};

  & > button {
    min-height: 24px;
    padding: ${space.xxs}px;
    border-color: transparent;
    background: transparent;
    color: ${themeVar("colorTextSecondary")};
  }
`;

/**
 * An `output` element is a live region by default, so screen readers announce the notice when its
 * content changes, without moving the focus. The button is fixed in the second column over both
 * rows, which leaves the first column to the title and, below it, the text. Without the span, the
 * height of the button could push the two apart.
 */
export const FeedbackNoticeFrame = styled.output`
  display: grid;
  grid-template-columns: 1fr auto;
  column-gap: ${space.sm}px;
  padding: ${space.md}px;
  border: 1px solid ${themeVar("green4")};
  border-radius: ${radius.lg}px;
  background: ${themeVar("green0")};
  color: ${themeVar("text")};

  & > strong {
    font-size: ${typeScale.emphasis.size}px;
    line-height: ${typeScale.emphasis.line}px;
  }
  & > span {
    grid-column: 1;
    color: ${themeVar("colorTextDarkGray")};
  }
  & > button {
    grid-column: 2;
    grid-row: 1 / span 2;
    align-self: start;
  }
`;

/**
 * The minimum width equals the height, so a single digit sits in a circle: 20 px less 6 px of
 * padding on both sides leaves 8 px for it. A longer text such as "99+" widens the badge, and the
 * round radius turns it into a pill. `border-box` is needed for this, as the padding would
 * otherwise be added to the 20 px.
 */
export const CounterBadgeFrame = styled.span`
  position: relative;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  box-sizing: border-box;
  min-width: 20px;
  height: 20px;
  padding: 0 6px;
  border-radius: ${radius.round}px;
  background: ${themeVar("blue4")};
  color: ${themeVar("colorWhite")};
  font-size: ${typeScale.small.size}px;
  font-weight: 600;
`;
