/*
 * Checks that accepting an open request turns a thread request into a message request and leaves
 * the other requests sampled here as they were, and that the union's equality looks at the tag as
 * well as the fields.
 */
import { describe, expect, it } from "vitest";
import { acceptedOpenRequest, OpenRequest } from "./index.ts";

describe("acceptedOpenRequest", () => {
  it.each<[OpenRequest, OpenRequest]>([
    [
      { type: "openThread", messagePk: 4 },
      { type: "openMessage", messagePk: 4 },
    ],
    [
      { type: "openMessage", messagePk: 4 },
      { type: "openMessage", messagePk: 4 },
    ],
    [
      { type: "openSharedDraft", messagePk: 5, openChat: true },
      { type: "openSharedDraft", messagePk: 5, openChat: true },
    ],
    [{ type: "openInbox" }, { type: "openInbox" }],
  ])("dispatches %j as %j", (request, dispatched) => {
    expect(acceptedOpenRequest(request)).toEqual(dispatched);
  });

  it("tells a message from a thread of the same number", () => {
    // Both payloads are `messagePk: 1`, so only the tag can make the two differ.
    expect(
      OpenRequest.equals({ type: "openMessage", messagePk: 1 }, { type: "openThread", messagePk: 1 }),
    ).toBe(false);
  });
});
