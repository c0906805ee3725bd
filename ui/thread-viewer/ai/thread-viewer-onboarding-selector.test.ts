/*
 * Runs the real policy list through a real selector on hand-built contexts and checks which policy
 * wins, which dialog state it answers and which entry points it starts. A case begins from a
 * context where nothing can show and overrides the flags or thread state it is about; the selector
 * helper then selects and shows in one step, collecting started entry points in an array. The
 * functions that work out the source language and the entry point are also tested directly. The
 * last suite folds a change into the initial thread state to check where the summarize card's
 * token comes from.
 */
import { describe, expect, it } from "vitest";
import { ThreadViewerChangeType, type TranslationInfo } from "../../../model/index.ts";
import { foldThreadChanges, INITIAL_THREAD_STATE } from "../data/thread-state.ts";
import {
  autoDraftsEntryPoint,
  type ThreadViewerOnboardingContext,
  ThreadViewerOnboardingSelector,
  threadViewerOnboardingPolicies,
  translationSourceLanguage,
} from "./thread-viewer-onboarding-selector.ts";

/**
 * The buttons flag follows from the two codes, so de and en give true, en and en false. The
 * policies compare the codes themselves and do not read the flag.
 */
const info = (sourceLanguage: string, targetLanguage: string): TranslationInfo => ({
  type: "info",
  sourceLanguage,
  targetLanguage,
  showMessageButtons: sourceLanguage !== targetLanguage,
});
/**
 * No argument and an empty string are different inputs: the first gives an absent source, the
 * second a present but empty one. The selector turns them down in separate checks.
 */
const disabled = (source?: string): TranslationInfo => ({
  type: "disabled",
  sourceLanguage: source === undefined ? { hasValue: false } : { hasValue: true, value: source },
});
/**
 * The cast lets a partial label stand in for the full type; the label policy reads
 * autoLabel.hasValue and nothing else of it.
 */
const autoLabel = {
  folderKey: { pk: 1 },
  folderName: "Receipts",
  autoLabel: { hasValue: true, value: "receipts" },
} as never;
const plainLabel = { folderKey: { pk: 2 }, folderName: "Work", autoLabel: { hasValue: false } } as never;

/** A context where nothing can show; each case turns on what it needs. */
function context(
  over: Partial<Omit<ThreadViewerOnboardingContext, "threadState">> & {
    /**
     * Thread state is overridden apart from the flags, so a case can change one part of it and
     * keep the rest of the baseline.
     */
    readonly state?: Partial<ThreadViewerOnboardingContext["threadState"]>;
  } = {},
): ThreadViewerOnboardingContext {
  // The merge is shallow: a given autoDraft or summary replaces the whole default object, so a
  // case has to pass it complete.
  const { state, ...flags } = over;
  return {
    threadState: {
      translationInfo: info("en", "en"),
      folderLabels: [],
      threadCategory: "personal",
      autoDraft: {
        hasAutoDraft: false,
        isGenerating: false,
        generationDelivered: false,
        replySenderEmail: "",
      },
      summary: { isSupported: true, canUpdate: false, commands: [] },
      ...state,
    },
    shouldShowAutoDraftsOnboarding: false,
    myWritingStyleEnabled: false,
    threadViewerMyWritingStyleOnboardingEligible: false,
    autoLabelAddedTooltipEnabled: false,
    translationOnboardingEnabled: false,
    interfaceLanguage: "en-US",
    ...flags,
  };
}

/**
 * Builds a new array and policy list per call, so entry points started in one case do not show up
 * in another.
 */
function selector(autoDraftsEnabled = false) {
  const started: string[] = [];
  const policies = threadViewerOnboardingPolicies({
    showAutoDraftsOnboarding: (entryPoint) => started.push(entryPoint),
    autoDraftsEnabled: () => autoDraftsEnabled,
  });
  const select = new ThreadViewerOnboardingSelector(policies);
  /** The chosen policy's name and what its show did. */
  const run = (value: ThreadViewerOnboardingContext) => {
    const policy = select.select(value);
    // The order of these properties matters: show runs before the array is copied, so the copy
    // holds the entry point show has just pushed. With no policy chosen, show is skipped and opens
    // stays undefined.
    return { policy: policy?.name, opens: policy?.show(value), started: [...started] };
  };
  return { run };
}

const withAutoDraft = {
  hasAutoDraft: true,
  isGenerating: false,
  generationDelivered: false,
  replySenderEmail: "",
};
/**
 * The summarize policy tests the token for undefined alone, so a placeholder string is enough to
 * make the card due.
 */
const token = { isSupported: true, canUpdate: false, commands: [], onboardingToken: "t" };

