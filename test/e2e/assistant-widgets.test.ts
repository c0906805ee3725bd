// The assistant's cards through the real application, on a Dovecot account and the scripted model
// server: a proposed archive lists the messages with one unticked, the confirm moves the ticked ones to
// Archive on the server and the undo popup brings them back; a proposed folder is made on the server and
// shows in the sidebar; a proposed reply continues to a draft card, the draft is in the server's Drafts
// and nothing was sent; the draft card opens it in the composer. Each card, the cards that ask the user
// to choose (options with a text, an account, a web page's fetch) and a proposed label's card look as
// their baselines in both appearances and pass the accessibility check, as do a proposed decision on
// senders and an outside agent's command approval (a seeded card: no tool of the assistant makes one).
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import { type ScriptedModelServer, startScriptedModelServer } from "../servers/scripted-model-server.ts";
import type { VeltoTestApp } from "./harness.ts";
import { expectCardLooks, openAssistantDrawer } from "./helpers/assistant.ts";
import { preparedPanel } from "./helpers/composer-panel.ts";
import {
  hasFolder,
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
  subjectsIn,
} from "./helpers/dovecot-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import type { PageHook } from "./helpers/main-window.ts";

/**
 * The address doubles as the recipient header of the seeded mail, the account named in the folder
 * proposal and the aria-label of the sidebar row, so those follow it when it changes.
 */
const user = { name: "assistant-cards@example.test", password: "e2e-assistant-cards-Pa55-71c" };
const mail = (n: number, from: string, subject: string) =>
  [
    `From: ${from}`,
    `To: ${user.name}`,
    `Subject: ${subject}`,
    `Message-ID: <cards-${n}@example.test>`,
    `Date: ${new Date(Date.UTC(2026, 0, 5, 9, n)).toUTCString()}`,
    "Content-Type: text/plain; charset=utf-8",
    "",
    `Body of ${subject}.`,
    "",
  ].join("\r\n");
/**
 * Three messages come from one sender and one from another, which the sender test relies on.
 * Subjects must stay unique because the tests find message ids by them, and a message added here
 * also changes the inbox lists expected after the archive and the undo.
 */
const MAIL = [
  mail(1, "Shop <news@shop.example.test>", "Shop weekly 1"),
  mail(2, "Shop <news@shop.example.test>", "Shop weekly 2"),
  mail(3, "Shop <news@shop.example.test>", "Shop order receipt"),
  mail(4, "Ana Diaz <ana@example.test>", "Lunch on Friday"),
];
const byId = (id: string) => `[data-id="${id}"]`;
/**
 * One scripted model turn that calls a tool. The arguments travel as a JSON string, and the random
 * part keeps ids apart when a tool is called again in the same conversation, as
 * `propose_message_action` is.
 */
const call = (name: string, args: object) => [
  { toolCall: { id: `call-${name}-${Math.random()}`, name, arguments: JSON.stringify(args) } },
];

