// Sharing a thread from its header through the real application: two profiles signed in to a team
// service on PostgreSQL, members of one team; the sharer opens a thread, shares it with the teammate
// from the share button, whose place the teammate's avatar then takes, and the teammate's Shared with
// me list holds it with its message. Someone outside the team asking the service for it is refused.
// Below the shared thread both write comments: the teammate sees the sharer typing, then the comment,
// live; markup in a comment never runs; the teammate's reaction and answer reach the sharer, whose
// edit and deletion reach the teammate; taken out of the share, the teammate loses the thread. The
// teammate's mute of its copy shows as its status label, until unmuted.
import type { Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import { skipWithout } from "../requirements.ts";
import { showList } from "./helpers/main-window.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";
import { teamServiceSuite } from "./helpers/teams-app.ts";
import { openRow, rowOf } from "./helpers/thread-pane.ts";

const sharer = { name: "ann@example.test", password: "e2e-share-ann-Pa55-7t" };
const teammate = { name: "bob@example.test", password: "e2e-share-bob-Pa55-3m" };
const outsider = "cy@example.test";
const relay = { name: "relay@example.test", password: "e2e-share-relay-Pa55-5z" };

const mail = (to: string, subject: string, id: string, body: string) =>
  [
    "From: Sender <sender@example.test>",
    `To: <${to}>`,
    `Subject: ${subject}`,
    `Message-ID: <${id}@example.test>`,
    `Date: ${new Date().toUTCString()}`,
    "",
    body,
    "",
  ].join("\r\n");

describe.skipIf(skipWithout("chromium", "dovecot", "postgresql"))("sharing a thread from its header", () => {
  const suite = teamServiceSuite({
    users: [sharer, teammate],
    relay,
    inboxes: {
      [sharer.name]: [mail(sharer.name, "Budget review", "share-1", "Numbers for May.")],
      [teammate.name]: [mail(teammate.name, "Hello", "share-2", "Hi.")],
    },
  });
  const { signedInApp } = suite;

  async function request(path: string, token: string): Promise<number> {
    const response = await fetch(new URL(path, suite.service.service.url), {
      headers: { authorization: `Bearer ${token}` },
    });
    await response.body?.cancel();
    return response.status;
  }

  it("shares the open thread with a teammate from the thread's share button", async () => {
    const page = await signedInApp(sharer);
    const otherPage = await signedInApp(teammate);
    // The team is made on the service; both cores learn of it from there.
    await suite.formTeam({ user: sharer, page }, { user: teammate, page: otherPage });

    await openRow(page, "Budget review");
    const button = page.locator('[data-thread-rows] [data-id="ShareThreadAction"]');
    await expect.poll(() => button.getAttribute("aria-label"), { timeout: 30_000 }).toBe("Share with team");
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const header = page.locator('[data-thread-rows] [data-id="THREAD_SHARE"]');
    const picture = await header.screenshot({ animations: "disabled", caret: "hide" });
    const comparison = compareWithBaseline("thread-share-button", picture);
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);
    expect(await seriousViolations(page, '[data-id="THREAD_SHARE"]')).toEqual([]);

    await button.click();
    const share = page.locator('[data-id="SHARE_DIALOG"]');
    await expect.poll(() => share.getAttribute("data-mode"), { timeout: 20_000 }).toBe("Share");
    // The open dialog leaves the button disabled.
    expect(await button.isDisabled()).toBe(true);
    await share.locator('[data-id="USER_PICKER_INPUT"]').fill("bo");
    await share.locator('[data-id="USER_PICKER_SUGGESTION"]', { hasText: teammate.name }).click();
    await share.locator('[data-id="SHARE_DIALOG_SUBMIT_BUTTON"]').click();
    await share.waitFor({ state: "detached", timeout: 30_000 });
    // The shared thread's header shows the teammate's avatar in place of the button.
    const avatars = (on: Page) => on.locator('[data-thread-rows] [data-id="TEAM_USER_AVATAR"]');
    await expect
      .poll(() => avatars(page).evaluateAll((items) => items.map((i) => i.getAttribute("data-user-email"))), {
        timeout: 30_000,
      })
      .toEqual([teammate.name]);
    expect(await button.count()).toBe(0);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const shared = await header.screenshot({ animations: "disabled", caret: "hide" });
    const sharedComparison = compareWithBaseline("thread-shared-avatars", shared);
    expect(
      sharedComparison.differing / sharedComparison.total,
      sharedComparison.diffPath,
    ).toBeLessThanOrEqual(0.005);
    expect(await seriousViolations(page, '[data-id="THREAD_SHARE"]')).toEqual([]);
    // The avatars open the dialog with the people the thread is shared with.
    await header.locator("ul.team-users").click();
    await expect.poll(() => share.getAttribute("data-mode"), { timeout: 20_000 }).toBe("SharedWith");
    await page.keyboard.press("Escape");
    await share.waitFor({ state: "detached", timeout: 10_000 });

    // The teammate's core brings the thread into its store, with its message.
    await showList(otherPage, { type: "sharedWithMe", list: "inbox", account: { type: "unified" } });
    await expect.poll(() => rowOf(otherPage, "Budget review").count(), { timeout: 30_000 }).toBe(1);
    await openRow(otherPage, "Budget review");
    // The body is drawn in its shadow root.
    const body = otherPage.locator('[data-thread-list] [data-id="Content"] [data-selection-shadow-root]');
    await expect
      .poll(
        () => body.evaluateAll((hosts) => hosts.map((host) => host.shadowRoot?.textContent ?? "").join()),
        {
          timeout: 30_000,
        },
      )
      .toContain("Numbers for May.");
    // The teammate's header shows the sharer.
    await expect
      .poll(
        () => avatars(otherPage).evaluateAll((items) => items.map((i) => i.getAttribute("data-user-email"))),
        { timeout: 30_000 },
      )
      .toEqual([sharer.name]);

    // The teammate mutes its copy from the share dialog's option: its header says so, until unmuted.
    const otherShare = otherPage.locator('[data-id="SHARE_DIALOG"]');
    const toggleMute = async () => {
      // The header is drawn again as the team service's answer to the last change comes; a click
      // while its avatars are replaced reaches none of them, and is made again.
      await vi.waitFor(
        async () => {
          await otherPage.locator('[data-thread-rows] [data-id="THREAD_SHARE"] ul.team-users').click();
          await otherShare.waitFor({ timeout: 2_000 });
        },
        { timeout: 20_000, interval: 100 },
      );
      await expect.poll(() => otherShare.getAttribute("data-mode"), { timeout: 20_000 }).toBe("SharedWith");
      await otherShare.locator('[data-id="SHARE_DIALOG_MUTE_CHECKBOX"] input').click();
      await otherShare.locator('[data-id="SHARE_DIALOG_SUBMIT_BUTTON"]').click();
      await otherShare.waitFor({ state: "detached", timeout: 30_000 });
    };
    const statusLabels = otherPage.locator('[data-thread-list] [data-id="THREAD_STATUS_LABEL"]');
    const statusTexts = () =>
      statusLabels.evaluateAll((labels) => labels.map((l) => [l.getAttribute("data-kind"), l.textContent]));
    expect(await statusTexts()).toEqual([]);
    await toggleMute();
    await expect.poll(statusTexts, { timeout: 30_000 }).toEqual([["Muted", "Muted"]]);
    await otherPage.evaluate(() => document.fonts.ready.then(() => undefined));
    const mutedLabel = await statusLabels.screenshot({ animations: "disabled", caret: "hide" });
    const mutedComparison = compareWithBaseline("thread-status-label-muted", mutedLabel);
    expect(mutedComparison.differing / mutedComparison.total, mutedComparison.diffPath).toBeLessThanOrEqual(
      0.005,
    );
    expect(await seriousViolations(otherPage, '[data-thread-list] [data-id="THREAD_LABELS"]')).toEqual([]);
    // Still a thread shared with the teammate.
    expect(await rowOf(otherPage, "Budget review").count()).toBe(1);
    await toggleMute();
    await expect.poll(statusTexts, { timeout: 30_000 }).toEqual([]);

    // Someone outside the team is refused the thread the sharer reads.
    const store = suite.service.service.store;
    const own = (await store.operatorSession(sharer.name)).token;
    const stranger = (await store.operatorSession(outsider)).token;
    expect(await request("/v1/shared-threads/1", own)).toBe(200);
    expect(await request("/v1/shared-threads/1", stranger)).toBe(404);
    expect(await request("/v1/shared-threads/1/comments", stranger)).toBe(404);

    // Both viewers have the chat line below the thread.
    const chatLine = (on: Page) => on.locator("[data-thread-chat-input-line]");
    await chatLine(otherPage).waitFor({ timeout: 30_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const line = await chatLine(otherPage).screenshot({ animations: "disabled", caret: "hide" });
    const lineComparison = compareWithBaseline("thread-chat-line", line);
    expect(lineComparison.differing / lineComparison.total, lineComparison.diffPath).toBeLessThanOrEqual(
      0.005,
    );
    expect(await seriousViolations(otherPage, "[data-thread-chat-input-line]")).toEqual([]);

    // The sharer writes; the teammate sees who types, then the comment as text, live.
    const typed = '<img src=x onerror="window.__pwned = 1">Looks <b>fine</b>';
    const input = chatLine(page).locator('[data-id="THREAD_CHAT_INPUT"]');
    await input.fill(typed);
    const typing = otherPage.locator("[data-chat-typing-status]");
    await expect.poll(() => typing.textContent(), { timeout: 30_000 }).toContain(sharer.name);
    await input.press("Enter");
    await expect.poll(() => input.inputValue()).toBe("");
    const comments = (on: Page) =>
      on
        .locator('[data-id="ChatMessage"] [data-id="CHAT_MESSAGE_TEXT"]')
        .evaluateAll((hosts) => hosts.map((host) => host.shadowRoot?.textContent?.trim() ?? ""));
    await expect.poll(() => comments(otherPage), { timeout: 30_000 }).toEqual([typed]);
    await expect.poll(() => typing.count()).toBe(0);
    expect(await otherPage.locator('[data-id="ChatMessage"] .chat-sender').textContent()).toBe(sharer.name);

    // Chat HTML another client sent as markup is shown through the sanitiser: nothing of it runs.
    const hostile = await fetch(new URL("/v1/shared-threads/1/comments", suite.service.service.url), {
      method: "POST",
      headers: { authorization: `Bearer ${own}`, "content-type": "application/json" },
      body: JSON.stringify({
        html: '<img src="x" onerror="window.__pwned = 2"><script>window.__pwned = 3</script>Hi <span class="mention" title="2">@bob</span>',
      }),
    });
    expect(hostile.status).toBe(200);
    await expect.poll(() => comments(otherPage), { timeout: 30_000 }).toEqual([typed, "Hi @bob"]);
    const harm = await otherPage
      .locator('[data-id="ChatMessage"] [data-id="CHAT_MESSAGE_TEXT"]')
      .evaluateAll((hosts) => ({
        pwned: (window as { __pwned?: unknown }).__pwned ?? null,
        handlers: hosts.flatMap((host) => [...(host.shadowRoot?.querySelectorAll("[onerror], script") ?? [])])
          .length,
      }));
    expect(harm).toEqual({ pwned: null, handlers: 0 });

    // The teammate reacts to the first comment; the sharer sees it.
    await otherPage.evaluate(() =>
      localStorage.setItem("suggested_emojis", JSON.stringify([{ emoji: "\u{1F44D}", count: 1 }])),
    );
    const first = otherPage.locator('[data-id="ChatMessage"]').first();
    await first.hover();
    await first.locator('[data-id="THREAD_VIEWER_CHAT_MESSAGE_OPEN_REACTION_LIST_BUTTON"]').click();
    await otherPage.locator('[data-id="REACTIONS_POPUP_FREQUENT"] button[aria-label="\u{1F44D}"]').click();
    const reactions = page.locator('[data-id="ChatMessage"] [data-id="CHAT_MESSAGE_REACTIONS"] button');
    await expect
      .poll(
        () =>
          reactions.evaluateAll((buttons) => buttons.map((b) => [b.textContent, b.getAttribute("title")])),
        {
          timeout: 30_000,
        },
      )
      .toEqual([["\u{1F44D}1", expect.stringContaining(teammate.name)]]);

    // The teammate answers from its own chat line; the sharer sees the answer.
    await chatLine(otherPage).locator('[data-id="THREAD_CHAT_INPUT"]').fill("Agreed");
    await chatLine(otherPage).locator('[data-id="ActionSendChatMessage"]').click();
    await expect.poll(() => comments(page), { timeout: 30_000 }).toEqual([typed, "Hi @bob", "Agreed"]);

    // The sharer edits its first comment and deletes its second from their More menus; another's
    // comment offers only its copy.
    const more = async (index: number, action: string) => {
      const row = page.locator('[data-id="ChatMessage"]').nth(index);
      await row.hover();
      await row.locator('[data-id="THREAD_VIEWER_CHAT_MESSAGE_SHOW_HIDE_MORE_BUTTONS"]').click();
      await page.locator(`[data-id="CHAT_MESSAGE_MORE_MENU"] [data-id="${action}"]`).click();
    };
    const answer = page.locator('[data-id="ChatMessage"]').nth(2);
    await answer.hover();
    expect(
      await answer.locator(".chat-toolbar button").evaluateAll((buttons) => buttons.map((b) => b.dataset.id)),
    ).toEqual(["THREAD_VIEWER_CHAT_MESSAGE_OPEN_REACTION_LIST_BUTTON", "ActionCopyChatMessage"]);
    await more(0, "ActionEditChatMessage");
    await expect.poll(() => input.inputValue()).toBe(typed);
    await input.fill("Looks fine, edited");
    await input.press("Enter");
    await more(1, "ActionDeleteChatMessage");
    // The deleted one keeps its place, without its text.
    await expect
      .poll(() => comments(otherPage), { timeout: 30_000 })
      .toEqual(["Looks fine, edited", "", "Agreed"]);
    await expect
      .poll(() => otherPage.locator('[data-id="ChatMessage"] .deleted').allTextContents(), {
        timeout: 30_000,
      })
      .toEqual(["This message was deleted"]);
    // An edit emptied to nothing deletes the comment, where the core allows it (one's own).
    await more(0, "ActionEditChatMessage");
    await expect.poll(() => input.inputValue()).toBe("Looks fine, edited");
    await input.fill("");
    await input.press("Enter");
    await expect.poll(() => comments(otherPage), { timeout: 30_000 }).toEqual(["", "", "Agreed"]);
    await expect.poll(() => input.inputValue()).toBe("");

    // Taken out of the share, the teammate loses the thread from its list, comments and all.
    await header.locator("ul.team-users").click();
    await expect.poll(() => share.getAttribute("data-mode"), { timeout: 20_000 }).toBe("SharedWith");
    await share.locator('[data-id="SHARE_DIALOG_REMOVE_USER_BUTTON"]').click();
    await expect.poll(() => rowOf(otherPage, "Budget review").count(), { timeout: 30_000 }).toBe(0);
  });
});