describe("the thread viewer's onboarding selector", () => {
  // A row holds the case's name, the context, the expected policy name, the dialog state answered
  // and the entry points started. Rows with two candidates pin the order of the list: translation
  // is asked before summarize, and the label tooltip before automatic drafts.
  it.each([
    ["nothing due", context(), undefined, undefined, []],
    [
      "a translation between two languages",
      context({ translationOnboardingEnabled: true, state: { translationInfo: info("de", "en") } }),
      "TranslateOnboardingPolicy",
      { type: "Onboarding", onboardingType: "Translate", sourceLanguage: "de" },
      [],
    ],
    [
      "equal languages",
      context({ translationOnboardingEnabled: true, state: { translationInfo: info("en", "en") } }),
      undefined,
      undefined,
      [],
    ],
    [
      "translation off for a thread in another language",
      context({ translationOnboardingEnabled: true, state: { translationInfo: disabled("fr") } }),
      "TranslateOnboardingPolicy",
      { type: "Onboarding", onboardingType: "Translate", sourceLanguage: "fr" },
      [],
    ],
    [
      "translation off for a thread in the interface's language",
      context({ translationOnboardingEnabled: true, state: { translationInfo: disabled("en") } }),
      undefined,
      undefined,
      [],
    ],
    [
      "a translation while its onboarding is not due",
      context({ state: { translationInfo: info("de", "en") } }),
      undefined,
      undefined,
      [],
    ],
    [
      "translation and summarize both possible: translation wins",
      context({
        translationOnboardingEnabled: true,
        state: { translationInfo: info("de", "en"), summary: token },
      }),
      "TranslateOnboardingPolicy",
      { type: "Onboarding", onboardingType: "Translate", sourceLanguage: "de" },
      [],
    ],
    [
      "an automatic label while its tooltip is due, over the automatic-draft one",
      context({
        autoLabelAddedTooltipEnabled: true,
        shouldShowAutoDraftsOnboarding: true,
        state: { folderLabels: [plainLabel, autoLabel] },
      }),
      "AutoLabelAddedTooltipPolicy",
      undefined,
      [],
    ],
    [
      "labels none of which is automatic",
      context({ autoLabelAddedTooltipEnabled: true, state: { folderLabels: [plainLabel] } }),
      undefined,
      undefined,
      [],
    ],
    [
      "a personal thread with automatic drafts off",
      context({ shouldShowAutoDraftsOnboarding: true }),
      "AutoDraftsOnboardingPolicy",
      undefined,
      ["threadViewerWithoutAutoDraft"],
    ],
    [
      "a Notifications thread",
      context({ shouldShowAutoDraftsOnboarding: true, state: { threadCategory: "notifications" } }),
      undefined,
      undefined,
      [],
    ],
    [
      "a personal thread with an automatic draft, writing style on",
      context({
        shouldShowAutoDraftsOnboarding: true,
        myWritingStyleEnabled: true,
        state: { autoDraft: withAutoDraft },
      }),
      "AutoDraftsOnboardingPolicy",
      undefined,
      ["threadViewerWithAutoDraft"],
    ],
    [
      "an automatic draft once the automatic-draft onboarding was shown, writing style off and eligible",
      context({ threadViewerMyWritingStyleOnboardingEligible: true, state: { autoDraft: withAutoDraft } }),
      "MyWritingStyleOnboardingPolicy",
      undefined,
      ["threadViewerMyWritingStyle"],
    ],
    [
      "an automatic draft, writing style off but not eligible",
      context({ state: { autoDraft: withAutoDraft } }),
      undefined,
      undefined,
      [],
    ],
    [
      "the summarize card offered",
      context({ state: { summary: token } }),
      "SummarizeOnboardingPolicy",
      { type: "Onboarding", onboardingType: "Summarize" },
      [],
    ],
  ] as const)("with %s", (_case, value, policy, opens, started) => {
    // Comparing the three results together tells apart policies that open no dialog: the label
    // tooltip starts nothing, while the draft and writing style ones leave one entry point. For
    // the draft with writing style off, the automatic-draft policy fails on its own flag and the
    // search goes on to the writing style policy.
    expect(selector().run(value)).toEqual({ policy, opens, started });
  });

  // The policy needs an existing draft or automatic drafts turned off. Here both are false, so it
  // declines; the same context with drafts off is chosen in the table above.
  it("leaves a personal thread without an automatic draft alone while automatic drafts are on", () => {
    const run = selector(true).run(context({ shouldShowAutoDraftsOnboarding: true }));
    expect(run.policy).toBeUndefined();
  });

  // Calls show without canShow before it, as if the language had vanished between the two. Show
  // works the language out again and must answer undefined rather than a card without a source.
  // The destructuring relies on the translation policy being first in the list.
  it("opens no translation card once the thread's language is gone", () => {
    const [translate] = threadViewerOnboardingPolicies({
      showAutoDraftsOnboarding: () => {},
      autoDraftsEnabled: () => false,
    });
    expect(
      translate?.show(context({ state: { translationInfo: { type: "notSupported" } } })),
    ).toBeUndefined();
  });

  // An info value compares its own two languages, whereas a disabled one is compared with the
  // interface by primary subtag. So pt-BR gives pt against en and is returned in full, while en-GB
  // and en-US both reduce to en and give undefined.
  it.each([
    [info("de", "en"), "de"],
    [info("en", "en"), undefined],
    [disabled("pt-BR"), "pt-BR"],
    [disabled("en-GB"), undefined],
    [disabled(), undefined],
    [disabled(""), undefined],
    [{ type: "notSupported" } as TranslationInfo, undefined],
    [{ type: "error" } as TranslationInfo, undefined],
  ])("takes the source language of %j", (translation, expected) => {
    expect(translationSourceLanguage(translation, "en-US")).toBe(expected);
  });

  // Writing style matters when a draft exists; without one, both settings lead to the same entry
  // point.
  it.each([
    [true, true, "threadViewerWithAutoDraft"],
    [true, false, "threadViewerWithAutoDraftMyWritingStyleOffer"],
    [false, true, "threadViewerWithoutAutoDraft"],
    [false, false, "threadViewerWithoutAutoDraft"],
  ])("names the entry point for an automatic draft %s and writing style %s", (draft, style, expected) => {
    expect(autoDraftsEntryPoint(draft, style)).toBe(expected);
  });
});

// The token's text is left open, because the selector depends on its presence alone.
describe("the summarize card's offer in the thread state", () => {
  it("is absent at first and present once the core offers the card", () => {
    expect(INITIAL_THREAD_STATE.summary.onboardingToken).toBeUndefined();
    const offered = foldThreadChanges(INITIAL_THREAD_STATE, [
      { type: ThreadViewerChangeType.ShowTrySummarizeTooltip },
    ]);
    expect(offered.summary.onboardingToken).toEqual(expect.any(String));
  });
});
