// @vitest-environment happy-dom
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { CoreResult, ListConfiguration } from "../../../model/index.ts";
import { BACKLINK_WEB_HOST } from "../../foundation/text/url-text.ts";
import { backLinkClickHandler, backLinkMessagePk } from "./search-assistant.tsx";
import { createSearchAssistantState, searchAssistantOpenState } from "./search-assistant-state.ts";
import { createSmartFolderFormState, smartFolderErrorText } from "./smart-folder-dialogs.tsx";

const query = [{ type: "text" as const, value: "budget" }];

/**
 * Builds the state over a list subject that already holds "search". A BehaviorSubject replays its
 * value on subscription, so the state starts on the search list and a later `next` counts as
 * leaving it or staying. `end$` has no emissions, so the list subscription lives for the whole
 * test.
 */
function assistant() {
  const lists = new BehaviorSubject<{ type: string } | undefined>({ type: "search" });
  const recent = {
    saveRecentSearch: vi.fn(async () => {}),
    loadRecentSearchResults: vi.fn(async () => {}),
  };
  const state = createSearchAssistantState({
    activeMessageListConfiguration$: lists,
    recentSearches: recent,
    end$: new Subject(),
    log: { error: vi.fn() },
  });
  return { state, lists, recent };
}

describe("the search assistant's state", () => {
  it("saves the query it was opened with as a recent search when it closes, then reloads them", async () => {
    const { state, recent } = assistant();
    state.open(query);
    expect(searchAssistantOpenState(state.state.value)).toEqual({
      type: "Opened",
      searchQuery: query,
      scrollTop: 0,
      isRestoredFromMinimize: false,
    });
    await state.close();
    expect(recent.saveRecentSearch).toHaveBeenCalledWith(query);
    // Compares invocation order: `close` awaits the save before it asks for a reload, so the
    // reloaded list can include the query just saved.
    expect(recent.loadRecentSearchResults).toHaveBeenCalledAfter(recent.saveRecentSearch);
    expect(state.isOpen.value).toBe(false);
  });

  it("saves nothing when closed while closed", async () => {
    const { state, recent } = assistant();
    await state.close();
    expect(recent.saveRecentSearch).not.toHaveBeenCalled();
  });

  it("closes when the window leaves the search list, keeping the query", async () => {
    const { state, lists, recent } = assistant();
    state.open(query);
    // A second "search" value maps to the same `true` and is dropped as a repeat, so a new
    // configuration of the search list leaves the panel open.
    lists.next({ type: "search" });
    expect(state.isOpen.value).toBe(true);
    lists.next({ type: "inbox" });
    expect(state.isOpen.value).toBe(false);
    // The close started by the list gives the test no promise to await, so the save is polled for.
    // `isOpen` can be read at once because it is cleared before the first await in `close`.
    await vi.waitFor(() => expect(recent.saveRecentSearch).toHaveBeenCalledWith(query));
  });
});

describe("back links in the assistant's answers", () => {
  // Hands back the span inside the anchor, so the click's target is not the link itself and the
  // handler has to climb to it.
  const link = (href: string) => {
    const a = document.createElement("a");
    a.href = href;
    const inner = document.createElement("span");
    a.append(inner);
    document.body.append(a);
    return inner;
  };
  const click = (target: Element) => {
    // Carries just the two members the handler touches, which is why it needs the double cast.
    const event = { target, preventDefault: vi.fn() };
    return event as unknown as React.MouseEvent & { preventDefault: ReturnType<typeof vi.fn> };
  };
  // `%3A` decodes to a colon, so the token reads "message:42" and the expected key is 42.
  const backLink = `https://${BACKLINK_WEB_HOST}/dpl/bl?token=message%3A42`;

  // The columns are title, two-column flag, address and whether the click is intercepted.
  // Interception needs both the flag and a back link; the second and third rows each lack one of
  // them.
  it.each([
    ["a back link in two columns", true, backLink, true],
    ["a back link in one column", false, backLink, false],
    ["a web link in two columns", true, "https://example.test/page", false],
  ])("%s: intercepted %s", (_, twoColumns, href, intercepted) => {
    const onBackLinkClick = vi.fn();
    const event = click(link(href));
    backLinkClickHandler(twoColumns, onBackLinkClick)(event);
    expect(event.preventDefault).toHaveBeenCalledTimes(intercepted ? 1 : 0);
    expect(onBackLinkClick).toHaveBeenCalledTimes(intercepted ? 1 : 0);
  });

  it("reads the message a back link names, and refuses another token", () => {
    expect(backLinkMessagePk(backLink)).toBe(42);
    expect(() => backLinkMessagePk(`https://${BACKLINK_WEB_HOST}/dpl/bl?token=thread%3A1`)).toThrow(
      "Not a link to a message",
    );
  });
});