describe.skipIf(skipWithout("chromium", "dovecot"))("the assistant's cards", () => {
  // These are filled once and shared by the tests, which therefore run on one mailbox and one
  // growing conversation. What a test leaves behind, such as a card, a folder or a label, is still
  // there for the next.
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let model: ScriptedModelServer;
  let other: ImapFlow;

  beforeAll(async () => {
    model = await startScriptedModelServer({ models: ["e2e-model"] });
    ({ servers, app, page } = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, MAIL),
    }));
    await showSyncedDovecotInbox({ servers, app, page }, user, MAIL.length);
    // A separate IMAP connection to the same account. Expectations read through it see what the
    // server holds, not what the application believes it has done.
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    await openAssistantDrawer(page, model.baseUrl);
  }, 120_000);

  afterAll(async () => {
    await stopAppBesideMailServers({ other, app, servers });
    // The optional call covers a setup that failed before the model server was assigned; without
    // it the cleanup would throw a second error over the first.
    await model?.close();
  });

  const drawer = () => page.locator(byId("AI_ASSISTANT_DRAWER"));
  // The conversation keeps earlier cards, so the newest of a type is taken. A locator is resolved
  // again on each use: a variable holding this one moves on to a newer card of the same type as
  // soon as one is drawn.
  const card = (type: string) => drawer().locator(`section[data-widget-type="${type}"]`).last();
  // Returns once Enter is pressed, without waiting for an answer. The model's turns have to be
  // scripted before the call, and the caller waits for the card it expects.
  const ask = async (text: string) => {
    await drawer().locator(byId("AI_ASSISTANT_INPUT")).fill(text);
    await drawer().locator(byId("AI_ASSISTANT_INPUT")).press("Enter");
  };
  // Reads the application's own store at the moment of the call. The match is on the whole
  // subject, so "Re: Lunch on Friday" is not taken for "Lunch on Friday". A missing row throws
  // here instead of sending an undefined id to the model.
  const messageId = (subject: string) =>
    storeRow<{ id: string }>(app.profile, "SELECT id FROM messages WHERE subject = ?", subject)!.id;
  // Returns an unfinished poll: the caller adds the matcher and awaits it. The wait allows for the
  // time between a click in the window and the change arriving on the server.
  const onServer = (path: string) => expect.poll(() => subjectsIn(other, path), { timeout: 30_000 });

  it("archives the two newsletters kept ticked on the server, and the undo popup brings them back", async () => {
    const ids = ["Shop weekly 1", "Shop weekly 2", "Shop order receipt"].map(messageId);
    // The first turn calls the tool, the second is the text that follows its result. `ids[2]` is
    // the receipt, so the third checkbox is expected to start unticked.
    model.script(
      call("propose_message_action", { message_ids: ids, unticked_ids: [ids[2]], action: "archive" }),
      [{ delta: "These are the newsletters from Shop." }],
    );
    await ask("Archive the newsletters from Shop");
    const archive = card("performMessageAction");
    await archive.waitFor({ timeout: 20_000 });
    const boxes = archive.locator('[role="checkbox"]');
    // `evaluateAll` reads whatever exists at that instant, so the count is awaited first.
    // Otherwise a half-drawn card could yield a shorter list.
    await expect.poll(() => boxes.count()).toBe(3);
    expect(await boxes.evaluateAll((all) => all.map((b) => b.getAttribute("aria-checked")))).toEqual([
      "true",
      "true",
      "false",
    ]);
    await expectCardLooks(page, "assistant-message-action-card", archive);
    // The proposal alone must move nothing, so the server's folder is checked before the confirm
    // is clicked.
    expect(await subjectsIn(other, "Archive")).toEqual([]);

    await archive.locator(byId("MESSAGE_ACTION_CONFIRM_BUTTON")).click();
    // The expected subjects are in alphabetical order here and below, not in the order of
    // delivery.
    await onServer("Archive").toEqual(["Shop weekly 1", "Shop weekly 2"]);
    // Read once, without a poll: it relies on the moved messages having left the inbox by the time
    // they appear in Archive.
    expect(await subjectsIn(other, "INBOX")).toEqual(["Lunch on Friday", "Shop order receipt"]);

    await page
      .locator('.undo-popup[data-action-type="archive"] button.undo-popup-undo')
      .click({ timeout: 20_000 });
    await onServer("Archive").toEqual([]);
    // Besides proving the undo, this puts the mailbox back to its four messages, which the later
    // tests look up by subject.
    await onServer("INBOX").toEqual([
      "Lunch on Friday",
      "Shop order receipt",
      "Shop weekly 1",
      "Shop weekly 2",
    ]);
  });

  it("makes a proposed folder on the server after the confirm, and the sidebar shows it", async () => {
    model.script(
      call("propose_folder_action", { action: "create", path: "Clients", account_email: user.name }),
      [{ delta: "Shall I make it?" }],
    );
    await ask("Make a folder for clients");
    const folder = card("performFolderAction");
    await folder.waitFor({ timeout: 20_000 });
    expect(await folder.locator("h3").textContent()).toBe("Clients");
    await expectCardLooks(page, "assistant-folder-card", folder);
    await folder.locator(byId("FOLDER_ACTION_CONFIRM_BUTTON")).click();
    await expect.poll(() => hasFolder(other, "Clients"), { timeout: 30_000 }).toBe(true);
    // Decided, the card folds to its title; unfolded, its buttons are off and the choice is marked.
    const folded = drawer().locator(".autopilot-widget-collapse", { hasText: "Clients" }).last();
    await folded.waitFor({ timeout: 20_000 });
    await folded.locator(byId("AUTOPILOT_WIDGET_COLLAPSE_TOGGLE")).click();
    // Looked up inside the folding wrapper, since this button is reached by unfolding the card.
    // The same button id as before the decision now carries the pressed state.
    const decided = folded.locator(byId("FOLDER_ACTION_CONFIRM_BUTTON"));
    await expect
      .poll(() => decided.getAttribute("aria-pressed"), { timeout: 20_000, interval: 50 })
      .toBe("true");
    expect(await decided.isDisabled()).toBe(true);
    await expectCardLooks(page, "assistant-folder-card-decided", folded);
    // The account's folders show under its expanded row.
    await page
      .locator(`${byId("SIDEBAR_FOLDER_TOGGLE_OPEN_BUTTON")}[aria-label="Expand ${user.name}"]`)
      .click();
    // `first()` accepts several matches; without it, a second element with exactly this text would
    // make the wait fail.
    await page
      .locator(byId("SIDEBAR_ROOT"))
      .getByText("Clients", { exact: true })
      .first()
      .waitFor({ timeout: 20_000 });
  });

  it("draws the cards that ask the user to choose as their baselines", async () => {
    model.script(
      call("ask_options", {
        title: "Which newsletters should go?",
        options: [
          { id: "shop", label: "Shop", description: "Weekly offers" },
          { id: "all", label: "All of them" },
        ],
        text_placeholder: "Or name them",
        submit_title: "Send",
      }),
      [{ delta: "Tell me which." }],
    );
    await ask("Clean up my newsletters");
    const options = card("options");
    await options.waitFor({ timeout: 20_000 });
    // The chip's id is built from the option's own id: `shop` becomes `option-shop`. Submit is
    // awaited as enabled so that the picture shows the settled choice; it is not pressed, and the
    // next question goes in as a new message.
    await options.locator(byId("option-shop")).click();
    await expect
      .poll(() => options.locator(byId("OPTIONS_SUBMIT_BUTTON")).isEnabled(), {
        timeout: 10_000,
        interval: 50,
      })
      .toBe(true);
    await expectCardLooks(page, "assistant-options-card", options);

    model.script(call("select_account", { question: "Which account should send it?" }), [
      { delta: "Pick one." },
    ]);
    await ask("Send it from the right account");
    const account = card("selectAccount");
    await account.waitFor({ timeout: 20_000 });
    await expectCardLooks(page, "assistant-account-card", account);

    model.script(call("fetch_url", { url: "https://docs.example.test/guide?lang=en" }), [
      { delta: "May I read it?" },
    ]);
    await ask("Read the guide");
    // This name hides the global `fetch` for the rest of the test.
    const fetch = card("webFetchApproval");
    await fetch.waitFor({ timeout: 20_000 });
    // The menu is opened so that the baseline includes it. No entry is chosen, so the request
    // stays undecided.
    await fetch.locator(byId("WEB_FETCH_MENU_BUTTON")).click();
    await fetch.locator(byId("WEB_FETCH_MENU")).waitFor({ timeout: 10_000 });
    await expectCardLooks(page, "assistant-web-fetch-card", fetch);
  });

  it("draws a proposed label's card as its baselines", async () => {
    // A label is put on a group of messages, so the thread's id is needed here, while the proposal
    // below takes the message's id.
    const thread = storeRow<{ thread_id: string }>(
      app.profile,
      "SELECT thread_id FROM messages WHERE subject = ?",
      "Lunch on Friday",
    )!.thread_id;
    // The account's label, made as the command center makes it.
    const made = await page.evaluate(async (threadId) => {
      // This function runs in the page and cannot reach the test's variables, which is why the
      // thread id is handed over as an argument.
      const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
      return container!
        .resolve("WindowVeltoCore")
        .createLabel({ type: "selection", groupKeys: [threadId] }, "Clients");
    }, thread);
    expect(made.type).toBe("success");
    model.script(
      call("propose_message_action", {
        message_ids: [messageId("Lunch on Friday")],
        action: "addLabel",
        label: "Clients",
      }),
      [{ delta: "Shall I label it?" }],
    );
    await ask("Label Ana's mail as a client's");
    const label = card("performMessageAction");
    // The earlier archive card has the same type, so until the new card is drawn the locator can
    // still match that one. Waiting for visibility could pass on the wrong card; waiting for the
    // title, made of the label and the count of one message, cannot.
    await expect
      .poll(() => label.locator("h3").textContent(), { timeout: 20_000, interval: 50 })
      .toBe("Label Clients: 1 email");
    await expectCardLooks(page, "assistant-label-card", label);
  });

  it("draws a proposed decision on senders as its baselines, one row a sender", async () => {
    // Three messages, but the two weekly ones share a sender, so two rows are expected: one for
    // Shop and one for Ana Diaz.
    model.script(
      call("propose_contact_action", {
        message_ids: [messageId("Shop weekly 1"), messageId("Shop weekly 2"), messageId("Lunch on Friday")],
        action: "markContactAsImportant",
      }),
      [{ delta: "Shall I mark them?" }],
    );
    await ask("Mark the senders I read most as important");
    const contacts = card("performContactAction");
    await contacts.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => contacts.locator('[role="checkbox"]').count(), { timeout: 10_000, interval: 50 })
      .toBe(2);
    await expectCardLooks(page, "assistant-contact-card", contacts);
  });

  it("draws an outside agent's command approval, with every command it runs as text, as its baselines", async () => {
    // The card is seeded into the conversation the drawer shows, so that conversation's data
    // source id is read from the page first.
    const dataSourceId = await page.evaluate(() => {
      const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
      return container!.resolve("AiAssistantChatRegistry").getOrCreate("Dialog").state.dataSourceId.value;
    });
    const seeded = await app.coreTestControls("seedFixtures", {
      assistantCards: {
        assistantDataSourceId: dataSourceId,
        text: "The agent asks to run a command.",
        widgets: [
          {
            type: "cliActionApproval",
            id: "cli-approval-1",
            state: { type: "pending" },
            title: "Archive the Shop newsletters",
            descriptionHtml: "<p>The agent wants to archive <b>2</b> messages.</p>",
            command: "velto archive --from <news@shop.example.test>",
            actions: [
              { command: "velto archive <cards-1>", title: "Shop weekly 1", detail: "INBOX → Archive" },
              { command: "velto archive <cards-2>", title: "Shop weekly 2", detail: "INBOX → Archive" },
            ],
          },
        ],
      },
    });
    expect(seeded.type).toBe("success");
    const approval = card("cliActionApproval");
    await approval.waitFor({ timeout: 20_000 });
    // The commands are text: their angle brackets are shown, no element is made of them.
    expect(await approval.textContent()).toContain("velto archive --from <news@shop.example.test>");
    expect(await approval.locator(`${byId("CLI_ACTION_ITEMS")} li`).count()).toBe(2);
    await expectCardLooks(page, "assistant-cli-approval-card", approval);
  });

  it("continues a proposed reply to a draft card: the draft is in the server's Drafts and nothing was sent", async () => {
    // Counted beforehand so that the later checks compare against this number and do not depend on
    // the SMTP server having received nothing earlier.
    const sentBefore = servers.smtp.received.length;
    // Three turns: the tool call, the text beside the reply card, and an answer left for the turn
    // that follows once the reply is used.
    model.script(
      call("propose_reply", {
        message_id: messageId("Lunch on Friday"),
        html_body: "<p>Friday works for me.</p>",
      }),
      [{ delta: "Here is a reply." }],
      [{ delta: "The draft is saved." }],
    );
    await ask("Reply to Ana that Friday works");
    const reply = card("reply");
    await reply.waitFor({ timeout: 20_000 });
    await expectCardLooks(page, "assistant-reply-card", reply);
    await reply.locator(byId("AUTOPILOT_REPLY_USE_BUTTON")).click();
    const draft = card("draft");
    await draft.waitFor({ timeout: 20_000 });
    expect(await draft.locator("h3").textContent()).toBe("Re: Lunch on Friday");
    expect(await draft.locator(byId("DRAFT_WIDGET_BODY")).textContent()).toBe("Friday works for me.");
    await expectCardLooks(page, "assistant-draft-card", draft);
    // The list must match exactly, so a second saved copy of the draft would fail as well as a
    // missing one.
    await onServer("Drafts").toEqual(["Re: Lunch on Friday"]);
    expect(servers.smtp.received.length).toBe(sentBefore);

    // The card opens its draft in the composer.
    await draft.locator(byId("DRAFT_WIDGET_OPEN_BUTTON")).click();
    const panel = page.locator(preparedPanel);
    await panel.waitFor({ timeout: 20_000 });
    expect(await panel.locator(byId("COMPOSER_SUBJECT")).inputValue()).toBe("Re: Lunch on Friday");
    // The panel can be visible before its body is filled, hence the poll. `toContain` leaves room
    // for other text in the editor around the reply.
    await expect
      .poll(() => panel.locator("#composer-body-editor").textContent(), { timeout: 20_000, interval: 50 })
      .toContain("Friday works for me.");
    // Checked again because opening the draft in the composer must not send it either.
    expect(servers.smtp.received.length).toBe(sentBefore);
  });
});
