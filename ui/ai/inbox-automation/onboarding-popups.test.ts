// The onboarding entries into automatic labels and drafts: when the labels' promotion shows and what
// its buttons do, and the auto-drafts onboarding's popup through the window's imperative popup service.
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import {
  AutoLabelName,
  type InboxAutomationModel,
  OnboardingElement,
  OnboardingEvent,
} from "../../../model/index.ts";
import { ImperativePopupService } from "../enablement/imperative-popup-service.ts";
import {
  AutoDraftsOnboardingPopupController,
  AutoLabelsOnboardingPopupModel,
  AutoLabelsPromoState,
  autoDraftsOnboardingContent,
  followAutoDraftsOnboarding,
} from "./onboarding-popups.ts";

const account = (email: string) => ({ email, avatar: { type: "none" }, accountIdentifier: { value: email } });

/**
 * Makes one account per entry, numbered by position: `["notSupported", "supported"]` gives a0
 * without labels and a1 with one. The cast lets the model carry just the fields the promotion
 * needs. The promotion reads the separate `autoLabelsEnabled` signal, not the `enabled` flag of
 * these labels.
 */
function modelWith(states: readonly ("supported" | "notSupported")[], labelOn = false): InboxAutomationModel {
  return {
    autoLabels: states.map((type, i) => ({
      account: account(`a${i}@example.test`),
      state:
        type === "supported"
          ? {
              type,
              labels: [{ kind: AutoLabelName.ToRespond, name: "To respond", enabled: labelOn }],
            }
          : { type },
    })),
    autoDrafts: [],
  } as unknown as InboxAutomationModel;
}

function promoFixture(
  over: { ai?: boolean; due?: boolean; model?: InboxAutomationModel | null; labelsOn?: boolean } = {},
) {
  const due = signal(over.due ?? true);
  // The comparison with undefined keeps an explicit null, which stands for settings that have not
  // arrived; `??` would replace that null with the default model.
  const model = signal(over.model === undefined ? modelWith(["notSupported", "supported"]) : over.model);
  const ai = signal(over.ai ?? true);
  const labelsOn = signal(over.labelsOn ?? false);
  // Stands in for the onboarding record: once the element is reported as shown it is no longer
  // due, and because `due` is a signal the promotion's computed value turns false by itself.
  const elementShown = vi.fn(async () => {
    due.value = false;
  });
  const promo = new AutoLabelsPromoState({
    onboarding: {
      isDue: (element) => element === OnboardingElement.TryAutoLabelsOnboarding && due.value,
      elementShown,
    },
    inboxAutomation: { model, autoLabelsEnabled: labelsOn },
    aiEnabled: ai,
  });
  return { promo, due, model, ai, labelsOn, elementShown };
}

describe("the automatic labels' promotion", () => {
  // The first row meets all conditions, and each later row breaks a single one, so a failing row
  // points at the condition that stopped counting. The default model mixes an unsupported and a
  // supported account, which shows that one capable account is enough.
  it.each([
    ["everything asks for it", {}, true],
    ["AI is off", { ai: false }, false],
    ["it was shown before", { due: false }, false],
    ["no settings have arrived yet", { model: null }, false],
    ["no account's server can carry labels", { model: modelWith(["notSupported"]) }, false],
    ["a label is on already", { labelsOn: true }, false],
  ])("shows when %s: %s", (_, over, shown) => {
    const { promo } = promoFixture(over);
    expect(promo.shouldShowAutoLabelsPromoPopup.value).toBe(shown);
    expect(promo.autoLabelsPromoEntryPoint.value).toEqual(shown ? { place: { type: "mailList" } } : null);
  });

  it("follows the settings as they change and is recorded as shown once closed", async () => {
    const { promo, labelsOn, elementShown } = promoFixture();
    labelsOn.value = true;
    expect(promo.shouldShowAutoLabelsPromoPopup.value).toBe(false);
    // Turning labels on hid the promotion without recording it, so it comes back once they are off
    // again. Only closing it ends it for good.
    labelsOn.value = false;
    expect(promo.shouldShowAutoLabelsPromoPopup.value).toBe(true);
    await promo.closeAutoLabelsPromoPopup();
    expect(elementShown).toHaveBeenCalledWith(
      OnboardingElement.TryAutoLabelsOnboarding,
      OnboardingEvent.TryAutoLabelsOnboardingShown,
    );
    expect(promo.shouldShowAutoLabelsPromoPopup.value).toBe(false);
  });
});

