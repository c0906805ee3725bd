// The command center's sender and label routes through the real application on a Dovecot account:
// blocking in a conversation of two people asks which one, and the one chosen has the conversation
// moved to Blocked on the server; a thread is given a new label from the labels route (its row shows
// the chip in the label's colour, the server its keyword), and choosing the label again takes it away.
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
import { compareWithBaseline, SCREENSHOT_TOLERANCE, seriousViolations } from "./helpers/screenshots.ts";

const user = { name: "labels@example.test", password: "e2e-labels-Pa55-7c2" };

/** A message of the fixture from another sender, with its own subject. */
const from = (raw: string, sender: string, subject: string) =>
  raw.replace(/^From: .*$/m, `From: ${sender}`).replace(/^Subject: .*$/m, `Subject: ${subject}`);

/** The keywords of the server's INBOX messages, by subject. */
async function keywordsIn(client: ImapFlow): Promise<Record<string, string[]>> {
  const lock = await client.getMailboxLock("INBOX");
  try {
    await client.noop();
    const found: Record<string, string[]> = {};
    for await (const m of client.fetch("1:*", { envelope: true, flags: true })) {
      found[m.envelope?.subject ?? ""] = [...(m.flags ?? [])].filter((f) => !f.startsWith("\\")).sort();
    }
    return found;
  } finally {
    lock.release();
  }
}

describe.skipIf(skipWithout("chromium", "dovecot"))("the command center's sender and label routes", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let other: ImapFlow;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) =>
        dovecot.deliver(user.name, [
          from(message(911), "Pat North <pat@north.test>", "Trip plans"),
          from(
            message(912, { references: "<msg-911@example.test>" }),
            "Lee South <lee@south.test>",
            "Re: Trip plans",
          ),
          from(message(913), "Kim West <kim@west.test>", "Invoice 2027"),
        ]),
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 3);
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
  });

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  const { route, options, selected, input, openWithHotKey } = commandCenterOn(() => page);
  const rowOf = (subject: string) => page.locator(`li[data-list-id]:has-text("${subject}")`);

  /** Moves the list's focus down to the row of the subject. */
  const focusRow = async (subject: string) => {
    await rowOf(subject).waitFor({ timeout: 20_000 });
    await page.locator('[data-id="MESSAGE_LIST"] ul[role="list"]').focus();
    await expect
      .poll(async () => {
        const focused = page.locator("li[data-focused]");
        if ((await focused.count()) > 0 && (await focused.innerText()).includes(subject)) return true;
        await page.keyboard.press("ArrowDown");
        return false;
      })
      .toBe(true);
  };
  /** Runs an action of the actions route by its title and waits for the route it opens. */
  const runAction = async (title: string, routeName: string) => {
    await input().fill(title);
    // The row's title, its hot key beside it.
    await expect.poll(() => selected().locator(".cc-text").innerText()).toBe(title);
    await page.keyboard.press("Enter");
    await route(routeName).waitFor({ timeout: 10_000 });
  };
  const chooseOption = async (text: string) => {
    await expect.poll(() => options().allInnerTexts()).toContainEqual(expect.stringContaining(text));
    await expect
      .poll(async () => {
        if ((await selected().innerText()).includes(text)) return true;
        await page.keyboard.press("ArrowDown");
        return false;
      })
      .toBe(true);
    await page.keyboard.press("Enter");
  };

  it("asks whom to block in a conversation of two people, and moves it to Blocked on the server for the one chosen", async () => {
    await focusRow("Trip plans");
    await openWithHotKey();
    // On a new profile the onboarding overlay shows first and takes the first key.
    const overlay = page.locator('[data-id="COMMAND_CENTER_ONBOARDING"]');
    await overlay.waitFor({ timeout: 10_000 });
    await page.keyboard.press("KeyX");
    await overlay.waitFor({ state: "detached", timeout: 10_000 });

    await runAction("Block Sender", "BlockSender");
    // Both people, by name with the address beside it.
    await expect
      .poll(() => options().allInnerTexts())
      .toEqual([expect.stringMatching(/Pat North\s*pat@north\.test/), expect.stringMatching(/Lee South/)]);
    await chooseOption("Lee South");
    await route("BlockSender").waitFor({ state: "detached", timeout: 10_000 });
    await rowOf("Trip plans").waitFor({ state: "detached", timeout: 15_000 });
    await expect
      .poll(() => subjectsIn(other, "Blocked").catch(() => []), { timeout: 15_000 })
      .toEqual(["Re: Trip plans", "Trip plans"]);
    expect(await subjectsIn(other, "INBOX")).toEqual(["Invoice 2027"]);
  });

  it("gives a thread a new label from the labels route, drawn in its colour and kept on the server, and takes it away", async () => {
    const chip = () => rowOf("Invoice 2027").locator(".message-label");
    await focusRow("Invoice 2027");
    await openWithHotKey();
    await runAction("Add label", "Labels");
    expect(await input().getAttribute("placeholder")).toBe("Search labels or type a new one…");
    await input().fill("Clients");
    await expect.poll(() => selected().innerText()).toBe("Create label “Clients”");
    await page.keyboard.press("Enter");
    await route("Labels").waitFor({ state: "detached", timeout: 10_000 });
    await chip().waitFor({ timeout: 15_000 });
    expect(await chip().locator(".message-label-text").innerText()).toBe("Clients");
    expect(await chip().evaluate((e) => (e as HTMLElement).style.getPropertyValue("--base-rgb"))).toBe(
      "107 114 128",
    );
    await expect
      .poll(async () => (await keywordsIn(other))["Invoice 2027"], { timeout: 15_000 })
      .toEqual(["Clients"]);

    // The label the thread carries is checked: choosing it removes it.
    await focusRow("Invoice 2027");
    await openWithHotKey();
    await runAction("Add or remove labels", "Labels");
    await expect.poll(() => selected().innerText()).toBe("Clients");
    // The route as drawn: the label's checked row in its colour.
    await page.mouse.move(0, 0);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const picture = await route("Labels").screenshot({ animations: "disabled", caret: "hide" });
    const shot = compareWithBaseline("command-center-labels-route", picture);
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);
    expect(await seriousViolations(page, '[data-command-center-route="Labels"]')).toEqual([]);
    await page.keyboard.press("Enter");
    await route("Labels").waitFor({ state: "detached", timeout: 10_000 });
    await chip().waitFor({ state: "detached", timeout: 15_000 });
    await expect.poll(async () => (await keywordsIn(other))["Invoice 2027"], { timeout: 15_000 }).toEqual([]);
  });
});
