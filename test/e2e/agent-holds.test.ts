// An outside agent through the real application, over Dovecot and the SMTP test server: the built
// velto client runs commands at the account's level; a send above a ReadOnly level is held, the hold
// window opens with its command line, and Approve sends it (Reject sends nothing); a token of another
// profile is refused and holds nothing; a synced thread is read at ReadOnly and refused at Disabled.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { message } from "../../core/sync/testing/sync-fixture.ts";
import { AGENT_NOT_FOUND_TEXT, AGENT_SERVER_FILE_NAME, CORE_PROFILE_SUBFOLDER } from "../../model/index.ts";
import { cliUndoWindowServiceContract } from "../../rpc/contracts/host-window-managers.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { agentSetting, runVelto } from "./helpers/agent-cli.ts";
import { veltoSendArgs } from "./helpers/agent-sends.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";

const user = { name: "agent-holds@example.test", password: "e2e-agent-Holds-7q" };

describe.skipIf(skipWithout("chromium", "dovecot"))("an outside agent through the application", () => {
  // Set by the first test. The second one uses the same application and the "readOnly" level it
  // leaves behind.
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;

  afterAll(() => stopAppBesideMailServers({ app, servers }));

  /** The built client as an agent's own process. */
  const velto = (...args: string[]) => runVelto(app!.profile, ...args);
  const send = (subject: string) => velto(...veltoSendArgs(user.name, subject));
  // Takes the id from the end of stderr: text that ends in "(", 36 hex digits and hyphens, ")" and
  // a newline gives those 36 characters. Anything else gives an empty string, which matches no
  // card.
  const holdIdOf = (stderr: string) => /\(([0-9a-f-]{36})\)$/.exec(stderr.trim())?.[1] ?? "";
  // Counts the messages by their subject line as SMTP received them, so 1 also rules out a double
  // send.
  const arrived = (subject: string) =>
    servers!.smtp.received.filter((m) => m.raw.toString().includes(`Subject: ${subject}`)).length;

  it("holds a send above ReadOnly in the hold window: approved it reaches SMTP, rejected nothing does", async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [message(1)]),
    });
    ({ servers, app } = run);
    await showSyncedDovecotInbox(run, user, 1);
    await agentSetting(run.page, { type: "changeCLIServerEnabled", newValue: true });
    await agentSetting(run.page, {
      type: "changeAccountAccessLevel",
      identifier: user.name,
      accessLevel: "readOnly",
    });
    // Sending is above "readOnly": the client doesn't wait for the user but returns with exit code
    // 3 and the hold's id.
    const first = await send("Agent approved");
    expect(first.code).toBe(3);
    const popup = await app.window("cli-undo");
    const card = popup.locator(`[data-id="CLI_HOLD"][data-hold-id="${holdIdOf(first.stderr)}"]`);
    await card.waitFor({ timeout: 20_000 });
    // Shown as it would be typed in a shell: the subject has a space and is quoted, while Hello
    // has none and stays bare.
    expect(await card.locator('[data-id="CLI_HOLD_COMMAND_LINE"]').textContent()).toBe(
      `velto send --account ${user.name} --to maya@example.test --subject 'Agent approved' --body Hello`,
    );
    expect(await card.locator('[data-id="CLI_HOLD_RECIPIENTS"]').textContent()).toBe("To: maya@example.test");
    // Started before the click and awaited after it, so this `wait` is meant to be pending when
    // the approval comes. The rejection below covers the other order.
    const waiting = velto("wait", holdIdOf(first.stderr));
    await card.locator('[data-id="CLI_HOLD_APPROVE"]').click();
    expect(await waiting).toMatchObject({ code: 0 });
    // Read once, without a poll: `wait` must not report 0 before the message has reached SMTP.
    expect(arrived("Agent approved")).toBe(1);
    // The last hold answered, the window closes.
    await expect.poll(() => app!.call("main", cliUndoWindowServiceContract, "isOpen")).toBe(false);

    const second = await send("Agent rejected");
    expect(second.code).toBe(3);
    // Uses the page object from the first hold, so the window that closed above must come back
    // with the same page and not with a new one.
    const rejected = popup.locator(`[data-id="CLI_HOLD"][data-hold-id="${holdIdOf(second.stderr)}"]`);
    await rejected.waitFor({ timeout: 20_000 });
    await expect.poll(() => app!.call("main", cliUndoWindowServiceContract, "isOpen")).toBe(true);
    await rejected.locator('[data-id="CLI_HOLD_REJECT"]').click();
    // The full result is compared, so a rejected command must also print nothing to stdout.
    expect(await velto("wait", holdIdOf(second.stderr))).toEqual({
      code: 1,
      stdout: "",
      stderr: "The user rejected the command\n",
    });
    expect(arrived("Agent rejected")).toBe(0);
  });

  it("refuses another profile's token without holding anything, and reads a synced thread only while the account is open", async () => {
    // The running server's port is read from its file in the profile, because the request below
    // doesn't go through the client.
    const { port } = JSON.parse(
      readFileSync(join(app!.profile, CORE_PROFILE_SUBFOLDER, AGENT_SERVER_FILE_NAME), "utf8"),
    );
    // Sent by hand, since `velto` works with this application's own profile. The bearer value is
    // 43 letters x, and the 401 has to come although the command names a real account.
    const foreign = await fetch(`http://127.0.0.1:${port}/v1/command`, {
      method: "POST",
      headers: { authorization: `Bearer ${"x".repeat(43)}`, "content-type": "application/json" },
      body: JSON.stringify({ command: "send", args: ["--account", user.name, "--to", "a@example.test"] }),
    });
    expect(foreign.status).toBe(401);
    // Had it been held, its hold would stand before the next one: the window shows only that one.
    const next = await send("Agent after a foreign token");
    expect(next.code).toBe(3);
    const popup = await app!.window("cli-undo");
    const only = popup.locator(`[data-id="CLI_HOLD"][data-hold-id="${holdIdOf(next.stderr)}"]`);
    await only.waitFor({ timeout: 20_000 });
    // Counted once the new card is visible, so an empty window that is still loading can't pass
    // for the right number.
    expect(await popup.locator('[data-id="CLI_HOLD"]').count()).toBe(1);
    await only.locator('[data-id="CLI_HOLD_REJECT"]').click();

    const found = await velto("search", "Message");
    expect(found.code).toBe(0);
    const [hit] = JSON.parse(found.stdout) as { threadId: string; account: string }[];
    // The cast type leaves out the subject, but the match still checks it on the parsed object.
    expect(hit).toMatchObject({ account: user.name, subject: "Message 1" });
    const threadId = hit!.threadId;
    const read = await velto("thread", threadId);
    expect(read.code).toBe(0);
    expect(JSON.parse(read.stdout)).toMatchObject({ id: threadId, account: user.name, subject: "Message 1" });
    const page = await app!.mainWindow();
    await agentSetting(page, {
      type: "changeAccountAccessLevel",
      identifier: user.name,
      accessLevel: "disabled",
    });
    // The same id was read with exit code 0 just before and only the level has changed, so the
    // refusal comes from the level. Nothing of the thread may appear on stdout.
    expect(await velto("thread", threadId)).toEqual({
      code: 4,
      stdout: "",
      stderr: `${AGENT_NOT_FOUND_TEXT}\n`,
    });
  });
});
