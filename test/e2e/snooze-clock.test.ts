// A snooze on the core's test clock, through the real application on a Dovecot account: at 10:00 the
// snooze route offers Later today and Tonight from the core's time (the page's own clock is the real
// one), Tonight takes the thread out of the inbox on the server too, and setting the clock past
// Tonight brings it back.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message, serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { commandCenterOn } from "./helpers/command-center.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
  subjectsIn,
} from "./helpers/dovecot-app.ts";

const user = { name: "snooze-clock@example.test", password: "e2e-snooze-clock-Pa55-7c1" };

describe.skipIf(skipWithout("chromium", "dovecot"))("a snooze on the core's test clock", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let other: ImapFlow;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [message(911), message(912)]),
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 2);
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
  });

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  const { route, options, selected, input, openWithHotKey } = commandCenterOn(() => page);
  const rowOf = (subject: string) => page.locator(`li[data-list-id]:has-text("${subject}")`);
  const titles = () =>
    options()
      .locator(".cc-text")
      .evaluateAll((all) => all.map((e) => e.firstChild?.textContent));
  const setClock = async (todayAt: string) => {
    const set = await app.coreTestControls("setClock", { todayAt });
    expect(set).toMatchObject({ type: "success" });
  };

  it("at 10:00 snoozes the thread until Tonight, and brings it back once the clock passes it", async () => {
    await setClock("10:00");
    await rowOf("Message 911").waitFor({ timeout: 20_000 });
    await page.locator('[data-id="MESSAGE_LIST"] ul[role="list"]').focus();
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => page.locator("li[data-focused]").innerText()).toMatch(/Message 91[12]/);
    const snoozed = (await page.locator("li[data-focused]").innerText()).match(/Message 91[12]/)![0];
    const kept = snoozed === "Message 911" ? "Message 912" : "Message 911";

    await openWithHotKey();
    // On a new profile the onboarding overlay shows first and takes the first key.
    const overlay = page.locator('[data-id="COMMAND_CENTER_ONBOARDING"]');
    await overlay.waitFor({ timeout: 10_000 });
    await page.keyboard.press("KeyX");
    await overlay.waitFor({ state: "detached", timeout: 10_000 });
    await input().fill("Snooze");
    await expect.poll(() => selected().innerText()).toBe("Snooze");
    await page.keyboard.press("Enter");
    await route("Snooze").waitFor({ timeout: 10_000 });

    // The dates are the core's, whatever the page's clock says: Later today is three hours on, at the
    // next full hour (14:00 once the core's clock has run past 10:00).
    await expect.poll(async () => (await titles()).at(-1)).toBe("Pick a date…");
    expect((await titles()).slice(0, 2)).toEqual(["Later today", "Tonight"]);
    const dateOf = (n: number) => options().nth(n).locator(".cc-description").innerText();
    expect(await dateOf(0)).toMatch(/[12]:00\s?PM|1[34]:00/);
    expect(await dateOf(1)).toMatch(/8:00\s?PM|20:00/);

    await page.keyboard.press("ArrowDown");
    await expect
      .poll(() =>
        selected()
          .locator(".cc-text")
          .evaluate((e) => e.firstChild?.textContent),
      )
      .toBe("Tonight");
    await page.keyboard.press("Enter");
    await route("Snooze").waitFor({ state: "detached", timeout: 10_000 });
    await rowOf(snoozed).waitFor({ state: "detached", timeout: 15_000 });
    await expect.poll(() => subjectsIn(other, "Snoozed"), { timeout: 15_000 }).toEqual([snoozed]);
    expect(await subjectsIn(other, "INBOX")).toEqual([kept]);

    // Past Tonight the thread is in the inbox again, on the server too.
    await setClock("20:01");
    await rowOf(snoozed).waitFor({ timeout: 15_000 });
    await expect.poll(() => subjectsIn(other, "INBOX"), { timeout: 15_000 }).toEqual([snoozed, kept].sort());
    expect(await subjectsIn(other, "Snoozed")).toEqual([]);
  });
});
