// What the onboarding views' Chromium tests share: the meeting texts, real timers after each test, and
// an analytics screen factory that records the screens the views report.
import { NEVER } from "rxjs";
import { afterEach, beforeAll, vi } from "vitest";
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { ANALYTICS_SCREEN_FACTORY_KEY } from "../../foundation/analytics/analytics-screen.tsx";
import { analyticsScreenViewModel } from "../../foundation/analytics/analytics-screen-view-model.ts";
import type { AnalyticsScreen } from "../../foundation/analytics/analytics-screens.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { addMeetingNotesTexts } from "../window/meeting-notes-module.ts";

/** English with the meeting texts before the suite; real timers again after each test. */
export function withOnboardingViewTexts(): void {
  beforeAll(async () => {
    await initI18n("en", []);
    addMeetingNotesTexts();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Registers the analytics screen factory; the screens opened are pushed to the list answered. */
export function recordAnalyticsScreens(builder: DiContainerBuilder): AnalyticsScreen[] {
  const screens: AnalyticsScreen[] = [];
  builder.register(ANALYTICS_SCREEN_FACTORY_KEY, () =>
    analyticsScreenViewModel({
      focusedScreen$: NEVER,
      push: (event) => {
        if ("isOpen" in event && event.isOpen) screens.push(event.screen);
      },
      setScreenItem: () => undefined,
      removeScreenItem: () => undefined,
    }),
  );
  return screens;
}
