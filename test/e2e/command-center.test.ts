// The command center through the real application on a Dovecot account: its hot key opens the actions
// route with the onboarding overlay the first time, typing filters it, Up from the first row wraps to the last and Escape closes it; a selected
// thread moves into a new folder the server makes; going to a folder shows it and lists it first the
// next time.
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
import type { PageHook } from "./helpers/main-window.ts";
import { compareWithBaseline, SCREENSHOT_TOLERANCE, seriousViolations } from "./helpers/screenshots.ts";

const user = { name: "palette@example.test", password: "e2e-palette-Pa55-7c1" };

describe.skipIf(skipWithout("chromium", "dovecot"))("the command center", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let other: ImapFlow;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => {
        dovecot.deliver(user.name, [message(801), message(802)]);
        // A folder whose name holds the one typed later: listed beside the offer to make the new one.
        dovecot.deliver(user.name, [message(803)], "Old Projects");
      },
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 2);
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
  });

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  const { route, options, selected, input, openWithHotKey, openRoute } = commandCenterOn(() => page);
  const rowOf = (subject: string) => page.locator(`li[data-list-id]:has-text("${subject}")`);

  it("opens on its hot key with its onboarding overlay the first time, filters as one types, wraps Up to the last row and closes on Escape", async () => {
    await openWithHotKey();
    const overlay = page.locator('[data-id="COMMAND_CENTER_ONBOARDING"]');
    await overlay.waitFor({ timeout: 10_000 });
    await page.keyboard.press("KeyX");
    await overlay.waitFor({ state: "detached", timeout: 10_000 });
    expect(await input().inputValue()).toBe("");
    await expect.poll(() => options().count()).toBeGreaterThan(1);
    await input().fill("move");
    await expect.poll(() => options().allInnerTexts()).toContain("Move to folder");
    for (const text of await options().allInnerTexts()) expect(text.toLowerCase()).toContain("move");
    await input().fill("");
    await expect.poll(() => options().count()).toBeGreaterThan(2);
    const last = await options().last().innerText();
    await expect.poll(() => selected().innerText()).toBe(await options().first().innerText());
    await page.keyboard.press("ArrowUp");
    await expect.poll(() => selected().innerText()).toBe(last);

    // The route as drawn, without the rows that depend on the window's state.
    await input().fill("go to folder");
    await expect.poll(() => options().allInnerTexts()).toEqual(["Go to folder"]);
    await page.mouse.move(0, 0);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const picture = await route("Actions").screenshot({ animations: "disabled", caret: "hide" });
    const shot = compareWithBaseline("command-center-actions", picture);
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);

    await page.keyboard.press("Escape");
    await route("Actions").waitFor({ state: "detached", timeout: 10_000 });
    // The overlay is shown once.
    await openWithHotKey();
    await page.keyboard.press("Escape");
    await route("Actions").waitFor({ state: "detached", timeout: 10_000 });
    expect(await overlay.count()).toBe(0);
  });

  it("moves the selected thread into a new folder that the server makes", async () => {
    await rowOf("Message 801").waitFor({ timeout: 20_000 });
    await page.locator('[data-id="MESSAGE_LIST"] ul[role="list"]').focus();
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => page.locator("li[data-focused]").innerText()).toMatch(/Message 80[12]/);
    const moved = (await page.locator("li[data-focused]").innerText()).match(/Message 80[12]/)![0];
    const kept = moved === "Message 801" ? "Message 802" : "Message 801";
    await openRoute("Move to...", "MoveTo");
    await input().fill("Projects");
    await expect
      .poll(() => options().allInnerTexts())
      .toEqual(["Old Projects", "Create “Projects” and move"]);
    // Every popup text shown from here on, as the page draws them.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { popupTexts: string[] }).popupTexts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-popups-mode="Application"]')?.textContent ?? "";
        if (text !== "" && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.keyboard.press("ArrowUp");
    await expect.poll(() => selected().innerText()).toBe("Create “Projects” and move");
    await page.keyboard.press("Enter");
    await route("MoveTo").waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => hasFolder(other, "Projects"), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => subjectsIn(other, "Projects"), { timeout: 15_000 }).toEqual([moved]);
    // The copy reaches the new folder before the move's removal from the inbox is seen by another session.
    await expect.poll(() => subjectsIn(other, "INBOX"), { timeout: 15_000 }).toEqual([kept]);
    const texts = () => page.evaluate(() => (window as unknown as { popupTexts: string[] }).popupTexts);
    await expect
      .poll(async () => (await texts()).some((t) => t.includes("Folder “Projects” has been created")))
      .toBe(true);
    const shown = await texts();
    const creating = shown.findIndex((t) => t.includes("Creating folder…"));
    expect(creating).toBeGreaterThanOrEqual(0);
    expect(shown.findIndex((t) => t.includes("has been created"))).toBeGreaterThan(creating);
  });

  it("goes to the folder chosen by a part of its name, which then comes first among the recents", async () => {
    await openRoute("Go to folder", "GoToFolder");
    await input().fill("arch");
    await expect.poll(() => selected().innerText()).toContain("Archive");
    await page.keyboard.press("Enter");
    await route("GoToFolder").waitFor({ state: "detached", timeout: 10_000 });
    const shownList = () =>
      page.evaluate(
        () =>
          (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container?.resolve(
            "MessageListStateService",
          ).listConfiguration.value,
      );
    await expect.poll(shownList).toMatchObject({ type: "systemFolder", folder: "archive" });

    await openRoute("Go to folder", "GoToFolder");
    // The recent folder comes first, with its account beside it.
    await expect
      .poll(() =>
        options()
          .first()
          .locator(".cc-text")
          .evaluate((e) => e.firstChild?.textContent),
      )
      .toBe("Archive");
    expect(await options().first().locator(".cc-description").innerText()).not.toBe("");
    // Headings, descriptions and the header stay readable in both appearances.
    expect(await page.locator("[data-command-center-route] [role='presentation']").count()).toBeGreaterThan(
      0,
    );
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      expect(await seriousViolations(page, "[data-command-center-route]"), scheme).toEqual([]);
    }
    await page.emulateMedia({ colorScheme: "light" });
    // Escape goes back to the route this one was opened from, then closes that one too.
    await page.keyboard.press("Escape");
    await route("Actions").waitFor({ timeout: 10_000 });
    await page.keyboard.press("Escape");
    await route("Actions").waitFor({ state: "detached", timeout: 10_000 });
  });
});
