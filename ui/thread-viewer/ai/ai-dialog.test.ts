/*
 * Tests the way from the AI dialog's open state to the view the popover shows, first as the plain
 * mapping and then through a model wired to a real dialog service. The model reads the service's
 * stream and closes through the service, so most popover tests open on one side and assert on the
 * other. Two further groups check the service alone and the recorder that notes an onboarding card
 * as shown. The sources other than the service are plain subjects or fakes, so each test decides
 * what is emitted and when.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { type CoreResult, OnboardingEvent, type TranslationInfo } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import {
  type AiDialogViewState,
  aiDialogViewState,
  aiOnboardingRecorder,
  ThreadViewerAiDialogPopoverModel,
} from "./ai-dialog-popover-model.ts";
import { type AiDialogOpenState, ThreadViewerAiDialogService } from "./ai-dialog-service.ts";
import { errorRecordingLogger } from "./testing/error-logger.ts";

/**
 * Just two codes have a name; any other becomes "Unknown". The translate case opens with "fr" and
 * expects "French", which shows that the mapping asks the passed function and does not hand on the
 * code.
 */
const names: Record<string, string> = { fr: "French", de: "German" };
const displayName = (code: string) => names[code] ?? "Unknown";

// Each row holds a title, the open state, whether translation is on, and the expected view.
// Undefined is expected both for a closed dialog and for custom commands, so an open service does
// not always mean a visible popover.
describe("AI dialog view state from the open state", () => {
  it.each<[string, AiDialogOpenState | undefined, boolean, AiDialogViewState | undefined]>([
    ["closed", undefined, true, undefined],
    [
      "Summarize with translation off (one tab)",
      { type: "Summarize" },
      false,
      { type: "tabs", defaultTabId: "Summarize", isAITranslationEnabled: false },
    ],
    [
      "Translate",
      { type: "Translate" },
      true,
      { type: "tabs", defaultTabId: "Translate", isAITranslationEnabled: true },
    ],
    [
      "summarize onboarding",
      { type: "Onboarding", onboardingType: "Summarize" },
      true,
      {
        type: "onboarding",
        mode: "summarize",
        openState: { type: "Onboarding", onboardingType: "Summarize" },
      },
    ],
    [
      "translate onboarding names its language",
      { type: "Onboarding", onboardingType: "Translate", sourceLanguage: "fr" },
      true,
      {
        type: "onboarding",
        mode: "translate",
        openState: { type: "Onboarding", onboardingType: "Translate", sourceLanguage: "fr" },
        sourceLanguage: "French",
      },
    ],
    [
      "legal disclaimer",
      { type: "LegalDisclaimer", source: "Translate" },
      true,
      { type: "onboarding", mode: "legal", openState: { type: "LegalDisclaimer", source: "Translate" } },
    ],
    ["custom commands belong to the command popup", { type: "CustomCommands" }, true, undefined],
  ])("%s", (_, openState, translation, expected) => {
    // toEqual ignores properties that are undefined, so the summarize and legal rows pass whether
    // sourceLanguage is left out or set to undefined.
    expect(aiDialogViewState(openState, translation, displayName)).toEqual(expected);
  });
});

/**
 * Builds a model on a real service and hands back the subjects and spies the tests drive it with.
 * By default recording succeeds and translation is on.
 */
function popover(
  options: { record?: (mode: string) => Promise<unknown>; translationEnabled?: boolean } = {},
) {
  const service = new ThreadViewerAiDialogService(new Subject<boolean>());
  const translationInfo = new Subject<TranslationInfo>();
  const neverTranslate = new Subject<void>();
  const translationEnabled = new Subject<boolean>();
  const record = vi.fn(options.record ?? (async () => undefined));
  const perform = vi.fn(async () => undefined);
  const { logger, errors } = errorRecordingLogger();
  const model = new ThreadViewerAiDialogPopoverModel({
    openState$: service.openState$,
    // The arrow keeps `this` on the service; close() reads its private state and would throw if it
    // were passed unbound.
    close: () => service.close(),
    isAITranslationEnabled$: translationEnabled,
    translationInfo$: translationInfo,
    neverTranslateOnboarding$: neverTranslate,
    recordOnboardingOpen: record,
    perform,
    displayName,
    logger,
  });
  // A Subject does not replay, so the setting is sent only once the model exists. Moved above the
  // constructor call, it would be lost.
  translationEnabled.next(options.translationEnabled ?? true);
  return { service, model, translationInfo, neverTranslate, record, perform, errors };
}

