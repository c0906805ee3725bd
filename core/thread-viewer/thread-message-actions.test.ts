// The thread actions that need what this core lacks, and the trash, on the demo store.
import { describe, expect, it } from "vitest";
import { EntityKeyType, ThreadItemReferenceType, type ThreadViewerAction } from "../../model/index.ts";
import { AI_SERVICE_KEY } from "../ai/index.ts";
import { CoreErrorCode, CoreErrorDomain } from "../core-errors.ts";
import { demoFolderId } from "../demo/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { openThread } from "./testing/open-thread.ts";

/**
 * Every test gets its own core on a demo mailbox of five threads, so trashing a message or saving
 * a setting in one test does not reach the next. No AI service is set up at the start.
 */
const subject = corePerTest("velto-thread-actions-", { demoMailbox: { threads: 5 }, testMode: true });
/**
 * A function and not a constant, because the core differs from test to test and must be looked up
 * at the time of use.
 */
const store = () => coreRuntime(subject.core).store;

/**
 * Opens the newest inbox thread and returns its first message in two forms: the stored record, for
 * looking it up in the store, and the pk-based id that actions take.
 */
async function openInbox() {
  const thread = store().threads.newestInFolder(demoFolderId("inbox"), 1)[0]!;
  const opened = await openThread(subject.core, {
    type: ThreadItemReferenceType.MessageGroup,
    groupKey: thread.id as never,
    attachmentKeyToFocus: { hasValue: false },
  });
  const stored = store().messages.inThread(thread.id)[0]!;
  const messageId = { type: EntityKeyType.ThreadMessageId, value: store().messages.pkOf(stored.id)! };
  return { opened, stored, messageId };
}

describe("thread actions on a message", () => {
  // Each row holds an action's type, its fields apart from the message id, and the domain its
  // failure must carry. A new action of this kind needs only another row.
  it.each([
    ["sendTextMessage", { html: "<p>hi</p>", mentionedUserIds: [] }, CoreErrorDomain.Teams],
    ["changeTeam", { team: { type: "team", pk: 1 } }, CoreErrorDomain.Teams],
    ["addReaction", { emoji: "👍" }, CoreErrorDomain.Teams],
    ["createWebLinkToEmail", {}, CoreErrorDomain.Teams],
    ["removeReaction", { emoji: "👍" }, CoreErrorDomain.Teams],
    [
      "share",
      { team: { type: "team", pk: 1 }, users: [], addresses: [], options: {} },
      CoreErrorDomain.Teams,
    ],
    ["unshare", { user: { type: "teamUser", pk: 1 } }, CoreErrorDomain.Teams],
    ["shareLinkCopied", {}, CoreErrorDomain.Teams],
    ["sendAutoDraftOption", { optionIndex: 0 }, CoreErrorDomain.VeltoAI],
    ["generateAutoDraftReply", { accountEmail: "me@example.test" }, CoreErrorDomain.VeltoAI],
    ["shareEmail", {}, CoreErrorDomain.Teams],
    ["stopSharingEmail", {}, CoreErrorDomain.Teams],
    ["delegationAssignToMe", {}, CoreErrorDomain.Teams],
    ["delegationComplete", { team: { type: "team", pk: 1 } }, CoreErrorDomain.Teams],
    ["generateSummary", { summaryType: { type: "short" } }, CoreErrorDomain.VeltoAI],
    ["updateSummary", {}, CoreErrorDomain.VeltoAI],
    ["translateAll", { analyticsContext: { source: "mailViewer" } }, CoreErrorDomain.VeltoAI],
    [
      "translate",
      {
        sourceLanguage: { hasValue: false },
        targetLanguage: "de",
        analyticsContext: { source: "mailViewer" },
      },
      CoreErrorDomain.VeltoAI,
    ],
  ])("%s fails in its service's domain", async (type, fields, domain) => {
    const { opened, messageId } = await openInbox();
    // The double cast is needed because the table's type and fields are loosely typed, so the
    // checker cannot match them to one action.
    const answer = await subject.core.performThreadAction(opened.id, {
      type,
      messageId,
      ...fields,
    } as unknown as ThreadViewerAction);
    expect(answer).toMatchObject({ type: "failure", error: { domain } });
    // The AI rows must also give the exact reason, that no service is configured. The Teams rows
    // fix only the domain.
    if (domain === CoreErrorDomain.VeltoAI) {
      expect(answer).toMatchObject({ error: { code: CoreErrorCode.VeltoAINotConfigured } });
    }
  });

  it("says an AI action is not available yet, rather than that no AI service is set up, once one is", async () => {
    const { opened, messageId } = await openInbox();
    // Written straight into the store's settings after the thread was opened, so the action has to
    // read the setting when it runs. With it present the domain stays VeltoAI, but the code
    // changes from VeltoAINotConfigured to UnsupportedAction.
    store().settings.setMany(new Map([[AI_SERVICE_KEY, { baseUrl: "http://127.0.0.1:9", model: "m" }]]));
    const answer = await subject.core.performThreadAction(opened.id, {
      type: "generateAutoDraftReply",
      accountEmail: "",
      messageId,
    } as unknown as ThreadViewerAction);
    expect(answer).toMatchObject({
      type: "failure",
      error: { domain: CoreErrorDomain.VeltoAI, code: CoreErrorCode.UnsupportedAction },
    });
  });

  it("read receipts are unavailable; a message of another thread is unknown", async () => {
    const { opened, messageId } = await openInbox();
    // Unavailable receipts are a successful answer with a value of their own, so a caller must
    // look at the value's type and not only for a failure.
    expect(await subject.core.readReceiptsInfo(opened.id, { hasValue: true, value: messageId }, 48)).toEqual({
      type: "success",
      value: { type: "unavailable" },
    });
    // A pk that is not in the opened thread. The id is well formed, so the failure comes from the
    // lookup and not from its shape.
    const elsewhere = { type: EntityKeyType.ThreadMessageId, value: 999_999 };
    expect(await subject.core.validateThreadMessageActions(opened.id, elsewhere)).toMatchObject({
      type: "failure",
      error: { code: CoreErrorCode.UnknownMessage },
    });
  });

  it("moveToTrash moves the message to the trash, where it may be deleted for good but not trashed again", async () => {
    const { opened, stored, messageId } = await openInbox();
    expect(
      await subject.core.performThreadAction(opened.id, {
        type: "moveToTrash",
        messageId,
      } as ThreadViewerAction),
    ).toEqual({ type: "success", value: undefined });
    // The store is read directly after the answer, without polling, so the move must be complete
    // by then.
    expect(store().messages.get(stored.id)!.folderId).toBe(demoFolderId("trash"));
    // Being in the trash swaps the two offers: trashing again is refused and deleting for good
    // becomes valid.
    expect(await subject.core.validateThreadMessageActions(opened.id, messageId)).toMatchObject({
      value: { moveToTrash: false, permanentDelete: { type: "valid" } },
    });
    // The thread id and message id from before the move are used again, so both must stay good
    // while the message changes folder.
    expect(
      await subject.core.performThreadAction(opened.id, {
        type: "permanentDelete",
        messageId,
      } as ThreadViewerAction),
    ).toEqual({ type: "success", value: undefined });
    // The record itself must be gone, not merely moved to another folder as in the step before.
    expect(store().messages.get(stored.id)).toBeUndefined();
  });
});
