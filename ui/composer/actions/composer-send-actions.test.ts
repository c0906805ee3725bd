/*
 * Tests the send family from its pure label rules up to the service that registers the actions,
 * and then the done-after-sending flag and its toggle. The composer helper hands out writable
 * signals for the draft's state and mocks that tell which kind of send ran. Registration happens
 * in a promise callback after construction, so a test that runs an action by id through the core
 * has to wait for it first. Tests that use the service's containers directly need no such wait.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { DoneValidationState } from "../../../model/index.ts";
import { ActionsCore } from "../../foundation/actions/actions-core.ts";
import {
  CompleteEmailState,
  ComposerActionsService,
  ComposerSendActionIds,
  DONE_SEND,
  defineCompleteEmailOnSendAction,
  PLAIN_SEND,
  runsSendAndDone,
  sendActionLabel,
} from "./composer-send-actions.ts";

describe("the send actions' label", () => {
  // The columns are done mode, done state, scheduled, shared inbox and the label. Without done
  // mode or a valid done state the label is plain Send or Schedule. With both, a shared inbox or a
  // valid state other than "validDone" gives the Complete form. In the last row
  // "validDoneAndComplete" is valid but not "validDone", and the send is scheduled, so the label
  // is "t:scheduleAndComplete" even outside a shared inbox.
  it.each<[boolean, string | null, boolean, boolean, string]>([
    [false, "validDone", false, false, "t:Send"],
    [false, "validDone", true, false, "t:Schedule"],
    [true, null, false, false, "t:Send"],
    [true, "invalid", false, false, "t:Send"],
    [true, "invalid", true, false, "t:Schedule"],
    [true, "validDone", false, false, "t:sendAndDone"],
    [true, "validDone", true, false, "t:scheduleAndDone"],
    [true, "validDone", false, true, "t:sendAndComplete"],
    [true, "validDone", true, true, "t:scheduleAndComplete"],
    [true, "validComplete", false, false, "t:sendAndComplete"],
    [true, "validDoneAndComplete", true, false, "t:scheduleAndComplete"],
  ])(
    "done mode %s, done state %s, scheduled %s, shared inbox %s: %s",
    (mode, done, scheduled, shared, label) => {
      expect(sendActionLabel(mode, done as never, scheduled, shared)).toBe(label);
    },
  );

  it("a done mode the core refuses sends plainly, as its label says", () => {
    // The label and the choice of send use the same validity check, so a button that reads Send
    // cannot also mark the thread done.
    expect(runsSendAndDone(true, "invalid")).toBe(false);
    expect(runsSendAndDone(true, "validComplete")).toBe(true);
    expect(runsSendAndDone(false, "validDone")).toBe(false);
  });
});

/**
 * The mode reaches the service as an already resolved promise; "General" is the one mode that
 * registers. The two permissions start as null, meaning the core has not answered yet: sending is
 * then off, and done mode is off even for DONE_SEND.
 */
function composer(mode = "General") {
  const core = new ActionsCore();
  const inputs = {
    isSendAllowed: signal<boolean | null>(null),
    isDoneAllowed: signal<DoneValidationState | null>(null),
    completeEmail: signal(false),
    sendLaterDate: signal<Date | null>(null),
    accountType: signal<string | null>("mail"),
    isAssistantInProgress: signal(false),
    sendDraft: vi.fn(async () => {}),
    sendAndDone: vi.fn(async () => {}),
  };
  // These inputs have no completeState, so this service has no done-after-send toggle, and tests
  // set completeEmail directly.
  const service = new ComposerActionsService(core, Promise.resolve(mode), inputs, { error: vi.fn() });
  return { core, inputs, service };
}

