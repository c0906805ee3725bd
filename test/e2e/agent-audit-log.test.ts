// The agents' activity log through the real application, over Dovecot and the SMTP test server: an
// agent's archive and a refused read are listed under today, the archive undone puts the message back in
// INBOX on the server; the filter lists sends only; an item opens in the thread viewer; and the hold
// window's Open brings the main window up with what a held command would touch, a held send's draft in
// the composer.
import type { ImapFlow } from "imapflow";
import { afterAll, describe, expect, it } from "vitest";
import { message, serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { agentSetting, runVelto } from "./helpers/agent-cli.ts";
import { veltoSendArgs } from "./helpers/agent-sends.ts";
import { commandCenterOn } from "./helpers/command-center.ts";
import { preparedPanel } from "./helpers/composer-panel.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
  subjectsIn,
} from "./helpers/dovecot-app.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";

const user = { name: "agent-audit@example.test", password: "e2e-agent-Audit-4k" };

describe.skipIf(skipWithout("chromium", "dovecot"))(
  "the agents' activity log through the application",
  () => {
    // Filled by the first test and used by the later ones, which therefore can't run alone.
    // `other` is a separate IMAP connection that shows what the server itself holds, whatever the
    // application displays.
    let servers: TestMailServers | undefined;
    let app: VeltoTestApp | undefined;
    let other: ImapFlow | undefined;
    let threadId = "";

    // The object is built when the hook runs, so it takes the values assigned by then; they are
    // still undefined if the start failed.
    afterAll(() => stopAppBesideMailServers({ other, app, servers }));

    /** The built client as an agent's own process. */
    const velto = (...args: string[]) => runVelto(app!.profile, ...args);
    // Changes the level as the user would, from the main window. The level stays until the next
    // call, also across tests.
    const level = async (accessLevel: string) =>
      agentSetting(await app!.mainWindow(), {
        type: "changeAccountAccessLevel",
        identifier: user.name,
        accessLevel,
      });
    const byId = async (id: string) => (await app!.mainWindow()).locator(`[data-id="${id}"]`);
    // Gives a locator and not a list of elements, so each use looks at the entries as they are at
    // that moment.
    const entries = async () => (await byId("AGENT_AUDIT_LOG")).locator('[data-id="AGENT_AUDIT_ENTRY"]');
    const commands = async () =>
      (await entries()).locator('[data-id="AGENT_AUDIT_COMMAND"]').allTextContents();
    // Reads the subject from the first thread viewer's state inside the page. With no viewer or no
    // state yet it gives undefined, so a poll simply goes on.
    const viewerSubject = async () =>
      (await app!.mainWindow()).evaluate(() => {
        const container = (window as any).__veltoTest.services.container;
        const [viewer] = container.resolve("ThreadViewerInstancesService").getThreadViewerInstances();
        return viewer?.stateProvider.state.value?.subject as string | undefined;
      });

    it("lists an agent's archive and a refused read under today, and the archive's undo puts the message back in INBOX on the server", async () => {
      const run = await startAppBesideMailServers([user], {
        deliver: ({ dovecot }) => dovecot.deliver(user.name, [message(1)]),
      });
      // The parentheses are needed: a statement that begins with a brace would be read as a block.
      // The values go to the outer variables for the later tests and the cleanup.
      ({ servers, app } = run);
      const { page } = run;
      await showSyncedDovecotInbox(run, user, 1);
      other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
      await agentSetting(page, { type: "changeCLIServerEnabled", newValue: true });
      // At this level the archive below runs at once and exits with 0. The same command at
      // "readOnly", in a later test, is held and exits with 3.
      await level("triage");

      const found = await velto("search", "Message");
      expect(found.code).toBe(0);
      threadId = (JSON.parse(found.stdout) as { threadId: string }[])[0]!.threadId;
      expect(await velto("archive", threadId)).toMatchObject({ code: 0 });
      // Waits until the archive has reached the server before the level changes, so that the
      // archive can't be caught by "disabled".
      await expect.poll(() => subjectsIn(other!, "INBOX"), { timeout: 20_000 }).toEqual([]);
      // With the account disabled, reading the thread just archived is refused with exit code 4.
      // That gives the log its refused entry.
      await level("disabled");
      expect((await velto("thread", threadId)).code).toBe(4);

      // The command center offers the log now that an agent has worked.
      const center = commandCenterOn(() => page);
      await center.openWithHotKey();
      // On a new profile the onboarding overlay shows first and takes the first key.
      const overlay = page.locator('[data-id="COMMAND_CENTER_ONBOARDING"]');
      await overlay.waitFor({ timeout: 10_000 });
      await page.keyboard.press("KeyX");
      await overlay.waitFor({ state: "detached", timeout: 10_000 });
      await center.input().fill("Agent activity");
      await expect.poll(() => center.selected().innerText(), { timeout: 20_000 }).toContain("Agent activity");
      await page.keyboard.press("Enter");
      await page.waitForSelector('#main-routes[data-current-route="AgentAuditLog"]', { timeout: 20_000 });
      const log = await byId("AGENT_AUDIT_LOG");
      // Newest first: the commands ran as search, archive, thread and are listed the other way
      // round.
      await expect
        .poll(commands, { timeout: 20_000 })
        .toEqual([`thread ${threadId}`, `archive ${threadId}`, "search Message"]);
      expect(await log.locator('[data-id="AGENT_AUDIT_SECTION"] h2').allTextContents()).toEqual(["Today"]);
      // Found by their commands: the undo adds an entry above them.
      const entryOf = async (command: string) => (await entries()).filter({ hasText: command });
      const refused = await entryOf(`thread ${threadId}`);
      const archived = await entryOf(`archive ${threadId}`);
      const search = await entryOf("search Message");
      // A search changes nothing: it has no undo.
      expect(await search.locator('[data-id="AGENT_AUDIT_UNDO"]').count()).toBe(0);
      // The refused read is worded "Canceled" and struck through. The line is taken from the
      // computed style, so it counts wherever the rule comes from.
      expect(await refused.locator('[data-id="AGENT_AUDIT_OUTCOME"]').textContent()).toBe("Canceled");
      expect(
        await refused!
          .locator('[data-id="AGENT_AUDIT_OUTCOME"]')
          .evaluate((node) => getComputedStyle(node).textDecorationLine),
      ).toBe("line-through");
      const undo = archived.locator('[data-id="AGENT_AUDIT_UNDO"]');
      await undo.waitFor({ timeout: 20_000 });

      // The log alone: times and the commands' thread ids change from run to run.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const picture = await log.screenshot({
        animations: "disabled",
        caret: "hide",
        mask: [log.locator(".entryTime"), log.locator('[data-id="AGENT_AUDIT_COMMAND"]')],
        maskColor: "#808080",
      });
      const comparison = compareWithBaseline("agent-audit-log", picture);
      // Up to half a percent may differ: of 200,000 compared pixels, 1,000 pass and 1,001 fail.
      // The path of the difference picture is the message of a failure.
      expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);
      expect(await seriousViolations(page, '[data-id="AGENT_AUDIT_LOG"]')).toEqual([]);

      // Comes after the picture, since the undo changes the archive's outcome and adds an entry,
      // and either would alter the image.
      await undo.click();
      await expect.poll(() => subjectsIn(other!, "INBOX"), { timeout: 20_000 }).toEqual(["Message 1"]);
      await expect
        .poll(() => archived.locator('[data-id="AGENT_AUDIT_OUTCOME"]').textContent(), { timeout: 20_000 })
        .toBe("Undone");
      // An archive already undone offers no second undo.
      expect(await archived.locator('[data-id="AGENT_AUDIT_UNDO"]').count()).toBe(0);
    });

    it("lists only sends under the Sending filter, and an item opens its message in the thread viewer", async () => {
      const page = await app!.mainWindow();
      await level("send");
      const sent = await velto(...veltoSendArgs(user.name, "Agent sent"));
      // The send may go out at once (0) or be held (3). Both are accepted here, as only its entry
      // in the log matters.
      expect([0, 3]).toContain(sent.code);
      const filter = page.locator('[aria-haspopup="listbox"][aria-label^="Show activity"]');
      await filter.click();
      await page.locator('[role="option"][data-value="send"]').click();
      // The whole list must be this one entry, so the searches, reads and archives are filtered
      // out. The cast only fits the matcher into an array of strings.
      await expect
        .poll(commands, { timeout: 20_000 })
        .toEqual([expect.stringMatching(/^send --account /) as unknown as string]);
      await filter.click();
      await page.locator('[role="option"][data-value="all"]').click();
      // The filter had left one entry, so more than two shows that the full list is back. The
      // archive's entry is needed next and isn't a send.
      await expect.poll(async () => (await commands()).length, { timeout: 20_000 }).toBeGreaterThan(2);

      const archived = (await entries()).filter({ hasText: `archive ${threadId}` });
      await archived.locator('button[data-id="AGENT_AUDIT_TARGET"]').click();
      await expect.poll(viewerSubject, { timeout: 20_000 }).toBe("Message 1");
    });

    it("opens a held command's message in the main window from the hold window", async () => {
      // Lowers the level so that the archive, which ran freely in the first test, now waits for an
      // answer.
      await level("readOnly");
      const held = await velto("archive", threadId);
      expect(held.code).toBe(3);
      const popup = await app!.window("cli-undo");
      // Chosen by its command line, because a send held in the test before may still have its card
      // in this window.
      const card = popup.locator('[data-id="CLI_HOLD"]').filter({ hasText: `velto archive ${threadId}` });
      await card.waitFor({ timeout: 20_000 });
      const page = await app!.mainWindow();
      // Away from the thread first, so only the Open can bring it back.
      await page.keyboard.press("Escape");
      await card.locator('[data-id="CLI_HOLD_OPEN"]').click();
      await expect.poll(viewerSubject, { timeout: 20_000 }).toBe("Message 1");
      await card.locator('[data-id="CLI_HOLD_REJECT"]').click();
      // The message is still in INBOX from the first test's undo, and the rejected archive must
      // leave it there.
      expect(await subjectsIn(other!, "INBOX")).toEqual(["Message 1"]);
    });

    // Sets no level of its own: the "readOnly" of the test before still holds, and so the send is
    // held.
    it("opens a held send's draft in the main window's composer from the hold window; rejected, nothing is sent and the draft leaves Drafts on the server", async () => {
      const held = await velto(...veltoSendArgs(user.name, "Agent draft to open", "Words of the agent"));
      expect(held.code).toBe(3);
      // The id stands in parentheses at the end of stderr, 36 characters of hex digits and
      // hyphens. The trim matters, as `$` here matches only the very end and the output closes
      // with a newline. Without a match the id is empty and no card is found.
      const holdId = /\(([0-9a-f-]{36})\)$/.exec(held.stderr.trim())?.[1] ?? "";
      // A held send already has its draft on the server, so there is something to open and, after
      // the rejection, something to remove.
      await expect
        .poll(() => subjectsIn(other!, "Drafts"), { timeout: 20_000 })
        .toEqual(["Agent draft to open"]);
      const popup = await app!.window("cli-undo");
      const card = popup.locator(`[data-id="CLI_HOLD"][data-hold-id="${holdId}"]`);
      await card.locator('[data-id="CLI_HOLD_OPEN"]').click();
      const page = await app!.mainWindow();
      const panel = page.locator(preparedPanel);
      await panel.waitFor({ timeout: 20_000 });
      expect(await panel.locator('[data-id="COMPOSER_SUBJECT"]').inputValue()).toBe("Agent draft to open");
      await expect
        .poll(() => panel.locator("#composer-body-editor").textContent(), { timeout: 20_000 })
        .toContain("Words of the agent");
      expect(await panel.locator('[data-id="COMPOSER_RECIPIENTS"]').textContent()).toContain(
        "maya@example.test",
      );

      await card.locator('[data-id="CLI_HOLD_REJECT"]').click();
      // Asked after the rejection, so `wait` must also answer for a hold that is already decided:
      // exit code 1 and the reason on stderr.
      expect(await velto("wait", holdId)).toMatchObject({
        code: 1,
        stderr: "The user rejected the command\n",
      });
      await expect.poll(() => subjectsIn(other!, "Drafts"), { timeout: 20_000 }).toEqual([]);
      // Searches the whole raw message, so the subject would be found in any message that reached
      // SMTP.
      expect(servers!.smtp.received.filter((m) => m.raw.toString().includes("Agent draft to open"))).toEqual(
        [],
      );
    });
  },
);
