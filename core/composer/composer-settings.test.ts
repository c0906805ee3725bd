// The composer's settings on a real core and store: the Composer page's options stored and published
// again, each account's automatic Bcc or Cc checked address by address, added to what the account sends,
// and the default sender of a new draft.
import { describe, expect, it, vi } from "vitest";
import { ComposerAction, CoreEvent, FULL_DRAFT_VALIDATION } from "../../model/index.ts";
import type { PreparedMessage } from "../sync/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { openWindowOnCore } from "../testing/window-on-core.ts";
import { coreRuntime } from "../velto-core.ts";
import { coreValue, openDraft } from "./testing/open-draft.ts";

/**
 * Shared by the tests of this file and not emptied between them, so each test finds its own
 * message by a subject that no other test uses: "Auto bcc", "Auto cc" or "Switched off".
 */
const sent: PreparedMessage[] = [];
const subject = corePerTest("velto-composer-settings-", {
  demoMailbox: { threads: 1 },
  mailSender: {
    // Accepts everything and echoes the message's own header id as the result, so sends succeed
    // without a mail server.
    sendPrepared: async (_account, message) => {
      sent.push(message);
      return { headerMessageId: message.headerMessageId };
    },
  },
});

/**
 * The whole message as text, headers and body together; a test that is about headers has to cut
 * them off first.
 */
const text = (message: PreparedMessage) => Buffer.from(message.raw).toString("utf8");
const rt = () => coreRuntime(subject.core);
/**
 * Reads the store anew on each call, so an assertion made after a change sees what is stored now.
 * It needs at least one account, which the demo mailbox provides.
 */
const firstAccount = () => rt().store.accounts.list()[0]!;
/**
 * The order of the properties matters: a test below compares these keys as JSON strings.
 */
const accountKey = (id: string) => ({ type: "mail", key: { type: "mailAccount", value: id } });

/** Opens a data source as a window does; answers every state it publishes, in order. */
async function open(type: "settingsComposerSettings" | "settingsComposerAutoBccSettings") {
  const { core } = subject;
  const window = await openWindowOnCore(core);
  // The automatic Bcc page's request carries an avatar size as well; the Composer page's is the
  // type alone.
  const request = type === "settingsComposerSettings" ? { type } : { type, avatarSize: 48 };
  const id = coreValue(await core.createDataSource(window.windowManager, request as never));
  const states: Record<string, unknown>[] = [];
  const event =
    type === "settingsComposerSettings"
      ? CoreEvent.SettingsComposerSettingsDidChange
      : CoreEvent.SettingsComposerAutoBccSettingsDidChange;
  // The subscription has to come before the start, because starting publishes the first state.
  // Subscribed later, `states[0]` would no longer be the state the page opened with.
  await (await core.getSubscriptionManager(window.windowManager))!.subscribe(id, event, (state) =>
    states.push(state as never),
  );
  coreValue(await core.startDataSource(id));
  return { states, perform: window.perform };
}

const composerAction = (action: Record<string, unknown>) => ({
  type: "settings",
  settingsAction: { type: "composer", composerSettingsAction: action },
});

/**
 * Goes to the core directly instead of through a window, and returns the raw result so that
 * callers can check a refusal as well as a success.
 */
const autoBcc = (accountId: string, isOn: boolean, type: "bcc" | "cc", addressesString: string) =>
  subject.core.performSettingsAction({
    id: "changeAccountComposerAutoBcc",
    account: accountKey(accountId),
    isOn,
    type,
    addressesString,
  });

