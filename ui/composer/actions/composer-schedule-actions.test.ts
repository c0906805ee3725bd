/*
 * Runs the two schedule actions against a real ActionsCore, with the draft's permissions as
 * writable signals and both side effects as mocks. Each test builds its own set through
 * scheduleActions, so no signal or mock carries over. The state tests read a produced item before
 * or after a permission signal is written, while the execution tests await a run and then look at
 * what the mocks recorded.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { ActionsCore } from "../../foundation/actions/actions-core.ts";
import { ComposerScheduleActionIds, defineComposerScheduleActions } from "./composer-schedule-actions.ts";

function scheduleActions(sendLater = true, reminder = true) {
  // Both mocks append to this one list, which makes the order between publishing and opening
  // checkable; separate mock call lists would not show it.
  const calls: string[] = [];
  const inputs = {
    isSendLaterAllowed: signal(sendLater),
    isReminderAllowed: signal(reminder),
    publishSchedule: vi.fn(async () => {
      calls.push("publish");
    }),
    openRoute: vi.fn((route: string) => {
      calls.push(`open ${route}`);
    }),
  };
  const logger = { error: vi.fn() };
  // The result is read by position: send later comes first and the reminder second.
  const [sendLaterAction, reminderAction] = defineComposerScheduleActions(new ActionsCore(), inputs, logger);
  return {
    inputs,
    calls,
    logger,
    sendLater: sendLaterAction!.produce(undefined),
    reminder: reminderAction!.produce(undefined),
  };
}

describe("the composer's schedule actions", () => {
  it("are the send-later and reminder actions with their labels and icons", () => {
    const { sendLater, reminder } = scheduleActions();
    expect(
      [sendLater, reminder].map((item) => {
        // Picks out five fields because the state also holds toolTip, and toEqual would fail on
        // the extra key.
        const { id, label, icon, visible, enabled } = item.state.value;
        return { id, label, icon, visible, enabled };
      }),
    ).toEqual([
      {
        id: ComposerScheduleActionIds.SendLater,
        label: "t:SendLater",
        icon: "SendLater",
        visible: true,
        enabled: true,
      },
      {
        id: ComposerScheduleActionIds.SetReminder,
        label: "t:RemindMe",
        icon: "Alert",
        visible: true,
        enabled: true,
      },
    ]);
  });

  it.each([
    { name: "both allowed", sendLater: true, reminder: true },
    { name: "only send later", sendLater: true, reminder: false },
    { name: "only the reminder", sendLater: false, reminder: true },
    { name: "neither (a teammate's draft)", sendLater: false, reminder: false },
  ])("follow what the draft allows: $name", ({ sendLater, reminder }) => {
    // Each action starts from the opposite of the expected value, so it passes only if the already
    // produced item follows the later signal write. For "only send later" the permissions start as
    // false and true, then become true and false.
    const t = scheduleActions(!sendLater, !reminder);
    t.inputs.isSendLaterAllowed.value = sendLater;
    t.inputs.isReminderAllowed.value = reminder;
    expect([t.sendLater.state.value.visible, t.sendLater.state.value.enabled]).toEqual([
      sendLater,
      sendLater,
    ]);
    expect([t.reminder.state.value.visible, t.reminder.state.value.enabled]).toEqual([reminder, reminder]);
  });

  it.each([
    ["send later", "sendLater", "SendLater"],
    ["the reminder", "reminder", "Reminder"],
  ] as const)("%s shows the composer's schedule to its route, then opens it", async (_name, which, route) => {
    const t = scheduleActions();
    // The route opens only after publishing has been awaited, so "publish" has to be the first
    // entry.
    await t[which].execute({});
    expect(t.calls).toEqual(["publish", `open ${route}`]);
  });

  it("opens nothing while the draft does not allow it", async () => {
    const t = scheduleActions(false, false);
    // The action's execute peeks at the permission and returns before publishing, so the list
    // stays empty rather than holding a lone "publish".
    await t.sendLater.execute({});
    await t.reminder.execute({});
    expect(t.calls).toEqual([]);
  });

  it("still opens the route when the schedule could not be shown, and logs why", async () => {
    const t = scheduleActions();
    // The one-time rejection replaces the mock's body for this call, so nothing is pushed to the
    // list and the checks below look at the mocks instead. The action catches the rejection, which
    // is why the awaited run does not throw and still reaches openRoute.
    t.inputs.publishSchedule.mockRejectedValueOnce(new Error("no listener"));
    await t.sendLater.execute({});
    expect(t.inputs.openRoute).toHaveBeenCalledWith("SendLater");
    expect(t.logger.error).toHaveBeenCalledWith("Failed to show the composer's schedule", {
      error: expect.any(Error),
    });
  });
});
