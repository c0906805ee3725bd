// The rule builder's cards for what the rules do not take as drafted: changes to a rule in use (saved
// to it, kept as a new rule, or sent back with other instructions), a request for an automation the
// rules cannot do, which is kept on this device, and the preview of a summary of the tested mail.
import { useState } from "react";
import type { AssistantWidget } from "../../../../model/index.ts";
import type { CaseOf } from "../../../../model/kit.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { useAiAssistantChat } from "../../assistant/view/chat-context.tsx";
import { isAssistantWidgetSettled } from "../kit/widget-state.ts";
import {
  WidgetButton,
  WidgetCard,
  WidgetCheckbox,
  WidgetHeader,
  WidgetText,
  WidgetTextField,
} from "../kit/widget-views.tsx";
import { perform, useWidgetPerformer } from "../widget-performer.ts";
import { StepsList } from "./rule-builder-widgets.tsx";
import { SkipConfirmFooter } from "./skip-confirm-footer.tsx";
import { WidgetHtmlText } from "./widget-html.tsx";

/**
 * The steps of this value are handed to StepsList, which types them by the rulePreview widget; the
 * two shapes must stay compatible.
 */
type RuleChangeValue = CaseOf<AssistantWidget, "createWorkflow">;
type FeatureRequestValue = CaseOf<AssistantWidget, "ruleBuilderFeatureRequest">;
type SummaryPreviewValue = CaseOf<AssistantWidget, "summaryPreview">;

/** The longest instructions and request the core takes. */
export const MAX_RULE_TEXT = 2000;

/** The changes drafted for a rule in use: save them to it, keep them as a new rule, or say it anew. */
export function RuleChangeWidget({ widget }: { readonly widget: RuleChangeValue }) {
  // The card has three ways out, all addressed by the widget's id: editRule for saving, createRule
  // for a new rule, and editRuleGoal for new instructions. The state below covers only the last,
  // as the other two need no input.
  const performer = useWidgetPerformer();
  const chat = useAiAssistantChat();
  const [editing, setEditing] = useState(false);
  // Starts empty, so the user writes new instructions instead of editing the old ones.
  const [goal, setGoal] = useState("");
  // Once the widget is settled, the instructions field and its buttons are locked, so no second
  // answer can be given through them.
  const settled = isAssistantWidgetSettled(widget.state);
  const title = translate("t:autopilotWidgetsChangesTitle");
  // Called by both the field's submit and the send button. The submit does not pass through the
  // button's disabled flag, so the same conditions are checked again here.
  const sendGoal = () => {
    // Outer white space is dropped before the check: a field of blanks counts as empty and sends
    // nothing.
    const text = goal.trim();
    if (text === "" || settled) return;
    // The trimmed text is already held in a constant, so closing the editor and clearing the field
    // afterwards does not affect what is sent.
    perform(performer.editRuleGoal(widget.id, text));
    setEditing(false);
    setGoal("");
    chat.onBlurInput();
  };
  return (
    <WidgetCard
      as="section"
      aria-label={title}
      data-widget-type="createWorkflow"
      collapse={widget.isCollapsed ? { title, showLabel: widget.name } : undefined}
      header={<WidgetHeader title={title} />}
      footer={
        <SkipConfirmFooter
          widget={widget}
          name="AUTOPILOT_RULE_CHANGE"
          confirmLabel="t:autopilotWidgetsSaveChanges"
          confirmIcon="Check"
          between={
            <WidgetButton
              type="secondary"
              state={widget.state}
              isSelected={false}
              icon="Plus"
              data-id="AUTOPILOT_RULE_CHANGE_NEW_RULE_BUTTON"
              onClick={() => perform(performer.createRule(widget.id))}
            >
              {translate("t:autopilotWidgetsSaveAsNewRule")}
            </WidgetButton>
          }
          onConfirm={() => perform(performer.editRule(widget.id))}
        />
      }
    >
      <WidgetText maxLines={2}>{widget.name}</WidgetText>
      <StepsList steps={widget.formattedSteps} reveal={false} />
      {editing ? (
        <div data-id="AUTOPILOT_RULE_CHANGE_GOAL">
          <WidgetTextField
            value={goal}
            minRows={2}
            maxRows={6}
            maxLength={MAX_RULE_TEXT}
            disabled={settled}
            label={translate("t:autopilotWidgetsEditRule")}
            data-id="AUTOPILOT_RULE_CHANGE_GOAL_FIELD"
            onChange={setGoal}
            onSubmit={sendGoal}
          />
          <WidgetButton
            type="tertiary"
            icon="Send"
            disabled={settled || goal.trim() === ""}
            data-id="AUTOPILOT_RULE_CHANGE_GOAL_SEND"
            onClick={sendGoal}
          >
            {translate("t:autopilotWidgetsUseInstructions")}
          </WidgetButton>
        </div>
      ) : (
        <WidgetButton
          type="tertiary"
          icon="Edit"
          disabled={settled}
          data-id="AUTOPILOT_RULE_CHANGE_EDIT_GOAL"
          onClick={() => setEditing(true)}
        >
          {translate("t:autopilotWidgetsEditInstructions")}
        </WidgetButton>
      )}
    </WidgetCard>
  );
}

