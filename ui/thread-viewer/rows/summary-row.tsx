// The AI summary row of a thread: the summary's date and body, or the message of its error (with
// the limit label for a refused request); nothing while it is being written.
import { styled } from "styled-components";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { SELECTION_SHADOW_ROOT_ATTRIBUTE } from "../actions/thread-selected-content.ts";
import { messageContentShadowCss } from "../body/body-styles.ts";
import { HtmlBodyView } from "../body/html-body-view.tsx";
import type { ThreadSummaryState } from "../data/thread-items.ts";
import { ThreadRowElementType as Kind } from "../state/row-elements.ts";

const ERROR_TEXTS = {
  UnknownError: "t:summarizeAiThreadViewerErrorUnknown",
  ValidationError: "t:summarizeAiThreadViewerErrorValidation",
} as const;

const Row = styled.div`
  box-sizing: border-box;
  margin-top: 12px;
  padding: 12px 19px;
  border: 1px solid ${themeVar("gray2")};
  border-radius: 16px;
  background: ${themeVar("elevation3")};
  .summary-header { display: flex; justify-content: space-between; gap: 8px; font-size: 12px; color: ${themeVar("colorTextSecondary")}; padding-bottom: 6px; margin-bottom: 6px; border-bottom: 1px solid ${themeVar("gray2")}; }
  .summary-error { font-size: 13px; line-height: 18px; }
`;

const dateText = (date: Date) =>
  new Intl.DateTimeFormat(undefined, { dateStyle: "medium", timeStyle: "short" }).format(date);

export function SummaryRow({
  itemId,
  state,
  openLink,
}: {
  readonly itemId: number;
  readonly state: ThreadSummaryState;
  readonly openLink: (address: string) => void;
}) {
  if (state.type === "Generating") return null;
  if (state.type === "Error") {
    return (
      <Row data-id={Kind.Summary} data-summary-state="Error" data-item-id={String(itemId)}>
        {state.errorType === "ValidationError" && (
          <div className="summary-header">
            {translate("t:summarizeAiThreadViewerSummaryLimitReachedLabel")}
          </div>
        )}
        <div className="summary-error" role="alert">
          {translate(ERROR_TEXTS[state.errorType])}
        </div>
      </Row>
    );
  }
  return (
    <Row data-id={Kind.Summary} data-summary-state="Body" data-item-id={String(itemId)}>
      <div className="summary-header">
        <span data-id="SUMMARY_DATE">{dateText(state.date)}</span>
      </div>
      <div tabIndex={-1} data-area-type="Summary" data-context-menu-area="Summary">
        <HtmlBodyView
          value={state.content.value}
          valueUuid={state.content.uuid}
          openLink={openLink}
          showLinkTooltip
          shadowRootCSS={messageContentShadowCss}
          {...{ [SELECTION_SHADOW_ROOT_ATTRIBUTE]: "true" }}
        />
      </div>
    </Row>
  );
}
