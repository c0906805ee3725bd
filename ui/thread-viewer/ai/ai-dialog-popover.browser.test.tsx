// The thread's AI dialog in Chromium: tabs by the translation setting, Escape and the close button
// close through the service, an onboarding choice runs only once the card has gone, and texts from
// outside stay text.
import { act } from "react";
import { BehaviorSubject, EMPTY, Subject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { initI18n, translate } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { getLanguageDisplayName } from "../state/reply-draft.ts";
import { ThreadViewerAiDialogView } from "./ai-dialog-popover.tsx";
import { ThreadViewerAiDialogPopoverModel } from "./ai-dialog-popover-model.ts";
import { ThreadViewerAiDialogService } from "./ai-dialog-service.ts";
import { errorRecordingLogger } from "./testing/error-logger.ts";

// Runs the dialog's view, its popover model and the open-state service together against a real
// DOM. A test calls show to wire the three and render them, opens the dialog through the service,
// the trigger or the never-translate event, and then reads the document. Closing travels from the
// view to the model, on to the service and back as a new view state, which is why most checks wait
// instead of reading at once. This flag tells React that act is in use here; without it React
// warns about updates wrapped in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * If this were ever parsed as markup, the image would fail to load and its handler would set
 * window.__hit, which the last test looks for.
 */
const HOSTILE = `<img src=x onerror="window.__hit=1">`;

beforeAll(async () => {
  // The expected texts are computed with translate, as the view's are, so localization has to be
  // ready before any test runs.
  await initI18n("en", []);
});

/**
 * Connects the model to the view the way a host would: the view state comes in by subscription and
 * the three callbacks go straight back to the model.
 */
function Harness({
  model,
  service,
}: {
  readonly model: ThreadViewerAiDialogPopoverModel;
  readonly service: ThreadViewerAiDialogService;
}) {
  const viewState = useObservable("aiDialog", () => model.viewState$, undefined);
  return (
    <ThreadViewerAiDialogView
      viewState={viewState}
      threadDataSourceId="thread-1"
      onClose={model.onClose}
      onOnboardingClick={model.onOnboardingClick}
      onAfterClose={model.onAfterClose}
      displayName={(code) => (code === "xx" ? HOSTILE : getLanguageDisplayName(code))}
      summaryPanel={({ threadDataSourceId }) => <p data-id="SUMMARY">{threadDataSourceId}</p>}
      translatePanel={() => <p data-id="TRANSLATE">translate</p>}
    >
      <button type="button" data-id="TRIGGER" onClick={() => service.open({ type: "Summarize" })}>
        AI
      </button>
    </ThreadViewerAiDialogView>
  );
}

/**
 * Builds a fresh service, model and spy for each test, so no open state carries over. The
 * translation info is of type "error", which yields no source language for the never-translate
 * card.
 */
function show(translationEnabled: boolean) {
  const service = new ThreadViewerAiDialogService(EMPTY);
  const neverTranslate = new Subject<void>();
  const perform = vi.fn(async () => undefined);
  const model = new ThreadViewerAiDialogPopoverModel({
    openState$: service.openState$,
    // Closing goes through the service, so its openState also shows whether the dialog was closed
    // properly.
    close: () => service.close(),
    isAITranslationEnabled$: new BehaviorSubject(translationEnabled),
    translationInfo$: new BehaviorSubject({ type: "error" } as never),
    neverTranslateOnboarding$: neverTranslate,
    // Resolves at once, so showing an onboarding card logs no error.
    recordOnboardingOpen: async () => undefined,
    perform,
    // Used by the model for the translate card's title; the view's own displayName prop serves the
    // never-translate card. Both map "xx" to the markup string.
    displayName: (code) => (code === "xx" ? HOSTILE : getLanguageDisplayName(code)),
    logger: errorRecordingLogger().logger,
  });
  act(() =>
    view.root.render(
      <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
        <Harness model={model} service={service} />
      </AnalyticsClickEventProvider>,
    ),
  );
  return { service, neverTranslate, perform };
}

/**
 * Searches the whole document because the popover renders through a portal and need not sit inside
 * the test's root.
 */
const dialog = () => document.querySelector<HTMLElement>('[data-id="THREAD_AI_DIALOG"]');
const tabs = () => [...document.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent);

describe("thread AI dialog", () => {
  it.each([
    [false, ["t:summarizeAiCommandPopupSummarize"]],
    [true, ["t:summarizeAiCommandPopupSummarize", "t:translate"]],
  ])("opens from its trigger with translation %s showing tabs %o", async (enabled, keys) => {
    show(enabled);
    act(() => document.querySelector<HTMLElement>('[data-id="TRIGGER"]')!.click());
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(tabs()).toEqual(keys.map((key) => translate(key)));
    expect(dialog()!.dataset.analyticsId).toBe("ThreadViewerAiDialog");
    expect(document.querySelector('[data-id="SUMMARY"]')!.textContent).toBe("thread-1");
    // The second tab exists only with translation on, so switching can be tried only in that case.
    if (enabled) {
      // Both panels stay mounted; switching shows the other.
      act(() => document.querySelectorAll<HTMLElement>('[role="tab"]')[1]!.click());
      // hidden is set on the tabpanel element wrapped around each panel, hence the step to the
      // parent.
      expect(document.querySelector<HTMLElement>('[data-id="TRANSLATE"]')!.parentElement!.hidden).toBe(false);
      expect(document.querySelector<HTMLElement>('[data-id="SUMMARY"]')!.parentElement!.hidden).toBe(true);
    }
  });

  it("opens its tabs on a click on its trigger while an onboarding card shows", async () => {
    const { service } = show(true);
    act(() => service.open({ type: "Onboarding", onboardingType: "Translate", sourceLanguage: "de" }));
    await vi.waitFor(() => expect(dialog()).not.toBeNull(), { timeout: 2000, interval: 10 });
    // An onboarding card has no tabs, so the two tabs found later prove that the content was
    // replaced.
    expect(tabs()).toEqual([]);
    // A real pointer press is needed: element.click() sends no pointerdown, and that is the event
    // an outside press is recognised by.
    await userEvent.click(document.querySelector<HTMLElement>('[data-id="TRIGGER"]')!);
    await vi.waitFor(() => expect(tabs()).toHaveLength(2), { timeout: 2000, interval: 10 });
    // Had the press closed the dialog after the trigger opened it, this would be undefined.
    expect(service.openState).toEqual({ type: "Summarize" });
  });

  it("closes on Escape through the service, and the key goes no further", async () => {
    const { service } = show(false);
    // Listens on the document, above the dialog, so it would hear the key if the event bubbled
    // out.
    const below = vi.fn();
    document.addEventListener("keydown", below);
    act(() => service.open({ type: "Summarize" }));
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    act(() => {
      dialog()!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    await vi.waitFor(() => expect(dialog()).toBeNull());
    expect(service.openState).toBeUndefined();
    expect(below).not.toHaveBeenCalled();
    // The document outlives the test, so the listener has to be taken off by hand.
    document.removeEventListener("keydown", below);
  });

  it("carries out the legal choice only after the card has gone", async () => {
    const { service, perform } = show(false);
    act(() => service.open({ type: "LegalDisclaimer", source: "Default" }));
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(dialog()!.textContent).toContain(translate("t:onboardTooltipAssistantSwitcherTermsOfUse"));
    perform.mockImplementation(async () => {
      expect(dialog()).toBeNull();
    });
    const accept = [...dialog()!.querySelectorAll("button")].find(
      (button) => button.textContent === translate("t:summarizeAiOnBoardingVeltoAiDisabledButton"),
    )!;
    act(() => accept.click());
    await vi.waitFor(() =>
      expect(perform).toHaveBeenCalledWith("legal", { type: "LegalDisclaimer", source: "Default" }),
    );
    // The remembered choice is cleared before it runs, so one click leads to one call.
    expect(perform).toHaveBeenCalledTimes(1);
    expect(service.openState).toBeUndefined();
  });

  it("names the language of the never-translate card, 'Unknown' without one", async () => {
    const { neverTranslate } = show(false);
    act(() => neverTranslate.next());
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(dialog()!.textContent).toContain(
      translate("t:aiTranslateNeverTranslateOnboardingContent", { lang: "Unknown" }),
    );
    const gotIt = [...dialog()!.querySelectorAll("button")].find(
      (b) => b.textContent === translate("t:gotIt"),
    )!;
    // This card came from an event and not from the service, so it disappears because the model
    // clears its own view state on close.
    act(() => gotIt.click());
    await vi.waitFor(() => expect(dialog()).toBeNull());
  });

  it("shows a language name from outside as text", async () => {
    const { service } = show(true);
    act(() => service.open({ type: "Onboarding", onboardingType: "Translate", sourceLanguage: "xx" }));
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    // The heading holds the markup letter for letter, which shows it was inserted as text; the
    // next two checks confirm that no image was created and no handler ran.
    expect(dialog()!.querySelector("h2")!.textContent).toContain(HOSTILE);
    expect(dialog()!.querySelector("img")).toBeNull();
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });
});
