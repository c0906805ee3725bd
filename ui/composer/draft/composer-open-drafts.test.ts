/*
 * Checks both directions of open-draft tracking: what a page tells the host about its own draft,
 * and which set of drafts it takes to be open, its own joined with those of other windows. The
 * state is plain signals, and the host calls are fakes that record, hold back or reject, so each
 * test decides the order in which reports, pushes and answers arrive.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { ComposerOpenDraftReporter, ComposerOpenDraftsService } from "./composer-open-drafts.ts";

describe("open drafts", () => {
  it("the page reports its draft on each change, none while closed, and a failed report still counts", async () => {
    const state = { isOpen: signal(false), draftPk: signal<number | null>(7) };
    const setEditingDraftPk = vi.fn(async (_pk: unknown) => {});
    const logger = new MemoryLogger();
    const reporter = new ComposerOpenDraftReporter(state, { setEditingDraftPk }, logger);
    reporter.initialize();
    // The repeated call gets a disposer that does nothing. The composer is still closed here, so
    // its draft 7 is not reported yet.
    reporter.initialize();
    state.isOpen.value = true;
    // Rejects just the next report, the one for 8. The reporter remembers a value before its call
    // settles, so the failure does not lead to a second 8.
    setEditingDraftPk.mockRejectedValueOnce(new Error("host gone"));
    state.draftPk.value = 8;
    state.draftPk.value = 8;
    state.isOpen.value = false;
    expect(setEditingDraftPk.mock.calls.map((c) => c[0])).toEqual([7, 8, null]);
    await vi.waitFor(() =>
      expect(logger.entries.map((e) => e.message)).toEqual(["Failed to report opened draft:"]),
    );
  });

  it("a push that arrives while the first read runs is not overwritten by the older answer", async () => {
    // Filled with the promise's resolve function as soon as initialize() makes the request, so the
    // test picks the moment of the answer.
    let answer: (pks: unknown[]) => void = () => {};
    const service = new ComposerOpenDraftsService(
      { isOpen: signal(true), draftPk: signal<number | null>(5) },
      { getDraftPksOpenInOtherWindows: () => new Promise((resolve) => (answer = resolve)) },
      new MemoryLogger(),
    );
    const reading = service.initialize();
    service.setExternalOpenDraftPks([2, 3]);
    answer([1]);
    await reading;
    // 1 came too late and is dropped; 5 is the page's own draft, added because its composer is
    // open.
    expect([...service.openDraftPks.value].sort()).toEqual([2, 3, 5]);
  });

  it("without a push the answer is taken; a failed read is logged and leaves the set empty", async () => {
    // The closed composer keeps its own 5 out of the set, and "x" is filtered out as no number.
    const taken = new ComposerOpenDraftsService(
      { isOpen: signal(false), draftPk: signal<number | null>(5) },
      { getDraftPksOpenInOtherWindows: async () => [4, "x"] },
      new MemoryLogger(),
    );
    await taken.initialize();
    expect([...taken.openDraftPks.value]).toEqual([4]);
    const logger = new MemoryLogger();
    const failed = new ComposerOpenDraftsService(
      { isOpen: signal(false), draftPk: signal<number | null>(null) },
      { getDraftPksOpenInOtherWindows: async () => Promise.reject(new Error("no")) },
      logger,
    );
    await failed.initialize();
    expect(failed.openDraftPks.value.size).toBe(0);
    expect(logger.entries.map((e) => e.message)).toEqual([
      "Failed to read drafts opened in composer windows:",
    ]);
  });
});
