// The search screens over a Dovecot account, through the real application: the go-to-search action
// opens the search, typed text becomes a From chip through the suggestion list, the results show
// under their count, and the query comes back as a recent chip; a slow search shows the loader, a fast
// one none; a smart folder's taken name is told under its field; the command center's reports of what
// the search found reach the profile's problem-report log once the assistant is switched on.
import { readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { commandCenterOn } from "./helpers/command-center.ts";
import { startAppBesideMailServers, stopAppBesideMailServers } from "./helpers/dovecot-app.ts";
import { verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import { currentRoute, showList, UNIFIED_INBOX } from "./helpers/main-window.ts";
import { compareWithBaseline, SCREENSHOT_TOLERANCE, seriousViolations } from "./helpers/screenshots.ts";
import { mailTo, shownSubjects } from "./helpers/search-mail.ts";

const user = { name: "screens@example.test", password: "e2e-screens-Pa55-4k8" };
/**
 * One patience for every wait that is handed it: Playwright's locator waits, vi.waitFor and
 * expect.poll all read the same timeout key. It is spread where a wait needs another option too,
 * as in the waits for a detached dialog.
 */
const WAIT = { timeout: 30_000 };

const mail = mailTo(user.name, "screens");

/**
 * The two halves show in different places: the From chip's value is the address, while the recent
 * chip reads just "Ann Lee".
 */
const ANN = "Ann Lee <ann@example.test>";

const field = (page: Page) => page.locator('[data-id="SEARCH_INPUT_FIELD"]');
/**
 * A missing container is an answer here, not a failure: after one second the read gives up and the
 * catch turns that into null. A poll can then go on asking while the search area is still being
 * drawn.
 */
const viewState = (page: Page) =>
  page
    .locator('[data-id="SEARCH_CONTAINER"]')
    .getAttribute("data-view-state", { timeout: 1_000 })
    .catch(() => null);
const summary = (page: Page) => page.locator('[data-id="SEARCH_SUMMARY"] [role="status"]').textContent();
/**
 * This does not wait: with no recent search drawn it answers an empty list. The texts come in page
 * order, so index 0 is the first chip shown. Callers compare whole texts, so a chip must carry
 * nothing but its query as text.
 */
const chips = (page: Page) =>
  page.locator('[data-id="RECENT_SEARCHES"] [data-id="REMOVE_RECENT_SEARCH_QUERY"]').allTextContents();

/** Runs the window's go-to-search action, as its menu item or command does. */
async function openSearch(page: Page) {
  // The function runs in the page and can use nothing from this module, so the action is spelled
  // out inside it. Without a container the optional call does nothing, and the wait for the field
  // below is what fails.
  await page.evaluate(() =>
    (
      window as unknown as {
        __veltoTest: { services: { container?: { resolve(key: string): any } } };
      }
    ).__veltoTest.services.container
      ?.resolve("WindowActionsProvider")
      .onActionExecuted({
        actionId: { id: "GoToSearchAction", scopeId: "GLOBAL_SCOPE" },
        analyticsContext: { source: "Menu" },
      }),
  );
  await field(page).waitFor(WAIT);
}

/**
 * Searches the mail of the sender of the shown row with `subject`, as the row's action does; answers
 * the page's time just before it asked.
 */
async function searchBySenderOf(page: Page, subject: string): Promise<number> {
  // One attempt: it answers undefined, with nothing run, as long as no row has that subject. Rows
  // without a group are passed over by the optional chain.
  const asked = () =>
    page.evaluate(async (wanted) => {
      const container = (window as unknown as { __veltoTest: { services: { container?: any } } }).__veltoTest
        .services.container;
      const state = container.resolve("MessageListStateService").messageListState.value;
      const row = state?.rows.find((r: any) => r.group?.content.value.subject?.string === wanted);
      if (row === undefined) return undefined;
      // Taken before the action starts, because the evaluation returns only once the action has
      // settled. It is the same page clock that recordViewStates uses, so the two times can be
      // subtracted.
      const at = performance.now();
      // The data source's id and the group's id come from one snapshot of the list state, so the
      // key cannot mix a row of one list with the id of another.
      const groupKey = {
        type: "messagesDataSource",
        messagesDataSourceId: state.dataSourceDescriptor.dataSourceId,
        groupId: row.group.id,
      };
      // The address is passed without a value, so the chosen group is all that tells the action
      // whose mail to look for.
      await container
        .resolve("MessageGroupActionService")
        .executeAction(
          { type: "searchBySender", address: { hasValue: false } },
          { type: "selection", groupKeys: [groupKey] },
          false,
          { type: "Action", context: { source: "Menu" } },
        );
      return at;
    }, subject);
  // Kept outside the poll, which only asserts and hands no value back. The poll ends at the first
  // number, so a search that was started is not started again, and the value is set by the time it
  // is returned.
  let at: number | undefined;
  await expect
    .poll(async () => {
      at = await asked();
      return at;
    }, WAIT)
    .toBeTypeOf("number");
  return at!;
}

/** From now on, every view state the search area shows, with the page's time it showed. */
const recordViewStates = (page: Page) =>
  page.evaluate(() => {
    // The page's window and the observer's callback hold this same array, so states noted later
    // are there when viewStates reads it. Another call puts a new array on the window, and the
    // reading then covers only what came after that call.
    const seen: { state: string | null; at: number }[] = [];
    (window as unknown as { viewStates: typeof seen }).viewStates = seen;
    const note = () => {
      const state =
        document.querySelector('[data-id="SEARCH_CONTAINER"]')?.getAttribute("data-view-state") ?? null;
      // Only changes are kept: Results, Results, Initial is stored as Results, Initial. The first
      // note is stored even when the state is null, since the undefined of an empty list differs
      // from null.
      if (seen.at(-1)?.state !== state) seen.push({ state, at: performance.now() });
    };
    // The observer tells only of later mutations, so the state already showing is noted by hand as
    // the first entry.
    note();
    // Child changes catch the container being added or taken away; the attribute filter catches a
    // new state on a container that stays. Either one alone would miss some changes.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-view-state"],
    });
  });
