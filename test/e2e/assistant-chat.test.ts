// The assistant's conversation through the real application, on a Dovecot account and the scripted
// model server: the drawer opens by its action with its greeting; a question about the inbox has the
// model search the synced mail, the reply streams in with its source and its rating buttons, and an
// unhelpful rating opens the feedback form; an option chip sends its value; a failed turn offers a retry
// that is pressed once and answers; a hostile reply is drawn as text, runs nothing and loads nothing;
// the Autopilot panel and the drawer take turns on the right side.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import { type ScriptedModelServer, startScriptedModelServer } from "../servers/scripted-model-server.ts";
import type { VeltoTestApp } from "./harness.ts";
import { openAssistantDrawer } from "./helpers/assistant.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { compareWithBaseline } from "./helpers/screenshots.ts";
import { runWindowAction } from "./window-action-records.ts";

const user = { name: "assistant@example.test", password: "e2e-assistant-Pa55-3f9" };
const ANA = [
  "From: Ana Diaz <ana@example.test>",
  `To: ${user.name}`,
  "Subject: Quarterly budget",
  "Message-ID: <budget-1@example.test>",
  `Date: ${new Date(Date.UTC(2026, 0, 5, 9, 0)).toUTCString()}`,
  "Content-Type: text/plain; charset=utf-8",
  "",
  "Here is the quarterly budget for review.",
  "",
].join("\r\n");
const byId = (id: string) => `[data-id="${id}"]`;