/** The AI switch, the disclaimer's answer and the setup, each step recorded in `calls`. */
function recordedChoices(calls: string[], ai: boolean, accepted: boolean, opening = Promise.resolve()) {
  return {
    aiEnabled: () => ai,
    acceptDisclaimer: async () => {
      calls.push("disclaimer");
      return accepted;
    },
    setup: {
      setEntryPoint: (entryPoint: string) => void calls.push(`entry ${entryPoint}`),
      // Hands back the caller's promise, so a test can make the setup fail by passing a rejected
      // one; the call is recorded either way.
      open: (source: string) => {
        calls.push(`open ${source}`);
        return opening;
      },
    },
  };
}

function popupFixture(ai: boolean, accepted = true, opening: Promise<void> = Promise.resolve()) {
  const calls: string[] = [];
  const { promo } = promoFixture();
  const log = { warn: vi.fn() };
  const model = new AutoLabelsOnboardingPopupModel({
    promo: {
      shouldShowAutoLabelsPromoPopup: promo.shouldShowAutoLabelsPromoPopup,
      autoLabelsPromoEntryPoint: promo.autoLabelsPromoEntryPoint,
      // Records the call and then runs the real promotion's close, so the order can be checked
      // while `isVisible` still changes through the real state.
      closeAutoLabelsPromoPopup: async () => {
        calls.push("close");
        await promo.closeAutoLabelsPromoPopup();
      },
    },
    ...recordedChoices(calls, ai, accepted, opening),
    log,
  });
  return { model, calls, log };
}

describe("the automatic labels' promotion card", () => {
  it.each([
    [
      "AI on: the setup opens, then the card closes",
      true,
      true,
      ["entry onboarding", "open auto-label-onboarding", "close"],
    ],
    [
      "AI off, disclaimer accepted: the card closes first",
      false,
      true,
      ["close", "disclaimer", "entry onboarding", "open auto-label-onboarding"],
    ],
    ["AI off, disclaimer refused: no setup", false, false, ["close", "disclaimer"]],
  ])("Try with %s", async (_, ai, accepted, expected) => {
    const { model, calls } = popupFixture(ai, accepted);
    // The entry point has to be read before `tryIt`, since it falls back to an empty string once
    // the promotion is closed.
    expect(model.entryPoint.value).toBe("mailList");
    await model.tryIt();
    expect(calls).toEqual(expected);
    expect(model.isVisible.value).toBe(false);
  });

  it("closes without a setup from its close button, and ignores a setup that fails", async () => {
    const closing = popupFixture(true);
    await closing.model.close();
    expect(closing.calls).toEqual(["close"]);
    expect(closing.model.entryPoint.value).toBe("");

    // The rejected promise gets its handler in time because `tryIt` calls `open` and attaches the
    // `catch` before its first await. The failure ends up in the log, and closing the card goes on
    // regardless.
    const failing = popupFixture(true, true, Promise.reject(new Error("no dialog")));
    await failing.model.tryIt();
    // `tryIt` does not wait for the setup's promise, so the warning may come after it has
    // resolved.
    await vi.waitFor(() => expect(failing.log.warn).toHaveBeenCalledTimes(1));
    expect(failing.model.isVisible.value).toBe(false);
  });
});

function draftsFixture(ai = true, accepted = true) {
  const popups = new ImperativePopupService({ warn: vi.fn() } as never);
  const calls: string[] = [];
  const closeAutoDraftsOnboarding = vi.fn();
  const controller = new AutoDraftsOnboardingPopupController({
    popups,
    onboarding: { closeAutoDraftsOnboarding },
    ...recordedChoices(calls, ai, accepted),
    learnWritingStyle: async () => calls.push("learn"),
    log: { warn: vi.fn() },
  });
  return { popups, controller, calls, closeAutoDraftsOnboarding };
}

/**
 * Gives undefined when no popup is open or the open one has no buttons, so it fails a comparison
 * with a list instead of throwing.
 */
const buttonIds = (popups: ImperativePopupService) =>
  (popups.data.value?.buttons as { dataId: string }[] | undefined)?.map((button) => button.dataId);