describe("the smart-folder name form", () => {
  const folder = { type: "smartFolder" } as unknown as ListConfiguration;
  const duplicated: CoreResult<ListConfiguration> = {
    type: "failure",
    error: { type: "smartFolderDuplicatedName" } as never,
  };

  it("shows a taken name's error with the name, and one typed character clears it", async () => {
    // The request resolves with a failure value instead of throwing, so `onSubmit` resolves too
    // and the outcome has to be read from `error`.
    const state = createSmartFolderFormState("", async () => duplicated, vi.fn(), vi.fn(), true);
    state.value.onChange("Budgets");
    await state.value.onSubmit();
    expect(state.value.error).toEqual({ key: "t:smartFolderDuplicatedNameError", name: "Budgets" });
    state.value.onChange("Budgetss");
    expect(state.value.error).toBeUndefined();
  });

  it("sends one request for two quick submits, and is loading while it runs", async () => {
    // Holds the pending request's resolver, so the test decides when the answer arrives. The empty
    // function satisfies the type until `submit` is first called.
    let answer: (result: CoreResult<ListConfiguration>) => void = () => {};
    const submit = vi.fn(
      () =>
        new Promise<CoreResult<ListConfiguration>>((resolve) => {
          answer = resolve;
        }),
    );
    const created = vi.fn();
    const state = createSmartFolderFormState("Plans", submit, created, vi.fn(), true);
    // Kept without awaiting: the second submit must arrive while the first is still pending, and
    // `loading` must already be true in the same tick.
    const first = state.value.onSubmit();
    void state.value.onSubmit();
    expect(state.value.loading).toBe(true);
    answer({ type: "success", value: folder });
    await first;
    expect(submit).toHaveBeenCalledOnce();
    expect(created).toHaveBeenCalledWith(folder);
    expect(state.value.loading).toBe(false);
  });

  it("renames with the unchanged name, and clears loading when the request throws", async () => {
    const submit = vi.fn(async () => {
      throw new Error("gone");
    });
    const state = createSmartFolderFormState("Invoices", submit, vi.fn(), vi.fn(), false);
    // The rejection has to reach the caller, and `loading` must still be reset on that path, or
    // the form would stay busy after a failed request.
    await expect(state.value.onSubmit()).rejects.toThrow("gone");
    expect(submit).toHaveBeenCalledWith("Invoices");
    expect(state.value.loading).toBe(false);
  });

  // The duplicated-name text is the one that carries the name for interpolation; an unknown type
  // falls back to the general error message.
  it.each([
    ["smartFolderDuplicatedName", { key: "t:smartFolderDuplicatedNameError", name: "N" }],
    ["smartFolderEmptyQuery", { key: "t:smartFolderEmptyQueryError" }],
    ["smartFolderInvalidName", { key: "t:smartFolderInvalidNameError" }],
    ["somethingElse", { key: "t:errorPolicyGeneralErrorMessage" }],
  ])("words the failure %s", (type, text) => {
    expect(smartFolderErrorText(type, "N")).toEqual(text);
  });
});
