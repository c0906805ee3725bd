/*
 * Checks which undo states yield a report payload, and then the whole action from visibility to
 * the opened report. The setup helper keeps each dialog's promise open and stores its resolver, so
 * a test decides when and in which order dialogs are answered. Popup texts, report requests and
 * popup closings go into one shared list, which lets the tests assert their order. An execution
 * must therefore be started before its resolver can be used, and awaited before the list is read.
 */
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { UndoableAction } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import {
  reportIncorrectCategoryRegistration,
  type UndoStateLike,
  wrongCategoryPayload,
} from "./report-category-action.ts";

/**
 * The cast lets a case supply just the two fields that wrongCategoryPayload reads.
 */
const undoOf = (action: object): UndoStateLike => ({
  canUndo: { type: "yes", lastAction: action as UndoableAction },
});
const payload = { messageId: "m1" };

describe("reporting a wrong category", () => {
  // The rows separate the two conditions: an absent report gives undefined for a category change,
  // and a present report gives undefined for an action of another type.
  it.each([
    [
      "a newsletter change with a report",
      undoOf({ type: "changeCategoryToNewsletter", problemReportPayload: present(payload) }),
      payload,
    ],
    [
      "a notification change with a report",
      undoOf({ type: "changeCategoryToNotification", problemReportPayload: present(payload) }),
      payload,
    ],
    [
      "a change without a report",
      undoOf({ type: "changeCategoryToPersonal", problemReportPayload: absent() }),
      undefined,
    ],
    [
      "another undoable action",
      undoOf({ type: "archive", problemReportPayload: present(payload) }),
      undefined,
    ],
    ["nothing to undo", { canUndo: { type: "no" } } as UndoStateLike, undefined],
  ])("takes the payload of %s", (_, undo, expected) => {
    expect(wrongCategoryPayload(undo)).toEqual(expected);
  });

  function setup(answers: unknown[]) {
    const undo$ = new BehaviorSubject<UndoStateLike>(
      undoOf({ type: "changeCategoryToNewsletter", problemReportPayload: present(payload) }),
    );
    const available$ = new BehaviorSubject(true);
    // One resolver per opened dialog, in the order of opening, so pending[0] answers the first
    // execution and pending[1] the second.
    const pending: ((value: unknown) => void)[] = [];
    const calls: string[] = [];
    const deps = {
      scopeId: "list",
      undo$,
      undo: () => undo$.value,
      available$,
      dialogs: {
        showImperativeDialog: vi.fn(() => new Promise((resolve) => pending.push(resolve))) as unknown as <R>(
          id: string,
        ) => Promise<R>,
      },
      popups: {
        showProgressPopup: vi.fn(({ text }: { text: string }) => calls.push(text)),
        onPopupClose: vi.fn(() => calls.push("close")),
      },
      reports: {
        openReportProblem: vi.fn(async (request: object) => {
          calls.push(JSON.stringify(request));
          // The request is logged before the throw, so a failing report still leaves its entry in
          // calls.
          if (answers.includes("fail")) throw new Error("no report");
        }),
      },
    };
    const registration = reportIncorrectCategoryRegistration(deps);
    let record: ActionRecord | undefined;
    registration.record$.subscribe((r) => {
      record = r;
    });
    // The record is handed out as a function because the subscription replaces the variable at
    // each emission; a plain property would keep the first record.
    return { deps, registration, pending, calls, record: () => record!, available$ };
  }

  it("shows while available with a payload", () => {
    const t = setup([]);
    expect(t.record()).toMatchObject({ visible: true, enabled: true });
    t.available$.next(false);
    expect(t.record()).toMatchObject({ visible: false, enabled: false });
  });

  it("opens the report after the General answer and closes the preparing popup", async () => {
    const t = setup([]);
    const run = t.registration.execute({} as never);
    // The resolver already exists here, since execute runs synchronously up to its first await,
    // which is the dialog.
    t.pending[0]!({ type: "General" });
    await run;
    expect(t.calls).toEqual([
      "t:reportDialogPopupPreparing",
      JSON.stringify({ type: "incorrectEmailCategory", payload }),
      "close",
    ]);
  });

  it("closes the preparing popup when the report fails to open", async () => {
    const t = setup(["fail"]);
    const run = t.registration.execute({} as never);
    t.pending[0]!({ type: "General" });
    // The rejection must reach the caller: closing the popup does not swallow the error.
    await expect(run).rejects.toThrow("no report");
    expect(t.calls.at(-1)).toBe("close");
  });

  it("does nothing on Cancel, and a later execution replaces one waiting for its dialog", async () => {
    const t = setup([]);
    const first = t.registration.execute({} as never);
    const second = t.registration.execute({} as never);
    // The replaced execution gets the answer that would normally open the report, so the missing
    // report can only come from the replacement check.
    t.pending[0]!({ type: "General" });
    await first;
    expect(t.deps.reports.openReportProblem).not.toHaveBeenCalled();
    t.pending[1]!({ type: "Cancel" });
    await second;
    // An empty list proves that neither execution showed the preparing popup, as that would have
    // been the first entry.
    expect(t.calls).toEqual([]);
  });
});