describe("the auto-drafts onboarding's popup", () => {
  // The two writing style places share one content, and the last row uses a place the switch does
  // not know, which falls to the same text and button as the mail list.
  it.each([
    ["mailList", "t:autoDraftsOnboardingPopupDescription", ["AUTO_DRAFTS_ONBOARDING_DONE"]],
    ["threadViewerWithAutoDraft", "t:autoDraftsOnboardingThreadDescription", ["AUTO_DRAFTS_ONBOARDING_DONE"]],
    [
      "threadViewerWithAutoDraftMyWritingStyleOffer",
      "t:autoDraftsOnboardingWritingStyleDescription",
      ["AUTO_DRAFTS_ONBOARDING_LEARN_STYLE", "AUTO_DRAFTS_ONBOARDING_NOT_NOW"],
    ],
    [
      "threadViewerMyWritingStyle",
      "t:autoDraftsOnboardingWritingStyleDescription",
      ["AUTO_DRAFTS_ONBOARDING_LEARN_STYLE", "AUTO_DRAFTS_ONBOARDING_NOT_NOW"],
    ],
    [
      "threadViewerWithoutAutoDraft",
      "t:autoDraftsOnboardingSetUpDescription",
      ["AUTO_DRAFTS_ONBOARDING_SET_UP", "AUTO_DRAFTS_ONBOARDING_NOT_NOW"],
    ],
    ["somewhereElse", "t:autoDraftsOnboardingPopupDescription", ["AUTO_DRAFTS_ONBOARDING_DONE"]],
  ])("at %s says %s and offers %j", (entryPoint, subTitle, ids) => {
    const { popups, controller } = draftsFixture();
    controller.show(entryPoint);
    expect(popups.data.value).toMatchObject({
      position: "left",
      dataId: "AutoDraftsOnboardingPopup",
      hasCloseButton: true,
      subTitle,
    });
    expect(buttonIds(popups)).toEqual(ids);
    expect(autoDraftsOnboardingContent(entryPoint).subTitle).toBe(subTitle);
  });

  // The third column is the button's `id`, which the service passes on as the answer, and null
  // means the popup's own close control. "Not now" carries the same `done` id as "Got it", so the
  // `done` row covers its behaviour too.
  it.each([
    ["Got it", "mailList", "done", true, true, []],
    ["its close control", "mailList", null, true, true, []],
    [
      "Set up, AI on",
      "threadViewerWithoutAutoDraft",
      "setUp",
      true,
      true,
      ["entry onboarding", "open auto-draft-onboarding"],
    ],
    [
      "Set up, AI off and accepted",
      "threadViewerWithoutAutoDraft",
      "setUp",
      false,
      true,
      ["disclaimer", "entry onboarding", "open auto-draft-onboarding"],
    ],
    ["Set up, AI off and refused", "threadViewerWithoutAutoDraft", "setUp", false, false, ["disclaimer"]],
    ["Learn my writing style", "threadViewerMyWritingStyle", "learnStyle", true, true, ["learn"]],
  ])(
    "%s ends the onboarding and does what it offers",
    async (_, entryPoint, answer, ai, accepted, expected) => {
      const { popups, controller, calls, closeAutoDraftsOnboarding } = draftsFixture(ai, accepted);
      controller.show(entryPoint);
      if (answer === null) popups.close();
      else popups.onButtonClick(answer);
      // The controller handles the answer in a promise callback, so nothing has happened yet when
      // the click returns. It ends the onboarding first and then acts on the answer, so the calls
      // are awaited separately.
      await vi.waitFor(() => expect(closeAutoDraftsOnboarding).toHaveBeenCalledTimes(1));
      await vi.waitFor(() => expect(calls).toEqual(expected));
      expect(popups.data.value).toBeNull();
    },
  );

  it("follows the onboarding's place: a new place replaces the popup, none takes it away without ending it", async () => {
    const { popups, controller, closeAutoDraftsOnboarding } = draftsFixture();
    const place = signal<string | null>(null);
    const stop = followAutoDraftsOnboarding(place, controller);
    expect(popups.data.value).toBeNull();
    place.value = "mailList";
    expect(popups.data.value?.subTitle).toBe("t:autoDraftsOnboardingPopupDescription");
    // Showing the second place aborts the first popup's signal. The first popup's callback sees
    // that its signal is aborted and returns early, so being replaced does not count as an answer
    // and does not end the onboarding.
    place.value = "threadViewerWithoutAutoDraft";
    expect(popups.data.value?.subTitle).toBe("t:autoDraftsOnboardingSetUpDescription");
    place.value = null;
    expect(popups.data.value).toBeNull();
    // Another part's popup is not this controller's to close.
    void popups.show({ position: "right", dataId: "OTHER" });
    stop();
    // The controller dropped its abort controller when the place became null, so this call has
    // nothing to abort and the popup shown directly through the service stays.
    controller.close();
    expect(popups.data.value?.dataId).toBe("OTHER");
    // Gives pending promise callbacks a turn before checking that the onboarding was not ended.
    await Promise.resolve();
    expect(closeAutoDraftsOnboarding).not.toHaveBeenCalled();
  });
});
