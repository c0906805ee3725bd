/*
 * Checks the pure helpers that turn AI feature state into yes-or-no answers and settings texts.
 * The builders at the top make account states with only the details a case needs, and tables then
 * pass them to the helpers along with the expected result. Lookups are tried with a known, an
 * unsupported and an unknown address, so the fallback results are covered too. The tests share
 * only constants and builders, and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  type AccountAutoDraftState,
  type AccountAutoLabelState,
  type AiFeedbackReason,
  areAutoDraftsOn,
  areAutoLabelsOn,
  enabledAutoLabels,
  fontCssStack,
  isAutoDraftEnabledFor,
  type SearchIndexState,
  searchIndexText,
  showsFeedbackSentPopup,
  type WritingStyleError,
  type WritingStyleStatus,
  writingStyleErrorText,
} from "./index.ts";
import { absent, type Optional, present } from "./kit.ts";

/**
 * The identifier is cast to `never`, which is assignable to every type, because the helpers tested
 * here find accounts by `email` and do not read it.
 */
const account = (email: string) => ({
  avatar: { type: "velto" } as const,
  email,
  accountIdentifier: { type: "mailAccount", value: email } as never,
});
/**
 * The cast lets a plain string serve as the label kind, but it also switches off checking: a
 * misspelt kind would compile.
 */
const label = (kind: string, enabled: boolean) => ({ kind, name: kind, enabled, color: absent() }) as never;
/**
 * Called with an address alone, the rest parameter gives an empty label list, which is how the
 * "without labels" case is made.
 */
const supported = (email: string, ...labels: never[]): AccountAutoLabelState => ({
  account: account(email),
  state: { type: "supported", labels },
});
const unsupported = (email: string): AccountAutoLabelState => ({
  account: account(email),
  state: { type: "notSupported" },
});
const drafts = (email: string, enabled: boolean): AccountAutoDraftState => ({
  account: account(email),
  enabled,
});

describe("inbox automation", () => {
  // Support alone is not enough: an account must be supported and have an enabled label. The empty
  // list gives false because `some` finds nothing in it.
  it.each<[string, AccountAutoLabelState[], boolean]>([
    ["no accounts", [], false],
    ["a supported account with an enabled label", [supported("a@x", label("toRespond", true))], true],
    ["a supported account with only disabled labels", [supported("a@x", label("toRespond", false))], false],
    ["a supported account without labels", [supported("a@x")], false],
    [
      "an unsupported account beside a disabled one",
      [unsupported("b@x"), supported("a@x", label("fyi", false))],
      false,
    ],
  ])("labels with %s are on: %s", (_name, states, expected) => {
    expect(areAutoLabelsOn(states)).toBe(expected);
  });

  it("finds an account's enabled labels by its address; an unsupported account has none", () => {
    // One enabled and one disabled label on the same account show that the result is filtered, not
    // just copied.
    const states = [supported("a@x", label("toRespond", true), label("fyi", false)), unsupported("b@x")];
    expect(enabledAutoLabels(states, "a@x")).toEqual(["toRespond"]);
    // An unsupported account and an unknown address both give an empty list, so callers can't tell
    // the two apart by the result.
    expect(enabledAutoLabels(states, "b@x")).toEqual([]);
    expect(enabledAutoLabels(states, "c@x")).toEqual([]);
  });

  it("finds automatic drafts of an address without regard to letter case", () => {
    // The stored address has mixed case, and the lookup below uses a different mix, so both sides
    // must be lowered for the match to succeed.
    const states = [drafts("Ann@Example.com", true), drafts("bob@example.com", false)];
    expect(areAutoDraftsOn(states)).toBe(true);
    expect(areAutoDraftsOn([drafts("bob@example.com", false)])).toBe(false);
    expect(isAutoDraftEnabledFor(states, "ann@EXAMPLE.com")).toBe(true);
    expect(isAutoDraftEnabledFor(states, "bob@example.com")).toBe(false);
    // An address with no entry counts as not enabled rather than as an error.
    expect(isAutoDraftEnabledFor(states, "eve@example.com")).toBe(false);
  });
});

describe("feedback sent popup", () => {
  // An empty object is enough for the message key and the trigger, since `showsFeedbackSentPopup`
  // reads only `type` and `isShared`.
  const key = {} as never;
  // The last two rows are both unshared and differ in result, which shows that a missed label gets
  // the popup by its type alone.
  it.each<[string, AiFeedbackReason, boolean]>([
    [
      "a shared wrong label",
      {
        type: "wrongAutoLabel",
        messageGroupKey: key,
        items: [],
        thoughts: "",
        originalAutoLabel: "fyi" as never,
        isShared: true,
        popupTrigger: key,
        suppressRemoval: false,
      },
      true,
    ],
    [
      "an unshared wrong draft",
      {
        type: "wrongAutoDraft",
        messageGroupKey: key,
        items: [],
        thoughts: "",
        isShared: false,
        popupTrigger: key,
        suppressRemoval: false,
      },
      false,
    ],
    [
      "an unshared missed label",
      {
        type: "missedAutoLabel",
        messageGroupKey: key,
        originalAutoLabel: "fyi" as never,
        missedLabels: [],
        isShared: false,
        popupTrigger: key,
      },
      true,
    ],
  ])("%s: %s", (_name, reason, expected) => {
    expect(showsFeedbackSentPopup(reason)).toBe(expected);
  });
});

describe("settings texts", () => {
  // Indexing passes its own text through unchanged, preparing has a fixed text, and the remaining
  // two states have none.
  it.each<[SearchIndexState, string | undefined]>([
    [{ type: "indexing", text: "12 of 40" }, "12 of 40"],
    [{ type: "preparing" }, "t:settingsVeltoAiAssistantModelDownloading"],
    [{ type: "ready" }, undefined],
    [{ type: "notAvailable" }, undefined],
  ])("shows %j as %j", (state, text) => {
    expect(searchIndexText(state)).toBe(text);
  });

  // A text needs both the failed status and a present error. The last rows keep an error under
  // another status and still expect nothing.
  it.each<[WritingStyleStatus, Optional<WritingStyleError>, string | undefined]>([
    ["failed", present("internalError"), "t:settingsVeltoAIPersonaErrorUnknown"],
    ["failed", present("notEnoughSamples"), "t:settingsVeltoAIPersonaErrorNotEnoughtEmails"],
    ["failed", present("insufficientBalance"), "t:settingsVeltoAIPersonaErrorInsufficientBalance"],
    ["failed", absent(), undefined],
    ["ready", present("internalError"), undefined],
    ["regenerating", present("notEnoughSamples"), undefined],
  ])("a writing style %s with %j shows %j", (status, error, text) => {
    expect(writingStyleErrorText(status, error)).toBe(text);
  });

  // The option is matched by `key`, not by `displayName`; a font that matches no key gives
  // `undefined`.
  it("draws a font in the stack of the option with its key", () => {
    const options = [{ key: "serif", displayName: "Serif", cssStack: "Georgia, serif" }];
    expect(fontCssStack(options, "serif")).toBe("Georgia, serif");
    expect(fontCssStack(options, "")).toBeUndefined();
  });
});
