// The widget kit's modes and the predicates that decide when a widget counts as settled or collapsed.
import { createContext, useContext } from "react";
import { assertUnreachable } from "../../../../model/kit.ts";
import type { AiAssistantChatType } from "../../assistant/assistant-chat-controller.ts";

export type AssistantWidgetMode = "assistant" | "ruleBuilder";

/**
 * The default holds wherever no provider stands above, so a widget drawn on its own behaves as in
 * the assistant.
 */
export const WidgetModeContext = createContext<AssistantWidgetMode>("assistant");
WidgetModeContext.displayName = "WidgetModeContext";

export const useWidgetMode = (): AssistantWidgetMode => useContext(WidgetModeContext);

export function widgetModeForChatType(type: AiAssistantChatType): AssistantWidgetMode {
  switch (type) {
    case "Autopilot":
      return "ruleBuilder";
    case "Dialog":
    case "Search":
      return "assistant";
    default:
      // A type without a case throws instead of quietly getting one of the modes.
      return assertUnreachable(type);
  }
}

/** A widget state as the core sends it: its tag. */
export type WidgetStateTag = "pending" | "inProgress" | "confirmed" | "skipped";
export interface WidgetStateValue {
  readonly type: WidgetStateTag;
}

/**
 * "inProgress" counts already, so a widget stops being open once its action is under way;
 * "pending" is the one tag that gives false.
 */
export const isAssistantWidgetSettled = (state: WidgetStateValue): boolean =>
  state.type === "inProgress" || state.type === "confirmed" || state.type === "skipped";

/**
 * The state can only add to the flag: a confirmed widget with `isCollapsed` false is collapsed,
 * and a pending one with it true is as well.
 */
export const isAssistantWidgetCollapsed = (widget: {
  readonly isCollapsed: boolean;
  readonly state: WidgetStateValue;
}): boolean => widget.isCollapsed || isAssistantWidgetSettled(widget.state);

export const isAssistantWidgetConfirmed = (state: WidgetStateValue): boolean => state.type === "confirmed";
export const isAssistantWidgetSkipped = (state: WidgetStateValue): boolean => state.type === "skipped";
