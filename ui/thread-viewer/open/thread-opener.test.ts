// A thread-viewer window per open context: equal contexts name one window, any difference another, and
// the window's initial data carries its id, the list configuration and the context.
import { describe, expect, it, vi } from "vitest";
import type { ThreadOpenContext } from "../../windows/index.ts";
import { openThreadViewerWindow, threadViewerWindowIdOf } from "./thread-opener.ts";

/**
 * Each call builds a fresh object, so two rows made with the same arguments are equal in content
 * but not in identity; an id derived from object identity would fail the cases below.
 */
const group = (messagesDataSourceId: string, groupId: number) => ({
  type: "messagesDataSource" as const,
  messagesDataSourceId,
  groupId,
});
/**
 * The type can be overridden because it is part of the window id too: the same messagePk under
 * another notification type has to name another window.
 */
const message = (messagePk: number, type = "OpenMessage"): ThreadOpenContext => ({
  type: "UserNotificationOpenMessage",
  notification: { type, messagePk },
});

describe("a context's thread-viewer window", () => {
  it.each<[string, ThreadOpenContext, ThreadOpenContext]>([
    ["a notification's message, however built", message(42), { ...message(42) }],
    [
      "a row",
      { type: "MessageGroup", messageGroupKey: group("list_1", 7) },
      { type: "MessageGroup", messageGroupKey: group("list_1", 7) },
    ],
    [
      "a message reference",
      { type: "MessageReference", messageId: "<a@b>", accountEmail: "x@y" },
      { type: "MessageReference", messageId: "<a@b>", accountEmail: "x@y" },
    ],
  ])("is one window for %s opened twice", (_what, first, again) => {
    // For message(42) both sides come out as
    // "thread-viewer-UserNotificationOpenMessage-OpenMessage-42".
    expect(threadViewerWindowIdOf(first)).toBe(threadViewerWindowIdOf(again));
  });

  it("is another window for every other context, its id of letters, digits, dashes and underscores", () => {
    // Several entries would collide if the parts were joined unescaped. "a-b" with "c" and "a"
    // with "b-c" would both end in "a-b-c"; escaped, they end in "a_2d_b-c" and "a-b_2d_c". The
    // literal "a_2d_b" covers the escape character itself: its underscores become "_5f_", giving
    // "a_5f_2d_5f_b-c", so it can't pass for an escaped "a-b".
    const contexts: ThreadOpenContext[] = [
      message(42),
      message(43),
      message(42, "OpenMessageByMessageRef"),
      { type: "MessageGroup", messageGroupKey: group("list_1", 7) },
      { type: "MessageGroup", messageGroupKey: group("list_1", 8) },
      { type: "MessageGroup", messageGroupKey: group("list_17", 8) },
      { type: "MessageGroup", messageGroupKey: group("list_1-7", 8) },
      { type: "MessageGroup", messageGroupKey: { type: "threadDataSource", threadDataSourceId: "thread_1" } },
      { type: "ShowAttachment", messageGroupKey: group("list_1", 7), attachmentPk: 3 },
      { type: "MessageReference", messageId: "a-b", accountEmail: "c" },
      { type: "MessageReference", messageId: "a", accountEmail: "b-c" },
      { type: "MessageReference", messageId: "a_2d_b", accountEmail: "c" },
      { type: "Conversation", pk: 42 },
      { type: "Composer", composerId: "42" },
    ];
    const ids = contexts.map(threadViewerWindowIdOf);
    // A set drops equal strings, so any two contexts sharing an id would make it smaller than the
    // list.
    expect(new Set(ids).size).toBe(contexts.length);
    for (const id of ids) expect(id).toMatch(/^thread-viewer-[A-Za-z0-9_-]+$/);
  });

  it("opens with the context, its id and the list configuration, the inbox's without one", async () => {
    // The mock answers the window id it is handed, which lets the first call below prove that the
    // opener passes the endpoint's promise through.
    const windows = {
      createThreadViewerWindow: vi.fn(async (_data: unknown, windowId: string) => windowId),
    };
    const context = message(42);
    const id = threadViewerWindowIdOf(context);
    await expect(openThreadViewerWindow(windows, context, { type: "sent" })).resolves.toBe(id);
    // Leaving the third argument out selects the default, which the second recorded call shows as
    // the inbox.
    await openThreadViewerWindow(windows, context);
    expect(windows.createThreadViewerWindow.mock.calls).toEqual([
      [
        {
          type: "ThreadViewerWindow",
          windowId: id,
          listConfiguration: { type: "sent" },
          openContext: context,
        },
        id,
      ],
      [
        {
          type: "ThreadViewerWindow",
          windowId: id,
          listConfiguration: { type: "inbox" },
          openContext: context,
        },
        id,
      ],
    ]);
  });
});
