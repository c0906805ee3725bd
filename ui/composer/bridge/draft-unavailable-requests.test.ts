/*
 * Runs the subscription on a real publisher with a spied dialog and a spied close. Each test
 * dispatches one reason and looks at what follows: a known reason must bring the dialog with its
 * text and close the composer only after the answer, any other must leave both untouched and log a
 * warning. The shared `order` array is what proves the sequence.
 */
import { describe, expect, it, vi } from "vitest";
import { Publisher } from "../../../rpc/publisher.ts";
import { showDraftUnavailableOnRequest } from "./draft-unavailable-requests.ts";

function setUp() {
  const events = new Publisher("baseEvents");
  const order: string[] = [];
  // Does nothing until `show` runs and puts its promise's `resolve` here.
  let answer: (id: string | null) => void = () => {};
  const show = vi.fn(
    (_dialog: unknown) =>
      new Promise<string | null>((resolve) => {
        order.push("dialog");
        answer = resolve;
      }),
  );
  const close = vi.fn(async (mode: "delete") => void order.push(`close ${mode}`));
  const logger = { warn: vi.fn(), error: vi.fn() };
  showDraftUnavailableOnRequest(events, { dialogs: { show }, manager: { close } }, logger);
  // `answer` is wrapped because the variable is reassigned when the dialog opens; returned
  // directly, it would stay the first empty function.
  return { events, show, close, logger, order, answer: (id: string | null) => answer(id) };
}

/**
 * The handler starts the dialog detached, so a finished dispatch does not mean it is already
 * shown.
 */
const poll = { timeout: 5_000, interval: 10 } as const;

describe("the host's word that a composer window's draft is gone", () => {
  // The first row sends `isLocal: true`, which the handler replaces with false when it rebuilds
  // the reason.
  it.each([
    ["removed", { type: "draftRemoved", isLocal: true }, ""],
    ["sent elsewhere", { type: "draftSent" }, "t:sharedDraftSentDialogDescription"],
    ["access revoked", { type: "draftAccessRevoked" }, "t:sharedDraftRevokedDialogDescription"],
  ])(
    "%s: shows the dialog, and closes as deleted only once it is answered",
    async (_name, reason, details) => {
      const { events, show, close, order, answer } = setUp();
      await events.dispatch("didDraftUnavailable", reason);
      await expect.poll(() => show.mock.calls.length, poll).toBe(1);
      expect(show.mock.calls[0]![0]).toMatchObject({
        message: "t:sharedDraftUnavailableDialogTitle",
        details,
        image: { type: "Icon", icon: "Warning" },
        buttons: [{ id: "ok", text: "t:OK", isDefault: true }],
      });
      expect(close).not.toHaveBeenCalled();
      answer("ok");
      await expect.poll(() => order, poll).toEqual(["dialog", "close delete"]);
    },
  );

  // The string has no `type`, so it takes the same path as a type the handler does not know.
  it.each([
    ["an unknown reason", { type: "unshared" }],
    ["something else", "<b>dialog</b>"],
  ])("%s shows nothing and leaves the composer open", async (_name, reason) => {
    const { events, show, close, logger } = setUp();
    await events.dispatch("didDraftUnavailable", reason);
    expect(logger.warn).toHaveBeenCalledOnce();
    expect(show).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});
