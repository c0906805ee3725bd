/*
 * Checks which composers hear of a deleted draft, with fakes for the page's panel, the host's
 * mapping and its windows. `setUp` takes the draft the panel shows, the mapped window ids and the
 * windows that exist; the tests then delete draft 9 and look at the close and dialog calls.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { ThreadDraftRemoveHandler } from "./thread-draft-remove-handler.ts";

function setUp({
  shownPk,
  mapped = {},
  windows = [],
}: {
  shownPk: number | null;
  /**
   * Keyed by the draft's id as text. An id not in it gives undefined, which sends the handler on
   * to the window id formed from the draft's own id.
   */
  mapped?: Record<string, string>;
  windows?: readonly string[];
}) {
  const close = vi.fn(async () => {});
  const showDraftUnavailableDialog = vi.fn(async () => {});
  const handler = new ThreadDraftRemoveHandler({
    composerService: { close },
    composerDraftState: { draftPk: signal(shownPk) },
    forwardReplyDraftMapping: { getWindowIdByDraftId: async (pk) => mapped[String(pk)] },
    windowManager: { hasWindow: async (id) => windows.includes(id), showDraftUnavailableDialog },
  });
  return { handler, close, showDraftUnavailableDialog };
}

/** The window's page makes its dialog of the reason. */
const removed = { type: "draftRemoved", isLocal: false };

describe("a draft removed in the thread viewer", () => {
  it("open in the panel and in a window: the panel closes and the window shows the dialog", async () => {
    const { handler, close, showDraftUnavailableDialog } = setUp({ shownPk: 9, windows: ["composer-9"] });
    await handler.handleThreadDraftRemoved(9);
    expect(close).toHaveBeenCalledExactlyOnceWith("delete");
    expect(showDraftUnavailableDialog).toHaveBeenCalledExactlyOnceWith("composer-9", removed);
  });

  // The mapped window is not among `windows` and is told all the same, since `hasWindow` is asked
  // only about the fallback id. `composer-9` exists too, so the single call proves the mapping
  // wins.
  it("a reply's window is found through the host's mapping before the draft's own id", async () => {
    const { handler, close, showDraftUnavailableDialog } = setUp({
      shownPk: 4,
      mapped: { "9": "composer-replyToThreadMessage-12" },
      windows: ["composer-9"],
    });
    await handler.handleThreadDraftRemoved(9);
    expect(close).not.toHaveBeenCalled();
    expect(showDraftUnavailableDialog).toHaveBeenCalledExactlyOnceWith(
      "composer-replyToThreadMessage-12",
      removed,
    );
  });

  // Window `composer-4` exists in both rows, but draft 9 gives `composer-9`, which does not.
  it.each([
    ["no composer at all", null],
    ["the panel showing another draft", 4],
  ])("a draft no composer shows changes nothing: %s", async (_case, shownPk) => {
    const { handler, close, showDraftUnavailableDialog } = setUp({ shownPk, windows: ["composer-4"] });
    await handler.handleThreadDraftRemoved(9);
    expect(close).not.toHaveBeenCalled();
    expect(showDraftUnavailableDialog).not.toHaveBeenCalled();
  });
});
