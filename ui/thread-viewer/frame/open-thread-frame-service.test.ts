/*
 * Checks how a raw request becomes a frame context and how the service's opening flag follows such
 * contexts. The mapping is tested as a table of inputs and results, while the flag is driven by
 * hand through two subjects, one for each source the service merges.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { frameContextOfRequest, OpenThreadFrameService } from "./open-thread-frame-service.ts";

describe("the user-action frame's requests", () => {
  // Requests are typed unknown so that malformed ones compile: the key "4" is a string and fails
  // the safe-integer check, and a bare string is not an object, so both give undefined.
  it.each<[string, unknown, unknown]>([
    [
      "an accepted thread request opens its message",
      { type: "openThread", messagePk: 4 },
      { type: "UserNotificationOpenMessage", notification: { type: "OpenMessage", messagePk: 4 } },
    ],
    [
      "a message request",
      { type: "openMessage", messagePk: 5 },
      { type: "UserNotificationOpenMessage", notification: { type: "OpenMessage", messagePk: 5 } },
    ],
    [
      "a message reference",
      { type: "openMessageByMessageRef", messageId: "<m@x>", accountEmail: "a@x" },
      { type: "MessageReference", messageId: "<m@x>", accountEmail: "a@x" },
    ],
    ["the inbox opens no frame", { type: "openInbox" }, undefined],
    ["a draft opens no frame", { type: "openSharedDraft", messagePk: 1, openChat: false }, undefined],
    ["a malformed message request", { type: "openMessage", messagePk: "4" }, undefined],
    ["no request at all", "openMessage", undefined],
  ])("%s", (_name, request, context) => {
    expect(frameContextOfRequest(request)).toEqual(context);
  });

  it("is opening from a request until its thread is ready to show", () => {
    const requests = new Subject<unknown>();
    const pks = new Subject<number>();
    const service = new OpenThreadFrameService(requests, pks);
    const contexts: unknown[] = [];
    // Subscribing must come before the first request: the subjects replay nothing, and the flag is
    // set inside the stream, which runs only while subscribed.
    service.openContext$.subscribe((context) => contexts.push(context));
    requests.next({ type: "openInbox" });
    expect(service.isOpening).toBe(false);
    // The bare key 9 is wrapped as an openMessage request, so it takes the same path as a
    // notification.
    pks.next(9);
    expect(service.isOpening).toBe(true);
    service.onThreadStateChanged({ isReadyToShow: false });
    expect(service.isOpening).toBe(true);
    service.onThreadStateChanged({ isReadyToShow: true });
    expect(service.isOpening).toBe(false);
    expect(contexts).toEqual([
      { type: "UserNotificationOpenMessage", notification: { type: "OpenMessage", messagePk: 9 } },
    ]);
  });
});
