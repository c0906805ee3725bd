// Message-group actions through the real application on a Dovecot account: the main window's login
// flow adds the account beside the demo mailbox, the window's message-group action service marks a thread done, which the
// core moves to the server's Archive and offers to undo in the undo popup; undoing brings it back to
// the server's inbox. Deleting a thread of Trash for good asks first, with Cancel as the default:
// Cancel keeps the message on the server, Confirm expunges it. A draft of the server's Drafts folder is
// sent through SMTP with its copy in Sent; one without a subject asks first, and Send sends it anyway.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message, serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { testMenusContract } from "../../rpc/contracts/test-menus.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { startAppBesideMailServers, stopAppBesideMailServers, subjectsIn } from "./helpers/dovecot-app.ts";
import { storeRow, verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import { askPermanentDeleteInTrash, coreRoundTrip, type PageHook } from "./helpers/main-window.ts";
import { shellState } from "./helpers/shell-state.ts";
import { windowActionRecords } from "./window-action-records.ts";

const user = { name: "mia@example.test", password: "e2e-actions-Pa55-2b9" };

/** A draft another device saved in the server's Drafts folder, to someone who is no user here. */
const draft = (n: number, subject: string) =>
  [
    `From: Mia <${user.name}>`,
    "To: Ann <ann@example.test>",
    `Subject: ${subject}`,
    `Message-ID: <draft-${n}@example.test>`,
    `Date: ${new Date(Date.UTC(2026, 0, 1, 0, n % 60)).toUTCString()}`,
    "Content-Type: text/plain; charset=utf-8",
    "",
    `Draft ${n}.`,
    "",
  ].join("\r\n");

describe.skipIf(skipWithout("chromium", "dovecot"))("message-group actions on Dovecot", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let other: ImapFlow;

  beforeAll(async () => {
    ({ servers, app, page } = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => {
        dovecot.deliver(user.name, [message(901)]);
        dovecot.deliver(user.name, [message(902)], "Trash");
        dovecot.deliver(user.name, [draft(903, "Plans"), draft(904, "")], "Drafts");
      },
    }));
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
  });

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  /** The subjects a folder of the server holds, read by a client of its own. */
  const onServer = (path: string) => subjectsIn(other, path);

  /** The stored thread of a subject, read from the core's store beside the running core. */
  const threadOf = (subject: string): string | undefined =>
    storeRow<{ thread_id: string }>(app.profile, "SELECT thread_id FROM messages WHERE subject = ?", subject)
      ?.thread_id;

  const signIn = () => verifyServerAccount(page, servers, user);

  it("Done moves the thread to the server's Archive with an undo popup; Undo brings it back", async () => {
    expect(await signIn()).toMatchObject({ type: "success" });
    await expect.poll(() => threadOf("Message 901"), { timeout: 20_000 }).toBeDefined();
    const thread = threadOf("Message 901")!;
    await page.evaluate(async (threadId) => {
      const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
      const service = hook.services.container?.resolve("MessageGroupActionService");
      await service.executeAction({ type: "done" }, { type: "selection", groupKeys: [threadId] }, true, {
        type: "Action",
        context: { source: "HotKey" },
      });
    }, thread);
    const undoPopup = page.locator('.undo-popup[data-action-type="done"]');
    await undoPopup.waitFor({ state: "visible", timeout: 5000 });
    await expect.poll(() => onServer("Archive"), { timeout: 10_000 }).toEqual(["Message 901"]);
    expect(await onServer("INBOX")).toEqual([]);

    await undoPopup.locator("button.undo-popup-undo").click();
    await expect.poll(() => onServer("INBOX"), { timeout: 10_000 }).toEqual(["Message 901"]);
    expect(await onServer("Archive")).toEqual([]);
  });

  it("PermanentDelete in Trash asks with Cancel as the default: Cancel keeps the message, Confirm expunges it", async () => {
    await expect.poll(() => threadOf("Message 902"), { timeout: 20_000 }).toBeDefined();
    const thread = threadOf("Message 902")!;
    const ask = () => askPermanentDeleteInTrash(page, thread);
    const dialog = page.locator('[data-message-dialog-id="PermanentDeleteMessage MessageDialog"]');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("data-id") ?? null);

    await ask();
    await dialog.waitFor({ state: "visible", timeout: 5000 });
    await expect.poll(focused).toBe("MESSAGE_DIALOG_BUTTON_CANCEL");
    await dialog.locator('[data-id="MESSAGE_DIALOG_BUTTON_CANCEL"]').click();
    await dialog.waitFor({ state: "detached", timeout: 5000 });
    // Nothing was asked of the core: after a later call, the message stays, on the server and in the store.
    await coreRoundTrip(page);
    expect(await onServer("Trash")).toEqual(["Message 902"]);
    expect(threadOf("Message 902")).toBe(thread);

    await ask();
    await dialog.waitFor({ state: "visible", timeout: 5000 });
    await dialog.locator('[data-id="MESSAGE_DIALOG_BUTTON_CONFIRM"]').click();
    // Closed, the dialog hands the focus back to where it was before.
    await dialog.waitFor({ state: "detached", timeout: 5000 });
    await expect.poll(() => onServer("Trash"), { timeout: 10_000 }).toEqual([]);
    expect(threadOf("Message 902")).toBeUndefined();
  });

  it("the menu's Message item Done, run on a thread focused through the page's list state, moves it to Archive", async () => {
    // The first case left Message 901 back in the server's inbox.
    await expect.poll(() => onServer("INBOX"), { timeout: 10_000 }).toEqual(["Message 901"]);
    // …and the core's store has it back in the inbox, where Done applies to it.
    await expect
      .poll(
        () =>
          storeRow<{ role: string }>(
            app.profile,
            "SELECT f.role FROM messages m JOIN folders f ON f.id = m.folder_id WHERE m.subject = ?",
            "Message 901",
          )?.role,
        { timeout: 10_000 },
      )
      .toBe("inbox");
    const thread = threadOf("Message 901")!;
    const focus = () =>
      page.evaluate((threadId) => {
        const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
        const list = hook.services.container?.resolve("MessageListStateService");
        const dataSourceId = list.activeDataSourceId.value;
        if (dataSourceId === undefined) return false;
        list.setSelectionData({
          dataSourceId,
          initiator: "MessageList",
          selectedGroups: [threadId],
          allSelected: false,
        });
        return list.selectionData.value !== undefined;
      }, thread);
    await expect.poll(focus, { timeout: 20_000 }).toBe(true);
    const doneRecord = async () =>
      (
        await windowActionRecords(page, {
          ids: ["ToggleGroupAction_Default_Done"],
          scopeId: "GLOBAL_SCOPE",
          fields: ["label", "enabled"],
        })
      )[0];
    // The focus in the window's own area, as after a click into the window: its actions then act.
    await page.evaluate(() =>
      (document.querySelector('[data-focus-area="Window"]') as HTMLElement | null)?.focus(),
    );
    // The core's validation of the selected thread enables the switch in its Apply mode.
    await expect.poll(async () => (await doneRecord())?.enabled, { timeout: 10_000 }).toBe(true);
    const { label } = (await doneRecord())!;
    type MenuEntry = { label?: string; submenu?: MenuEntry[] };
    const messageMenu = async () =>
      (((await shellState(page)).applicationMenu ?? []) as MenuEntry[]).find((e) => e.label === "Message")
        ?.submenu ?? [];
    await expect
      .poll(async () => (await messageMenu()).map((e) => e.label), { timeout: 10_000 })
      .toContain(label);

    expect(await app.call("main", testMenusContract, "clickApplicationMenuItem", ["Message", label])).toBe(
      true,
    );
    await expect.poll(() => onServer("Archive"), { timeout: 10_000 }).toEqual(["Message 901"]);
    expect(await onServer("INBOX")).toEqual([]);
  });
  /** Sends a stored draft as the window's actions do. */
  const sendDraft = (threadId: string) =>
    page.evaluate(async (id) => {
      const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
      const service = hook.services.container?.resolve("MessageGroupActionService");
      await service.executeAction(
        {
          type: "sendDraft",
          validationConfiguration: {
            checkTooLarge: true,
            checkEmptySubject: true,
            checkEmptyRecipients: true,
            checkInvalidRecipient: true,
            checkAllowedNonOwnedSender: true,
            checkProhibitedNonOwnedSender: true,
            checkEmptyPlaceholders: true,
          },
        },
        { type: "selection", groupKeys: [id] },
        false,
        { type: "Action", context: { source: "Button" } },
      );
    }, threadId);
  const sentTo = (text: string) =>
    servers.smtp.received.filter((r) => r.to.includes("ann@example.test") && r.raw.toString().includes(text));

  it("SendDraft sends a draft of the server's Drafts through SMTP, with its copy in Sent", async () => {
    await expect.poll(() => threadOf("Plans"), { timeout: 20_000 }).toBeDefined();
    await sendDraft(threadOf("Plans")!);
    expect(sentTo("Draft 903.")).toHaveLength(1);
    await expect.poll(() => onServer("Sent"), { timeout: 10_000 }).toEqual(["Plans"]);
    await expect.poll(() => onServer("Drafts"), { timeout: 10_000 }).toEqual([""]);
  });

  it("SendDraft of a draft without a subject asks first; Send sends it without that check", async () => {
    await expect.poll(() => threadOf(""), { timeout: 20_000 }).toBeDefined();
    await sendDraft(threadOf("")!);
    const dialog = page.locator('[data-message-dialog-id="SendDraft MessageDialog"]');
    await dialog.waitFor({ state: "visible", timeout: 5000 });
    expect(sentTo("Draft 904.")).toEqual([]);
    await dialog.locator('[data-id="MESSAGE_DIALOG_BUTTON_SEND"]').click();
    await expect.poll(() => sentTo("Draft 904.").length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => onServer("Drafts"), { timeout: 10_000 }).toEqual([]);
    expect((await onServer("Sent")).sort()).toEqual(["", "Plans"]);
  });
});