/** A request for an automation the rules cannot do, or the request they can do instead. */
export function FeatureRequestWidget({ widget }: { readonly widget: FeatureRequestValue }) {
  // The request and the consent are a local draft until send passes both to the performer. The
  // suggestion button takes another route: it sends its text as a chat message and ignores the
  // draft.
  const performer = useWidgetPerformer();
  const chat = useAiAssistantChat();
  // The widget's text only seeds the field on the first render. A later change of
  // requestedAutomation does not overwrite what the user has typed.
  const [request, setRequest] = useState(widget.requestedAutomation);
  // Off at first, so the request is marked for sharing only if the user ticks the box.
  const [share, setShare] = useState(false);
  const settled = isAssistantWidgetSettled(widget.state);
  const title = translate("t:autopilotWidgetsFeatureRequestTitle");
  // Used for both the confirm button and the check in send, so the two cannot disagree.
  const canSend = !settled && request.trim() !== "";
  const send = () => {
    if (!canSend) return;
    // The field keeps the text as typed, and only the copy passed on is trimmed. The share choice
    // goes along as it stands at this moment.
    perform(performer.sendRuleBuilderFeatureRequest(widget.id, request.trim(), share));
    chat.onBlurInput();
  };
  // Used twice: as the checkbox's accessible name and as the visible text beside it. The visible
  // one is hidden from assistive technology so that the label is not read out twice.
  const shareLabel = translate("t:autopilotWidgetsFeatureRequestShare");
  const suggested = widget.suggestedRequest.hasValue ? widget.suggestedRequest.value : undefined;
  // When collapsed, only a confirmed widget says that the request was kept; any other state, a
  // skipped one included, says that it was not sent.
  return (
    <WidgetCard
      as="section"
      aria-label={title}
      data-widget-type="ruleBuilderFeatureRequest"
      collapse={
        widget.isCollapsed
          ? {
              title,
              showLabel: translate(
                widget.state.type === "confirmed"
                  ? "t:autopilotWidgetsFeatureRequestKept"
                  : "t:autopilotWidgetsFeatureRequestNotSent",
              ),
            }
          : undefined
      }
      header={<WidgetHeader title={title} />}
      footer={
        <SkipConfirmFooter
          widget={widget}
          name="AUTOPILOT_FEATURE_REQUEST"
          confirmLabel="t:autopilotWidgetsFeatureRequestSend"
          confirmIcon="Send"
          confirmDisabled={!canSend}
          onConfirm={send}
        />
      }
    >
      <WidgetText>{widget.message}</WidgetText>
      <WidgetTextField
        value={request}
        minRows={2}
        maxRows={6}
        maxLength={MAX_RULE_TEXT}
        disabled={settled}
        label={translate("t:autopilotWidgetsFeatureRequestLabel")}
        data-id="AUTOPILOT_FEATURE_REQUEST_FIELD"
        onChange={setRequest}
      />
      <div className="auto-draft-share-consent">
        <WidgetCheckbox
          checked={share}
          disabled={settled}
          aria-label={shareLabel}
          data-id="AUTOPILOT_FEATURE_REQUEST_SHARE"
          onClick={() => setShare(!share)}
        />
        <span aria-hidden>{shareLabel}</span>
      </div>
      {suggested !== undefined && (
        <WidgetButton
          type="tertiary"
          icon="VeltoAi"
          disabled={settled}
          data-id="AUTOPILOT_FEATURE_REQUEST_SUGGESTION"
          onClick={() => perform(performer.sendMessage(suggested))}
        >
          {translate("t:autopilotWidgetsFeatureRequestTry", { request: suggested })}
        </WidgetButton>
      )}
    </WidgetCard>
  );
}