describe("AI dialog popover", () => {
  it("follows the service, takes the current translation setting and closes through it", () => {
    const { service, model } = popover({ translationEnabled: false });
    expect(model.viewState).toBeUndefined();
    service.open({ type: "Summarize" });
    expect(model.viewState).toEqual({
      type: "tabs",
      defaultTabId: "Summarize",
      isAITranslationEnabled: false,
    });
    // The close makes a round trip: the model asks the service, the service emits undefined, and
    // the model's view follows. It is all synchronous, so the assertions need no wait.
    model.onClose();
    expect(model.viewState).toBeUndefined();
    expect(service.openState).toBeUndefined();
  });

  it.each<[AiDialogOpenState, string | undefined]>([
    [{ type: "Onboarding", onboardingType: "Summarize" }, "summarize"],
    [{ type: "Onboarding", onboardingType: "Translate", sourceLanguage: "de" }, "translate"],
    [{ type: "LegalDisclaimer", source: "Default" }, undefined],
    [{ type: "Summarize" }, undefined],
  ])("records the opening of %o as %s", (openState, recorded) => {
    const { service, record } = popover();
    service.open(openState);
    // The expected value is the full call list, so a second record for the same opening fails too.
    // A translate card expects [["translate"]], while the legal card and the tabs expect no call.
    expect(record.mock.calls).toEqual(recorded === undefined ? [] : [[recorded]]);
  });

  it("logs a failed onboarding record and still shows the card", async () => {
    const { service, model, errors } = popover({
      record: async () => {
        throw new Error("store gone");
      },
    });
    service.open({ type: "Onboarding", onboardingType: "Summarize" });
    // The rejection arrives in a later microtask, hence the wait. The logger keeps messages only,
    // so the cause "store gone" does not appear in the list.
    await vi.waitFor(() => expect(errors).toEqual(["Failed to handle onboarding open"]));
    expect(model.viewState).toMatchObject({ type: "onboarding", mode: "summarize" });
  });

  it("runs an onboarding choice only after the closing animation, once", async () => {
    const { service, model, perform } = popover();
    const openState: AiDialogOpenState = { type: "LegalDisclaimer", source: "Default" };
    service.open(openState);
    // The click closes the dialog at once but must hold the choice back; onAfterClose, called when
    // the animation has ended, releases it.
    model.onOnboardingClick("legal", openState);
    expect(model.viewState).toBeUndefined();
    expect(service.openState).toBeUndefined();
    // Lets pending microtasks run first, so a choice started straight from the click would be
    // caught by the next assertion.
    await Promise.resolve();
    expect(perform).not.toHaveBeenCalled();
    model.onAfterClose();
    await vi.waitFor(() => expect(perform).toHaveBeenCalledWith("legal", openState));
    // A second end of animation finds no choice left to run, so the count stays at one.
    model.onAfterClose();
    await Promise.resolve();
    expect(perform).toHaveBeenCalledTimes(1);
  });

  // The language is a plain string on "info" but an optional value on "disabled", so both shapes
  // are covered, along with the types that carry none.
  it.each<[string, TranslationInfo | undefined, string]>([
    [
      "info",
      { type: "info", sourceLanguage: "fr", targetLanguage: "en", showMessageButtons: true } as never,
      "fr",
    ],
    ["disabled with a language", { type: "disabled", sourceLanguage: present("de") } as never, "de"],
    ["disabled without one", { type: "disabled", sourceLanguage: absent() } as never, ""],
    ["error", { type: "error" } as never, ""],
    ["not supported", { type: "notSupported" } as never, ""],
    ["no thread state yet", undefined, ""],
  ])("never-translate card takes the language of translation info %s", (_, info, code) => {
    const { service, model, translationInfo, neverTranslate } = popover();
    service.open({ type: "Translate" });
    // In the last row no translation info is ever emitted, so the hint must not wait for one
    // before it shows.
    if (info !== undefined) translationInfo.next(info);
    neverTranslate.next();
    expect(model.viewState).toEqual({ type: "neverTranslateOnboarding", sourceLanguageCode: code });
    // The hint covers the Translate tab while the service still holds that state; the next state
    // the service emits replaces the hint.
    service.open({ type: "Summarize" });
    expect(model.viewState).toMatchObject({ type: "tabs" });
  });
});

describe("AI dialog service", () => {
  it("replays its open state and closes when the viewer is hidden", () => {
    const service = new ThreadViewerAiDialogService(new Subject<boolean>());
    service.open({ type: "Translate" });
    const seen: (AiDialogOpenState | undefined)[] = [];
    // Subscribing after open() shows the replay: the current state arrives first, without another
    // open().
    service.openState$.subscribe((state) => seen.push(state));
    service.threadViewerVisibilityChanged(true);
    expect(seen).toEqual([{ type: "Translate" }]);
    service.threadViewerVisibilityChanged(false);
    expect(seen).toEqual([{ type: "Translate" }, undefined]);
    // The dialog is already closed here, and close() emits only when a state is set, so the list
    // stays at two entries.
    service.close();
    expect(seen).toHaveLength(2);
  });
});

describe("recording an onboarding card's opening", () => {
  // The core reports a refusal as a resolved value, not as a rejection. The recorder has to turn
  // it into one, which the second row below checks.
  const refused = {
    type: "failure",
    error: {
      type: "general",
      domain: "VeltoCore.Store",
      code: 1,
      description: "gone",
      isUserInitiated: false,
    },
  } as unknown as CoreResult<void>;
  it.each<[string, "summarize" | "translate", boolean, string[], boolean]>([
    ["summarize tells the core it was shown", "summarize", true, ["core true"], true],
    ["a summarize the core refuses rejects", "summarize", false, ["core true"], false],
    [
      "translate records its onboarding event",
      "translate",
      true,
      [`event ${OnboardingEvent.OpenedEmailInDifferentLanguageThanSystem}`],
      true,
    ],
  ])("%s", async (_, mode, accepted, calls, resolves) => {
    const seen: string[] = [];
    const record = aiOnboardingRecorder({
      core: {
        updateShownTrySummarizeTooltip: async (shown) => {
          seen.push(`core ${shown}`);
          return accepted ? { type: "success", value: undefined } : refused;
        },
      },
      onboarding: {
        bannerShown: async (event) => {
          seen.push(`event ${event}`);
        },
      },
    });
    // Both outcomes become a boolean, so one assertion serves the accepted and the refused rows.
    const outcome = record(mode).then(
      () => true,
      () => false,
    );
    expect(await outcome).toBe(resolves);
    expect(seen).toEqual(calls);
  });

  // With neither dependency given, the recorder must return a rejected promise. A synchronous
  // throw would escape before `rejects` could see it and fail the test.
  it("rejects without a core or onboarding service to record with", async () => {
    const record = aiOnboardingRecorder({});
    await expect(record("summarize")).rejects.toThrow("no core");
    await expect(record("translate")).rejects.toThrow("no onboarding service");
  });
});
