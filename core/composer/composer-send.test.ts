// A send the account's server refuses, on the demo mailbox's core: the draft stays in Drafts and the
// window that sent hears why.
import { describe, expect, it, vi } from "vitest";
import { ComposerAction, CoreEvent, FULL_DRAFT_VALIDATION } from "../../model/index.ts";
import { demoFolderId } from "../demo/index.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { coreValue, openDraft } from "./testing/open-draft.ts";

/**
 * Collects the header id of each message handed to the sender below. The push comes before the
 * throw, so the length counts tries, not deliveries.
 */
const attempts: string[] = [];
const subject = corePerTest("velto-composer-send-", {
  demoMailbox: { threads: 2 },
  mailSender: {
    // Fails every send. The error's text must reach the window, which is why the test later looks
    // for it inside the reported description.
    sendPrepared: async (_account, message) => {
      attempts.push(message.headerMessageId);
      throw new Error("550 relaying denied");
    },
  },
});

describe("a send the server refuses", () => {
  it("keeps the draft in Drafts and tells the window that sent it", async () => {
    const { core } = subject;
    const draft = await openDraft(core, { type: "empty", listConfiguration: { hasValue: false } });
    const errors: unknown[] = [];
    // Subscribed before the send on the sending window's own manager, so an error meant for
    // another window would not be collected here.
    await (await core.getSubscriptionManager(draft.window))!.subscribe(
      SYSTEM_TARGET,
      CoreEvent.DidEncounterError,
      (e) => errors.push(e),
    );
    await draft.change({ type: "to", newValue: "ann@example.test" });
    await draft.change({ type: "subject", newValue: "Refused" });
    coreValue(
      await core.performComposerDataSourceAction(
        draft.id,
        ComposerAction.of("sendDraft", { validationConfiguration: FULL_DRAFT_VALIDATION }),
      ),
    );
    // The refusal arrives through the subscription, not as the action's result, so it is polled
    // for.
    await vi.waitFor(() => expect(errors).toHaveLength(1), { timeout: 20_000, interval: 50 });
    expect(errors[0]).toMatchObject({
      code: 112,
      description: expect.stringContaining("550 relaying denied"),
    });
    // One try only: by the time the window hears the error, the message has not been sent again.
    expect(attempts).toHaveLength(1);
    const store = coreRuntime(core).store;
    const drafts = store.threads.newestInFolder(demoFolderId("drafts"), 10).map((t) => t.subject);
    expect(drafts).toContain("Refused");
    // Exactly one row, so keeping the draft must not leave a second copy of it.
    expect(store.db.prepare("SELECT COUNT(*) AS n FROM drafts WHERE subject = 'Refused'").get()).toEqual({
      n: 1,
    });
    // No longer waiting: nothing is left to undo of it.
    expect(store.undo.last()?.action.type).not.toBe("sendDraft");
  });
});
