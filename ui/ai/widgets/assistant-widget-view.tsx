// A widget part of a reply drawn as the card of its kind. A kind the window does not know is a
// programming error.
import type { ReactNode } from "react";
import type { AssistantWidget } from "../../../model/index.ts";
import { assertUnreachable } from "../../../model/kit.ts";
import type { AiAssistantChatType } from "../assistant/assistant-chat-controller.ts";
import { CliActionApprovalWidget, WebFetchApprovalWidget } from "./cards/approval-widgets.tsx";
import { AutoDraftFeedbackWidget } from "./cards/auto-draft-feedback-widget.tsx";
import { AutoDraftShareContextWidget } from "./cards/auto-draft-share-context-widget.tsx";
import { CalendarEventWidget } from "./cards/calendar-event-widgets.tsx";
import { OptionsWidget, SelectAccountWidget } from "./cards/choice-widgets.tsx";
import { DraftWidget } from "./cards/draft-widget.tsx";
import { FolderActionWidget } from "./cards/folder-action-widget.tsx";
import { ContactActionWidget, MessageActionWidget } from "./cards/message-action-widget.tsx";
import { OpenAssistantWidget } from "./cards/open-assistant-widget.tsx";
import { AutopilotReplyWidget } from "./cards/reply-widget.tsx";
import {
  ActivateRuleWidget,
  AddBuilderEmailsListWidgetProvider,
  AiBuilderActivateWidgetProvider,
  AiBuilderSetUpRuleWidgetProvider,
  RulePreviewWidget,
  SetUpRuleWidget,
  TestRuleWidget,
} from "./cards/rule-builder-widgets.tsx";
import {
  FeatureRequestWidget,
  RuleChangeWidget,
  SummaryPreviewWidget,
} from "./cards/rule-change-widgets.tsx";
import { WidgetModeContext, widgetModeForChatType } from "./kit/widget-state.ts";

/**
 * The switch narrows widget to one kind per case, so each card gets only the shape it draws. Cards
 * come back in three ways: plain, inside a provider that holds the widget for a child without
 * props, or through inMode, which sets the widget mode derived from chatType. No hook runs here,
 * so returning from any case is fine.
 */
export function AssistantWidgetView({
  chatType,
  widget,
}: {
  readonly chatType: AiAssistantChatType;
  readonly widget: AssistantWidget;
}) {
  // The rule builder's cards draw in the chat's widget mode.
  const inMode = (card: ReactNode) => (
    <WidgetModeContext.Provider value={widgetModeForChatType(chatType)}>{card}</WidgetModeContext.Provider>
  );
  switch (widget.type) {
    case "draft":
      return <DraftWidget widget={widget} />;
    // The reply card takes the chat type itself as a prop, where the inMode cards get a mode
    // computed from it through the context.
    case "reply":
      return <AutopilotReplyWidget chatType={chatType} widget={widget} />;
    case "performFolderAction":
      return <FolderActionWidget widget={widget} />;
    case "performMessageAction":
      return <MessageActionWidget widget={widget} />;
    case "performContactAction":
      return <ContactActionWidget widget={widget} />;
    case "cliActionApproval":
      return <CliActionApprovalWidget widget={widget} />;
    case "webFetchApproval":
      return <WebFetchApprovalWidget widget={widget} />;
    case "selectAccount":
      return <SelectAccountWidget widget={widget} />;
    case "options":
      return <OptionsWidget widget={widget} />;
    case "autoDraftFeedback":
      return <AutoDraftFeedbackWidget widget={widget} />;
    case "autoDraftShareContext":
      return <AutoDraftShareContextWidget widget={widget} />;
    // TestRuleWidget takes no props, so it has to stay beneath the provider that is given the
    // widget. inMode goes outermost, which puts the provider and the card alike under the mode.
    case "testRule":
      return inMode(
        <AddBuilderEmailsListWidgetProvider widget={widget}>
          <TestRuleWidget />
        </AddBuilderEmailsListWidgetProvider>,
      );
    // The card has its provider but no inMode here, so any WidgetModeContext read below sees the
    // value from further up the tree, or the context's default.
    case "activateRule":
      return (
        <AiBuilderActivateWidgetProvider widget={widget}>
          <ActivateRuleWidget />
        </AiBuilderActivateWidgetProvider>
      );
    case "rulePreview":
      return inMode(<RulePreviewWidget widget={widget} />);
    // Both kinds fall through to one body, so the provider must accept either shape of widget.
    case "buildWorkflow":
    case "openWorkflow":
      return (
        <AiBuilderSetUpRuleWidgetProvider widget={widget}>
          <SetUpRuleWidget />
        </AiBuilderSetUpRuleWidgetProvider>
      );
    case "createWorkflow":
      return inMode(<RuleChangeWidget widget={widget} />);
    case "summaryPreview":
      return inMode(<SummaryPreviewWidget widget={widget} />);
    case "ruleBuilderFeatureRequest":
      return inMode(<FeatureRequestWidget widget={widget} />);
    case "openAssistant":
      return inMode(<OpenAssistantWidget widget={widget} />);
    // One card serves all three calendar actions; the whole widget is passed, so its type still
    // tells a create from an edit or a delete.
    case "createCalendarEvent":
    case "editCalendarEvent":
    case "deleteCalendarEvent":
      return <CalendarEventWidget widget={widget} />;
    default:
      // With every kind handled, widget is narrowed to never and has no type to read, hence the
      // cast. As the cast goes through unknown, this line compiles whatever kinds remain, so a new
      // kind needs its own case added above.
      return assertUnreachable((widget as unknown as { type: never }).type);
  }
}
