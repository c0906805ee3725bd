// A reply (or forward) the assistant proposes: its body edited in the card, kept from the card's first
// appearance, and continued to a draft; nothing is sent from the chat.
import { useState } from "react";
import type { AssistantWidget } from "../../../../model/index.ts";
import type { CaseOf } from "../../../../model/kit.ts";
import { assistantReplyPolicy } from "../../../foundation/html/index.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import type { AiAssistantChatType } from "../../assistant/assistant-chat-controller.ts";
import { useAiAssistantChat } from "../../assistant/view/chat-context.tsx";
import { isAssistantWidgetCollapsed, WidgetModeContext, widgetModeForChatType } from "../kit/widget-state.ts";
import { WidgetButton, WidgetCard, WidgetHtmlEditor } from "../kit/widget-views.tsx";
import { perform, useWidgetPerformer } from "../widget-performer.ts";
import { readableText } from "./widget-html.tsx";

/**
 * The editor's text is local state, set by the useState initialiser when the card mounts. A later
 * htmlBody for the same mounted card therefore does not replace what the user has typed; only a
 * remount would read it.
 */
export function AutopilotReplyWidget({
  chatType,
  widget,
}: {
  readonly chatType: AiAssistantChatType;
  readonly widget: CaseOf<AssistantWidget, "reply">;
}) {
  const performer = useWidgetPerformer();
  const chat = useAiAssistantChat();
  // The model's body as the editor shows it: what Continue sends without an edit is the cleaned body too.
  const [body, setBody] = useState<string>(() => assistantReplyPolicy.sanitize(widget.htmlBody));
  // The mode is shared through context with the kit components inside the card, and also decides
  // the card's padding and whether it scrolls into view as it grows.
  const mode = widgetModeForChatType(chatType);
  // Forwarding changes only the wording and the icon; both kinds submit through the same call.
  const forward = widget.actionKind === "forward";
  const title = translate(forward ? "t:autopilotWidgetsForwardTitle" : "t:autopilotWidgetsReplyTitle");
  const collapsedLabel = translate(forward ? "t:autopilotWidgetsForwardText" : "t:autopilotWidgetsReplyText");
  // Used to lock the editor, while the card's folded form depends on widget.isCollapsed itself.
  const collapsed = isAssistantWidgetCollapsed(widget);
  const continueLabel = translate("t:autopilotWidgetsContinue");
  return (
    <WidgetModeContext.Provider value={mode}>
      <WidgetCard
        as="section"
        aria-label={title}
        data-widget-type="reply"
        contentPadding={mode === "ruleBuilder" ? "none" : "list"}
        scrollIntoViewOnGrowth={mode === "ruleBuilder"}
        collapse={widget.isCollapsed ? { title, showLabel: collapsedLabel } : undefined}
        header={<h3>{title}</h3>}
        footer={
          <WidgetButton
            type="primary"
            state={widget.state}
            showSelectedCheckmark={false}
            disabled={readableText(body).trim() === ""}
            aria-label={continueLabel}
            icon={forward ? "Forward" : "Reply"}
            data-id="AUTOPILOT_REPLY_USE_BUTTON"
            onClick={() => {
              // Submits the HTML as it stands at the click. The button is enabled only while the
              // body's readable text holds more than white space, so markup without words cannot
              // be submitted.
              perform(performer.submitReplyBody(widget.id, body));
              // Runs at once, without waiting for the submission to finish.
              chat.onBlurInput();
            }}
          >
            {continueLabel}
          </WidgetButton>
        }
      >
        <WidgetHtmlEditor
          value={body}
          disabled={collapsed}
          minRows={3}
          maxRows={12}
          aria-label={title}
          data-id="AUTOPILOT_REPLY_HTML_EDITOR"
          onChange={setBody}
        />
      </WidgetCard>
    </WidgetModeContext.Provider>
  );
}
