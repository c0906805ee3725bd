/*
 * Drives one row opening end to end against a fake action service: the window is told first, then
 * the allowed actions are validated and one is executed, then the outcome becomes a result for the
 * view. The fake answers validation from a small table of allowed operation types and records its
 * calls, so a case sets what the core permits and checks what ran, with which arguments, and where
 * the focus goes. The local helper fixes the order of the three production steps.
 */
import { describe, expect, it, vi } from "vitest";
import type { MessageGroupOperation } from "../../../model/index.ts";
import { COMPOSER_FOCUS_AREAS, LIST_FOCUS_AREAS, THREAD_FOCUS_AREAS } from "./actions/index.ts";
import {
  beginRowOpening,
  type OpenByFocusActionService,
  type OpenFocusedRowDeps,
  type OpenFocusedRowRequest,
  type OpenFocusedRowResult,
  openedRowResult,
  runRowOpening,
} from "./open-focused-row.ts";
import { SplitViewMode } from "./split-layout.ts";

/** A row's opening as the list's open requests run it: told to the window, run, then its result. */
async function openFocusedRow(
  deps: OpenFocusedRowDeps,
  request: OpenFocusedRowRequest,
  viewMode: SplitViewMode,
): Promise<OpenFocusedRowResult | undefined> {
  // Read once and passed on, so the steps before and after the await speak of the same row even if
  // the focus moves meanwhile.
  const group = deps.focusedGroup();
  beginRowOpening(deps, group, request);
  return openedRowResult(await runRowOpening(deps, group, request, viewMode), request, viewMode);
}

/**
 * Keyed by operation type, not by the open-by-focus kind. A type left out is refused, because the
 * fake compares with true.
 */
type Valid = Partial<Record<"requestLoadThread" | "edit" | "expandGroup", boolean>>;

/**
 * Null stands for no focused row; passing undefined would bring the default group back.
 */
function fixture(valid: Valid, group: { key: unknown; groupId?: number } | null = { key: "t1", groupId: 7 }) {
  const service: OpenByFocusActionService = {
    validateAction: vi.fn(
      async (action: MessageGroupOperation) => valid[action.type as keyof Valid] === true,
    ),
    executeAction: vi.fn(async () => {}),
  };
  const deps = {
    service,
    focusedGroup: () => group ?? undefined,
    setSkipTreadActivation: vi.fn(),
    listExitTransitionStart: vi.fn(),
  };
  const executed = () => vi.mocked(service.executeAction).mock.calls.map(([action]) => action.type);
  return { deps, service, executed };
}

const request = { skipTreadActivation: false, limitActionsToOpenThread: false };
/**
 * With all three allowed, only the order of trying decides which one runs.
 */
const everything: Valid = { requestLoadThread: true, edit: true, expandGroup: true };

