// The AI summary row of a thread: the summary's date, its copy and regenerate actions and its body, or
// the message of its error (with the limit label for a refused request) and the retry; a line while it
// is being written.
import { useContext, useEffect, useState } from "react";
import { styled } from "styled-components";
import { DiContext } from "../../../base/di/di-view.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { SELECTION_SHADOW_ROOT_ATTRIBUTE } from "../actions/thread-selected-content.ts";
import { SummaryActionIds } from "../ai/summary-actions.ts";
import { messageContentShadowCss } from "../body/body-styles.ts";
import { HtmlBodyView } from "../body/html-body-view.tsx";
import type { ThreadSummaryState } from "../data/thread-items.ts";
import { ThreadRowElementType as Kind } from "../state/row-elements.ts";

/**
 * Keyed by the state's errorType. The values are translation keys, so they go through translate
 * when drawn and follow the language in use then.
 */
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
  .summary-error, .summary-generating { font-size: 13px; line-height: 18px; }
  .summary-generating { color: ${themeVar("colorTextSecondary")}; display: flex; align-items: center; gap: 6px; }
  .summary-actions { display: flex; align-items: center; gap: 4px; }
  .summary-action { display: inline-flex; align-items: center; gap: 4px; padding: 2px 4px; border-radius: 6px; color: inherit; }
`;

/**
 * The viewer scope's action of that id as a button while it is visible: its icon (and label), its
 * tooltip, run as from a button. It is not drawn disabled while the focus is elsewhere: the click
 * brings the focus into the viewer first. Nothing outside a window's actions.
 */
function SummaryActionButton({
  id,
  description,
  withLabel = false,
}: {
  /**
   * Used both to look the action up in the provider and as the button's data-id.
   */
  readonly id: string;
  /** The row state the click is reported from. */
  readonly description: string;
  /**
   * Without it the icon stands alone, and the aria-label still gives the button its name.
   */
  readonly withLabel?: boolean;
}) {
  const container = useContext(DiContext);
  // Stays undefined until the provider's actions have been read in the effect, so the first render
  // draws no button.
  const [record, setRecord] = useState<ActionRecord>();
  // Both keys are checked before anything is resolved, so the row can also be drawn without a
  // container or in one that lacks the actions.
  const usable =
    container?.isRegistered(ActionsKeys.ActionsProvider) === true &&
    container.isRegistered(FocusServiceKeys.FocusScopeIdProvider);
  useEffect(() => {
    if (!usable || container === undefined) return;
    const provider = container.resolve(ActionsKeys.ActionsProvider);
    const scopeId = container.resolve(FocusServiceKeys.FocusScopeIdProvider);
    // Each emission reads the record anew, so visibility, label and icon follow the actions. The
    // scope id is asked for every time too, rather than kept from the first run.
    const subscription = provider.actions$.subscribe(() =>
      setRecord(provider.record({ id, scopeId: scopeId() })),
    );
    // Runs on unmount and before the effect repeats for another container or id, so an old
    // subscription cannot set the record any more.
    return () => subscription.unsubscribe();
  }, [container, usable, id]);
  // Placed after all hooks, because React needs the same hooks in the same order on every render.
  // A hidden action leaves no element behind.
  if (container === undefined || record === undefined || !record.visible) return null;
  // The action runs under the id taken from the record. The flag covers an action that has been
  // unregistered between the last record and the click.
  const run = () =>
    container.resolve(ActionsKeys.ActionsProvider).onActionExecuted({
      actionId: record.actionId,
      analyticsContext: { source: ActionSource.Button, description },
      ignoreIfActionDoesNotExist: true,
    });
  // With asChild the tooltip is given the button as its child. An action without an icon shows
  // just its label, if withLabel is set.
  return (
    <Tooltip asChild title={record.toolTip}>
      <button
        type="button"
        className="framelessButton focusBoxShadow summary-action"
        data-id={id}
        aria-label={record.label}
        onClick={run}
      >
        {record.icon !== undefined && <Icon icon={record.icon} size={14} />}
        {withLabel && <span>{record.label}</span>}
      </button>
    </Tooltip>
  );
}

/**
 * An undefined locale means the runtime's default, and the time is shown in the local time zone.
 */
const dateText = (date: Date) =>
  new Intl.DateTimeFormat(undefined, { dateStyle: "medium", timeStyle: "short" }).format(date);

export function SummaryRow({
  itemId,
  state,
  openLink,
}: {
  /**
   * Put on the row as data-item-id in all three states. It may be negative.
   */
  readonly itemId: number;
  readonly state: ThreadSummaryState;
  readonly openLink: (address: string) => void;
}) {
  // The states are told apart by their type: this one has no header and no actions, and the two
  // early returns leave only the body state, with its date and content, for the end.
  if (state.type === "Generating") {
    return (
      <Row data-id={Kind.Summary} data-summary-state="Generating" data-item-id={String(itemId)}>
        <div className="summary-generating" role="status">
          <Icon icon="VeltoAi" size={14} />
          {translate("t:summarizeAiThreadViewerGenerating")}
        </div>
      </Row>
    );
  }
  if (state.type === "Error") {
    // The label's span is drawn even when empty: the header spreads its children apart, and a lone
    // child would move the actions to the left. The regenerate button is passed for both error
    // types, and the action's own visibility decides whether it shows.
    return (
      <Row data-id={Kind.Summary} data-summary-state="Error" data-item-id={String(itemId)}>
        <div className="summary-header">
          <span>
            {state.errorType === "ValidationError" &&
              translate("t:summarizeAiThreadViewerSummaryLimitReachedLabel")}
          </span>
          <span className="summary-actions">
            <SummaryActionButton
              id={SummaryActionIds.Regenerate}
              description="ThreadViewerSummaryRowErrorState"
              withLabel
            />
          </span>
        </div>
        <div className="summary-error" role="alert">
          {translate(ERROR_TEXTS[state.errorType])}
        </div>
      </Row>
    );
  }
  // Regenerate is passed for a current summary too and hides itself through its record. The body's
  // wrapper has tabIndex -1, so it can take focus by click or script without being a tab stop. The
  // uuid goes to the body view along with the value, and the spread attribute marks the shadow
  // root for the thread's selection.
  return (
    <Row data-id={Kind.Summary} data-summary-state="Body" data-item-id={String(itemId)}>
      <div className="summary-header">
        <span data-id="SUMMARY_DATE">
          {dateText(state.date)}
          {state.isOutdated && ` · ${translate("t:summarizeAiThreadViewerOutdatedLabel")}`}
        </span>
        <span className="summary-actions">
          <SummaryActionButton
            id={SummaryActionIds.Regenerate}
            description="ThreadViewerSummaryRowContentState"
            withLabel
          />
          <SummaryActionButton id={SummaryActionIds.Copy} description="ThreadViewerSummaryRowContentState" />
        </span>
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
