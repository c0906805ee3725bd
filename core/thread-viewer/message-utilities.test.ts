// What a window asks of a message beside changing it, on the demo store: print, Markdown and link
// requests handed back to that window, problem reports with their screenshots, the feedback dialog on
// automatic labels and drafts, and the sender an automatic reply would go to.
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import {
  CoreEvent,
  EntityKeyType,
  ThreadItemReferenceType,
  type ThreadViewerAction,
  ThreadViewerChangeType,
} from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain } from "../core-errors.ts";
import { demoFolderId } from "../demo/index.ts";
import { SYSTEM_TARGET } from "../subscriptions/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { PROBLEM_SNAPSHOTS_FOLDER } from "./message-utilities.ts";
import { openThread } from "./testing/open-thread.ts";

const subject = corePerTest("velto-thread-utilities-", { demoMailbox: { threads: 5 }, testMode: true });
/**
 * A function and not a constant, so that the core is looked up when a test uses it and not while
 * the module loads.
 */
const rt = () => coreRuntime(subject.core);
const files = temporaryFolder("velto-thread-snapshots-");

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/**
 * Opens the newest inbox thread and returns it with helpers bound to its first stored message.
 * Nothing is subscribed yet: a test that expects an event must await heard before it calls
 * perform.
 */
async function openInbox() {
  const store = rt().store;
  const thread = store.threads.newestInFolder(demoFolderId("inbox"), 1)[0]!;
  const opened = await openThread(subject.core, {
    type: ThreadItemReferenceType.MessageGroup,
    groupKey: thread.id as never,
    attachmentKeyToFocus: { hasValue: false },
  });
  const messages = store.messages.inThread(thread.id);
  const stored = messages[0]!;
  // The message has two identities here: actions carry this key from pkOf, while the published
  // print, Markdown and link requests carry the stored id.
  const messageId = { type: EntityKeyType.ThreadMessageId, value: store.messages.pkOf(stored.id)! };
  // Subscribes on the window that opened the thread and returns a live array, which goes on
  // filling after this function has returned. Comparing it later therefore shows what has arrived
  // by then.
  const heard = async (event: CoreEvent) => {
    const events: unknown[] = [];
    const manager = (await subject.core.getSubscriptionManager(opened.window))!;
    await manager.subscribe(SYSTEM_TARGET, event, (payload) => events.push(payload));
    return events;
  };
  // The action is spread after messageId, so an action that brings its own messageId replaces the
  // default one.
  const perform = (action: Record<string, unknown>) =>
    subject.core.performThreadAction(opened.id, { messageId, ...action } as unknown as ThreadViewerAction);
  return { opened, thread, messages, stored, messageId, heard, perform };
}

describe("requests handed back to the window that shows the thread", () => {
  // The expected payload is a function of the id, because the message is known only once the test
  // has opened its thread.
  it.each([
    [
      "print",
      CoreEvent.DidRequestedPrintMessage,
      (id: string) => ({ id, preferredOptions: { includeHistory: false } }),
    ],
    [
      "copyMarkdown",
      CoreEvent.DidRequestedCopyMarkdown,
      (id: string) => ({ key: { type: "Message", id }, preferredOptions: { includeHistory: false } }),
    ],
    [
      "createDeepLinkToEmail",
      CoreEvent.DidCreateDeepLink,
      (id: string) => ({
        link: `https://links.bramfel.app/dpl/bl?token=message%3A${encodeURIComponent(id)}`,
      }),
    ],
  ])("%s publishes its request to that window", async (type, event, payload) => {
    const { stored, heard, perform } = await openInbox();
    const events = await heard(event);
    expect(await perform({ type, includeHistory: false })).toEqual({ type: "success", value: undefined });
    // The event may come after the action's answer, hence the wait. The comparison is with the
    // whole array, so a second event would not match.
    await vi.waitFor(() => expect(events).toEqual([payload(stored.id)]));
  });

  // Checks the two halves together: the id published in the event is passed on unchanged to the
  // call that prepares the printed content, which must find the same message by its subject.
  it("the printed request names a message the core prints", async () => {
    const { stored, heard, perform } = await openInbox();
    const events = await heard(CoreEvent.DidRequestedPrintMessage);
    await perform({ type: "print", includeHistory: true });
    await vi.waitFor(() => expect(events).toHaveLength(1));
    const { id, preferredOptions } = events[0] as { id: string; preferredOptions: unknown };
    expect(preferredOptions).toEqual({ includeHistory: true });
    expect(await subject.core.preparePrintableMessageContent({ id })).toMatchObject({
      type: "success",
      value: { subject: stored.subject },
    });
  });

  it("a message of another thread is unknown and nothing is published", async () => {
    const { heard, opened } = await openInbox();
    const events = await heard(CoreEvent.DidRequestedPrintMessage);
    // The key is well beyond what a store seeded with five threads holds, so the lookup fails
    // although the thread itself is open.
    const answer = await subject.core.performThreadAction(opened.id, {
      type: "print",
      messageId: { type: EntityKeyType.ThreadMessageId, value: 999_999 },
      includeHistory: false,
    } as ThreadViewerAction);
    expect(answer).toMatchObject({ type: "failure", error: { code: CoreErrorCode.UnknownMessage } });
    expect(events).toEqual([]);
  });
});

