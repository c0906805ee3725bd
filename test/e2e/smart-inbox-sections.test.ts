// The Smart inbox's category sections over a mail account on a real IMAP server, through the real
// application: once a sender is a newsletter, its threads leave People for the Newsletters section,
// which shows the newest few and closes with a show-all card counting them all; a click on the card
// opens the section's own list with every one of them.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startAppBesideMailServers, stopAppBesideMailServers } from "./helpers/dovecot-app.ts";
import { verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import type { PageHook } from "./helpers/main-window.ts";
import { plainMail, showAccountInbox } from "./helpers/smart-inbox-rows.ts";

const user = { name: "smart@example.test", password: "e2e-smart-Pa55-3k8" };
const LETTERS = 5;

const mail = (from: string, subject: string, minutesAgo: number) =>
  plainMail(from, user.name, subject, minutesAgo);

interface Row {
  readonly type: string;
  readonly category?: string;
  readonly subject?: string;
  readonly threadId?: string;
  readonly count?: number;
}

/** The rows of the shown list as the page's list state has them, and its list configuration. */
const probe = (page: Page) =>
  page.evaluate(() => {
    const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
    const service = hook.services.container?.resolve("MessageListStateService");
    if (service === undefined) return undefined;
    const state = service.messageListState.value;
    return {
      listConfiguration: service.listConfiguration.value,
      loadingState: state.loadingState as string,
      rows: state.rows.map((row: any) => ({
        type: row.type,
        category: row.category?.type,
        subject: row.group?.content.value.subject?.string,
        threadId: row.group?.content.value.uid?.value,
        count: row.count,
      })) as Row[],
    };
  });

/** The subjects of a smart section's rows, and its footer's count (undefined without one). */
function sectionOf(rows: readonly Row[], category: string) {
  const start = rows.findIndex((r) => r.type === "SectionHeader" && r.category === category);
  if (start < 0) return undefined;
  const subjects: string[] = [];
  for (const row of rows.slice(start + 1)) {
    if (row.type === "SectionFooter") return { subjects, count: row.count };
    if (row.type === "SectionHeader") break;
    if (row.subject !== undefined) subjects.push(row.subject);
  }
  return { subjects, count: undefined };
}

const letter = (n: number) => `Weekly letter ${n}`;

describe.skipIf(skipWithout("chromium", "dovecot"))("the Smart inbox's sections over Dovecot", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;

  beforeAll(async () => {
    ({ servers, app, page } = await startAppBesideMailServers([user], {
      deliver: (started) =>
        started.dovecot.deliver(user.name, [
          // Letter 1 is the oldest.
          ...Array.from({ length: LETTERS }, (_, i) =>
            mail("Letters <news@letters.test>", letter(i + 1), 50 - i),
          ),
          mail("Pat <pat@friends.test>", "Lunch on Friday", 10),
        ]),
    }));
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    expect(await verifyServerAccount(page, servers, user)).toMatchObject({ type: "success" });
  });

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  it("shows a newsletter sender's threads in the Newsletters section with a show-all card; its click lists them all", async () => {
    const smartInbox = await showAccountInbox(page, app, user.name, "smart");
    await expect
      .poll(async () => sectionOf((await probe(page))?.rows ?? [], "people")?.subjects.length, {
        timeout: 30_000,
      })
      .toBe(LETTERS + 1);

    const threadId = (await probe(page))!.rows.find((r) => r.subject === letter(1))!.threadId;
    const answer = await page.evaluate(async (id) => {
      const hook = (window as unknown as { __veltoTest: PageHook & { remoteServices: any } }).__veltoTest;
      return hook.remoteServices.veltoCore.performMessageGroupAction(
        { type: "changeCategoryToNewsletter" },
        { type: "selection", groupKeys: [id] },
      );
    }, threadId);
    expect(answer).toMatchObject({ type: "success" });

    await expect
      .poll(async () => sectionOf((await probe(page))!.rows, "newsletters"), { timeout: 10_000 })
      .toEqual({ subjects: [letter(5), letter(4), letter(3)], count: LETTERS });
    expect(sectionOf((await probe(page))!.rows, "people")).toEqual({
      subjects: ["Lunch on Friday"],
      count: undefined,
    });

    const card = page.locator('[data-id="CARD_SHOW_ALL"][data-unread-card^="Newsletters__"]');
    await card.waitFor({ state: "visible", timeout: 10_000 });
    expect(await card.getAttribute("aria-label")).toBe(`Show all ${LETTERS}`);
    await expect.poll(() => card.innerText()).toContain(`Show all ${LETTERS}`);
    await card.locator("button").click();

    await expect
      .poll(async () => (await probe(page))?.listConfiguration, { timeout: 10_000 })
      .toMatchObject({
        type: "smartInboxSection",
        section: { type: "newsletters" },
        account: smartInbox.account,
      });
    await expect
      .poll(
        async () => {
          const shown = await probe(page);
          return shown?.loadingState === "Completed" ? shown.rows.flatMap((r) => r.subject ?? []) : undefined;
        },
        { timeout: 10_000 },
      )
      .toEqual([5, 4, 3, 2, 1].map(letter));
  });
});
