// The writing-style offer in real Chromium: shown once where the assistant is ready while it is due,
// recorded as shown at once; Try now learns from the sent mail with the badge, Later only closes.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { OnboardingElement, OnboardingEvent } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { createWritingStyleOffer } from "./writing-style-offer.tsx";

// Tells React that updates here are wrapped in `act`; without it React warns about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
// The texts are compared in English, so the language has to be set before the first render.
beforeAll(() => initI18n("en", []));

/**
 * Searched in the whole document, since the popover is drawn through a portal and not inside the
 * test's root.
 */
const offer = () => document.querySelector<HTMLElement>('[data-id="WRITING_STYLE_OFFER"]');
const button = (id: string) => document.querySelector<HTMLButtonElement>(`[data-id="${id}"]`)!;

/**
 * Stands in for the onboarding with a signal: `elementShown` turns `due` off, so recording the
 * offer ends it while the card is still open.
 */
function setUp(isDue: boolean, load: () => Promise<unknown> = async () => ({ type: "success" })) {
  const due = signal(isDue);
  const onboarding = {
    isDue: (element: OnboardingElement) =>
      element === OnboardingElement.MyWritingStyleAdditionalOnboarding1 && due.value,
    elementShown: vi.fn(async () => {
      due.value = false;
    }),
  };
  const learnMyStyle = { loadSamples: vi.fn(load) };
  const log = { error: vi.fn() };
  // Made once per test, so repeated renders share one `due` signal and update the same mounted
  // component, keeping its open state.
  const binding = createWritingStyleOffer({ onboarding, learnMyStyle, log });
  const render = (available: boolean) =>
    act(async () =>
      view.root.render(binding.render({ available, children: <button type="button">AI</button> })),
    );
  return { onboarding, learnMyStyle, log, render };
}

describe("the writing-style offer", () => {
  // Each row lacks one of the two conditions, which shows that neither is enough alone.
  it.each([
    ["not due", false, true],
    ["due while the assistant is not ready", true, false],
  ])("shows nothing %s", async (_case, due, available) => {
    const { render, onboarding } = setUp(due);
    await render(available);
    expect(offer()).toBeNull();
    expect(onboarding.elementShown).not.toHaveBeenCalled();
  });

  it("shows once the assistant is ready, records it once, and stays though it is due no more", async () => {
    const { render, onboarding } = setUp(true);
    // Due but not ready yet, so the offer has to wait for the next render and not be lost.
    await render(false);
    await render(true);
    expect(offer()?.textContent).toContain("Write in your own style");
    // Comparing the full call list also proves that it was recorded once.
    expect(onboarding.elementShown.mock.calls).toEqual([
      [
        OnboardingElement.MyWritingStyleAdditionalOnboarding1,
        OnboardingEvent.MyWritingStyleAdditionalOnboardingShown1,
      ],
    ]);
    // By now the record has made the offer no longer due; the card stays because its open state is
    // kept apart from `due`.
    await render(true);
    expect(offer()).not.toBeNull();
    await act(async () => button("WRITING_STYLE_OFFER_LATER").click());
    expect(offer()).toBeNull();
    // Closing is final for this composer: a further render does not bring the card back.
    await render(true);
    expect(offer()).toBeNull();
  });

  it("learns from the sent mail with the badge on Try now, and logs a failure", async () => {
    // The rejection is created when the loading is called, so the click handler is there to catch
    // it.
    const { render, learnMyStyle, log } = setUp(true, () => Promise.reject(new Error("no service")));
    await render(true);
    await act(async () => button("WRITING_STYLE_OFFER_TRY_NOW").click());
    // The card closes on the click itself, even though the loading fails.
    expect(offer()).toBeNull();
    // Not forced, no extra, and the badge on.
    expect(learnMyStyle.loadSamples.mock.calls).toEqual([["composer", false, undefined, true]]);
    await vi.waitFor(() =>
      expect(log.error).toHaveBeenCalledWith("Failed to load writing samples", expect.anything()),
    );
  });
});
