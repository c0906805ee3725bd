// Two teammates writing one shared draft at once through the real application: two profiles signed in
// to a team service on PostgreSQL, members of one team; the owner shares the draft it is writing, the
// teammate opens it from its thread in Shared with me, and both type in it together. Each sees what
// the other typed, and the teammate's composer offers no sending of the owner's draft. The draft's chat
// opens beside each composer, and what one writes there the other reads.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { skipWithout } from "../requirements.ts";
import { openPreparedPanel, preparedPanel } from "./helpers/composer-panel.ts";
import { showList } from "./helpers/main-window.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";
import { teamServiceSuite } from "./helpers/teams-app.ts";
import { openRow, rowOf } from "./helpers/thread-pane.ts";

const owner = { name: "ann@example.test", password: "e2e-live-ann-Pa55-3k" };
const teammate = { name: "bob@example.test", password: "e2e-live-bob-Pa55-7p" };
const relay = { name: "relay@example.test", password: "e2e-live-relay-Pa55-5w" };

const mail = (to: string, id: string) =>
  [
    "From: Sender <sender@example.test>",
    `To: <${to}>`,
    "Subject: Hello",
    `Message-ID: <${id}@example.test>`,
    `Date: ${new Date().toUTCString()}`,
    "",
    "Hi.",
    "",
  ].join("\r\n");

/** The composer panel's message body, as the person sees it. */
const bodyOf = (page: Page) =>
  page.locator(`${preparedPanel} [data-id="ComposerHost"] [contenteditable="true"]`).first();

/** The message body's text as the person reads it: without the others' carets and their names. */
const textOf = (page: Page) =>
  bodyOf(page).evaluate((element) => {
    const copy = element.cloneNode(true) as HTMLElement;
    for (const caret of copy.querySelectorAll(".remote-caret")) caret.remove();
    return (copy.textContent ?? "").replace(/\u2060/g, "");
  });

