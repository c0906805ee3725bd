// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { silentLogger } from "../../../base/log/silent-logger.ts";
import { AutomationActionPerformer } from "./automation-actions.ts";
import { AutopilotDeleteDialogService, type DeletionRequest } from "./autopilot-delete-dialog.ts";
import {
  autopilotBadgeCount,
  autopilotCardPosition,
  autopilotCategoryStyle,
  autopilotEntryIcon,
  getAutopilotButtonRect,
  guidedTaskMaximumDays,
  parseGuidedDays,
  weekdayName,
} from "./autopilot-values.ts";
import { feedbackAccount } from "./testing/workflow-rules.ts";

const account = feedbackAccount;

/** A deferred answer the test settles when it wants. */
function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the type checker what it cannot see.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a fresh service over recording fakes. `calls` keeps one order across the four actions,
 * and `deletions` gains one deferred per delete call, so a test can act while a deletion is still
 * pending.
 */
function dialog() {
  const calls: string[] = [];
  const deletions: ReturnType<typeof deferred>[] = [];
  const actions = {
    deleteAutomation: vi.fn(async (ruleId: string) => {
      calls.push(`delete ${ruleId}`);
      const d = deferred();
      deletions.push(d);
      await d.promise;
    }),
    submitDeletionFeedback: vi.fn(async (f: { message: string }) => {
      calls.push(`feedback "${f.message}"`);
    }),
    disableDeleteFeedback: vi.fn(async () => {
      calls.push("disable");
    }),
    enableDeleteFeedback: vi.fn(async () => {
      calls.push("enable");
    }),
  };
  const notifier = { showNotificationPopup: vi.fn() };
  const service = new AutopilotDeleteDialogService(actions, notifier, silentLogger);
  // Each call makes a new request with its own `afterDelete` spy, which shows whose request was
  // carried out. Spreading `false` adds nothing, so `request(false)` has no `feedback` key at all.
  const request = (
    feedback = true,
  ): DeletionRequest & { afterDelete: ReturnType<typeof vi.fn<() => void>> } => ({
    ruleId: "7",
    source: "details",
    ...(feedback && { feedback: { text: "", account, accounts: [account] } }),
    afterDelete: vi.fn<() => void>(),
  });
  return { service, actions, notifier, calls, deletions, request };
}

