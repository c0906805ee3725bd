// @vitest-environment happy-dom
import { BehaviorSubject, of, Subject } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { renderSearchToken, searchTokenText } from "./search-token-view.ts";
import {
  onRouteEntered,
  searchAccountSwitcherFactory,
  searchSummaryFactory,
  summaryLabels,
} from "./search-view-models.ts";
import type { SearchListState } from "./search-view-state.ts";

// The labels expected below are English texts, so the language has to be set before the first case
// runs.
beforeAll(() => initI18n("en", []));

/**
 * Builds a list state with the given number of message rows; by default it is a search that has
 * finished loading.
 */
const searchList = (messages: number, loadingState = "Completed"): SearchListState => ({
  rows: Array.from({ length: messages }, () => ({ type: "Message" })),
  loadingState,
  dataSourceDescriptor: { listConfiguration: { type: "search" } as never },
});

/**
 * Runs the states through summaryLabels and returns the labels it emitted, in order. A Subject
 * does not replay, so the subscription has to come before the first state is sent.
 */
function labels(states: readonly SearchListState[], transcripts = false): string[] {
  const seen: string[] = [];
  const source = new Subject<SearchListState>();
  source.pipe(summaryLabels(() => transcripts)).subscribe((label) => seen.push(label));
  for (const state of states) source.next(state);
  return seen;
}

describe("the search summary's label", () => {
  // 400 is the last exact count and 401 the first shown as "400+"; the noun follows the kind of
  // search, and a single result takes the singular.
  it.each([
    [400, false, "400 emails found"],
    [401, false, "400+ emails found"],
    [1, false, "1 email found"],
    [12, true, "12 meeting notes found"],
    [450, true, "400+ meeting notes found"],
  ])("counts %i results (transcripts: %s) as %s", (count, transcripts, label) => {
    expect(labels([searchList(count)], transcripts)).toEqual([label]);
  });

  // Four states give three labels: the inbox list, despite its three rows, and the search not
  // started both yield an empty label, which is emitted once. That empty label in between is what
  // lets "3 emails found" come a second time.
  it("is empty for a search not started even after one with results, and a new search with the same count labels again", () => {
    const other = {
      ...searchList(3),
      dataSourceDescriptor: { listConfiguration: { type: "inbox" } as never },
    };
    expect(labels([searchList(3), other, searchList(0, "NotStarted"), searchList(3)])).toEqual([
      "3 emails found",
      "",
      "3 emails found",
    ]);
  });

  describe("the loader", () => {
    // The fake clock must be in place before loader() subscribes and results arrive, or the delays
    // would run on real time; it is put back after each case.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Builds the summary with only the search results as a live input and records the values of
    // `showLoader` from the moment of subscription.
    function loader() {
      const results = new Subject<{ hasSearchResults: boolean; isSearchCompleted: boolean }>();
      const [, state] = searchSummaryFactory({
        messageListState$: new Subject(),
        searchResultsState$: results,
        isSplitMode$: new BehaviorSubject(false),
        searchService: { isMeetingTranscriptSearch: { peek: () => false } as never },
      })({} as never, undefined) as unknown as [unknown, { showLoader: { observable$: Subject<boolean> } }];
      const seen: boolean[] = [];
      state.showLoader.observable$.subscribe((shown) => seen.push(shown));
      return { results, seen };
    }

    // The search ends at 150 ms, before the delay is over. Moving on by 5000 ms gives a wrongly
    // left timer the chance to fire, so the last check also covers a late appearance.
    it("never shows for a search done within 200 ms", () => {
      const { results, seen } = loader();
      results.next({ hasSearchResults: true, isSearchCompleted: false });
      vi.advanceTimersByTime(150);
      results.next({ hasSearchResults: true, isSearchCompleted: true });
      vi.advanceTimersByTime(5000);
      expect(seen).not.toContain(true);
    });

    // The loader appears at exactly 200 ms and the search ends at that same moment. It is still
    // shown 900 ms later and gone after 100 more, so the second is counted from when it appeared.
    it("shows after 200 ms while results come in, and stays at least a second", () => {
      const { results, seen } = loader();
      results.next({ hasSearchResults: true, isSearchCompleted: false });
      vi.advanceTimersByTime(200);
      expect(seen.at(-1)).toBe(true);
      results.next({ hasSearchResults: true, isSearchCompleted: true });
      vi.advanceTimersByTime(900);
      expect(seen.at(-1)).toBe(true);
      vi.advanceTimersByTime(100);
      expect(seen.at(-1)).toBe(false);
    });
  });
});