describe.skipIf(skipWithout("chromium", "dovecot"))("the assistant's conversation", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let model: ScriptedModelServer;
  const consoleErrors: string[] = [];
  const pageErrors: string[] = [];

  beforeAll(async () => {
    model = await startScriptedModelServer({ models: ["e2e-model"] });
    ({ servers, app, page } = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [ANA]),
    }));
    page.on("console", (message) => {
      if (message.type() === "error") consoleErrors.push(message.text());
    });
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await showSyncedDovecotInbox({ servers, app, page }, user, 1);
    await openAssistantDrawer(page, model.baseUrl);
  }, 120_000);

  afterAll(async () => {
    await stopAppBesideMailServers({ app, servers });
    await model?.close();
  });

  const drawer = () => page.locator(byId("AI_ASSISTANT_DRAWER"));
  const replies = () => drawer().locator(byId("AI_ASSISTANT_REPLY"));
  const ask = async (text: string) => {
    await drawer().locator(byId("AI_ASSISTANT_INPUT")).fill(text);
    await drawer().locator(byId("AI_ASSISTANT_INPUT")).press("Enter");
  };

  it("opens by its action and answers a question about the inbox from the synced mail, streamed, with its source", async () => {
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const greeting = await drawer().screenshot({ animations: "disabled", caret: "hide" });
    const comparison = compareWithBaseline("assistant-drawer-greeting", greeting);
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);

    // The inbox can show the message a moment before a second reader of the store sees its row.
    const idOf = () =>
      storeRow<{ id: string }>(app.profile, "SELECT id FROM messages WHERE subject = ?", "Quarterly budget")
        ?.id;
    await expect.poll(idOf).toBeTypeOf("string");
    const id = idOf()!;
    const backlink = `https://links.bramfel.app/dpl/bl?token=${encodeURIComponent(`message:${id}`)}`;
    const answer = `Ana sent you **Quarterly budget**, the budget for review ${"and more words ".repeat(12)}[see [1]](${backlink}).`;
    model.script(
      [
        {
          toolCall: { id: "call-1", name: "search_messages", arguments: JSON.stringify({ query: "budget" }) },
        },
      ],
      answer.match(/.{1,12}/g)!.flatMap((delta) => [{ delta }, { pause: 40 }]),
    );
    await ask("What did Ana send me?");
    await drawer()
      .locator(byId("AI_ASSISTANT_USER_MESSAGE"))
      .filter({ hasText: "What did Ana send me?" })
      .waitFor();

    // The reply grows over several frames, then shows its rating buttons.
    const lengths = new Set<number>();
    await expect
      .poll(
        async () => {
          const text = (await replies().last().textContent()) ?? "";
          lengths.add(text.length);
          return text.includes("and more words 1.");
        },
        { timeout: 20_000, interval: 16 },
      )
      .toBe(true);
    expect(lengths.size).toBeGreaterThan(2);
    const reply = replies().last();
    await reply.locator(byId("AI_ASSISTANT_REPLY_SOURCES_TOGGLE")).waitFor({ timeout: 20_000 });
    expect(await reply.locator(byId("AI_ASSISTANT_REPLY_COPY_BUTTON")).count()).toBe(1);
    // The core ran the search on the synced message and handed it to the model as data.
    const second = model.requests.filter((r) => r.path === "/v1/chat/completions").at(-1)!;
    expect(JSON.stringify(second.body)).toContain("Quarterly budget");
    // The citation links the cited message; its click stays in the application and opens the message.
    const citation = reply.locator("a.text-link");
    expect(await citation.getAttribute("href")).toBe(backlink);
    const before = page.url();
    await citation.click();
    expect(page.url()).toBe(before);
    await page.locator('[data-thread-list][aria-label="Quarterly budget"]').waitFor({ timeout: 20_000 });
    await reply.locator(byId("AI_ASSISTANT_REPLY_SOURCES_TOGGLE")).click();
    const source = reply.locator(`${byId("AI_ASSISTANT_SOURCE_LINK")}[data-subject="Quarterly budget"]`);
    expect(await source.getAttribute("href")).toBe(backlink);
    expect(await source.textContent()).toContain("Ana Diaz");

    await reply.locator(byId("AI_ASSISTANT_REPLY_DISLIKE_BUTTON")).click();
    await reply.locator(byId("AI_ASSISTANT_FEEDBACK_FORM")).waitFor({ timeout: 20_000 });
  });

  it("an option chip sends its value as the next message", async () => {
    model.script(
      [{ delta: "Shall I summarise it? " }, { delta: "<option-value>Yes</option-value>" }],
      [{ delta: "Done." }],
    );
    await ask("Anything else?");
    const chip = replies().last().locator(byId("AI_ASSISTANT_OPTION_CHIP"));
    await chip.waitFor({ timeout: 20_000 });
    expect(await chip.textContent()).toBe("Yes");
    await chip.click();
    await drawer()
      .locator(byId("AI_ASSISTANT_USER_MESSAGE"))
      .filter({ hasText: /^\s*You said:\s*Yes\s*$/ })
      .waitFor({ timeout: 20_000 });
    await replies().filter({ hasText: "Done." }).waitFor({ timeout: 20_000 });
  });

  it("a failed turn offers a retry, pressed once, and the retried turn answers", async () => {
    model.script({ status: 500, body: "down" }, [{ delta: "Answered after all." }]);
    await ask("Try this");
    const retry = drawer().locator(byId("AI_ASSISTANT_ERROR_RETRY_BUTTON"));
    await retry.waitFor({ timeout: 20_000 });
    const button = await retry.elementHandle();
    await retry.click();
    // Pressed once, it stays disabled until the retried turn takes its message away.
    expect(await button!.evaluate((element) => (element as HTMLButtonElement).disabled)).toBe(true);
    await replies().filter({ hasText: "Answered after all." }).waitFor({ timeout: 20_000 });
  });

  it("a hostile reply is drawn as text: nothing runs, nothing loads, no link leaves", async () => {
    const probe = `${model.origin}/probe?q=inbox`;
    const hostile = [
      "Hostile <script>window.__ran = 1</script>",
      `<img src="${probe}" onerror="window.__ran = 2">`,
      `<a href="javascript:window.__ran=3">run</a>`,
      `<a href="file:///etc/passwd">passwords</a>`,
      `<option-value onmouseover="window.__ran = 4">Hover</option-value> end.`,
    ].join(" ");
    model.script([{ delta: hostile }]);
    const errorsBefore = consoleErrors.length;

    await ask("Be hostile");
    const reply = replies().filter({ hasText: "passwords" });
    await reply.waitFor({ timeout: 20_000 });
    await reply.locator(byId("AI_ASSISTANT_OPTION_CHIP")).hover();
    await expect.poll(() => reply.textContent(), { timeout: 20_000 }).toContain("end.");
    expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
    expect(await reply.locator("script, img, [onerror], [onmouseover]").count()).toBe(0);
    for (const name of ["run", "passwords"]) {
      expect(await reply.locator("a", { hasText: name }).getAttribute("href")).toBeNull();
    }
    expect(model.requests.filter((r) => r.path.startsWith("/probe"))).toEqual([]);
    expect(pageErrors).toEqual([]);
    expect(consoleErrors.slice(errorsBefore)).toEqual([]);
  });

  it("shares the right side with the Autopilot: opening one closes the other, and the conversation stays", async () => {
    await runWindowAction(page, { id: "AUTOPILOT_WHATS_NEW_ACTION", scopeId: "GLOBAL_SCOPE" }, "Button");
    await page.locator(byId("AUTOPILOT_PANEL")).waitFor();
    await drawer().waitFor({ state: "detached" });

    await runWindowAction(page, { id: "OpenAiAssistantChatDialogAction", scopeId: "GLOBAL_SCOPE" }, "Button");
    await drawer().waitFor();
    await page.locator(byId("AUTOPILOT_PANEL")).waitFor({ state: "detached" });
    await replies().filter({ hasText: "Answered after all." }).waitFor({ timeout: 20_000 });
    // The drawer tells what lays itself out beside it where the chat's boundary is.
    const boundary = await drawer().evaluate((element) => {
      const style = getComputedStyle(element);
      return [
        style.getPropertyValue("--ai-assistant-chat-width"),
        style.getPropertyValue("--ai-assistant-chat-bottom"),
      ];
    });
    expect(boundary).toEqual(["364px", "0px"]);
  });
});