describe.skipIf(skipWithout("chromium", "dovecot", "postgresql"))("writing a shared draft together", () => {
  const suite = teamServiceSuite({
    users: [owner, teammate],
    relay,
    inboxes: {
      [owner.name]: [mail(owner.name, "live-1")],
      [teammate.name]: [mail(teammate.name, "live-2")],
    },
  });
  const { signedInApp } = suite;

  it("the teammate opens the shared draft, both type at once, and each sees the other typing and their words", async () => {
    const page = await signedInApp(owner);
    const otherPage = await signedInApp(teammate);
    await suite.formTeam({ user: owner, page }, { user: teammate, page: otherPage });

    await openPreparedPanel(page);
    const panel = page.locator(preparedPanel);
    await panel.locator('[data-id="COMPOSER_TO_INPUT"]').click();
    await page.keyboard.type("dana@example.test,");
    await panel.locator('[data-id="COMPOSER_SUBJECT"]').fill("Plan for Dana");
    await bodyOf(page).click();
    await page.keyboard.type("Draft of the plan.");
    const button = panel.locator('[data-id="COMPOSER_CONTROL_TOOLBAR"] [data-id="ShareDraftAction"]');
    await expect
      .poll(() => button.getAttribute("aria-label"), { timeout: 20_000 })
      .toBe("Share draft with team");
    await button.click();
    const share = page.locator('[data-id="SHARE_DIALOG"]');
    await expect.poll(() => share.getAttribute("data-mode"), { timeout: 20_000 }).toBe("DraftShare");
    await share.locator('[data-id="USER_PICKER_INPUT"]').fill("bo");
    await share.locator('[data-id="USER_PICKER_SUGGESTION"]', { hasText: teammate.name }).click();
    await share.locator('[data-id="SHARE_DIALOG_SUBMIT_BUTTON"]').click();
    await share.waitFor({ state: "detached", timeout: 30_000 });
    // Shared, the owner's editor is made again on the draft's live document, with the draft as it was.
    await expect.poll(() => textOf(page), { timeout: 30_000 }).toBe("Draft of the plan.");

    // The teammate finds the draft in its thread, with its text, and opens it from the draft's bar.
    await showList(otherPage, { type: "sharedWithMe", list: "inbox", account: { type: "unified" } });
    await expect.poll(() => rowOf(otherPage, "Plan for Dana").count(), { timeout: 30_000 }).toBe(1);
    await openRow(otherPage, "Plan for Dana");
    const bar = otherPage.locator('[data-thread-list] [data-id="SharedDraftBottomBar"] button');
    await bar.waitFor({ timeout: 30_000 });
    await bar.click();
    const otherPanel = otherPage.locator(preparedPanel);
    await expect.poll(() => textOf(otherPage), { timeout: 30_000 }).toBe("Draft of the plan.");
    await expect
      .poll(() => otherPanel.locator('[data-id="COMPOSER_SUBJECT"]').inputValue(), { timeout: 10_000 })
      .toBe("Plan for Dana");
    // The draft goes out from its owner only: the owner's Send is offered, the teammate's is not.
    const send = (on: Page) => on.locator(`${preparedPanel} [data-id="SEND_EMAIL_ACTION"]`);
    await expect.poll(() => send(page).isEnabled(), { timeout: 10_000 }).toBe(true);
    expect(await send(otherPage).isEnabled()).toBe(false);

    // Both type at the end of the paragraph at the same time.
    await bodyOf(page).click();
    await page.keyboard.press("Control+End");
    await bodyOf(otherPage).click();
    await otherPage.keyboard.press("Control+End");
    const caretOf = async (on: Page) => {
      const bar = on.locator(`${preparedPanel} [data-id="ComposerHost"] .remote-caret-bar`);
      if ((await bar.count()) !== 1) return undefined;
      return bar.evaluate((element) => {
        // The paragraph's text before the caret, without the editing view's zero-width fillers.
        const range = document.createRange();
        range.setStart(element.closest("p")!, 0);
        range.setEndBefore(element.closest(".remote-caret")!);
        return {
          name: element.textContent,
          color: getComputedStyle(element).borderLeftColor,
          before: range.toString().replace(/\u2060/g, ""),
        };
      });
    };
    // The owner sees where the teammate's caret stands, with the teammate's name, in the composer.
    await expect
      .poll(() => caretOf(page), { timeout: 20_000, interval: 100 })
      .toEqual({ name: teammate.name, color: "rgb(197, 48, 48)", before: "Draft of the plan." });
    await page.mouse.move(0, 0);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const shot = compareWithBaseline(
      "share-draft-live-caret",
      await page.locator(preparedPanel).screenshot({ animations: "disabled", caret: "hide" }),
    );
    expect(shot.diffPath).toBeUndefined();
    expect(await seriousViolations(page, `${preparedPanel} [data-id="ComposerHost"] .ck-content`)).toEqual(
      [],
    );
    // While the other types, each composer's toolbar says so, with the other's name.
    const typing = (on: Page) => on.locator(".typing-users-title");
    const sees = (on: Page, name: string) =>
      expect
        .poll(() => typing(on).allTextContents(), { timeout: 20_000, interval: 50 })
        .toEqual([`${name} is typing`]);
    await Promise.all([
      page.keyboard.type(" Ann writes this.", { delay: 15 }),
      otherPage.keyboard.type(" Bob writes that.", { delay: 15 }),
      sees(page, teammate.name),
      sees(otherPage, owner.name),
    ]);
    for (const on of [page, otherPage]) {
      await expect
        .poll(
          async () => {
            const text = await textOf(on);
            return ["Draft of the plan.", "Ann writes this.", "Bob writes that."].every((t) =>
              text.includes(t),
            );
          },
          { timeout: 30_000 },
        )
        .toBe(true);
    }
    // Every character of both arrives, each one's words kept together with their own spaces, and
    // both end with the same text.
    const [mine, theirs] = await Promise.all([textOf(page), textOf(otherPage)]);
    expect(mine).toBe(theirs);
    expect([
      "Draft of the plan. Ann writes this. Bob writes that.",
      "Draft of the plan. Bob writes that. Ann writes this.",
    ]).toContain(mine);
    // Each sees the other's caret with the other's name, in the colour the draft gave them: the
    // owner's is the first of the draft, the teammate's the second.
    await expect
      .poll(() => caretOf(page), { timeout: 20_000, interval: 100 })
      .toMatchObject({ name: teammate.name, color: "rgb(197, 48, 48)" });
    await expect
      .poll(() => caretOf(otherPage), { timeout: 20_000, interval: 100 })
      .toMatchObject({ name: owner.name, color: "rgb(31, 111, 209)" });

    // The draft's chat opens beside each composer from its toolbar; what one writes, the other reads.
    const toggle = (on: Page) => on.locator(`${preparedPanel} [data-id="ComposerToggleChatAction"]`);
    const pane = (on: Page) => on.locator('[data-id="ComposerChatFrame"]');
    const comments = (on: Page) =>
      pane(on)
        .locator('[data-id="ChatMessage"] [data-id="CHAT_MESSAGE_TEXT"]')
        .evaluateAll((hosts) => hosts.map((host) => host.shadowRoot?.textContent?.trim() ?? ""));
    for (const on of [page, otherPage]) {
      await expect
        .poll(() => toggle(on).getAttribute("aria-label"), { timeout: 20_000 })
        .toBe("Open the draft's chat");
      await toggle(on).click();
      await pane(on).locator('[data-id="THREAD_CHAT_INPUT"]').waitFor({ timeout: 30_000 });
      expect(await toggle(on).getAttribute("aria-label")).toBe("Close the draft's chat");
    }
    const input = pane(page).locator('[data-id="THREAD_CHAT_INPUT"]');
    await input.fill("Check the price first");
    await input.press("Enter");
    await expect.poll(() => input.inputValue(), { timeout: 20_000 }).toBe("");
    await expect.poll(() => comments(otherPage), { timeout: 30_000 }).toEqual(["Check the price first"]);
    await pane(otherPage).locator('[data-id="THREAD_CHAT_INPUT"]').fill("Done");
    await pane(otherPage).locator('[data-id="ActionSendChatMessage"]').click();
    await expect.poll(() => comments(page), { timeout: 30_000 }).toEqual(["Check the price first", "Done"]);
    // Drawn once no one types any more, the pointer away from the messages.
    await pane(page).locator("header").hover();
    await expect
      .poll(() => pane(page).locator("[data-chat-typing-status]").count(), { timeout: 20_000 })
      .toBe(0);
    await expect.poll(() => page.locator(".typing-users-title").count(), { timeout: 20_000 }).toBe(0);
    const chatShot = compareWithBaseline(
      "share-draft-chat-pane",
      await pane(page).screenshot({ animations: "disabled", caret: "hide" }),
    );
    expect(chatShot.diffPath).toBeUndefined();
    expect(await seriousViolations(page, '[data-id="ComposerChatFrame"]')).toEqual([]);
    // Its close button closes it; the toggle opens it again.
    await pane(page).locator('[data-id="ComposerCloseChatAction"]').click();
    await pane(page).waitFor({ state: "detached", timeout: 10_000 });
    expect(await toggle(page).getAttribute("aria-label")).toBe("Open the draft's chat");
    expect(await toggle(page).getAttribute("data-chat-mode")).toBe("Closed");
    // The teammate writes while the owner's chat is closed: the owner's toggle tells of new messages
    // until the chat is opened; the writer's own stays without them.
    await pane(otherPage).locator('[data-id="THREAD_CHAT_INPUT"]').fill("One more thing");
    await pane(otherPage).locator('[data-id="ActionSendChatMessage"]').click();
    await expect
      .poll(() => toggle(page).getAttribute("data-chat-mode"), { timeout: 30_000, interval: 100 })
      .toBe("ClosedWithNewMessages");
    expect(await toggle(page).getAttribute("aria-label")).toBe("Open the draft's chat");
    const toggleShot = compareWithBaseline(
      "share-draft-chat-toggle-new-messages",
      await toggle(page).screenshot({ animations: "disabled", caret: "hide" }),
    );
    expect(toggleShot.diffPath).toBeUndefined();
    expect(await toggle(otherPage).getAttribute("data-chat-mode")).toBe("Opened");
    await pane(otherPage).locator('[data-id="ComposerCloseChatAction"]').click();
    await pane(otherPage).waitFor({ state: "detached", timeout: 10_000 });
    expect(await toggle(otherPage).getAttribute("data-chat-mode")).toBe("Closed");
    await toggle(page).click();
    await expect
      .poll(() => comments(page), { timeout: 30_000, interval: 100 })
      .toEqual(["Check the price first", "Done", "One more thing"]);
    expect(await toggle(page).getAttribute("data-chat-mode")).toBe("Opened");
    await pane(page).locator('[data-id="ComposerCloseChatAction"]').click();
    await pane(page).waitFor({ state: "detached", timeout: 10_000 });
    await expect
      .poll(() => toggle(page).getAttribute("data-chat-mode"), { timeout: 10_000, interval: 100 })
      .toBe("Closed");
  });
});