/** A summary the model wrote of the tested matches, as a summarising rule would send it. */
export function SummaryPreviewWidget({ widget }: { readonly widget: SummaryPreviewValue }) {
  // What the card shows follows widget.status alone, with no local state, so it moves from writing
  // to the summary or the failure text as new widget values arrive.
  const performer = useWidgetPerformer();
  const chat = useAiAssistantChat();
  const title = translate("t:autopilotWidgetsSummaryTitle");
  // Pending and running look the same to the user. Confirming needs the completed status, so it is
  // disabled during both, and also after a failure or a cancellation.
  const writing = widget.status === "pending" || widget.status === "running";
  // Compared with undefined further down, not tested for truth, so a count of 0 still gets its
  // subtitle and only a missing count leaves it out.
  const count = widget.messageCount.hasValue ? widget.messageCount.value : undefined;
  // The body shows at most one of three parts: the writing notice, the summary, or the failure
  // text. A completed widget without summaryHtml shows none of them, just the rule's name, and can
  // still be confirmed.
  return (
    <WidgetCard
      as="section"
      aria-label={title}
      data-widget-type="summaryPreview"
      collapse={widget.isCollapsed ? { title, showLabel: widget.ruleName } : undefined}
      header={
        <WidgetHeader
          title={title}
          subtitle={count === undefined ? undefined : translate("t:autopilotWidgetsEmailsCount", { count })}
        />
      }
      footer={
        <SkipConfirmFooter
          widget={widget}
          name="AUTOPILOT_SUMMARY"
          confirmLabel="t:autopilotWidgetsYesContinue"
          confirmDisabled={widget.status !== "completed"}
          onConfirm={() => {
            // Sends only the widget's id; the summary's text is not passed back.
            perform(performer.confirmSummaryPreview(widget.id));
            chat.onBlurInput();
          }}
        />
      }
    >
      <WidgetText maxLines={2}>{widget.ruleName}</WidgetText>
      {writing && (
        <div data-id="AUTOPILOT_SUMMARY_WRITING" aria-busy>
          <WidgetText tone="muted">{translate("t:autopilotWidgetsSummaryWriting")}</WidgetText>
        </div>
      )}
      {widget.status === "completed" && widget.summaryHtml.hasValue && (
        <WidgetHtmlText html={widget.summaryHtml.value} data-id="AUTOPILOT_SUMMARY_TEXT" />
      )}
      {(widget.status === "failed" || widget.status === "cancelled") && (
        <div data-id="AUTOPILOT_SUMMARY_FAILED" role="status">
          <WidgetText tone="muted">{translate("t:autopilotWidgetsSummaryFailed")}</WidgetText>
        </div>
      )}
    </WidgetCard>
  );
}
