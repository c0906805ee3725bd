// Small rows of the thread list in every mode: the line where the new messages begin, the button at
// either end of a long row (a meeting transcript) that scrolls to the other end, and the questions the
// thread asks (share its future e-mails, let a teammate in).
import { styled } from "styled-components";
import { Icon } from "../../components/controls/icons.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import type { ScopeEventDispatcher } from "../../foundation/scopes.tsx";
import { themeVar } from "../../foundation/theme/index.ts";
import { ThreadRowElementType as Kind } from "../state/row-elements.ts";

const Line = styled.div`
  display: flex;
  align-items: center;
  padding: 12px 2px 12px 0;
  color: ${themeVar("colorBlue1")};
  &::before { content: ""; width: 80px; height: 1px; background: currentColor; }
  &::after { content: ""; flex: 1; height: 1px; background: currentColor; }
  .label { padding: 0 8px; font-size: 11px; font-weight: 500; white-space: nowrap; }
`;

/** Where the messages the user has not seen yet begin. */
export function NewMessagesLineRow() {
  return (
    <Line data-id={Kind.NewMessagesLine}>
      <span className="label">{translate("t:threadNewMessagesLine")}</span>
    </Line>
  );
}

export const ScrollEdgeButtonKind = { Top: "Top", Bottom: "Bottom" } as const;
export type ScrollEdgeButtonKind = (typeof ScrollEdgeButtonKind)[keyof typeof ScrollEdgeButtonKind];

const EdgeButton = styled.button`
  display: inline-flex;
  padding: 2px;
  border: none;
  border-radius: 8px;
  background: ${themeVar("blue3")};
  color: ${themeVar("colorBgWhite")};
  cursor: pointer;
  &[data-active="true"] { background: ${themeVar("blue4")}; }
  &[data-kind="Top"] .icon { transform: rotate(180deg); }
`;

/** Scrolls a long row to its top or bottom; both kinds carry one data-id. */
export function ScrollEdgeButton({
  kind,
  active = false,
  onClick,
}: {
  readonly kind: ScrollEdgeButtonKind;
  readonly active?: boolean;
  readonly onClick: (kind: ScrollEdgeButtonKind) => void;
}) {
  const label = translate(
    kind === ScrollEdgeButtonKind.Top
      ? "t:meetingTranscriptScrollToTop"
      : "t:meetingTranscriptScrollToBottom",
  );
  return (
    <Tooltip title={label} asChild>
      <EdgeButton
        type="button"
        data-id="SCROLL_TO_BOTTOM"
        data-kind={kind}
        data-active={active}
        aria-label={label}
        onClick={() => onClick(kind)}
      >
        <Icon icon="ArrowDown" size={24} />
      </EdgeButton>
    </Tooltip>
  );
}

export const QuestionRowButton = { Left: "Left", Right: "Right" } as const;
export type QuestionRowButton = (typeof QuestionRowButton)[keyof typeof QuestionRowButton];

/** The question and its two answers, yes on the left, no on the right, by the item's kind. */
const QUESTIONS = {
  ShareFutureEmailsProposal: {
    text: "t:shareFutureEmailsQuestion",
    left: "t:shareFutureEmailsAccept",
    right: "t:shareFutureEmailsDecline",
  },
  RequestForInvitation: {
    text: "t:requestForInvitationQuestion",
    left: "t:requestForInvitationAllow",
    right: "t:requestForInvitationRefuse",
  },
} as const;

const Question = styled.div`
  display: grid;
  grid-template-columns: 1fr auto auto;
  align-items: center;
  gap: 8px;
  min-height: 52px;
  box-sizing: border-box;
  margin: 12px 58px;
  padding: 6px 20px;
  border: 1px solid ${themeVar("gray2")};
  border-radius: 16px;
  .SplitContainerMode & { background: ${themeVar("elevation3")}; }
  .question { font-size: 14px; line-height: 20px; }
  button {
    min-width: 64px;
    height: 28px;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    gap: 4px;
    padding: 0 12px;
    border: 1px solid ${themeVar("blue3")};
    border-radius: 8px;
    background: none;
    color: ${themeVar("blue3")};
    font: inherit;
    font-size: 13px;
    font-weight: 500;
    cursor: pointer;
  }
  button.solid { background: ${themeVar("blue3")}; color: ${themeVar("colorBgWhite")}; }
`;

/** A question the thread asks the user; a click on an answer goes to the viewer's effects. */
export function QuestionRow({
  kind,
  itemId,
  dispatch,
}: {
  readonly kind: keyof typeof QUESTIONS;
  readonly itemId: number;
  readonly dispatch: ScopeEventDispatcher;
}) {
  const texts = QUESTIONS[kind];
  const answer = (button: QuestionRowButton) =>
    dispatch({ type: "QuestionRowButtonClickEventType", itemId: String(itemId), button } as never);
  return (
    <Question data-id={kind}>
      <span className="question">{translate(texts.text)}</span>
      <button
        type="button"
        className="solid"
        data-id="THREAD_VIEWER_QUESTION_ROW_LEFT_BUTTON"
        onClick={() => answer(QuestionRowButton.Left)}
      >
        <Icon icon="Check" size={16} />
        {translate(texts.left)}
      </button>
      <button
        type="button"
        data-id="THREAD_VIEWER_QUESTION_ROW_RIGHT_BUTTON"
        onClick={() => answer(QuestionRowButton.Right)}
      >
        <Icon icon="Close" size={16} />
        {translate(texts.right)}
      </button>
    </Question>
  );
}
