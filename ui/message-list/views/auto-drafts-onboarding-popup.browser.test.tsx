// The auto-drafts onboarding's popup in real Chromium.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { AutoDraftsOnboardingPopup } from "./auto-drafts-onboarding-popup.tsx";

// Tells React that this environment supports act; without the flag, React warns about updates
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
const q = (selector: string) => view.host.querySelector(selector) as HTMLElement | null;

beforeAll(async () => {
  // The test compares English text, so the language has to be loaded before the first render.
  await initI18n("en", []);
});

/**
 * Stands in for the onboarding service with a bare signal. Closing writes false to it, so a click
 * in the popup goes through the source and comes back as a hidden popup.
 */
function onboarding() {
  const shown = signal(false);
  return { autoDraftsOnboardingPopup: shown, closeAutoDraftsOnboarding: () => (shown.value = false) };
}

describe("the auto-drafts onboarding's popup", () => {
  it.each([
    ["its button", "AUTO_DRAFTS_ONBOARDING_DONE"],
    ["its close control", "AUTO_DRAFTS_ONBOARDING_CLOSE"],
  ])("shows while the onboarding shows and closes it from %s", async (_, control) => {
    const source = onboarding();
    await act(async () => view.root.render(<AutoDraftsOnboardingPopup source={source} />));
    // Rendered but hidden: the component is mounted before the signal turns true, which makes the
    // next step test its reaction to the signal and not its first render.
    expect(q('[data-id="AutoDraftsOnboardingPopup"]')).toBeNull();
    await act(async () => {
      source.autoDraftsOnboardingPopup.value = true;
    });
    const popup = q('[data-id="AutoDraftsOnboardingPopup"]')!;
    expect(popup.getAttribute("role")).toBe("dialog");
    expect(popup.getAttribute("aria-label")).toBe("Replies drafted for you");
    expect(popup.textContent).toContain("Drafts appear here for emails that need an answer.");
    await act(async () => q(`[data-id="${control}"]`)!.click());
    // Checks both ends: the click reached the source, and the popup left the document in response.
    expect(source.autoDraftsOnboardingPopup.value).toBe(false);
    expect(q('[data-id="AutoDraftsOnboardingPopup"]')).toBeNull();
  });
});