const viewStates = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { viewStates: { state: string | null; at: number }[] }).viewStates,
  );

/** Switches the assistant on or off, as its setting does. */
const setAssistantEnabled = (page: Page, newValue: boolean) =>
  page.evaluate(
    (value) =>
      (
        window as unknown as {
          __veltoTest: {
            remoteServices: {
              veltoCoreBoundedPerformer: { performUserAction(a: unknown): Promise<unknown> };
            };
          };
        }
      ).__veltoTest.remoteServices.veltoCoreBoundedPerformer.performUserAction({
        type: "settings",
        settingsAction: {
          type: "aiAssistant",
          aiAssistantSettingsAction: { type: "changeVeltoAssistantEnabled", newValue: value },
        },
      }),
    newValue,
  );

/** The entries of the profile's problem-report log, each report read back. */
function problemReports(profile: string): { isFound: boolean; [key: string]: unknown }[] {
  // The recursive listing gives paths relative to the profile, hence the comparison by base name
  // here and the join with the profile below.
  const log = readdirSync(profile, { recursive: true, encoding: "utf8" }).find(
    (name) => basename(name) === "problem-reports.log",
  );
  // Before the first report there may be no log yet. An empty list lets a poll on the count see 0
  // and carry on instead of throwing.
  if (log === undefined) return [];
  // Each line is a JSON entry whose inner report is itself JSON kept as a string, so it is parsed
  // twice. The empty piece after the last newline is dropped first, as parsing it would throw.
  return readFileSync(join(profile, log), "utf8")
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(JSON.parse(line).report.report));
}

/** Empties the field and types `text` into it, as a person would. */
async function typeQuery(page: Page, text: string) {
  // The window's select-all runs through the host and can land after the Backspace that follows it,
  // which then deletes one character: emptied again until empty.
  await vi.waitFor(async () => {
    await field(page).click();
    await page.keyboard.press("ControlOrMeta+KeyA");
    await page.keyboard.press("Backspace");
    // A failed expectation is what makes vi.waitFor run the click and both key presses again.
    expect((await field(page).textContent())?.trim()).toBe("");
  }, WAIT);
  // The keys go to whatever has the focus, which the click above gave to the field. With an empty
  // text nothing is typed, so typeQuery(page, "") is the way to clear the field.
  await page.keyboard.type(text);
}