describe("the deletion dialog", () => {
  it("keeps the dialog shown when opened again, and deletes once when confirmed twice", async () => {
    const t = dialog();
    const first = t.request();
    // Kept unawaited because this promise settles only when the dialog ends; awaiting it here
    // would hang the test. The second open below resolves while the first dialog is still shown.
    const ended = t.service.open(first);
    await t.service.open(t.request());
    expect(t.service.state.value).toMatchObject({ type: "confirm", isDeleting: false, request: first });
    const confirming = t.service.confirm();
    // Runs while the first deletion is pending. A second delete call would add another "delete 7"
    // to `calls`.
    void t.service.confirm();
    expect(t.service.state.value).toMatchObject({ type: "confirm", isDeleting: true });
    // Relies on `confirm` reaching `deleteAutomation` before its first await. If it awaited
    // something earlier, `deletions[0]` would still be undefined here, and in the other tests that
    // settle a deletion right after confirming.
    t.deletions[0]!.resolve();
    await confirming;
    expect(t.calls).toEqual(["delete 7"]);
    expect(first.afterDelete).toHaveBeenCalledTimes(1);
    expect(t.service.state.value.type).toBe("feedback");
    // A message of spaces only leaves the feedback step open and submits nothing, as the exact
    // `calls` list at the end confirms.
    await t.service.send("   ");
    expect(t.service.state.value.type).toBe("feedback");
    // Left unawaited so that the next check sees the state `send` sets synchronously. The spaces
    // around the message are trimmed before it is submitted.
    const sending = t.service.send("  It moved the wrong mail ");
    // Closed before the feedback is submitted.
    expect(t.service.state.value.type).toBe("closed");
    await sending;
    await ended;
    expect(t.calls).toEqual(["delete 7", 'feedback "It moved the wrong mail"']);
  });

  it("closes at once on a sign-out during a deletion, and skips what followed it", async () => {
    const t = dialog();
    const req = t.request();
    const ended = t.service.open(req);
    const confirming = t.service.confirm();
    t.service.reset();
    expect(t.service.state.value.type).toBe("closed");
    // Awaited before the deletion is answered: the reset itself must end the open promise, without
    // a rejection.
    await ended;
    // The late answer arrives after the reset and must neither call `afterDelete` nor bring up the
    // feedback step.
    t.deletions[0]!.resolve();
    await confirming;
    expect(req.afterDelete).not.toHaveBeenCalled();
    expect(t.service.state.value.type).toBe("closed");
  });

  it("fails the open with a failed deletion and closes", async () => {
    const t = dialog();
    const ended = t.service.open(t.request());
    const confirming = t.service.confirm();
    t.deletions[0]!.reject(new Error("the core is gone"));
    // `confirm` resolves even though the deletion failed; the error reaches the caller through the
    // promise from `open`.
    await confirming;
    await expect(ended).rejects.toThrow("the core is gone");
    expect(t.service.state.value.type).toBe("closed");
  });

  it("asks for no feedback after don't-ask-again until the next sign-out", async () => {
    const t = dialog();
    // Returning `ended` from an async function makes `run` wait for the whole dialog, so it stays
    // pending as long as a feedback step is shown. `at(-1)` picks the newest deletion, since the
    // list grows over the runs.
    const run = async (req: DeletionRequest) => {
      const ended = t.service.open(req);
      const confirming = t.service.confirm();
      t.deletions.at(-1)!.resolve();
      await confirming;
      return ended;
    };
    void run(t.request());
    await vi.waitFor(() => expect(t.service.state.value.type).toBe("feedback"));
    await t.service.dontAskAgain();
    // Declining for good also ends the current feedback step, with an empty message submitted
    // after the disable call.
    expect(t.calls).toEqual(["delete 7", "disable", 'feedback ""']);
    // Can be awaited directly because the dialog now closes right after the deletion; if feedback
    // were asked for, this would time out.
    await run(t.request());
    expect(t.service.state.value.type).toBe("closed");
    t.service.reset();
    void run(t.request());
    await vi.waitFor(() => expect(t.service.state.value.type).toBe("feedback"));
    await t.service.close();
    expect(t.calls.at(-1)).toBe('feedback ""');
  });

  it("tells of a failed send and only logs a failed skip", async () => {
    const t = dialog();
    t.actions.submitDeletionFeedback.mockRejectedValue(new Error("offline"));
    // Both ways out of the feedback step run on the same service with a failing submission. The
    // deletions succeed, so `ended` resolves each time, and a single popup in total means `close`
    // showed none.
    for (const end of ["send", "close"] as const) {
      const ended = t.service.open(t.request());
      const confirming = t.service.confirm();
      t.deletions.at(-1)!.resolve();
      await confirming;
      await (end === "send" ? t.service.send("why") : t.service.close());
      await ended;
    }
    expect(t.notifier.showNotificationPopup).toHaveBeenCalledTimes(1);
    expect(t.notifier.showNotificationPopup).toHaveBeenCalledWith({
      icon: "Warning",
      text: "t:autopilotDeleteFeedbackSendError",
    });
  });
});

describe("the automation actions", () => {
  it("releases the rule's session before deleting and forgets its status after the core answered", async () => {
    const order: string[] = [];
    const answer = deferred();
    const performer = new AutomationActionPerformer(
      {
        performWorkflowsAction: async (action) => {
          order.push(`core ${JSON.stringify(action)}`);
          await answer.promise;
        },
      },
      { releaseRule: (id) => order.push(`release ${id}`) },
      { forgetRule: (id) => order.push(`forget ${id}`) },
    );
    const deleting = performer.deleteAutomation("7", "list");
    // Checked before the core answers: release and core call have already happened in that order,
    // while the forget is still missing. The string comparison also fixes the key order of the
    // action.
    expect(order).toEqual(["release 7", 'core {"type":"deleteRule","ruleId":"7","source":{"type":"list"}}']);
    answer.resolve();
    await deleting;
    expect(order.at(-1)).toBe("forget 7");
  });
});