describe("the Composer page's options", () => {
  it("publishes the defaults, then each stored change", async () => {
    const page = await open("settingsComposerSettings");
    expect(page.states[0]).toMatchObject({
      replyWindowSize: "compact",
      defaultFrom: { type: "lastUsed" },
      doneRepliesAfterSend: false,
      isAlwaysOpenComposerInNewWindow: false,
      displaySentWithVelto: false,
      readReceiptsNotifications: "off",
      attachmentsWithReplies: "NeverInclude",
    });
    // Compared as whole arrays, so the page must list the accounts in the store's own order, with
    // none left out.
    expect((page.states[0]!.accounts as { mailbox: string }[]).map((a) => a.mailbox)).toEqual(
      rt()
        .store.accounts.list()
        .map((a) => a.mailbox),
    );

    // Each row holds the action, the field of the published state it changes and the value
    // expected there. Where the defaults are asserted above, the new value differs from them, so a
    // state that did not change fails.
    const changes: [Record<string, unknown>, string, unknown][] = [
      [{ type: "changeReplyWindowSize", newValue: "fullScreen" }, "replyWindowSize", "fullScreen"],
      [{ type: "changeDoneRepliesAfterSend", newValue: true }, "doneRepliesAfterSend", true],
      [{ type: "changeAutoSuggestRecipients", newValue: false }, "autoSuggestRecipients", false],
      [
        { type: "changeIsAlwaysOpenComposerInNewWindow", newValue: true },
        "isAlwaysOpenComposerInNewWindow",
        true,
      ],
      [{ type: "changeDisplaySentWithVelto", newValue: true }, "displaySentWithVelto", true],
      [
        { type: "changeAttachmentsWithReplies", newValue: "AskEveryTime" },
        "attachmentsWithReplies",
        "AskEveryTime",
      ],
    ];
    for (const [action, field, expected] of changes) {
      // The state is read right after the action resolves, without polling, so a change must be
      // published before its action answers.
      expect(await page.perform(composerAction(action))).toEqual({ type: "success", value: undefined });
      expect(page.states.at(-1)![field]).toEqual(expected);
    }
    // Read receipts are changed by a settings action of their own, not one nested under
    // "composer", so `composerAction` does not fit. The result still shows in this page's state.
    await page.perform({
      type: "settings",
      settingsAction: { type: "changeReadReceiptsNotifications", newValue: "allRecipients" },
    });
    expect(page.states.at(-1)!.readReceiptsNotifications).toBe("allRecipients");
  });

  // The rows fail in different ways: a value outside the known ones, a specific sender with no
  // account given, another unknown value, and a string where a boolean belongs.
  it.each([
    [{ type: "changeReplyWindowSize", newValue: "huge" }],
    [{ type: "changeDefaultFrom", newValue: { type: "specific" } }],
    [{ type: "changeAttachmentsWithReplies", newValue: "Sometimes" }],
    [{ type: "changeDoneRepliesAfterSend", newValue: "yes" }],
  ])("refuses %j and stores nothing", async (action) => {
    const page = await open("settingsComposerSettings");
    const result = await page.perform(composerAction(action));
    expect(result).toMatchObject({ type: "failure" });
    // The one state is the one published at the start, so a refused change must publish nothing.
    expect(page.states).toHaveLength(1);
  });
});

