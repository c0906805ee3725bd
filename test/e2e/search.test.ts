// The main window's search over a Dovecot account, through the real application: text given to the
// search input's state becomes a From token in the core, the search shows a Search list of that
// sender's matching mail which a new delivery joins, and Enter keeps the query as the first recent
// search after a reload. The input's view is not drawn yet: its events go in through the page's hook.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startAppBesideMailServers, stopAppBesideMailServers } from "./helpers/dovecot-app.ts";
import { verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import { currentRoute, type PageHook, showList, UNIFIED_INBOX } from "./helpers/main-window.ts";
import { mailTo, shownSubjects } from "./helpers/search-mail.ts";

const user = { name: "searcher@example.test", password: "e2e-search-Pa55-7v2" };
const WAIT = { timeout: 30_000 };

const mail = mailTo(user.name, "search");

const ANN = "Ann Lee <ann@example.test>";

interface InputProbe {
  readonly elements: readonly unknown[];
  readonly suggestions: number;
  readonly selected: number | undefined;
}

/** Makes the search input's state service of a scope of its own, kept on the page for the steps. */
const mountInput = (page: Page) =>
  page.evaluate(() => {
    const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
    const scope = (hook.services.container as unknown as {
      createScope(name: string): PageHook["services"]["container"];
    })!.createScope("search-e2e");
    (window as unknown as { searchInput: unknown }).searchInput = scope!.resolve("SearchInputStateService");
  });

/** Folds an event through the input's reducer, as its view would. */
const dispatch = (page: Page, event: unknown) =>
  page.evaluate((e) => {
    (window as unknown as { searchInput: { dispatch(event: unknown): void } }).searchInput.dispatch(e);
  }, event);

const input = (page: Page) =>
  page.evaluate((): InputProbe => {
    const state = (window as unknown as { searchInput: { state: any } }).searchInput.state;
    return {
      elements: state.elements,
      suggestions: state.suggestions.length,
      selected: state.selectedSuggestionIndex,
    };
  });

/** The subjects of the shown list's rows, when it is a Search list. */
const searchRows = (page: Page) =>
  page.evaluate((): string[] | undefined => {
    const container = (window as unknown as { __veltoTest?: PageHook }).__veltoTest?.services.container;
    const state = container?.resolve("MessageListStateService").messageListState.value;
    if (state?.dataSourceDescriptor?.listConfiguration?.type !== "search") return undefined;
    return state.rows
      .filter((row: any) => row.group !== undefined)
      .map((row: any) => row.group.content.value.subject?.string as string)
      .sort();
  });

const firstRecentSearch = (page: Page) =>
  page.evaluate(async () => {
    const container = (window as unknown as { __veltoTest?: PageHook }).__veltoTest?.services.container;
    const recent = container?.resolve("RecentSearchesService");
    await recent.loadRecentSearchResults();
    return recent.recentSearchResult.elements[0];
  });

describe.skipIf(skipWithout("chromium", "dovecot"))("search over Dovecot", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;

  beforeAll(async () => {
    ({ servers, app, page } = await startAppBesideMailServers([user], {
      deliver: (s) =>
        s.dovecot.deliver(user.name, [
          mail(ANN, "Budget for March", "The budget numbers."),
          mail(ANN, "Lunch plans", "Lunch on Friday?"),
          mail("Bob Stone <bob@example.test>", "Budget from Bob", "Another budget."),
        ]),
    }));
  });

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  it("makes a From token of typed text, lists the sender's matching mail, follows new mail and keeps the query", async () => {
    await expect.poll(() => currentRoute(page), WAIT).toBe("Main");
    expect(await verifyServerAccount(page, servers, user, { smtp: "STARTTLS" })).toMatchObject({
      type: "success",
    });
    await mountInput(page);

    const typed = (elements: readonly unknown[], index: number) =>
      dispatch(page, {
        type: "InputStateChanged",
        payload: { state: { elements, selection: { index, length: 0 } } },
      });
    // Once Ann's mail is stored, "from:ann" becomes a plain From token whose query offers her address.
    await showList(page, UNIFIED_INBOX);
    await expect.poll(() => shownSubjects(page), WAIT).toContain("Budget for March");
    // People are suggested once the sync has written their search entries, which come after the mail:
    // until then the text is given again.
    await vi.waitFor(async () => {
      await typed(["from:ann"], 8);
      await expect.poll(async () => (await input(page)).suggestions, { timeout: 3_000 }).toBeGreaterThan(0);
    }, WAIT);
    expect((await input(page)).elements).toEqual([{ type: "From" }, "ann"]);
    await expect.poll(async () => (await input(page)).selected, WAIT).toBe(0);

    // Enter finishes it with Ann's address; the rest of the query is typed behind it.
    await dispatch(page, { type: "OnKeyDown", payload: { keyCode: "Enter" } });
    await expect
      .poll(async () => (await input(page)).elements, WAIT)
      .toEqual([
        {
          type: "From",
          value: expect.objectContaining({ content: expect.objectContaining({ email: "ann@example.test" }) }),
        },
      ]);
    const [token] = (await input(page)).elements;
    await typed([token, " budget"], 8);
    await expect.poll(() => searchRows(page), WAIT).toEqual(["Budget for March"]);

    servers.dovecot.deliver(user.name, [
      mail(ANN, "Budget for April", "More budget."),
      mail(ANN, "Coffee", "Coffee?"),
    ]);
    await expect.poll(() => searchRows(page), WAIT).toEqual(["Budget for April", "Budget for March"]);

    // Enter keeps the query: after a reload it is the first recent search.
    await dispatch(page, { type: "OnKeyDown", payload: { keyCode: "Enter" } });
    await expect
      .poll(() => firstRecentSearch(page), WAIT)
      .toEqual([
        expect.objectContaining({ type: "token", value: expect.objectContaining({ type: "from" }) }),
        { type: "text", value: " budget" },
      ]);
    await page.reload();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, WAIT);
    await expect
      .poll(() => firstRecentSearch(page), WAIT)
      .toEqual([
        expect.objectContaining({
          type: "token",
          value: expect.objectContaining({
            type: "from",
            value: expect.objectContaining({
              value: expect.objectContaining({
                content: expect.objectContaining({ mailbox: "ann@example.test" }),
              }),
            }),
          }),
        }),
        { type: "text", value: " budget" },
      ]);
  });
});
