/*
 * Feeds thread states by hand into the onboarding stream, with the real selector, policies and
 * dialog service behind it, and checks when a thread is asked and what opens. The harness joins
 * them: a state pushed into the subject runs synchronously through the filter, the context spy,
 * the chosen policy and the dialog, so results can be read on the next line. Calls of the spy
 * count how often a thread was asked. The memory of the last thread asked belongs to the harness,
 * not to a subscription, so run can be called repeatedly to imitate remounts.
 */
import { BehaviorSubject, of, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { TranslationInfo } from "../../../model/index.ts";
import { INITIAL_THREAD_STATE, type ThreadDataSourceState } from "../data/thread-state.ts";
import { ThreadViewerAiDialogPopoverModel } from "./ai-dialog-popover-model.ts";
import { ThreadViewerAiDialogService } from "./ai-dialog-service.ts";
import { errorRecordingLogger } from "./testing/error-logger.ts";
import { threadOnboarding$ } from "./thread-viewer-onboarding.ts";
import {
  type ThreadViewerOnboardingContext,
  ThreadViewerOnboardingSelector,
  threadViewerOnboardingPolicies,
} from "./thread-viewer-onboarding-selector.ts";

/**
 * Shared by the ready states on purpose: the stream compares translation info by reference, so a
 * fresh copy would count as a change.
 */
const german: TranslationInfo = {
  type: "info",
  sourceLanguage: "de",
  targetLanguage: "en",
  showMessageButtons: true,
};

/** A thread ready to show one e-mail, in German. */
const ready = (id: string, over: Partial<ThreadDataSourceState> = {}): ThreadDataSourceState => ({
  ...INITIAL_THREAD_STATE,
  threadDataSourceId: id,
  isReadyToShow: true,
  messages: [{ type: "Email", id: 1 } as never],
  translationInfo: german,
  ...over,
});

/**
 * With onboardings set to false the context is undefined, and the stream then stops before it
 * reaches the selector.
 */
function harness(options: { onboardings?: boolean } = {}) {
  const state$ = new BehaviorSubject<ThreadDataSourceState>(INITIAL_THREAD_STATE);
  const service = new ThreadViewerAiDialogService(of(false));
  const started: string[] = [];
  const selector = new ThreadViewerOnboardingSelector(
    threadViewerOnboardingPolicies({
      showAutoDraftsOnboarding: (entryPoint) => started.push(entryPoint),
      autoDraftsEnabled: () => false,
    }),
  );
  // Automatic-draft onboarding is due here too, but translation is asked first, so a German thread
  // gets the translation card.
  const context = vi.fn((state: ThreadDataSourceState): ThreadViewerOnboardingContext | undefined =>
    options.onboardings === false
      ? undefined
      : {
          threadState: state,
          shouldShowAutoDraftsOnboarding: true,
          myWritingStyleEnabled: false,
          threadViewerMyWritingStyleOnboardingEligible: false,
          autoLabelAddedTooltipEnabled: false,
          translationOnboardingEnabled: true,
          interfaceLanguage: "en",
        },
  );
  const asked = {};
  const run = () => threadOnboarding$({ state$, selector, context, dialog: service, asked }).subscribe();
  return { state$, service, started, context, asked, run };
}

describe("the thread viewer's onboarding", () => {
  it("asks once a thread is ready to show its e-mails, and once per thread", () => {
    const { state$, service, context, run } = harness();
    run();
    // This state and the next each miss one condition of readiness: first the flag, then an e-mail
    // among the messages.
    state$.next({ ...ready("thread_1"), isReadyToShow: false });
    state$.next({ ...ready("thread_1"), messages: [] });
    expect(context).not.toHaveBeenCalled();
    state$.next(ready("thread_1"));
    expect(service.openState).toEqual({
      type: "Onboarding",
      onboardingType: "Translate",
      sourceLanguage: "de",
    });
    // Closed so that a second opening for the same thread would be noticed.
    service.close();
    state$.next(ready("thread_1", { subject: "Changed" }));
    expect(service.openState).toBeUndefined();
    state$.next(ready("thread_2"));
    // One call for each of the two threads; the changed subject added none.
    expect(context).toHaveBeenCalledTimes(2);
    expect(service.openState).toMatchObject({ type: "Onboarding", onboardingType: "Translate" });
  });

  it("asks again when the language of a thread that had nothing to show becomes known, and only then", () => {
    const { state$, service, context, run } = harness();
    run();
    // One object is used for both states below. As its reference stays the same, the second state
    // is not taken for a change of language.
    const unknown: TranslationInfo = { type: "notSupported" };
    state$.next(ready("thread_1", { translationInfo: unknown }));
    state$.next(ready("thread_1", { translationInfo: unknown, subject: "Changed" }));
    expect(context).toHaveBeenCalledTimes(1);
    expect(service.openState).toBeUndefined();
    state$.next(ready("thread_1"));
    expect(context).toHaveBeenCalledTimes(2);
    expect(service.openState).toMatchObject({ type: "Onboarding", onboardingType: "Translate" });
    // Answered once: a later change of the language asks nothing.
    service.close();
    // This is a new object with another language, yet it is ignored: the earlier answer cleared
    // the stored translation info, leaving nothing to compare with.
    state$.next(ready("thread_1", { translationInfo: { ...german, sourceLanguage: "fr" } }));
    expect(context).toHaveBeenCalledTimes(2);
  });

  it("remembers the thread asked for across a new subscription of the same scope", () => {
    const { state$, service, context, run } = harness();
    // Ends the first subscription before any thread is ready. The subject then replays thread_1 to
    // the next subscriber, which asks once.
    run().unsubscribe();
    state$.next(ready("thread_1"));
    run();
    expect(context).toHaveBeenCalledTimes(1);
    service.close();
    // The replay reaches this subscriber too, but the shared memory already names thread_1.
    run();
    expect(context).toHaveBeenCalledTimes(1);
  });

  it("leaves an open dialog as it is", () => {
    const { state$, service, run } = harness();
    // Opened before the thread arrives, so the translation card the policy answers is dropped. The
    // thread still counts as asked.
    service.open({ type: "Summarize" });
    run();
    state$.next(ready("thread_1"));
    expect(service.openState).toEqual({ type: "Summarize" });
  });

  it("starts an onboarding that opens no dialog, and none while onboardings may not show", () => {
    // Without a known language the translation policy declines, and a personal thread with
    // automatic drafts off falls to the automatic-draft policy, which answers no dialog state.
    const personal = ready("thread_1", {
      translationInfo: { type: "notSupported" },
      threadCategory: "personal",
    });
    const on = harness();
    on.run();
    on.state$.next(personal);
    expect(on.started).toEqual(["threadViewerWithoutAutoDraft"]);
    expect(on.service.openState).toBeUndefined();

    const off = harness({ onboardings: false });
    off.run();
    off.state$.next(personal);
    // A German thread would open the translation card if onboardings could show, so this covers
    // the dialog as well as the started list.
    off.state$.next(ready("thread_2"));
    expect(off.started).toEqual([]);
    expect(off.service.openState).toBeUndefined();
  });

  it("opens the card in the AI dialog, which records it as shown", async () => {
    const { state$, service, run } = harness();
    const record = vi.fn(async () => undefined);
    // The popover model listens to the same service the stream opens, which checks that the state
    // answered by the policy is one the card can display.
    const model = new ThreadViewerAiDialogPopoverModel({
      openState$: service.openState$,
      close: () => service.close(),
      isAITranslationEnabled$: of(true),
      translationInfo$: of(german),
      neverTranslateOnboarding$: new Subject(),
      recordOnboardingOpen: record,
      perform: () => undefined,
      // Maps de to German, so the expectation below shows that the card carries the display name
      // and not the code.
      displayName: (code) => (code === "de" ? "German" : code),
      logger: errorRecordingLogger().logger,
    });
    run();
    state$.next(ready("thread_1"));
    expect(model.viewState).toMatchObject({
      type: "onboarding",
      mode: "translate",
      sourceLanguage: "German",
    });
    // The view state is read at once, but the recording is polled for, as it need not have
    // happened by the time the card is open.
    await vi.waitFor(() => expect(record).toHaveBeenCalledWith("translate"), { timeout: 2000, interval: 5 });
  });
});
