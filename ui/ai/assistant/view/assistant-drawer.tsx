// The assistant drawer of the main window, shown by the right-side host while the Autopilot is closed:
// while the panel is open, the `Dialog` chat in a plain frame on the right, with a new-chat and a close
// button.
import { computed } from "@preact/signals-core";
import { useLayoutEffect, useMemo, useState } from "react";
import { useContainer } from "../../../../base/di/di-view.tsx";
import { Icon } from "../../../components/controls/icons.tsx";
import { WindowPageKeys } from "../../../foundation/features/index.ts";
import { floatingLayoutService } from "../../../foundation/floating/index.ts";
import { plainTextOfMarkup } from "../../../foundation/html/index.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { themeVar } from "../../../foundation/theme/design.ts";
import { useSignalValue } from "../../../foundation/view-hooks.tsx";
import { AiKeys } from "../../ai-keys.ts";
import { AssistantFocusAreas } from "../assistant-panel-state.ts";
import { AiAssistantChatHost, type AiAssistantChatHostDeps } from "./chat-host.tsx";
import { AiAssistantChatView, NewChatButton } from "./conversation-view.tsx";

export const ASSISTANT_DRAWER_WIDTH = 380;

/** The top of the window's routes, below the menu bar: the drawer stands beside them. */
export function useRoutesTop(active: boolean): number {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    if (!active) return;
    const measure = () => setTop(document.getElementById("main-routes")?.getBoundingClientRect().top ?? 0);
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [active]);
  return top;
}

/**
 * The assistant chat's boundary as the floating layout places it, read apart from the layout's other
 * items: the drawer draws again only when the boundary moves.
 */
const chatWidth = computed(() => floatingLayoutService.state.value.assistant.chat.width);
const chatBottom = computed(() => floatingLayoutService.state.value.assistant.chat.bottom);

/** The frame of what stands on the right side, beside the routes. */
export const rightSideFrameStyle = (top: number, width: number): React.CSSProperties => ({
  position: "fixed",
  top,
  right: 0,
  bottom: 0,
  width,
  display: "flex",
  flexDirection: "column",
  background: themeVar("elevation0"),
  borderLeft: "1px solid rgba(127, 127, 127, 0.25)",
  zIndex: 5,
});

export function AssistantDrawer() {
  const scope = useContainer();
  const panel = scope.resolve(AiKeys.AssistantPanelState);
  const openState = useSignalValue(panel.openState);
  const mode = useSignalValue(panel.mode);
  const registry = scope.resolve(AiKeys.ChatRegistry);
  const remote = scope.resolve(WindowPageKeys.RemoteServices);
  const facade = useMemo(() => registry.getOrCreate("Dialog"), [registry]);
  const deps = useMemo<AiAssistantChatHostDeps>(
    () => ({
      openUrl: (address) =>
        void remote.openExternalUrlService.shellOpenExternalUrl(address).catch(() => undefined),
      copyHtml: (html) =>
        void remote.clipboardService.copy({ text: plainTextOfMarkup(html), html }).catch(() => undefined),
    }),
    [remote],
  );
  const top = useRoutesTop(openState.type === "Opened");
  const width = useSignalValue(chatWidth);
  const bottom = useSignalValue(chatBottom);
  if (openState.type !== "Opened") return null;
  return (
    <aside
      data-id="AI_ASSISTANT_DRAWER"
      data-focus-area={AssistantFocusAreas.Dialog}
      aria-label={translate("t:aiAssistant")}
      style={
        {
          ...rightSideFrameStyle(top, ASSISTANT_DRAWER_WIDTH),
          "--ai-assistant-chat-width": `${width}px`,
          "--ai-assistant-chat-bottom": `${bottom}px`,
        } as React.CSSProperties
      }
    >
      <AiAssistantChatHost
        facade={facade}
        type="Dialog"
        openState={openState}
        isVisible
        deps={deps}
        firstMessage={openState.searchQuery}
        onMinimize={(top) => panel.minimize(top)}
      >
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            padding: "8px 12px",
          }}
        >
          <strong>{translate("t:aiAssistant")}</strong>
          <span style={{ display: "flex", gap: 4 }}>
            <NewChatButton />
            <button
              type="button"
              data-id="AI_ASSISTANT_DRAWER_CLOSE"
              aria-label={translate("t:accessibilityCloseDialog")}
              onClick={() => panel.close()}
            >
              <Icon icon="CrossSmall" size={16} />
            </button>
          </span>
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <AiAssistantChatView assistantMode={mode} />
        </div>
      </AiAssistantChatHost>
    </aside>
  );
}
