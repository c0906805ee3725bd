// What the shown list draws and reports beside its rows, through the real application on its demo
// mailbox: the meeting-notes guide as the empty meeting-notes list, the read receipts' own empty state,
// the analytics screen of each shown list in the core's log, and the .mbox import offered once the
// core's account says the user is staff.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { localVeltoAccount } from "../../core/session/index.ts";
import { CoreEvent } from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { onMainWindow, showList, UNIFIED_INBOX } from "./helpers/main-window.ts";
import { windowActionRecords } from "./window-action-records.ts";

/** Every core log file of the profile, read whole. */
function coreLogs(profile: string): string {
  const folder = join(profile, "logs");
  if (!existsSync(folder)) return "";
  return readdirSync(folder)
    .filter((name) => name.startsWith("veltocore"))
    .map((name) => readFileSync(join(folder, name), "utf8"))
    .join("\n");
}

const TRASH = { type: "systemFolder", folder: "trash", account: { type: "unified" } };

describe.skipIf(skipWithout("chromium"))("the shown list's empty states, screens and staff import", () => {
  let app: VeltoTestApp;
  let page: Page;

  onMainWindow((run) => ({ app, page } = run));

  it("shows the meeting-notes guide as the empty meeting-notes list, asking to join the next meeting", async () => {
    await showList(page, { type: "meetingTranscripts" });
    const guide = page.locator('[data-id="MEETING_NOTES_GUIDE"]');
    await guide.waitFor({ timeout: 20_000 });
    expect(await guide.getAttribute("data-layout")).toBe("EmptyState");
    // The demo's meetings sit at fixed hours: with one still ahead today the guide counts down to it.
    expect(await page.locator('[data-id="MEETING_NOTES_GUIDE_JOIN"]').textContent()).toMatch(
      /^(Join a meeting|Join .+ (in .+|now))/,
    );
    expect(await page.locator('[data-id="EMPTY_MAILLIST"]').count()).toBe(0);
  });

  it("shows the read receipts' own empty state", async () => {
    await showList(page, { type: "virtual", list: { type: "readReceipts" } });
    const title = page.locator('[data-id="EMPTY_MAILLIST_TITLE"]');
    await title.waitFor({ timeout: 20_000 });
    expect(await title.textContent()).toBe("No read receipts yet");
    expect(await page.locator('[data-id="MEETING_NOTES_GUIDE"]').count()).toBe(0);
  });

  it("reports each shown list's screen to the core", async () => {
    await showList(page, UNIFIED_INBOX);
    await expect.poll(() => coreLogs(app.profile), { timeout: 10_000 }).toMatch(/"name": "inbox"/);
    await showList(page, TRASH);
    await expect.poll(() => coreLogs(app.profile), { timeout: 10_000 }).toMatch(/"name": "trash"/);
  });

  it("offers the .mbox import once the core's account says the user is staff", async () => {
    await showList(page, TRASH);
    const offered = async () =>
      (await windowActionRecords(page, { ids: ["ImportMboxAction"], fields: ["actionId"] })).length > 0;
    // The demo's own account is not staff.
    await page.waitForTimeout(1000);
    expect(await offered()).toBe(false);
    const staff = {
      ...localVeltoAccount({ name: "Sam Lee", address: "sam@example.test" }, new Date()),
      installDate: absent(),
      creationDate: absent(),
      isBramfelUser: true,
    };
    expect((await app.coreTestControls("seedFixtures", { login: staff })).type).toBe("success");
    expect(
      (await app.coreTestControls("publishEvent", CoreEvent.DidUpdateVeltoAccountDetailedInfo, {})).type,
    ).toBe("success");
    await expect.poll(offered, { timeout: 10_000 }).toBe(true);
  });
});