describe("the account switcher", () => {
  // The switcher is expected only with two accounts that have ids, outside a meeting-transcript
  // search. A second menu item without an id does not count as another account to switch to.
  it.each([
    ["one account", false, false, ["mailAccount;1"]],
    ["an account with an id and one without", false, false, ["mailAccount;1", ""]],
    ["two accounts with ids", false, true, ["mailAccount;1", "mailAccount;2"]],
    ["two accounts with ids", true, false, ["mailAccount;1", "mailAccount;2"]],
  ])("with %s (a meeting-transcript search: %s) shown: %s", (_, transcripts, shown, ids) => {
    // The inputs made with `of` emit as soon as they are subscribed to, so the case needs no
    // waiting or fake clock.
    const [, state] = searchAccountSwitcherFactory({
      searchService: { isMeetingTranscriptSearch$: of(transcripts) },
      inputState: {
        state$: of({ accountSwitcherMenuItems: ids.map((id) => ({ id: { id }, label: id })) }),
      } as never,
      isSplitMode$: of(false),
      dispatch: vi.fn() as never,
    })({ props$: of({ showInSplitMode: false, focusId: "" }) } as never, undefined) as unknown as [
      unknown,
      { showAccountSwitcher: { observable$: Subject<boolean> } },
    ];
    const seen: boolean[] = [];
    state.showAccountSwitcher.observable$.subscribe((value) => seen.push(value));
    // Only the last value counts; what the stream may emit while its inputs settle is left open.
    expect(seen.at(-1)).toBe(shown);
  });
});

describe("onRouteEntered", () => {
  it("emits once per entry into the route, two transitions into it in a row counting once", () => {
    const transitions = new Subject<{ next: string | undefined }>();
    let entered = 0;
    transitions.pipe(onRouteEntered("Main")).subscribe(() => entered++);
    // The first two Main transitions count as one entry, undefined and Settings leave the route,
    // and the last Main is the second entry.
    for (const next of ["Main", "Main", undefined, "Settings", "Main"]) transitions.next({ next });
    expect(entered).toBe(2);
  });
});

describe("search tokens in the field", () => {
  // Makes a From chip that differs only in its avatar. The contact has no display name, so the
  // address is the only text it could show.
  const contact = (avatar: object) =>
    renderSearchToken({
      type: "From",
      value: { avatar: avatar as never, content: { type: "Address", email: "ann@x.test" } },
    });

  it("draws a contact chip with its avatar, label and address", () => {
    const chip = contact({ type: "Image", url: "avatar://req?path=ann" });
    // Reads the attribute as it was written, not the `src` property, which a DOM may resolve to
    // another form.
    expect(chip.querySelector("img")?.getAttribute("src")).toBe("avatar://req?path=ann");
    expect(chip.querySelector("img")?.getAttribute("aria-hidden")).toBe("true");
    expect(chip.querySelector(".searchTokenLabel")?.textContent).toBe("From");
    expect(chip.querySelector(".searchTokenValue")?.textContent).toBe("ann@x.test");
  });

  // The SPAN tag is the proof that nothing is loaded: an avatar picture would be an IMG element.
  // For the outside picture the span is empty as well.
  it.each([
    ["an outside picture", { type: "Image", url: "https://meet.example/logo.png" }, ""],
    ["initials", { type: "Text", initials: "AL" }, "AL"],
  ])("draws %s as an avatar that loads nothing", (_, avatar, text) => {
    const element = contact(avatar).querySelector(".searchTokenAvatar")!;
    expect(element.tagName).toBe("SPAN");
    expect(element.textContent).toBe(text);
  });

  it("draws an icon avatar through the icon's symbol", () => {
    const element = contact({ type: "Icon", icon: "News", backgroundColor: "", iconColor: "" });
    expect(element.querySelector("use")?.getAttribute("href")).toBe("#News");
  });

  it("keeps outside text as text", () => {
    // If the value were parsed as HTML, the chip would contain an img element and the text would
    // be lost; both sides are checked.
    const chip = renderSearchToken({ type: "Subject", value: "<img src=x onerror=alert(1)>" });
    expect(chip.querySelector("img")).toBeNull();
    expect(chip.querySelector(".searchTokenValue")?.textContent).toBe("<img src=x onerror=alert(1)>");
  });

  // Undefined means that the chip has no value element at all, as for Has without value; an empty
  // string means the element exists but holds no text, as for Unassigned.
  it.each([
    [{ type: "Unassigned" }, "Unassigned", ""],
    [{ type: "Has" }, "Has", undefined],
    [{ type: "Has", value: "pdf" }, "Has", "PDF"],
  ] as const)("draws %o with its label and value", (token, label, value) => {
    const chip = renderSearchToken(token as never);
    expect(chip.querySelector(".searchTokenLabel")?.textContent).toBe(label);
    expect(chip.querySelector(".searchTokenValue")?.textContent).toBe(value);
  });

  it("draws AskAI as an empty block", () => {
    // The token carries "q" to show that its value does not reach the block.
    const chip = renderSearchToken({ type: "AskAI", value: "q" });
    expect([chip.tagName, chip.textContent]).toEqual(["DIV", ""]);
  });

  // Unlike the chips above, has and is tokens give their raw value, so "pdf" stays in lower case.
  // Kinds without a value give an empty string, never undefined.
  it.each([
    [{ type: "Has", value: "pdf" }, "pdf"],
    [{ type: "ItemIs", value: "withLinks" }, "withLinks"],
    [
      {
        type: "From",
        value: { avatar: { type: "Text", initials: "A" }, content: { type: "Text", value: "ann" } },
      },
      "ann",
    ],
    [{ type: "Open" }, ""],
    [{ type: "Subject" }, ""],
  ] as const)("gives %o the text %s", (token, text) => {
    expect(searchTokenText(token as never)).toBe(text);
  });
});