describe("automatic Bcc and Cc", () => {
  it("refuses a list with one address that is not one, naming it, and stores nothing", async () => {
    const page = await open("settingsComposerAutoBccSettings");
    const id = firstAccount().id;
    // Mixes a comma and a semicolon as separators, which gives three entries with the bad one in
    // the middle. The error names only that entry, yet the two valid addresses are not stored
    // either: the list is taken whole or not at all.
    const refused = await autoBcc(id, true, "bcc", "audit@example.test, not-an-address; keep@example.test");
    expect(refused).toMatchObject({
      type: "failure",
      error: { description: "Not a valid address: not-an-address" },
    });
    expect(firstAccount().data.autoBcc).toBeUndefined();

    // Spaces separate addresses too. The string is published as it was typed, not rewritten with
    // other separators.
    expect(await autoBcc(id, true, "cc", "audit@example.test keep@example.test")).toEqual({
      type: "success",
      value: undefined,
    });
    const items = page.states.at(-1)!.items as { account: unknown; value: unknown }[];
    expect(
      items.find((item) => JSON.stringify(item.account) === JSON.stringify(accountKey(id))),
    ).toMatchObject({
      value: { isOn: true, type: "cc", addressesString: "audit@example.test keep@example.test" },
    });
    // As many items as accounts: a change updates its account's item and does not append another.
    expect(items).toHaveLength(rt().store.accounts.list().length);
  });

  it.each(["bcc", "cc"] as const)(
    "adds the addresses as %s to every message the account sends",
    async (type) => {
      const { core } = subject;
      // Written straight to the settings store, and before the draft is sent, so that the send
      // finds it in place.
      rt().store.settings.setMany(new Map([["undoSendDelay", "delay5"]]));
      // Ann is on the automatic list and is also typed into To below, there with a display name.
      // The two must be matched by bare address, or she would be listed twice.
      coreValue(await autoBcc(firstAccount().id, true, type, "audit@example.test, ann@example.test"));
      const draft = await openDraft(core, { type: "empty", listConfiguration: { hasValue: false } });
      await draft.change({ type: "to", newValue: "Ann <ann@example.test>" });
      await draft.change({ type: "subject", newValue: `Auto ${type}` });
      coreValue(
        await core.performComposerDataSourceAction(
          draft.id,
          ComposerAction.of("sendDraft", { validationConfiguration: FULL_DRAFT_VALIDATION }),
        ),
      );
      // The message reaches the sender some time after the action has answered, so it is polled
      // for by its subject.
      await vi.waitFor(() => expect(sent.some((m) => text(m).includes(`Auto ${type}`))).toBe(true), {
        timeout: 20_000,
        interval: 50,
      });
      const message = sent.find((m) => text(m).includes(`Auto ${type}`))!;
      // Ann is a recipient already: she is not added a second time.
      expect(message.recipients).toEqual(["ann@example.test", "audit@example.test"]);
      // Headers end at the first blank line. Cutting there keeps the body out of the checks below.
      const headers = text(message).split("\r\n\r\n")[0]!;
      // The recipients are the same for both types; what differs is whether the address shows. As
      // Bcc it is delivered to and listed in `bcc`, but must not appear in any header, where the
      // other recipients could read it.
      if (type === "bcc") {
        expect(message.bcc).toEqual(["audit@example.test"]);
        expect(headers).not.toMatch(/audit@example\.test/);
      } else {
        expect(message.bcc).toEqual([]);
        // With the `m` flag, `$` also matches before a carriage return, so the pattern fits CRLF
        // lines. It demands that the audit address stands alone, so Ann is not repeated in Cc.
        expect(headers).toMatch(/^Cc: audit@example\.test$/m);
      }
    },
  );

  it("adds nothing while the switch is off", async () => {
    const { core } = subject;
    // A valid address is given along with the switch off, so the test shows that the switch
    // decides and not an empty list.
    coreValue(await autoBcc(firstAccount().id, false, "bcc", "audit@example.test"));
    const draft = await openDraft(core, { type: "empty", listConfiguration: { hasValue: false } });
    await draft.change({ type: "to", newValue: "bob@example.test" });
    await draft.change({ type: "subject", newValue: "Switched off" });
    coreValue(
      await core.performComposerDataSourceAction(
        draft.id,
        ComposerAction.of("sendDraft", { validationConfiguration: FULL_DRAFT_VALIDATION }),
      ),
    );
    await vi.waitFor(() => expect(sent.some((m) => text(m).includes("Switched off"))).toBe(true), {
      timeout: 20_000,
      interval: 50,
    });
    // The exact list, so an added audit address would fail here even if it were hidden from the
    // headers.
    expect(sent.find((m) => text(m).includes("Switched off"))!.recipients).toEqual(["bob@example.test"]);
  });
});

describe("the default sender", () => {
  // Copies the first account's record and replaces the id, mailbox and display name, so the second
  // account is complete without a sign-in.
  function addSecondAccount() {
    const first = firstAccount();
    rt().store.accounts.put({ ...first, id: "second", mailbox: "second@example.test", displayName: "Sales" });
    return rt().store.accounts.get("second")!;
  }
  // Opens a fresh draft on each call, because the default sender is looked at through the "from" a
  // new draft is prepared with. Undefined when no sender was published.
  const newDraftAccount = async () => {
    const draft = await openDraft(subject.core, { type: "empty", listConfiguration: { hasValue: false } });
    return draft.prepared().get("from") as { mailbox: string } | undefined;
  };

  it("writes a new draft from the chosen account, and from the first once that account is gone", async () => {
    // Added before the page opens, since the choice below is picked from the accounts in the
    // page's published state.
    const second = addSecondAccount();
    const window = await openWindowOnCore(subject.core);
    const page = await open("settingsComposerSettings");
    const account = (page.states.at(-1)!.accounts as { mailbox: string }[]).find(
      (a) => a.mailbox === second.mailbox,
    );
    coreValue(
      await window.perform(
        composerAction({ type: "changeDefaultFrom", newValue: { type: "specific", account } }),
      ),
    );
    expect((await newDraftAccount())?.mailbox).toBe("second@example.test");
    // Only the account is deleted; the test does not touch the chosen default. A choice whose
    // account is gone must therefore fall back to the first account instead of leaving the draft
    // without a sender.
    rt().store.accounts.delete("second");
    expect((await newDraftAccount())?.mailbox).toBe(firstAccount().mailbox);
  });
});
