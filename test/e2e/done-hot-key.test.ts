// The Done hot key through the real application on a Dovecot account: the window's record of Done
// carries the configured key (menus and tool tips show it); the key on the focused row slides the row
// out, the next row takes its place, the undo popup offers to undo it and the message is in the server's
// Archive. The same letter typed in a text field stays with the field. A key the user sets instead is
// stored in the host's storage and marks done in its turn.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message, serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
  subjectsIn,
} from "./helpers/dovecot-app.ts";
import type { PageHook } from "./helpers/main-window.ts";
import { pressUnclaimed } from "./unclaimed-key.ts";
import { windowActionRecords } from "./window-action-records.ts";

const user = { name: "hotkeys@example.test", password: "e2e-hotkeys-Pa55-7c1" };
const INBOX = [701, 702, 703, 704, 705];

describe.skipIf(skipWithout("chromium", "dovecot"))("the Done hot key on Dovecot", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let other: ImapFlow;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) =>
        dovecot.deliver(
          user.name,
          INBOX.map((n) => message(n)),
        ),
    });
    ({ servers, app, page } = run);
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    await showSyncedDovecotInbox(run, user, INBOX.length);
  });

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  const rowOf = (subject: string) => page.locator(`li[data-list-id]:has-text("${subject}")`);
  const focusedRow = () => page.locator("li[data-focused]").innerText();
  const placeOf = (subject: string) => rowOf(subject).evaluate((row) => (row as HTMLElement).style.top);
  const undoPopup = () => page.locator('.undo-popup[data-action-type="done"]');
  const list = () => page.locator('[data-id="MESSAGE_LIST"] ul[role="list"]');
  /**
   * The key the window's record of Done on the focused row carries, which menus and tool tips show, once
   * Done is enabled there (the row's group known): a key pressed before that does nothing.
   */
  const doneRecordKey = async () => {
    const [record] = await windowActionRecords(page, {
      ids: ["ToggleGroupAction_Default_Done"],
      fields: ["hotKey", "enabled"],
    });
    return record?.enabled === true ? record.hotKey : undefined;
  };

  /** Presses `key` on the focused row: the row leaves, the next takes its place, with an undo offer. */
  const doneByKey = async (key: string, subject: string, next: string) => {
    await expect.poll(focusedRow).toContain(subject);
    const place = await placeOf(subject);
    await page.keyboard.press(key);
    await rowOf(subject).waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => placeOf(next), { timeout: 5_000 }).toBe(place);
    await undoPopup().waitFor({ state: "visible", timeout: 5_000 });
    await expect.poll(() => subjectsIn(other, "Archive"), { timeout: 15_000 }).toContain(subject);
    expect(await subjectsIn(other, "INBOX")).not.toContain(subject);
  };

  it("E on the focused row slides it out, the next takes its place, the undo popup shows, and the message is in Archive on the server", async () => {
    await rowOf("Message 705").waitFor({ timeout: 20_000 });
    // Two frames: the list has told its engine the rows now in view.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))),
    );
    await list().focus();
    await page.keyboard.press("ArrowDown");
    // Done on the focused row is registered once a row is focused.
    await expect.poll(doneRecordKey).toEqual({ code: "KeyE" });
    await doneByKey("KeyE", "Message 705", "Message 704");
  });

  it("an E typed in a text field of the list's own scope stays with the field and marks nothing done", async () => {
    // Inside the list's focus scope, where Done is enabled: only the text-field rule holds the key back.
    await list().evaluate((element) => {
      const field = document.createElement("input");
      field.id = "done-hot-key-field";
      element.closest("[data-focus-scope]")?.append(field);
    });
    const field = page.locator("#done-hot-key-field");
    await field.focus();
    await pressUnclaimed(page, "KeyE");
    expect(await field.inputValue()).toBe("e");
    expect(await rowOf("Message 704").count()).toBe(1);
    expect(await subjectsIn(other, "INBOX")).toHaveLength(INBOX.length - 1);
    await field.evaluate((element) => element.remove());
  });

  it("a key the user sets for Done is stored by the host and marks the focused row done; E no longer does", async () => {
    await page.evaluate(async () => {
      const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
      await hook.services.container
        ?.resolve("HotKeyConfigurationService")
        .setCustomHotKeys([{ id: "DONE_ACTION_HOTKEY", hotKey: [{ code: "KeyD", shift: true }] }]);
    });
    const stored = JSON.parse(
      readFileSync(join(app.profile, "storage", "hotKeyConfiguration.json"), "utf8"),
    ) as { type: string; customConfiguration: { value: { overwriteConfiguration: unknown[] } } };
    expect(stored.type).toBe("custom");
    expect(stored.customConfiguration.value.overwriteConfiguration).toEqual([
      {
        id: "DONE_ACTION_HOTKEY",
        hotKey: [{ code: "KeyD", metaKey: false, ctrl: false, alt: false, shift: true }],
        disableCustomization: { hasValue: false },
      },
    ]);

    await list().focus();
    await expect.poll(doneRecordKey).toEqual({ code: "KeyD", shift: true });
    const focused = (await focusedRow()).match(/Message \d+/)?.[0] ?? "";
    await pressUnclaimed(page, "KeyE");
    expect(await rowOf(focused).count()).toBe(1);
    const next = focused === "Message 704" ? "Message 703" : "Message 704";
    await doneByKey("Shift+KeyD", focused, next);
  });
});
