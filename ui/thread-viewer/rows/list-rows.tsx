// Small rows of the thread list in every mode: the line where the new messages begin, and the button
// at either end of a long row (a meeting transcript) that scrolls to the other end.
import { styled } from "styled-components";
import { Icon } from "../../components/controls/icons.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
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