describe("reporting a message displayed incorrectly", () => {
  // Worked out on each call, since the profile folder belongs to the core of the running test.
  const log = () => join(rt().options.profileFolder, "problem-reports.log");

  it("copies the screenshot into the profile and logs the report with the copy", async () => {
    const { messageId, perform } = await openInbox();
    const shot = join(files.path, "shot.png");
    writeFileSync(shot, PNG);
    expect(
      await perform({ type: "reportIncorrectlyDisplayedMessage", snapshotURLs: [pathToFileURL(shot).href] }),
    ).toEqual({ type: "success", value: undefined });
    // The copy's name is the core's choice, so the test lists the folder and requires exactly one
    // file instead of assuming a name.
    const kept = readdirSync(join(rt().options.profileFolder, PROBLEM_SNAPSHOTS_FOLDER));
    expect(kept).toHaveLength(1);
    const copy = join(rt().options.profileFolder, PROBLEM_SNAPSHOTS_FOLDER, kept[0]!);
    expect(readFileSync(copy)).toEqual(PNG);
    const [line] = readFileSync(log(), "utf8").trim().split("\n");
    // The log must hold the address of the copy in the profile, not of the file the window passed
    // in, so that the report still leads to its picture after the original is gone. The message is
    // logged by the same key the action used.
    expect(JSON.parse(line!).report).toEqual({
      type: "incorrectlyDisplayedEmail",
      payload: { snapshotURLs: [pathToFileURL(copy).href], threadMessageId: messageId },
    });
  });

  // The addresses are functions so that the folder is read, and the text file written, only when
  // the case runs and not while the table is built.
  it.each([
    ["a file that is no PNG image", () => pathToFileURL(writeText("notes.png", "secret")).href],
    ["a folder", () => pathToFileURL(files.path).href],
    ["a missing file", () => pathToFileURL(join(files.path, "gone.png")).href],
    ["an address that is no file", () => "https://example.test/shot.png"],
  ])("refuses %s and logs nothing", async (_what, url) => {
    const { perform } = await openInbox();
    expect(await perform({ type: "reportIncorrectlyDisplayedMessage", snapshotURLs: [url()] })).toMatchObject(
      {
        type: "failure",
        error: { code: CoreErrorCode.MalformedRequest },
      },
    );
    // The log's absence is enough as proof, because this test's profile has had no earlier report
    // written to it.
    expect(existsSync(log())).toBe(false);
    // Looks for the refused text file under its own name among the kept screenshots; for the other
    // three cases this holds trivially.
    expect(existsSync(join(rt().options.profileFolder, PROBLEM_SNAPSHOTS_FOLDER, "notes.png"))).toBe(false);
  });

  function writeText(name: string, text: string): string {
    const path = join(files.path, name);
    writeFileSync(path, text);
    return path;
  }
});