describe("Autopilot values", () => {
  // Surrounding spaces are accepted, but "7a" is rejected as a whole rather than read as 7.
  // Without a maximum 366 is too many; for "brief-waiting" the limit lies between 29 and 30.
  it.each([
    [" 7 ", undefined, 7],
    ["0", undefined, undefined],
    ["366", undefined, undefined],
    ["7a", undefined, undefined],
    ["", undefined, undefined],
    ["30", guidedTaskMaximumDays("brief-waiting"), undefined],
    ["29", guidedTaskMaximumDays("brief-waiting"), 29],
    ["365", guidedTaskMaximumDays("other"), 365],
  ])("reads the days %j (maximum %s) as %s", (text, maximum, days) => {
    expect(parseGuidedDays(text, maximum)).toBe(days);
  });

  // The top is the button's bottom plus 8, so 40 gives 48. The right offset is the smaller of
  // `width - button.right` and `width - cardWidth - 12`: in the second row 10 and 8 give 8, in the
  // third 200 and 88 give 88.
  it.each([
    // The button far from the right edge: the card ends where the button does.
    [{ right: 500, bottom: 40 }, 1000, 320, { top: 48, bottom: "auto", right: 500 }],
    // A card wider than the space left of the button's right end: its left edge stays 12 px from
    // the window's left edge, wherever the button is.
    [{ right: 390, bottom: 40 }, 400, 380, { top: 48, bottom: "auto", right: 8 }],
    [{ right: 200, bottom: 20 }, 400, 300, { top: 28, bottom: "auto", right: 88 }],
  ])("places the card for a button at %j", (button, width, cardWidth, expected) => {
    const position = autopilotCardPosition(button, width, cardWidth);
    expect(position).toEqual(expected);
    // Applies only to rows where the card was shifted, such as 400 - 88 - 300 = 12; the first row
    // has 500 on both sides and skips it.
    if (expected.right < width - button.right) expect(width - position.right - cardWidth).toBe(12);
  });

  // Selection outranks the visited or new distinction for a paused entry. The counter replaces the
  // icon when visited, but not when unvisited.
  it.each([
    ["pausedNew", true, false, "AutopilotPausedSelected"],
    ["pausedVisited", true, false, "AutopilotPausedSelected"],
    ["pausedVisited", false, false, "AutopilotPausedVisited"],
    ["visited", false, true, "AutopilotCounter"],
    ["visited", true, false, "AutopilotVisitedSelected"],
    ["unvisited", false, true, "AutopilotUnvisited"],
  ] as const)("shows %s (selected %s, counter %s) as %s", (state, selected, counter, icon) => {
    expect(autopilotEntryIcon(state, selected, counter)).toBe(icon);
  });

  it("counts only while visited, and styles an unknown category as Unknown", () => {
    expect(autopilotBadgeCount("visited", 3)).toBe(3);
    expect(autopilotBadgeCount("visited", 0)).toBeUndefined();
    expect(autopilotBadgeCount("unvisited", 3)).toBeUndefined();
    expect(autopilotCategoryStyle(4).icon).toBe("WorkflowReply");
    expect(autopilotCategoryStyle(undefined).icon).toBe("Ellipsis");
    // The cast lets a number outside the category type through, to reach the fallback at run time.
    expect(autopilotCategoryStyle(42 as never).icon).toBe("Ellipsis");
    expect(weekdayName(6, (k) => k)).toBe("t:settingsScheduleSaturday");
    // A day out of range falls back to Sunday and does not wrap around, as 9 modulo 7 would be 2.
    // The identity translator exposes the chosen key.
    expect(weekdayName(9, (k) => k)).toBe("t:settingsScheduleSunday");
  });

  // With the 800 by 600 view below, the last box ends at 790 + 30 = 820, past the right edge, so
  // no rectangle is returned. A box of zero size counts as hidden.
  it.each([
    ["inside the window", { left: 10, top: 10, width: 30, height: 30 }, true],
    ["hidden", { left: 10, top: 10, width: 0, height: 0 }, false],
    ["partly outside", { left: 790, top: 10, width: 30, height: 30 }, false],
  ])("finds the entry button's rectangle when %s", (_name, box, found) => {
    const button = document.createElement("button");
    button.dataset.id = "ToggleAutopilotAction";
    // Replaces the previous row's button, so the lookup by id can only meet this one.
    document.body.replaceChildren(button);
    // The test DOM does no layout, so the rectangle is supplied by hand, with the derived edges
    // kept consistent with the box.
    button.getBoundingClientRect = () =>
      ({
        ...box,
        right: box.left + box.width,
        bottom: box.top + box.height,
        x: box.left,
        y: box.top,
      }) as DOMRect;
    const view = { document, innerWidth: 800, innerHeight: 600 };
    expect(getAutopilotButtonRect("ToggleAutopilotAction", view) !== undefined).toBe(found);
  });
});
