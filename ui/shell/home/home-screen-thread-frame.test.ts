/*
 * Drives homeScreenThreadOpenContext$ through hand-held subjects and compares the contexts it
 * emits, so each case shows which open requests reach the frame and which are dropped. A setup
 * helper wires the four inputs and collects the emissions in an array, which a test reads straight
 * after pushing an event because the subjects deliver synchronously. A dropped request emits
 * nothing at all, so the negative cases expect an empty array, while a cleared frame shows up as
 * an `undefined` entry.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { homeScreenThreadOpenContext$ } from "./home-screen-thread-frame.ts";

const group = (messagesDataSourceId: string) => ({
  origin: {
    type: "messageGroup",
    groupKey: { type: "messagesDataSource", messagesDataSourceId, groupId: 3 },
  },
});

function setup(newWindow = false) {
  const requests = new Subject<{ origin?: unknown }>();
  const opened = new Subject<void>();
  // Holds a value from the start because withLatestFrom drops requests until this input has
  // emitted once.
  const notifications = new BehaviorSubject<string | undefined>("list_home");
  let openInNewWindow = newWindow;
  const seen: unknown[] = [];
  homeScreenThreadOpenContext$({
    openRequests$: requests,
    threadOpened$: opened,
    // Reads the variable at call time, so `setNewWindow` changes the answer for later requests
    // without a new subscription.
    shouldOpenInNewWindow: () => openInNewWindow,
    notificationsDataSourceId$: notifications,
  }).subscribe((context) => seen.push(context));
  return { requests, opened, notifications, seen, setNewWindow: (v: boolean) => (openInNewWindow = v) };
}

describe("the home screen's thread frame", () => {
  it("opens a notification's group of the home screen's list, and a thread opened otherwise clears it", () => {
    const t = setup();
    t.requests.next(group("list_home"));
    t.opened.next();
    expect(t.seen).toEqual([
      {
        type: "MessageGroup",
        messageGroupKey: { type: "messagesDataSource", messagesDataSourceId: "list_home", groupId: 3 },
      },
      undefined,
    ]);
  });

  it.each([
    ["a group of another list", group("list_other")],
    ["a conversation origin", { origin: { type: "conversation", conversationPk: 4 } }],
    ["no origin", {}],
  ])("leaves the frame as it is for %s", (_name, request) => {
    const t = setup();
    t.requests.next(request);
    expect(t.seen).toEqual([]);
  });

  it("leaves the frame as it is while threads open in their own window, read at each request", () => {
    const t = setup(true);
    t.requests.next(group("list_home"));
    expect(t.seen).toEqual([]);
    t.setNewWindow(false);
    t.requests.next(group("list_home"));
    expect(t.seen).toHaveLength(1);
  });

  it("without the notifications list shown, nothing opens", () => {
    const t = setup();
    t.notifications.next(undefined);
    t.requests.next(group("list_home"));
    expect(t.seen).toEqual([]);
  });
});
