// The onboarding popups of automatic labels and drafts in Chromium: the labels' promotion card in place
// at the popup column with its screen reported, its buttons, and the auto-drafts onboarding drawn by the
// window's one imperative popup while the onboarding shows.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { NEVER } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { ANALYTICS_SCREEN_FACTORY_KEY } from "../../foundation/analytics/analytics-screen.tsx";
import { analyticsScreenViewModel } from "../../foundation/analytics/analytics-screen-view-model.ts";
import type { AnalyticsScreen } from "../../foundation/analytics/analytics-screens.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { ImperativePopupService } from "../enablement/imperative-popup-service.ts";
import { AutoLabelsOnboardingPopupView } from "./auto-labels-onboarding-popup.tsx";
import { ImperativePopupModel, ImperativePopupView } from "./imperative-popup-view.tsx";
import {
  AutoDraftsOnboardingPopupController,
  AutoLabelsOnboardingPopupModel,
  followAutoDraftsOnboarding,
} from "./onboarding-popups.ts";

// React checks this global to know that act() is in use; without it, updates wrapped in act log a
// warning that the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
// The tests below compare English wording such as "Try automatic labels", so the strings have to
// be loaded before the first render.
beforeAll(() => initI18n("en", []));
const q = (selector: string) => document.querySelector<HTMLElement>(selector);

/**
 * Builds a container whose one registration is the analytics screen factory. Screens that open are
 * collected in `opened`, so a test can check what a rendered view reported without a real
 * analytics service.
 */
function screens() {
  const opened: AnalyticsScreen[] = [];
  const builder = new DiContainerBuilder();
  builder.register(ANALYTICS_SCREEN_FACTORY_KEY, () =>
    analyticsScreenViewModel({
      focusedScreen$: NEVER,
      push: (event) => {
        // The `in` check narrows the event type before `isOpen` is read. Events without the field,
        // or with it false, are dropped, so a closing screen adds no entry to the list.
        if ("isOpen" in event && event.isOpen) opened.push(event.screen);
      },
      setScreenItem: () => undefined,
      removeScreenItem: () => undefined,
    }),
  );
  return { container: builder.build(), opened };
}

describe("the automatic labels' promotion card", () => {
  function render() {
    // One signal serves as both the card's visibility and the thing its close handler changes, so
    // a click goes the full way round: button, model, fake promotion, signal, and the card leaving
    // the page.
    const shown = signal(true);
    const calls: string[] = [];
    const model = new AutoLabelsOnboardingPopupModel({
      promo: {
        shouldShowAutoLabelsPromoPopup: shown,
        autoLabelsPromoEntryPoint: signal({ place: { type: "mailList" } }),
        closeAutoLabelsPromoPopup: async () => {
          calls.push("close");
          shown.value = false;
        },
      },
      // With AI on, `tryIt` starts the setup before it closes the card, which is why the Try row
      // below expects the `open` entry ahead of `close`. The disclaimer is not asked on this path.
      aiEnabled: () => true,
      acceptDisclaimer: async () => true,
      setup: {
        setEntryPoint: () => undefined,
        // The function must be async because the model attaches a `catch` to what `open` returns;
        // `void` discards the number that `push` gives back.
        open: async (source) => void calls.push(`open ${source}`),
      },
      log: { warn: vi.fn() },
    });
    const { container, opened } = screens();
    act(() =>
      view.root.render(
        <DiContext value={container}>
          <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
            <AutoLabelsOnboardingPopupView model={model} layout={{ left: 240, bottom: 30 }} />
          </AnalyticsClickEventProvider>
        </DiContext>,
      ),
    );
    return { calls, opened, shown };
  }

  it("stands 12 px inside the popup column, reports its screen with the entry, and says what it offers", () => {
    const { opened } = render();
    const card = q('[data-id="AutoLabelsOnboardingPopup"]')!;
    // The inline style is the layout's offset plus the 12 px inset: left 240 + 12 = 252 and bottom
    // 30 + 12 = 42.
    expect([
      card.getAttribute("role"),
      card.getAttribute("aria-label"),
      card.dataset.focusArea,
      card.style.left,
      card.style.bottom,
    ]).toEqual(["dialog", "Try automatic labels", "AutoLabelsOnboardingPopup", "252px", "42px"]);
    expect(card.textContent).toContain("New emails get labels such as");
    expect(opened).toEqual([
      { name: "Auto-Labels onboarding popup", category: "Onboarding", props: { entry_point: "mailList" } },
    ]);
  });

  it.each([
    ["Try", "AUTO_LABELS_ONBOARDING_POPUP_TRY", ["open auto-label-onboarding", "close"]],
    ["close", "AUTO_LABELS_ONBOARDING_POPUP_CLOSE", ["close"]],
  ])("its %s button ends the promotion", async (_, dataId, expected) => {
    const { calls } = render();
    // The async form of act also waits for promise callbacks started by the click, so the
    // re-render caused by the closing signal is applied before the card is looked up again.
    await act(async () => q(`[data-id="${dataId}"]`)!.click());
    await vi.waitFor(() => expect(calls).toEqual(expected));
    expect(q('[data-id="AutoLabelsOnboardingPopup"]')).toBeNull();
  });
});

describe("the auto-drafts onboarding's popup", () => {
  it.each([
    ["its button", '[data-id="AUTO_DRAFTS_ONBOARDING_DONE"]'],
    ["its close control", '[data-id="AutoDraftsOnboardingPopup"] button[aria-label="Close"]'],
  ])("shows while the onboarding shows and ends it from %s", async (_, control) => {
    const service = new ImperativePopupService({ warn: vi.fn() } as never);
    const place = signal<string | null>(null);
    // Ending the onboarding sets `place` to null, which makes the follower call
    // `controller.close()`. The controller has already cleared its record of the open popup by
    // then, so that second close finds nothing to abort.
    const controller = new AutoDraftsOnboardingPopupController({
      popups: service,
      onboarding: { closeAutoDraftsOnboarding: () => (place.value = null) },
      aiEnabled: () => true,
      acceptDisclaimer: async () => true,
      setup: { setEntryPoint: () => undefined, open: async () => undefined },
      learnWritingStyle: async () => undefined,
      log: { warn: vi.fn() },
    });
    // The follower runs once right away with a null place, so no popup exists at the first render.
    // The later write to `place` is what brings it up.
    const stop = followAutoDraftsOnboarding(place, controller);
    act(() =>
      view.root.render(
        <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
          <ImperativePopupView
            service={service}
            model={new ImperativePopupModel(service)}
            place={() => ({ left: 0, bottom: 0 })}
          />
        </AnalyticsClickEventProvider>,
      ),
    );
    expect(q('[data-id="AutoDraftsOnboardingPopup"]')).toBeNull();
    // The write runs the follower at once and fills the service's data, which the mounted view
    // draws, so it goes inside act to have the popup in the document for the next query.
    act(() => {
      place.value = "mailList";
    });
    const popup = q('[data-id="AutoDraftsOnboardingPopup"]')!;
    expect([popup.getAttribute("role"), popup.getAttribute("aria-label")]).toEqual([
      "dialog",
      "Replies drafted for you",
    ]);
    expect(popup.textContent).toContain("Drafts appear here for emails that need an answer.");
    await act(async () => q(control)!.click());
    await vi.waitFor(() => expect(place.value).toBeNull());
    expect(service.data.value).toBeNull();
    // Disposes the effect so that it no longer reacts to `place` after this case.
    stop();
  });
});
