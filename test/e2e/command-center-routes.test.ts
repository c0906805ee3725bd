// The command center's routes that act, through the real application on a Dovecot account: a selected
// thread is snoozed from the snooze route, after its custom-date mode read a typed date and Escape
// brought the proposed dates back with the route open; a folder is made on the server from the
// create-folder route.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message, serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { commandCenterOn } from "./helpers/command-center.ts";
import {
  hasFolder,
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
  subjectsIn,
} from "./helpers/dovecot-app.ts";

const user = { name: "routes@example.test", password: "e2e-routes-Pa55-3d9" };

describe.skipIf(skipWithout("chromium", "dovecot"))("the command center's routes", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let other: ImapFlow;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [message(901), message(902)]),
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 2);
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
  });

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  const { route, options, selected, input, openWithHotKey, openRoute } = commandCenterOn(() => page);
  const rowOf = (subject: string) => page.locator(`li[data-list-id]:has-text("${subject}")`);
  const titles = () =>
    options()
      .locator(".cc-text")
      .evaluateAll((all) => all.map((e) => e.firstChild?.textContent));

  it("snoozes the selected thread at a typed date, after Escape left the custom mode with the route open", async () => {
    await rowOf("Message 901").waitFor({ timeout: 20_000 });
    await page.locator('[data-id="MESSAGE_LIST"] ul[role="list"]').focus();
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => page.locator("li[data-focused]").innerText()).toMatch(/Message 90[12]/);
    const snoozed = (await page.locator("li[data-focused]").innerText()).match(/Message 90[12]/)![0];
    const kept = snoozed === "Message 901" ? "Message 902" : "Message 901";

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
    // The proposed dates, each with its date, and the custom-date row last.
    await expect.poll(async () => (await titles()).at(-1)).toBe("Pick a date…");
    expect(await options().count()).toBeGreaterThan(2);
    expect(await options().first().locator(".cc-description").innerText()).not.toBe("");

    // Enter on the custom-date row reads the typed text as a date.
    await page.keyboard.press("ArrowUp");
    await expect.poll(() => selected().innerText()).toBe("Pick a date…");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => input().getAttribute("placeholder"))
      .toBe("Type a date or time, like friday 9am…");
    await input().fill("tomorrow 3pm");
    await expect.poll(() => options().count()).toBe(1);
    expect(await options().first().locator(".cc-description").innerText()).toMatch(/3:00\s?PM|15:00/);
    // Escape goes back to the proposed dates and keeps the route open.
    await page.keyboard.press("Escape");
    await expect
      .poll(() => input().getAttribute("placeholder"))
      .toBe("Pick a date or type one, like tomorrow 3pm…");
    expect(await route("Snooze").count()).toBe(1);
    await expect.poll(async () => (await titles()).at(-1)).toBe("Pick a date…");

    // The typed date is offered among the presets; Enter snoozes the thread until then.
    await expect.poll(() => options().count()).toBe(2);
    await expect.poll(() => selected().locator(".cc-description").innerText()).toMatch(/3:00\s?PM|15:00/);
    await page.keyboard.press("Enter");
    await route("Snooze").waitFor({ state: "detached", timeout: 10_000 });
    await rowOf(snoozed).waitFor({ state: "detached", timeout: 15_000 });
    await expect.poll(() => subjectsIn(other, "Snoozed"), { timeout: 15_000 }).toEqual([snoozed]);
    expect(await subjectsIn(other, "INBOX")).toEqual([kept]);
  });

  it("makes the typed folder in the chosen account on the server from the create-folder route", async () => {
    await openRoute("Create folder", "CreateFolder");
    await input().fill("Clients/2027");
    await expect.poll(() => selected().innerText()).toMatch(/^Create “Clients\/2027” in /);
    // One button per account that lacks the folder: the server account's is the last.
    const ours = `Create “Clients/2027” in ${user.name}`;
    await expect.poll(() => options().allInnerTexts()).toContain(ours);
    await page.keyboard.press("ArrowUp");
    await expect.poll(() => selected().innerText()).toBe(ours);
    await page.keyboard.press("Enter");
    await route("CreateFolder").waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => hasFolder(other, "Clients/2027"), { timeout: 15_000 }).toBe(true);
    // The account has the folder now: only the others are offered it.
    await openRoute("Create folder", "CreateFolder");
    await input().fill("Clients/2027");
    await expect.poll(() => options().count()).toBe(2);
    expect(await options().allInnerTexts()).not.toContain(ours);
    await page.keyboard.press("Escape");
    await route("CreateFolder").waitFor({ state: "detached", timeout: 10_000 });
  });
});