describe("the feedback dialog on automatic labels and drafts", () => {
  // Each kind is paired with a trigger that is valid for it; the refusal cases below include a
  // pairing that is not.
  it.each([
    {
      type: "wrongAutoLabel",
      trigger: "rightClickMenu",
      originalAutoLabel: "fyi",
    },
    { type: "wrongAutoDraft", trigger: "commandCentre", autoDraftMessageId: { hasValue: false } },
  ])("$type of an open thread comes back to the calling window", async (report) => {
    const { opened, heard } = await openInbox();
    const events = await heard(CoreEvent.DidRequestedDisplayAutoLabelDraftFeedback);
    // The thread is named by the id of its open data source, not by its group key, so the report
    // is valid only while that source is open.
    const messageGroupKey = { type: "threadDataSource", threadDataSourceId: opened.id };
    expect(
      await subject.core.displayAutoLabelDraftFeedback(opened.window, { ...report, messageGroupKey }),
    ).toEqual({ type: "success", value: undefined });
    // The report comes back with its fields unchanged and one addition from the core,
    // isSharedInbox, which is false for this demo thread.
    await vi.waitFor(() => expect(events).toEqual([{ ...report, messageGroupKey, isSharedInbox: false }]));
  });

  // Each case expects its own domain and code: the first two fail as malformed requests, the last
  // one as an unknown data source. Its "closed" field is a marker for the test, which then sends
  // an id that no open thread has.
  it.each([
    [
      "an unknown kind",
      { type: "wrongSummary", trigger: "commandCentre" },
      [CoreErrorDomain.Request, CoreErrorCode.MalformedRequest],
    ],
    [
      "a trigger of the other kind",
      { type: "wrongAutoLabel", trigger: "autoDraftDeleted" },
      [CoreErrorDomain.Request, CoreErrorCode.MalformedRequest],
    ],
    [
      "a thread that is not open",
      { type: "wrongAutoDraft", trigger: "commandCentre", closed: true },
      [CoreErrorDomain.DataSource, CoreErrorCode.UnknownDataSource],
    ],
  ])("refuses %s", async (_what, report, [domain, code]) => {
    const { opened, heard } = await openInbox();
    const events = await heard(CoreEvent.DidRequestedDisplayAutoLabelDraftFeedback);
    const messageGroupKey = {
      type: "threadDataSource",
      threadDataSourceId: "closed" in report ? "no-such-source" : opened.id,
    };
    expect(
      await subject.core.displayAutoLabelDraftFeedback(opened.window, { ...report, messageGroupKey }),
    ).toMatchObject({ type: "failure", error: { domain, code } });
    // A refused report must not open the dialog, so the window that asked hears nothing.
    expect(events).toEqual([]);
  });
});

describe("the sender an automatic reply goes to", () => {
  // Flattens the batches and keeps only the sender changes, so the comparisons don't depend on how
  // changes are grouped or on what else was published.
  const senders = (batches: readonly (readonly { type: string }[])[]) =>
    batches.flat().filter((change) => change.type === ThreadViewerChangeType.AutoDraftReplySenderDidChange);

  it("is the last received message's sender, in lower case, and none once no message was received", async () => {
    const { opened, messages, thread } = await openInbox();
    const last = messages.at(-1)!;
    // Opening the thread gives exactly one sender change, even though the thread may hold several
    // messages.
    expect(senders(opened.batches)).toEqual([
      {
        type: ThreadViewerChangeType.AutoDraftReplySenderDidChange,
        email: { hasValue: true, value: last.from.address.toLowerCase() },
      },
    ]);
    const store = rt().store;
    // Marks where the batches stand before the move, so that the sender announced on opening is
    // not counted again below.
    const count = opened.batches.length;
    // Drafts are not received mail: a thread of drafts has no one to answer.
    store.write(() => {
      // All messages move within one store.write, and the list expected below has a single change
      // to no sender, with no earlier message's sender announced in between.
      for (const message of store.messages.inThread(thread.id)) {
        store.messages.setFolder(message.id, demoFolderId("drafts"));
      }
    });
    await vi.waitFor(() =>
      expect(senders(opened.batches.slice(count))).toEqual([
        { type: ThreadViewerChangeType.AutoDraftReplySenderDidChange, email: { hasValue: false } },
      ]),
    );
  });
});
