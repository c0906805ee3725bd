// The settings panel: the current route's page with its back button, title and header slot, and the
// next page preloading hidden beside it until it reports that it has loaded.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Icon } from "../../components/controls/icons.tsx";
import { DomRectContainer, PortalHost } from "../../components/portals/portals.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { HEADER_PORTAL_ROOT } from "../components/settings-page-frame.tsx";
import type { SettingsPanelState } from "./settings-router.ts";
import {
  aiSettingsRoutes,
  pageOfRoute,
  type SettingsRouteState,
  scrollTargetOf,
  settingsScrollbarClass,
} from "./settings-routes.ts";
import { BackButton, Panel, PanelDivider, PanelFooter, PanelHeader, PanelScroll } from "./settings-styles.ts";

/** How long the panel stays hidden from assistive technology after it shows, in ms. */
export const PANEL_ANNOUNCE_DELAY = 300;
export const DROPDOWN_DOM_RECT_CONTAINER_NAME = "DROPDOWN_DOM_RECT_CONTAINER_NAME";

export interface SettingsPanelProps {
  readonly panel: SettingsPanelState;
  /** The title key of a route, when it has one. */
  readonly titleOf: (state: SettingsRouteState) => string | undefined;
  readonly onBack?: () => void;
  readonly renderPage: (state: SettingsRouteState, onLoaded: () => void) => ReactNode;
  /** A page reports that it has loaded: the current one, or the one preloading. */
  readonly onPageLoaded: (state: SettingsRouteState) => void;
}

export function SettingsPanel({ panel, titleOf, onBack, renderPage, onPageLoaded }: SettingsPanelProps) {
  const t = translate;
  const current = panel.current?.state;
  const mainRef = useRef<HTMLElement>(null);
  const scrollRef = useRef<HTMLElement>(null);
  const [announced, setAnnounced] = useState(false);
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setAnnounced(true), PANEL_ANNOUNCE_DELAY);
    return () => clearTimeout(timer);
  }, []);
  // A new route takes the focus and starts at the top; its transition may name a part to scroll to.
  useEffect(() => {
    if (current === undefined) return;
    mainRef.current?.focus({ preventScroll: true });
    scrollRef.current?.scrollTo({ top: 0 });
    const target = scrollTargetOf(current);
    if (target === undefined) return;
    const frame = requestAnimationFrame(() => {
      const element = document.getElementById(target);
      if (element !== null && mainRef.current?.contains(element)) {
        element.scrollIntoView({ behavior: "smooth", block: "start" });
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [current]);
  if (current === undefined) return <Panel className="settings-panel" />;
  const route = current.route;
  const titleKey = titleOf(current);
  const preloading = panel.preloading?.state;
  const isAi = aiSettingsRoutes.includes(route);
  return (
    <Panel
      ref={mainRef}
      role="tabpanel"
      tabIndex={-1}
      id={`settings-panel-${pageOfRoute(current)}`}
      aria-labelledby={`settings-tab-${pageOfRoute(current)}`}
      aria-describedby={`settings-title-${route}`}
      aria-hidden={announced ? undefined : true}
      data-route={route}
      data-ai-look={isAi ? "" : undefined}
      className="settings-panel"
    >
      <PanelHeader>
        {onBack !== undefined && (
          <BackButton type="button" data-id="settings-back-button" aria-label={t("t:Back")} onClick={onBack}>
            <Icon icon="BackLong" size={20} />
          </BackButton>
        )}
        {titleKey !== undefined && (
          <h2 data-id="SETTINGS_ROUTE_TITLE" id={`settings-title-${route}`}>
            {t(titleKey)}
          </h2>
        )}
        <PortalHost className={HEADER_PORTAL_ROOT} />
      </PanelHeader>
      <PanelDivider data-role="panel-divider" hidden={!scrolled} />
      <DomRectContainer rectId={DROPDOWN_DOM_RECT_CONTAINER_NAME} style={{ minHeight: 0 }}>
        <PanelScroll
          ref={scrollRef}
          className={settingsScrollbarClass}
          aria-label={titleKey === undefined ? undefined : t(titleKey)}
          onScroll={(event) => setScrolled(event.currentTarget.scrollTop > 0)}
        >
          {/* Keyed by route: the preloaded page stays mounted when it becomes the current one. */}
          {[current, ...(preloading !== undefined && preloading.route !== route ? [preloading] : [])].map(
            (state) => (
              <div
                key={state.route}
                data-slot={state === current ? "current" : "preloading"}
                hidden={state !== current}
              >
                {renderPage(state, () => onPageLoaded(state))}
              </div>
            ),
          )}
        </PanelScroll>
      </DomRectContainer>
      {isAi && <PanelFooter data-role="ai-footer">{t("t:settingsAiFooter")}</PanelFooter>}
    </Panel>
  );
}
