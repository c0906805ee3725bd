// The tooltip that offers to turn AI on, around a control: a click on the control while AI is on is
// reported as "Click"; while AI is off it opens the tooltip instead, whose button turns AI on and
// reports "Enable". The AI feature gives the terms with their links, which leave only through the
// host's URL policy. While it shows, it is the analytics screen "VELTO_AI_TOOLTIP".
import type { ReadonlySignal } from "@preact/signals-core";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import {
  ANALYTICS_SCREEN_FACTORY_KEY,
  AnalyticsScreen,
} from "../../foundation/analytics/analytics-screen.tsx";
import { AnalyticsScreenCategory } from "../../foundation/analytics/analytics-screens.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { elevation, themeVar, zIndexes } from "../../foundation/theme/index.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { GeneralButton } from "../controls/buttons.tsx";
import { Icon } from "../controls/icons.tsx";
import { Popover } from "./menu-primitives.tsx";

export type VeltoAIEnableTooltipChange = "Click" | "Enable";

export interface VeltoAIEnableTooltipServices {
  /** Whether AI is on. */
  readonly enabled: ReadonlySignal<boolean>;
  /** Turns AI on; answers whether it is on afterwards. */
  enable(): Promise<boolean>;
  /** The terms of turning AI on, with their links. */
  terms(): ReactNode;
}

export const VeltoAIEnableTooltipServicesKey = serviceKey<VeltoAIEnableTooltipServices>(
  "VeltoAIEnableTooltipFactory",
);

const WIDTH = 360;

export const VELTO_AI_TOOLTIP_SCREEN = Object.freeze({
  name: "VELTO_AI_TOOLTIP",
  category: AnalyticsScreenCategory.Onboarding,
});

export interface VeltoAIEnableTooltipProps {
  /** Renders the control; its clicks go to `onClick`. */
  readonly children: (props: { readonly onClick: () => void }) => ReactNode;
  readonly onChange: (change: VeltoAIEnableTooltipChange) => void;
  /** Runs each time the tooltip hides. */
  readonly onHide?: () => void;
  readonly placement?: "bottomLeft" | "bottomRight" | "bottom";
}

/** Without the window's AI services (a page on its own) the control reports its clicks as they come. */
export function VeltoAIEnableTooltip(props: VeltoAIEnableTooltipProps) {
  const scope = useContainer();
  if (!scope.isRegistered(VeltoAIEnableTooltipServicesKey))
    return <>{props.children({ onClick: () => props.onChange("Click") })}</>;
  return <EnableTooltip {...props} services={scope.resolve(VeltoAIEnableTooltipServicesKey)} />;
}

function EnableTooltip({
  children,
  onChange,
  onHide,
  placement = "bottomLeft",
  services,
}: VeltoAIEnableTooltipProps & { readonly services: VeltoAIEnableTooltipServices }) {
  const enabled = useSignalValue(services.enabled);
  const scope = useContainer();
  const [visible, setVisible] = useState(false);
  const turn = useRef(0);
  const wasVisible = useRef(false);
  const logger = useRef(createLogger("VeltoAiEnableTooltip")).current;
  useEffect(() => {
    if (wasVisible.current && !visible) onHide?.();
    wasVisible.current = visible;
  }, [visible, onHide]);
  // While shown, Escape closes the tooltip only, wherever the focus is, not the dialog around it.
  useEffect(() => {
    if (!visible) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopPropagation();
      setVisible(false);
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [visible]);
  const onClick = () => {
    if (enabled) onChange("Click");
    else setVisible(true);
  };
  const onEnable = () => {
    const mine = ++turn.current;
    setVisible(false);
    services.enable().then(
      (on) => {
        if (mine === turn.current && on) onChange("Enable");
      },
      (error: unknown) => logger.error("Error during mapAsync operation", { error }),
    );
  };
  const align = placement === "bottomRight" ? "end" : placement === "bottom" ? "center" : "start";
  const title = translate("t:onboardTooltipAssistantSwitcherTitle");
  return (
    <Popover.Root open={visible} onOpenChange={(open) => setVisible(open)}>
      <Popover.Anchor asChild>
        <span style={{ display: "inline-flex" }}>{children({ onClick })}</span>
      </Popover.Anchor>
      {visible && (
        <Popover.Portal>
          <Popover.Content
            side="bottom"
            align={align}
            sideOffset={8}
            collisionPadding={20}
            data-id="VELTO_AI_ENABLE_TOOLTIP"
            aria-label={title}
            style={{
              zIndex: zIndexes.popup,
              width: WIDTH,
              boxSizing: "border-box",
              padding: 16,
              borderRadius: 12,
              background: themeVar("colorBgWhite"),
              color: themeVar("text"),
              boxShadow: elevation.popup,
            }}
          >
            <ReportedScreen reported={scope.isRegistered(ANALYTICS_SCREEN_FACTORY_KEY)}>
              <strong>{title}</strong>
              <p>{translate("t:onboardTooltipAssistantSwitcherSubtitle")}</p>
              {services.terms()}
              <div style={{ display: "flex", justifyContent: "flex-end" }}>
                <GeneralButton size="medium" color="blue" data-id="VELTO_AI_ENABLE_BUTTON" onClick={onEnable}>
                  <Icon icon="VeltoAi" size={16} aria-hidden />
                  {translate("t:onboardTooltipAssistantSwitcherButtonLabel")}
                </GeneralButton>
              </div>
            </ReportedScreen>
          </Popover.Content>
        </Popover.Portal>
      )}
    </Popover.Root>
  );
}

/** The tooltip's content as its analytics screen, where the page reports screens. */
function ReportedScreen({
  reported,
  children,
}: {
  readonly reported: boolean;
  readonly children: ReactNode;
}) {
  if (!reported) return <>{children}</>;
  return (
    <AnalyticsScreen screen={VELTO_AI_TOOLTIP_SCREEN} dontCreateDivWrapper>
      {children}
    </AnalyticsScreen>
  );
}