// The cases share one application and page and run in order, each starting from what the one
// before left: the second removes the recent chip the first made, and the last closes the dialog
// the fourth leaves open.
describe.skipIf(skipWithout("chromium", "dovecot"))("the search screens over Dovecot", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;

  beforeAll(async () => {
    // The parentheses make this an assignment to the variables above; a statement starting with a
    // brace would be read as a block.
    ({ servers, app, page } = await startAppBesideMailServers([user], {
      // The expected results below rest on these three messages: from Ann gives two, "budget"
      // gives one of Ann's and Bob's, and "lunch" gives only Ann's second.
      deliver: (s) =>
        s.dovecot.deliver(user.name, [
          mail(ANN, "Budget for March", "The budget numbers."),
          mail(ANN, "Lunch plans", "Lunch on Friday?"),
          mail("Bob Stone <bob@example.test>", "Budget from Bob", "Another budget."),
        ]),
    }));
    await vi.waitFor(async () => expect(await currentRoute(page)).toBe("Main"), WAIT);
    expect(await verifyServerAccount(page, servers, user, { smtp: "STARTTLS" })).toMatchObject({
      type: "success",
    });
    await showList(page, UNIFIED_INBOX);
    // A delivered subject in the unified inbox shows that the account has synced, so the cases do
    // not search an empty store.
    await vi.waitFor(async () => expect(await shownSubjects(page)).toContain("Budget for March"), WAIT);
  });

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  it("makes a From chip of a suggestion, shows the results under their count, and keeps the query as a recent chip", async () => {
    await openSearch(page);
    const rows = page.locator('[data-id="SEARCH_SUGGESTIONS"] [role="option"]');
    // People are suggested once the sync has written their search entries, which come after the mail:
    // until then the query is typed again.
    await vi.waitFor(async () => {
      // Each typing gets three seconds to bring up Ann's row. If the inner poll fails, the outer
      // wait types the query anew, until its own thirty seconds are over.
      await typeQuery(page, "from:ann");
      await expect
        .poll(
          () =>
            rows
              .first()
              .textContent({ timeout: 1_000 })
              .catch(() => ""),
          { timeout: 3_000 },
        )
        .toContain("ann@example.test");
    }, WAIT);
    await page.keyboard.press("ArrowDown");
    // Enter takes the selected suggestion, so the selection is awaited first, and the row's text
    // is read again in case the list was redrawn in between.
    await expect.poll(() => rows.first().getAttribute("aria-selected"), WAIT).toBe("true");
    expect(await rows.first().textContent()).toContain("ann@example.test");
    await page.keyboard.press("Enter");

    const chip = field(page).locator(".searchTokenContact");
    await expect.poll(() => chip.locator(".searchTokenValue").textContent(), WAIT).toBe("ann@example.test");
    expect(await chip.locator(".searchTokenLabel").textContent()).toBe("From");
    await expect.poll(() => viewState(page), WAIT).toBe("Results");
    await expect.poll(() => summary(page), WAIT).toBe("2 emails found");
    // Sorted on both sides, so the case checks which mails were found and not the order they are
    // listed in.
    await expect
      .poll(async () => (await shownSubjects(page)).sort(), WAIT)
      .toEqual(["Budget for March", "Lunch plans"]);
    // From here to the picture the page is brought to rest: suggestions gone, the summary's button
    // drawn, the pointer in the corner so that nothing is hovered, and the fonts loaded.
    await expect.poll(() => rows.count(), WAIT).toBe(0);
    await page.locator('[data-id="SEARCH_SUMMARY"] [data-id="CreateSmartFolderAction"]').waitFor(WAIT);
    await page.mouse.move(0, 0);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const picture = await page
      .locator('[data-id="SEARCH_CONTAINER"]')
      .screenshot({ animations: "disabled", caret: "hide" });
    const shot = compareWithBaseline("search-results", picture);
    // The share of differing pixels is compared, not their number, and a failure names the path of
    // the difference picture.
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);

    // Emptied, the field shows the recent searches again, this query first.
    await typeQuery(page, "");
    await expect.poll(() => viewState(page), WAIT).toBe("Initial");
    await expect.poll(async () => (await chips(page))[0], WAIT).toBe("Ann Lee");
  });

  it("says nothing was found with its three hints, and a recent chip's cross removes it without a search", async () => {
    // No Enter is pressed: typing alone is enough to reach the empty result.
    await typeQuery(page, "zebraquokkaxylophone");
    await expect.poll(() => viewState(page), WAIT).toBe("EmptyResult");
    const empty = page.locator('[data-id="NO_SEARCH_RESULTS"]');
    expect(await empty.locator('[data-id="NO_SEARCH_RESULTS_TITLE"]').textContent()).toBe("No emails found");
    expect(await empty.locator('[data-id="NO_SEARCH_RESULTS_HINT"]').allTextContents()).toEqual([
      "Try using different filters",
      "Try different combinations of words",
      "Check your spelling",
    ]);

    await typeQuery(page, "");
    await expect.poll(() => viewState(page), WAIT).toBe("Initial");
    const before = await chips(page);
    expect(before).toContain("Ann Lee");
    await page
      .locator('[data-id="RECENT_SEARCHES"] [data-id="REMOVE_RECENT_SEARCH_QUERY"]', { hasText: "Ann Lee" })
      .locator('[data-id="RECENT_SEARCH_REMOVE"]')
      .click();
    await expect.poll(() => chips(page), WAIT).toEqual(before.filter((chip) => chip !== "Ann Lee"));
    // A click on the chip itself would fill the field and search, as the next case shows. The
    // unchanged view and the empty field prove that the cross's click did not do that too.
    expect(await viewState(page)).toBe("Initial");
    expect((await field(page).textContent())?.trim()).toBe("");
  });

  it("fills the field from a recent chip with the caret at its end and searches it", async () => {
    await openSearch(page);
    await typeQuery(page, "lunch");
    await page.keyboard.press("Enter");
    await expect.poll(() => viewState(page), WAIT).toBe("Results");
    await typeQuery(page, "");
    await expect.poll(() => viewState(page), WAIT).toBe("Initial");
    await page
      .locator('[data-id="RECENT_SEARCHES"] [data-id="REMOVE_RECENT_SEARCH_QUERY"]', { hasText: "lunch" })
      .click();
    await expect.poll(async () => (await field(page).textContent())?.trim(), WAIT).toBe("lunch");
    await expect.poll(() => shownSubjects(page), WAIT).toContain("Lunch plans");
    // The first subject alone could come from a list of all the mail; the absence of this one
    // shows the list was narrowed to "lunch".
    expect(await shownSubjects(page)).not.toContain("Budget for March");
    // What is typed next goes after the chip's text.
    await page.keyboard.type(" plans");
    await expect.poll(async () => (await field(page).textContent())?.trim(), WAIT).toBe("lunch plans");
    // The longer query is searched in its turn.
    const activeQuery = () =>
      page.evaluate(
        () =>
          (
            window as unknown as { __veltoTest: { services: { container?: any } } }
          ).__veltoTest.services.container?.resolve("SearchService").activeSearchQuery.value?.query,
      );
    // The field's text would change even if no search followed, so the service's active query is
    // read. Enter is not pressed after the added word.
    await expect.poll(activeQuery, WAIT).toBe("lunch plans");
  });

  it("shows the loader for a slow search for at least a second, and none for a fast one", async () => {
    // Slow: the Search list, asked for from the inbox, answers half a second late.
    await showList(page, UNIFIED_INBOX);
    await vi.waitFor(async () => expect(await shownSubjects(page)).toContain("Budget from Bob"), WAIT);
    // Recording starts before the search is asked for, so that a loader shown in between cannot be
    // missed.
    await recordViewStates(page);
    // The delay has to be longer than the 200 ms the loader holds back, or no loader would show.
    // It is also short enough to test the minimum: an answer at 500 ms would end a loader begun at
    // 200 ms after about 300 ms, far below the 950 ms required further down.
    expect(
      await app.coreTestControls("delayCall", "startDataSource", { ms: 500, dataSourceKind: "messageList" }),
    ).toMatchObject({ type: "success" });
    const asked = await searchBySenderOf(page, "Budget from Bob");
    await expect.poll(() => shownSubjects(page), WAIT).toEqual(["Budget from Bob"]);
    await expect.poll(() => viewState(page), WAIT).toBe("Results");
    const slow = await viewStates(page);
    const loader = slow.find((s) => s.state === "InProgress");
    expect(loader, JSON.stringify(slow)).toBeDefined();
    // Not before the search has gone 200 ms without an answer (a timer may fire a little early).
    expect(loader!.at - asked, JSON.stringify({ asked, slow })).toBeGreaterThanOrEqual(195);
    // Only a Results state later than the loader counts, so one recorded before it cannot be taken
    // for the end of this search.
    const results = slow.find((s) => s.state === "Results" && s.at > loader!.at);
    // The page draws each state a frame or so after the search area decided it.
    expect(results!.at - loader!.at, JSON.stringify(slow)).toBeGreaterThanOrEqual(950);

    // Fast: a query typed after one without hits, answered at once.
    await typeQuery(page, "zebraquokkaxylophone");
    await page.keyboard.press("Enter");
    await expect.poll(() => viewState(page), WAIT).toBe("EmptyResult");
    await recordViewStates(page);
    await typeQuery(page, "budget");
    await page.keyboard.press("Enter");
    await expect.poll(() => viewState(page), WAIT).toBe("Results");
    await expect.poll(() => shownSubjects(page), WAIT).toContain("Budget for March");
    const fast = await viewStates(page);
    // Clearing the field may add other states to the record between the two queries; the case only
    // demands that the loader is not among them.
    expect(fast.map((s) => s.state)).not.toContain("InProgress");
  });

  it("tells a smart folder's taken name under its field until the name changes", async () => {
    // Goes from a query to the open name dialog and answers its input, leaving the name and the
    // saving to the caller. The button sits in the results' summary, so the results are awaited
    // first.
    const createFrom = async (query: string) => {
      await typeQuery(page, query);
      await page.keyboard.press("Enter");
      await expect.poll(() => viewState(page), WAIT).toBe("Results");
      const create = page.locator('[data-id="SEARCH_SUMMARY"] [data-id="CreateSmartFolderAction"]');
      await create.waitFor(WAIT);
      await create.click();
      const input = page.locator('[data-id="SMART_FOLDER_NAME_INPUT"]');
      await input.waitFor(WAIT);
      return input;
    };
    const first = await createFrom("budget");
    await first.fill("Budgets");
    await page.locator('[data-id="SMART_FOLDER_SAVE_BUTTON"]').click();
    // The input leaving the page shows that the dialog closed, so the first use of the name was
    // accepted.
    await first.waitFor({ state: "detached", ...WAIT });
    // The new smart folder's list shows.
    const listType = () =>
      page.evaluate(
        () =>
          (
            window as unknown as { __veltoTest: { services: { container?: any } } }
          ).__veltoTest.services.container?.resolve("MessageListStateService").listConfiguration.value?.type,
      );
    await expect.poll(listType, WAIT).toBe("smartFolder");

    await showList(page, UNIFIED_INBOX);
    await openSearch(page);
    // Another query with the same name, so the name is the only thing the two folders have in
    // common.
    const input = await createFrom("lunch");
    await input.fill("Budgets");
    await page.locator('[data-id="SMART_FOLDER_SAVE_BUTTON"]').click();
    const error = page.locator('[data-id="SMART_FOLDER_NAME_ERROR"]');
    await expect.poll(() => error.textContent(), WAIT).toBe("A smart folder named Budgets already exists");
    // The dialog over its backdrop in the theme's colours, its error told to assistive technology too.
    expect(await input.getAttribute("aria-describedby")).toBe(await error.getAttribute("id"));
    // Light comes last on purpose of the picture below: the emulated scheme stays set after the
    // loop, so the dialog is compared in light colours.
    for (const scheme of ["dark", "light"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      expect(await seriousViolations(page, '[data-id="CREATE_SMART_FOLDER_OVERLAY"]'), scheme).toEqual([]);
    }
    await page.mouse.move(0, 0);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const dialogShot = compareWithBaseline(
      "search-smart-folder-taken-name",
      await page.locator('[data-id="CREATE_SMART_FOLDER_OVERLAY"] [role="dialog"]').screenshot({
        animations: "disabled",
        caret: "hide",
      }),
    );
    expect(dialogShot.differing / dialogShot.total, dialogShot.diffPath).toBeLessThanOrEqual(
      SCREENSHOT_TOLERANCE.pixels,
    );
    // The caret is put at the end so that the typed digit extends the name to "Budgets2". One real
    // key press has to be enough to take the error away, without another save.
    await input.press("End");
    await page.keyboard.type("2");
    await expect.poll(() => error.count(), WAIT).toBe(0);
    expect(await input.inputValue()).toBe("Budgets2");
  });
  it("reports from the command center that the search missed the mail, or found the chosen thread", async () => {
    const { input, options, selected, openWithHotKey } = commandCenterOn(() => page);
    // The smart-folder dialog the case before left open.
    await page.keyboard.press("Escape");
    await page.locator('[data-id="CREATE_SMART_FOLDER_OVERLAY"]').waitFor({ state: "detached", ...WAIT });
    const searchBudget = async () => {
      await showList(page, UNIFIED_INBOX);
      await openSearch(page);
      await typeQuery(page, "budget");
      await page.keyboard.press("Enter");
      await expect.poll(() => viewState(page), WAIT).toBe("Results");
      await expect.poll(() => shownSubjects(page), WAIT).toContain("Budget from Bob");
    };
    await searchBudget();
    const titles = ["Report SearchAI found email", "Report SearchAI not found email"];
    // Offered only while the assistant is on.
    await openWithHotKey();
    await input().fill("Report SearchAI");
    await expect.poll(() => options().allInnerTexts(), WAIT).toEqual([]);
    await page.keyboard.press("Escape");
    expect(await setAssistantEnabled(page, true)).toMatchObject({ type: "success" });

    // Nothing chosen: the whole list is reported, with the search it showed.
    const report = async (title: string) => {
      await openWithHotKey();
      await expect
        .poll(async () => {
          // Emptied and filled again on each attempt, so the options are asked for afresh if the
          // assistant's new setting had not reached them yet. Other options may be listed beside
          // the two titles.
          await input().fill("");
          await input().fill("Report SearchAI");
          return options().allInnerTexts();
        }, WAIT)
        .toEqual(expect.arrayContaining(titles));
      await input().fill(title);
      // The two titles differ by one word, so Enter waits until the selected option reads exactly
      // as wanted.
      await expect.poll(() => selected().innerText(), WAIT).toBe(title);
      await page.keyboard.press("Enter");
    };
    await report("Report SearchAI not found email");
    // Reports add up in the log over the case: this one makes the count 1, the next makes it 2 and
    // is read at index 1.
    await expect.poll(() => problemReports(app.profile).length, WAIT).toBe(1);
    const [missed] = problemReports(app.profile);
    expect(missed).toMatchObject({ isFound: false, listConfiguration: { type: "search" } });
    expect((missed as unknown as { search: { query: string } }).search.query).toBe("budget");

    // A chosen thread is reported by itself.
    await page.locator('li[data-list-id]:has-text("Budget from Bob")').click({ modifiers: ["Control"] });
    // What is chosen decides what gets reported, so the selection must show before the command
    // runs; otherwise the whole list could be reported again.
    await page.locator('li[data-selected]:has-text("Budget from Bob")').waitFor(WAIT);
    await report("Report SearchAI found email");
    await expect.poll(() => problemReports(app.profile).length, WAIT).toBe(2);
    const found = problemReports(app.profile)[1]!;
    expect(found.isFound).toBe(true);
    expect(found.threadIds).toHaveLength(1);
    // With a thread chosen, the report carries that one thread's id in place of the list's
    // configuration.
    expect(found).not.toHaveProperty("listConfiguration");
    expect(await setAssistantEnabled(page, false)).toMatchObject({ type: "success" });
  });
});
