// The card that hands a goal over to the assistant: the assistant is turned on first when it is off
// (after the user agrees), then the card is confirmed, the Autopilot panel closes and the assistant
// opens with the card's prompt.
import { createContext, useContext } from "react";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import type { AssistantWidget } from "../../../../model/index.ts";
import type { CaseOf } from "../../../../model/kit.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { WidgetButton, WidgetCard, WidgetHeader, WidgetText } from "../kit/widget-views.tsx";
import { type AssistantWidgetPerformer, useWidgetPerformer } from "../widget-performer.ts";

type OpenAssistantValue = CaseOf<AssistantWidget, "openAssistant">;

/** What the card uses of the window. */
export interface OpenAssistantServices {
  /** Whether the user's assistant is on, as the user's account says now. */
  isAssistantEnabled(): Promise<boolean>;
  /** Asks whether to turn the assistant on; answers the chosen button ("turn-on" or "cancel"), or null. */
  askTurnOn(): Promise<string | null>;
  /** Turns the assistant on; resolves once it is on, rejects when it cannot be. */
  turnOnAssistant(): Promise<void>;
  closeAutopilotPanel(): void;
  openAssistant(prompt: string): void;
}

export const OpenAssistantWidgetContext = createContext<OpenAssistantServices | undefined>(undefined);
OpenAssistantWidgetContext.displayName = "OpenAssistantWidgetContext";

/** What a click on the card's button does, in order; it stops where the user or the core says no. */
export async function openAssistantFromCard(
  widget: Pick<OpenAssistantValue, "id" | "prompt">,
  performer: Pick<AssistantWidgetPerformer, "confirmOpenAssistant">,
  services: OpenAssistantServices,
  log: Pick<Logger, "error"> = createLogger("OpenAssistantWidget"),
): Promise<void> {
  if (!(await services.isAssistantEnabled())) {
    if ((await services.askTurnOn()) !== "turn-on") return;
    try {
      await services.turnOnAssistant();
    } catch (error) {
      log.error("Failed to turn on AI Assistant", { error });
      return;
    }
  }
  await performer.confirmOpenAssistant(widget.id);
  services.closeAutopilotPanel();
  services.openAssistant(widget.prompt);
}

export function OpenAssistantWidget({ widget }: { readonly widget: OpenAssistantValue }) {
  const performer = useWidgetPerformer();
  const services = useContext(OpenAssistantWidgetContext);
  const onClick = () => {
    if (services === undefined) return;
    void openAssistantFromCard(widget, performer, services).catch((error: unknown) =>
      createLogger("OpenAssistantWidget").warn("Opening the assistant from the card failed", { error }),
    );
  };
  return (
    <WidgetCard
      as="section"
      aria-label={widget.goal}
      data-widget-type="openAssistant"
      collapse={
        widget.isCollapsed
          ? { title: widget.goal, showLabel: translate("t:openAssistantWidgetCollapsedLabel") }
          : undefined
      }
      header={<WidgetHeader title={widget.goal} />}
      footer={
        <div className="widget-footer">
          <WidgetButton
            type="primary"
            state={widget.state}
            showSelectedCheckmark={false}
            icon="VeltoAi"
            data-id="AUTOPILOT_OPEN_ASSISTANT_BUTTON"
            onClick={onClick}
          >
            {translate("t:openAssistantWidgetOpenButton")}
          </WidgetButton>
        </div>
      }
    >
      <WidgetText tone={widget.isCollapsed ? "disabled" : "default"}>
        {translate("t:openAssistantWidgetDescription")}
      </WidgetText>
    </WidgetCard>
  );
}