describe("the composer's send actions", () => {
  it("Send is off until the core allows sending and while the assistant writes; both actions follow", () => {
    const { inputs, service } = composer();
    // Both items are produced once and kept, so the later expectations show that their state
    // follows the signals without producing them again.
    const send = service.send.produce(PLAIN_SEND);
    const done = service.sendAndDone.produce(DONE_SEND);
    // Enabled requires isSendAllowed to be exactly true, so null counts as not allowed.
    expect([send.state.value.enabled, done.state.value.enabled]).toEqual([false, false]);
    inputs.isSendAllowed.value = true;
    expect([send.state.value.enabled, done.state.value.enabled]).toEqual([true, true]);
    inputs.isAssistantInProgress.value = true;
    expect([send.state.value.enabled, done.state.value.enabled]).toEqual([false, false]);
  });

  it("a send-later date reads Schedule, cleared it reads Send again", () => {
    const { inputs, service } = composer();
    const send = service.send.produce(PLAIN_SEND);
    // The label depends only on whether a date is set, not on how it compares with the current
    // time, so a fixed date gives a stable result.
    inputs.sendLaterDate.value = new Date(Date.UTC(2027, 0, 1));
    expect(send.state.value.label).toBe("t:Schedule");
    inputs.sendLaterDate.value = null;
    expect(send.state.value.label).toBe("t:Send");
  });

  // In the second row the toggle and the non-null "invalid" turn done mode on, but the state is
  // not a valid one, so both the label and the run fall back to a plain send.
  it.each([
    ["the toggle on and done allowed", true, "validDone", "t:sendAndDone", "sendAndDone"],
    ["the toggle on and done refused", true, "invalid", "t:Send", "sendDraft"],
    ["the toggle off", false, "validDone", "t:Send", "sendDraft"],
  ] as const)("Send with %s reads %s and runs %s", async (_name, toggle, done, label, runs) => {
    const { inputs, service, core } = composer();
    // executeAction finds the action by its id, so the run must wait until the service has
    // registered its collection.
    await vi.waitFor(() => expect(core.hasAction(ComposerSendActionIds.Send)).toBe(true));
    inputs.isSendAllowed.value = true;
    inputs.completeEmail.value = toggle;
    inputs.isDoneAllowed.value = DoneValidationState.of(done);
    expect(service.send.produce(PLAIN_SEND).state.value.label).toBe(label);
    await core.executeAction(ComposerSendActionIds.Send, { params: PLAIN_SEND });
    expect(inputs[runs]).toHaveBeenCalledTimes(1);
    // Checks the other mock too, since a run that called both sends would pass the count above.
    expect(inputs[runs === "sendDraft" ? "sendAndDone" : "sendDraft"]).not.toHaveBeenCalled();
  });

  it("Send-and-Done from a shared inbox reads and-Complete; it runs Send-and-Done", async () => {
    const { inputs, service } = composer();
    inputs.isSendAllowed.value = true;
    inputs.accountType.value = "sharedInbox";
    inputs.isDoneAllowed.value = DoneValidationState.of("validDone");
    // completeEmail is still false here, so done mode comes from DONE_SEND alone. With "validDone"
    // the shared inbox is what changes and-Done into and-Complete. The state's id is the hot-key
    // id, not the id the action is registered under.
    const item = service.sendAndDone.produce(DONE_SEND);
    expect(item.state.value).toMatchObject({ label: "t:sendAndComplete", id: "SEND_EMAIL_AND_DONE_HOT_KEY" });
    await service.sendAndDone.execute(DONE_SEND, {});
    expect(inputs.sendAndDone).toHaveBeenCalledTimes(1);
  });

  it("only an e-mail composer registers its actions, once; disposing unregisters them", async () => {
    const general = composer();
    await vi.waitFor(() => expect(general.service.isRegistered).toBe(true));
    expect(general.core.hasAction(ComposerSendActionIds.SendAndDone)).toBe(true);
    general.service.dispose();
    expect(general.core.hasAction(ComposerSendActionIds.Send)).toBe(false);

    const signature = composer("EditSignature");
    // There is no event to wait for when nothing should happen. The mode's callback was queued
    // during construction, so it has run by the time these awaits continue, and the checks below
    // do not pass merely by being early.
    await Promise.resolve();
    await Promise.resolve();
    expect(signature.service.isRegistered).toBe(false);
    expect(signature.core.hasAction(ComposerSendActionIds.Send)).toBe(false);
  });
});

describe("done after sending", () => {
  it("follows the user's setting until toggled here, then keeps the user's choice", () => {
    const setting = signal<unknown>(false);
    const state = new CompleteEmailState(setting);
    // Without an override the flag is computed from the setting, so this change shows through.
    setting.value = true;
    expect([state.completeEmail.value, state.hasUserOverride]).toEqual([true, false]);
    state.toggleCompleteEmail();
    // The toggle stored false, the opposite of the true shown at that moment. The setting then
    // moves away and ends on true, so a flag that still followed it would read true. A stored
    // false also counts as a choice, because only null falls back to the setting.
    setting.value = false;
    setting.value = true;
    expect([state.completeEmail.value, state.hasUserOverride]).toEqual([false, true]);
  });

  // Only "invalid" hides the toggle; with null, before the core has answered, it stays visible.
  // The account type is plain mail in each row, so the shared column alone selects the Complete
  // wording.
  it.each<[string | null, boolean, boolean, string, boolean]>([
    [null, false, false, "t:composerDontMarkAsDoneAfterSending", true],
    ["validDone", false, true, "t:composerMarkAsDoneAfterSending", true],
    ["validDone", true, true, "t:composerMarkAsCompleteAfterSending", true],
    ["validComplete", true, false, "t:composerDontCompleteAfterSending", true],
    ["invalid", false, false, "t:composerDontMarkAsDoneAfterSending", false],
  ])("done state %s, shared %s, on %s: %s, visible %s", (done, shared, on, label, visible) => {
    const state = new CompleteEmailState(signal(on));
    const action = defineCompleteEmailOnSendAction(new ActionsCore(), {
      isDoneAllowed: signal(done === null ? null : DoneValidationState.of(done as never, {} as never)),
      accountType: signal("mail"),
      isShared: signal(shared),
      state,
    });
    expect(action.produce(undefined).state.value).toMatchObject({ label, visible, data: { isActive: on } });
  });

  it("the toggle turns Send into Send-and-Done where the core allows it", async () => {
    const { inputs, service } = composer();
    const state = new CompleteEmailState(signal(false));
    // This second service shares the signals and mocks of the first but has its own core. Its
    // completeEmail is replaced by the state's computed flag, so the toggle and the send actions
    // work on the same value.
    const withToggle = new ComposerActionsService(
      new ActionsCore(),
      Promise.resolve("General"),
      { ...inputs, completeEmail: state.completeEmail, completeState: state },
      { error: vi.fn() },
    );
    inputs.isSendAllowed.value = true;
    inputs.isDoneAllowed.value = DoneValidationState.of("validDone");
    await withToggle.completeEmailOnSend!.execute(undefined, {});
    // PLAIN_SEND does not ask for done, so the and-Done label can only come from the toggle, which
    // has just gone from false to true.
    expect(withToggle.send.produce(PLAIN_SEND).state.value.label).toBe("t:sendAndDone");
    await withToggle.send.execute(PLAIN_SEND, {});
    expect(inputs.sendAndDone).toHaveBeenCalledTimes(1);
    service.dispose();
  });
});
