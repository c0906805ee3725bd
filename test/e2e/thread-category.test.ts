// A thread's category in its header, through the real application over Dovecot: an uncategorised
// sender's thread shows Personal; choosing Newsletters in the dropdown makes the sender a newsletter
// in the core, which the open thread then shows.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import type { PageHook } from "./helpers/main-window.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";
import { openRow } from "./helpers/thread-pane.ts";

const user = { name: "thread-category@example.test", password: "e2e-thread-Cat-5q2" };
const SUBJECT = "Weekly digest";

/**
 * Has no list headers, so nothing in it marks the sender as a newsletter and the thread starts as
 * Personal. The first empty string ends the headers, the last one gives the body its closing line
 * break.
 */
const digest = [
  "From: Digest Desk <digest@letters.test>",
  `To: <${user.name}>`,
  `Subject: ${SUBJECT}`,
  "Message-ID: <digest-1@letters.test>",
  "Date: Mon, 02 Mar 2026 08:00:00 +0000",
  "",
  "This week's reading.",
  "",
].join("\r\n");

/** The thread id of the inbox row with the subject, as the page's list state has it. */
const threadIdOf = (page: Page, subject: string) =>
  page.evaluate((wanted) => {
    // Runs in the browser, where this module's variables do not exist; the subject is therefore
    // handed in as an argument.
    const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
    const rows = hook.services.container?.resolve("MessageListStateService").messageListState.value.rows;
    // Rows without a group give undefined here and are passed over. The subject must match
    // exactly.
    const row = rows.find((r: any) => r.group?.content.value.subject?.string === wanted);
    // With no matching row the whole chain gives undefined despite the cast, so the caller has to
    // check the result.
    return row?.group.content.value.uid.value as string;
  }, subject);

describe.skipIf(skipWithout("chromium", "dovecot"))("a thread's category dropdown over Dovecot", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let page: Page;

  beforeAll(async () => {
    // One mail is delivered, which is the count the synced inbox is then awaited with.
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [digest]),
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 1);
  }, 120_000);

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  // Looked up afresh at each use, so the same helpers serve before and after the category changes.
  // The trigger and the list of options are both found inside this element.
  const dropdown = () => page.locator("[data-thread-list] [data-id=THREAD_VIEWER_CHANGE_CATEGORY_DROPDOWN]");
  const trigger = () => dropdown().locator("[aria-haspopup=listbox]");

  it("moves the thread's sender to Newsletters from the dropdown, and shows the new category", async () => {
    // Taken from the list's state before the thread is opened, and needed at the end to ask the
    // core about this very thread.
    const threadId = await threadIdOf(page, SUBJECT);
    expect(threadId).toBeTruthy();
    await openRow(page, SUBJECT);
    await trigger().waitFor({ timeout: 20_000 });
    await expect.poll(() => trigger().innerText()).toBe("Personal");

    // Checks the dropdown while it is still closed; the open list is covered by the picture
    // further down.
    expect(
      await seriousViolations(page, "[data-thread-list] [data-id=THREAD_VIEWER_CHANGE_CATEGORY_DROPDOWN]"),
    ).toEqual([]);
    await trigger().click();
    const list = dropdown().locator("[role=listbox]");
    await list.waitFor();
    // Fixes the order as well as the names, and shows that the current category stays among the
    // options.
    expect(await list.locator("[role=option]").allInnerTexts()).toEqual([
      "Personal",
      "Notifications",
      "Newsletters",
    ]);
    // The list's text is part of the picture, so the fonts must be ready first. The promise is
    // mapped to undefined because its own result, a set of font objects, is of no use outside the
    // page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const picture = await list.screenshot({ animations: "disabled", caret: "hide" });
    const comparison = compareWithBaseline("thread-category-dropdown", picture);
    // A share rather than a count, so the tolerance does not depend on the list's size: 40,000
    // pixels allow 200 to differ.
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);

    await list.locator("[role=option]", { hasText: "Newsletters" }).click();
    // Polled, since the new label need not be there as soon as the click returns.
    await expect.poll(() => trigger().innerText(), { timeout: 20_000 }).toBe("Newsletters");
    // The core has the sender as a newsletter: moving the thread there again is no longer offered.
    const [answer] = await app!.call("main", veltoCoreContract, "validateMessageGroupActions", [
      {
        groupKeySource: { type: "selection", groupKeys: [threadId] },
        actions: [{ type: "changeCategoryToNewsletter" }, { type: "changeCategoryToPersonal" }],
      },
    ]);
    // The answers stand in the order of the actions asked about. Newsletters is refused because
    // the sender is already there, while Personal is still allowed, which shows that the refusal
    // is not simply the answer to everything for this thread.
    expect((answer!.validations as { isValid?: boolean }[]).map((v) => v.isValid)).toEqual([false, true]);
  });
});
