// The consent card after feedback on an automatic draft: whether the conversation may go with the
// report, and the user's further thoughts; sending stores the report.
import { useState } from "react";
import type { AssistantWidget } from "../../../../model/index.ts";
import type { CaseOf } from "../../../../model/kit.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { isAssistantWidgetSettled } from "../kit/widget-state.ts";
import { WidgetCheckbox, WidgetTextField } from "../kit/widget-views.tsx";
import { perform, useWidgetPerformer } from "../widget-performer.ts";
import { AutoDraftFeedbackCard, MAX_FEEDBACK_COMMENT } from "./auto-draft-feedback-widget.tsx";

type ShareWidget = CaseOf<AssistantWidget, "autoDraftShareContext">;

/**
 * The two inputs are kept in different places: the checkbox shows widget.isShareConsented and
 * moves only when an updated widget arrives, while the thoughts are local state. Each update
 * carries both values, so either handler must pass on the current value of the other, or it would
 * overwrite it. Sending passes the id alone and relies on the updates made before it.
 */
export function AutoDraftShareContextWidget({ widget }: { readonly widget: ShareWidget }) {
  const performer = useWidgetPerformer();
  // Locks the checkbox and the text field; the send button gets the card's state instead.
  const settled = isAssistantWidgetSettled(widget.state);
  // Seeded from the widget on mount and then owned here, so an update coming back while the user
  // types doesn't reset the field.
  const [thoughts, setThoughts] = useState(widget.thoughts);
  const consentLabel = translate("t:autoDraftFeedbackShareConversation");
  return (
    <AutoDraftFeedbackCard
      label={consentLabel}
      widgetType="autoDraftShareContext"
      state={widget.state}
      sendDataId="AUTO_DRAFT_SHARE_CONTEXT_SEND_BUTTON"
      onSend={() => perform(performer.confirmAutoDraftShareContext(widget.id))}
    >
      <div className="auto-draft-share-consent">
        <WidgetCheckbox
          checked={widget.isShareConsented}
          disabled={settled}
          aria-label={consentLabel}
          data-id="AUTO_DRAFT_SHARE_CONTEXT_CHECKBOX"
          onClick={() =>
            perform(performer.updateAutoDraftShareContext(widget.id, !widget.isShareConsented, thoughts))
          }
        />
        <span aria-hidden>{consentLabel}</span>
      </div>
      <WidgetTextField
        value={thoughts}
        minRows={2}
        maxRows={6}
        maxLength={MAX_FEEDBACK_COMMENT}
        disabled={settled}
        placeholder={translate("t:autoDraftFeedbackDialogAddDetailPlaceholder")}
        aria-label={translate("t:autoDraftFeedbackDialogAddDetailPlaceholder")}
        data-id="AUTO_DRAFT_SHARE_CONTEXT_THOUGHTS"
        onChange={(text) => {
          // The same cut as for the feedback comment. The result goes to both the state and the
          // report, since thoughts is still one change behind inside this handler.
          const next = text.slice(0, MAX_FEEDBACK_COMMENT);
          setThoughts(next);
          perform(performer.updateAutoDraftShareContext(widget.id, widget.isShareConsented, next));
        }}
      />
    </AutoDraftFeedbackCard>
  );
}