describe("opening the focused row", () => {
  it("runs only the thread opening when it and editing the draft are both allowed", async () => {
    const { deps, executed, service } = fixture(everything);
    const result = await openFocusedRow(deps, request, SplitViewMode.LeftOnly);
    expect(executed()).toEqual(["requestLoadThread"]);
    expect(result).toEqual({
      shouldShowThreadViewer: true,
      keySource: { type: "selection", groupKeys: ["t1"] },
      focusAreas: THREAD_FOCUS_AREAS,
    });
    // Validated together, executed without touching the multi-selection.
    expect(service.validateAction).toHaveBeenCalledTimes(3);
    // Dropping the action and the key source leaves the selection reset flag, which must be false,
    // and the analytics context.
    expect(vi.mocked(service.executeAction).mock.calls[0]!.slice(2)).toEqual([
      false,
      { type: "Action", context: { source: "General" } },
    ]);
    expect(deps.listExitTransitionStart).toHaveBeenCalledOnce();
    // The numeric group id 7 reaches the window as the string "7".
    expect(deps.setSkipTreadActivation).toHaveBeenCalledWith("7", false);
  });

  // Each row allows a single kind, so the kind is fixed and only the view mode varies. A thread
  // opened in Split leaves the focus where it was.
  it.each([
    [SplitViewMode.LeftOnly, { requestLoadThread: true }, THREAD_FOCUS_AREAS],
    [SplitViewMode.Split, { requestLoadThread: true }, undefined],
    [SplitViewMode.RightOnly, { edit: true }, COMPOSER_FOCUS_AREAS],
    [SplitViewMode.Split, { edit: true }, COMPOSER_FOCUS_AREAS],
    [SplitViewMode.Split, { expandGroup: true }, LIST_FOCUS_AREAS],
  ] as const)("in %s with %j the focus goes to %j", async (mode, valid, focusAreas) => {
    const { deps } = fixture(valid);
    expect((await openFocusedRow(deps, request, mode))?.focusAreas).toEqual(focusAreas);
  });

  it("loads the thread ignoring drafts while the thread side shows, with the attachment to focus", async () => {
    for (const [mode, ignoreDraft] of [
      [SplitViewMode.Split, true],
      [SplitViewMode.RightOnly, true],
      [SplitViewMode.LeftOnly, false],
    ] as const) {
      // A fresh fixture per mode keeps the first recorded call that mode's own.
      const { deps, service } = fixture({ requestLoadThread: true });
      await openFocusedRow(deps, { ...request, attachmentPk: 5 }, mode);
      expect(vi.mocked(service.executeAction).mock.calls[0]![0]).toEqual({
        type: "requestLoadThread",
        ignoreDraft,
        attachmentKeyToFocus: { hasValue: true, value: { type: "attachment", pk: 5 } },
      });
    }
  });

  // The limit rejects editing and expanding without asking the service, and the thread loading it
  // does ask about is refused, so no kind is left.
  it("runs nothing when limited to opening the thread on a row that only expands", async () => {
    const { deps, executed } = fixture({ expandGroup: true });
    expect(
      await openFocusedRow(deps, { ...request, limitActionsToOpenThread: true }, SplitViewMode.Split),
    ).toBe(undefined);
    expect(executed()).toEqual([]);
  });

  it("runs the action but neither transitions, shows the thread nor moves the focus when told to skip", async () => {
    const { deps, executed } = fixture(everything);
    const result = await openFocusedRow(
      deps,
      { ...request, skipTreadActivation: true },
      SplitViewMode.LeftOnly,
    );
    expect(executed()).toEqual(["requestLoadThread"]);
    // The thread was loaded, yet both the viewer flag and the focus are held back by the skip
    // request.
    expect(result).toMatchObject({ shouldShowThreadViewer: false, focusAreas: undefined });
    expect(deps.listExitTransitionStart).not.toHaveBeenCalled();
    expect(deps.setSkipTreadActivation).toHaveBeenCalledWith("7", true);
  });

  it("asks nothing of the core without a focused row, and treats a failed validation as invalid", async () => {
    const none = fixture(everything, null);
    expect(await openFocusedRow(none.deps, request, SplitViewMode.Split)).toBe(undefined);
    expect(none.service.validateAction).not.toHaveBeenCalled();
    const failing = fixture({ expandGroup: true });
    // Validations start in trying order, so the single rejection hits the thread loading. It
    // counts as refused, editing is not allowed, and expanding is what runs.
    vi.mocked(failing.service.validateAction).mockRejectedValueOnce(new Error("core gone"));
    expect((await openFocusedRow(failing.deps, request, SplitViewMode.Split))?.focusAreas).toEqual(
      LIST_FOCUS_AREAS,
    );
  });

  it.each([
    ["loading the thread", { requestLoadThread: true }, false, ["track t1", "execute", "settled"]],
    ["a refused thread loading", { requestLoadThread: true }, true, ["track t1", "execute", "settled"]],
    ["editing the draft", { edit: true }, false, ["execute"]],
  ] as const)(
    "tells the load tracker of %s only, and when its call settled",
    async (_name, valid, refuse, log) => {
      const { deps, service } = fixture(valid);
      const seen: string[] = [];
      vi.mocked(service.executeAction).mockImplementationOnce(async () => {
        seen.push("execute");
        if (refuse) throw new Error("refused");
      });
      const tracked = {
        ...deps,
        // The comma expression logs the start and hands back the callback that logs the settling.
        trackThreadLoad: (key: unknown) => (seen.push(`track ${key}`), () => seen.push("settled")),
      };
      // A refused execution still rejects to the caller after the tracker was told; swallowing it
      // here lets the log be compared.
      await openFocusedRow(tracked, request, SplitViewMode.Split).catch(() => {});
      expect(seen).toEqual(log);
    },
  );
});
