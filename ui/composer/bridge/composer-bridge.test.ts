/*
 * Drives the code between the composer's page and the core in both directions: the user's edits
 * and actions going out, and model changes, network status, schedule events and the prepare event
 * coming in. Small builder functions wire the real handlers to spies, signals and a memory logger,
 * and core answers are promises the test settles by hand, so it decides when and in what order the
 * core replies. The typing tests run on a fake clock, which is given back after each of them.
 * Builders make fresh collaborators on every call, so state lives within one test.
 */
import { signal } from "@preact/signals-core";
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import {
  ComposerModelChange,
  ComposerPurpose,
  type CoreResult,
  type TemplateFieldChange,
} from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { Publisher } from "../../../rpc/publisher.ts";
import { type EditorCommand, editorCommands } from "../../editor/index.ts";
import { ComposerDraftState } from "../draft/composer-draft-state.ts";
import { createComposerInstanceModeService } from "../modes/composer-instance-mode.ts";
import {
  ComposerDatasourceIdContainer,
  createComposerActionPerformer,
  createComposerActions,
  NOT_CREATED_DATASOURCE,
} from "./composer-action-performer.ts";
import { ComposerDatasourceEventsDelegate } from "./composer-datasource-events-delegate.ts";
import {
  ComposerDatasourceNetworkCoordinator,
  ComposerDraftChangeHandler,
  ComposerEditorModelChangeHandler,
  ComposerTemplateModelChangeHandler,
} from "./composer-model-handlers.ts";
import { ComposerModelState } from "./composer-model-state.ts";
import { ComposerSchedulerEvents, ComposerScheduleService } from "./composer-schedule.ts";
import { ComposerUserChangeHandler } from "./composer-user-change-handler.ts";

const ok: CoreResult<void> = { type: "success", value: undefined };
/**
 * A refusal arrives as a resolved result of type "failure", not as a rejection. A rejected promise
 * is the other way a core call can fail, and the tests below use both.
 */
const refused: CoreResult<void> = {
  type: "failure",
  error: {
    type: "general",
    domain: "VeltoCore.Composer",
    code: 1,
    description: "no",
    logLevelWarning: false,
    isUserInitiated: false,
  } as never,
};
const change = ComposerModelChange.of;

/** A core whose answers to user changes the test settles one by one. */
function changeCore() {
  // Calls are kept in the order the handler made them, so `calls[0]` is the oldest, yet a test may
  // settle a later one first. Settling with an Error rejects the promise; settling with a result,
  // refusals included, resolves it.
  const calls: { change: TemplateFieldChange; settle: (result: CoreResult<void> | Error) => void }[] = [];
  return {
    calls,
    core: {
      // A promise's executor runs synchronously, so the call is already in `calls` when this
      // returns. That lets the tests look at what was sent before anything is awaited.
      applyComposerDataSourceUserChange: (_id: string, c: TemplateFieldChange) =>
        new Promise<CoreResult<void>>((resolve, reject) =>
          calls.push({ change: c, settle: (r) => (r instanceof Error ? reject(r) : resolve(r)) }),
        ),
    },
  };
}

/**
 * Passing null leaves the data source unprepared. Leaving the argument out gives a prepared one,
 * since a default applies to undefined only.
 */
function userChanges(id: string | null = "composer_1") {
  const { calls, core } = changeCore();
  const ids = new ComposerDatasourceIdContainer();
  ids.dataSourceId.value = id;
  const errors = { handleCallbackError: vi.fn() };
  const logger = new MemoryLogger();
  const handler = new ComposerUserChangeHandler(core, errors, { wasChanged: vi.fn() }, ids, logger);
  return { calls, handler, errors, logger };
}

describe("user changes", () => {
  it("an editor event with an empty signature and quote sends only the body", async () => {
    const { calls, handler } = userChanges();
    const done = handler.handleContentChanged([
      { name: "body", value: { html: "<p>Hi</p>", text: "Hi" } },
      { name: "signature", value: null },
      { name: "quote", value: undefined },
    ]);
    // Checked before `done` is awaited: the change has to go out in the same turn. The call must
    // then be settled, because `done` waits for the core's answer.
    expect(calls.map((c) => c.change)).toEqual([{ type: "body", newValue: "<p>Hi</p>" }]);
    calls[0]!.settle(ok);
    await done;
  });

  it("a change before the data source is prepared is dropped and logged", async () => {
    const { calls, handler, logger } = userChanges(null);
    // Nothing is settled here, so this await also shows that a dropped change resolves by itself
    // instead of rejecting or hanging.
    await handler.handleToChange("a@example.test");
    expect(calls).toEqual([]);
    expect(logger.entries.map((r) => r.message)).toContain(
      "Perform change to addon when composer datasource is not present",
    );
    // The field's value is the user's: the log names its kind only.
    expect(JSON.stringify(logger.entries)).not.toContain("a@example.test");
  });

  it("whenSettled resolves at once with nothing pending and waits for changes started while waiting", async () => {
    const { calls, handler } = userChanges();
    // With nothing pending there is no call to settle, so the test would hang here if an idle
    // handler still waited for something.
    await handler.whenSettled();
    void handler.handleToChange("a@example.test");
    let settled = false;
    const waiting = handler.whenSettled().then(() => {
      settled = true;
    });
    // This change starts after `whenSettled` was called. Settling only the first one must not
    // release the waiter, or a close could overtake the second.
    void handler.handleCcChange("b@example.test");
    calls[0]!.settle(ok);
    // Two turns of the microtask queue let continuations run. Without them `settled` would be
    // false simply because nothing had had a chance to set it.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    calls[1]!.settle(ok);
    await waiting;
    expect(settled).toBe(true);
  });

  it("a refused or failed change is reported, and its field's latest value is sent again before a save", async () => {
    const { calls, handler, errors, logger } = userChanges();
    const first = handler.handleToChange("a@example.test");
    const body = handler.handleContentChanged([{ name: "body", value: { html: "<p>x</p>", text: "x" } }]);
    // One field fails by a refusal and the other by a rejection, and both must end up in the
    // unsent list.
    calls[0]!.settle(refused);
    calls[1]!.settle(new Error("port closed"));
    // Both promises resolve although the core took neither value: a failed change is reported and
    // remembered, not thrown at the caller.
    await Promise.all([first, body]);
    // The condition is for the type checker: `refused` is declared as the whole union, and `error`
    // exists only on its failure side.
    expect(errors.handleCallbackError).toHaveBeenCalledWith(
      refused.type === "failure" ? refused.error : undefined,
    );
    expect(logger.entries.map((r) => r.message)).toContain("Error while performing core with user change");
    // Sorted so that the check does not depend on the order in which the two failures were noted.
    expect([...handler.unsentKinds].sort()).toEqual(["body", "to"]);

    const flushing = handler.flushUnsent();
    // The two first attempts plus one resend per unsent field make four calls. The flush is not
    // awaited yet, because it cannot finish until the resends are settled below.
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    expect(calls.slice(2).map((c) => c.change)).toEqual([
      { type: "to", newValue: "a@example.test" },
      { type: "body", newValue: "<p>x</p>" },
    ]);
    for (const call of calls.slice(2)) call.settle(ok);
    await flushing;
    expect(handler.unsentKinds).toEqual([]);
  });

  it("a refused value a newer one of the same field replaced is not sent again", async () => {
    const { calls, handler } = userChanges();
    const older = handler.handleToChange("old@example.test");
    const newer = handler.handleToChange("new@example.test");
    // The newer value is accepted first and the older one refused afterwards. If that late refusal
    // marked the field as unsent, the next flush could put the old address over the new one.
    calls[1]!.settle(ok);
    calls[0]!.settle(refused);
    await Promise.all([older, newer]);
    expect(handler.unsentKinds).toEqual([]);
  });

  it("the save waits for the unsent fields before it reaches the core", async () => {
    const { calls, handler } = userChanges();
    // A container of its own for the action performer; the one inside `userChanges` stays with the
    // change handler. Both need an id, because each side reads its own before it calls the core.
    const ids = new ComposerDatasourceIdContainer();
    ids.dataSourceId.value = "composer_1";
    const performed: string[] = [];
    const core = {
      performComposerDataSourceAction: async (_id: string, action: { type: string }) => {
        // The number of changes is read at the moment the action arrives, so the string itself
        // proves the order. One refused attempt plus one resend gives "save after 2 changes"; a
        // save that did not wait would say 1.
        performed.push(`${action.type} after ${calls.length} changes`);
        return ok;
      },
      renewRtcSession: async () => ok,
    };
    const errors = { handleCallbackError: vi.fn() };
    const perform = createComposerActionPerformer(core, errors, ids, new MemoryLogger());
    // `flushUnsent` takes the place of `beforeOutgoing`, which `saveDraft` awaits before it
    // performs. The empty default configuration is never read here, since only the two send
    // actions use it.
    const actions = createComposerActions(perform, core, errors, ids, {} as never, () =>
      handler.flushUnsent(),
    );
    const refusedOnce = handler.perform({ type: "Subject", value: "Hello" });
    calls[0]!.settle(refused);
    await refusedOnce;
    const saving = actions.saveDraft();
    // `calls[1]` is the resend. Until it is settled, `saving` stays pending and `performed` stays
    // empty.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1]!.settle(ok);
    await saving;
    expect(performed).toEqual(["save after 2 changes"]);
  });
});

/** The body as the editor reports it: its HTML is written when read, and the reads are counted. */
function typedBody(html: string, reads: string[]) {
  return {
    name: "body" as const,
    value: {
      // A getter rather than a plain field, so that the handler can hold the event without
      // producing its HTML. Each read is recorded, which shows when the value was really taken.
      get html() {
        reads.push(html);
        return html;
      },
      // Derived from the same string but not recorded, so `reads` counts HTML reads alone.
      get text() {
        return html.replace(/<[^>]*>/g, "");
      },
    },
  };
}

describe("typed content", () => {
  afterEach(() => {
    // Done in a hook so that it also runs after a failed test; otherwise the fake clock would leak
    // into the later tests, which wait in real time.
    vi.useRealTimers();
  });

  function typing() {
    // Switched on before the handler is built, so that every timer it sets belongs to the fake
    // clock.
    vi.useFakeTimers();
    const { calls, core } = changeCore();
    const ids = new ComposerDatasourceIdContainer();
    ids.dataSourceId.value = "composer_1";
    const undo = { wasChanged: vi.fn() };
    const handler = new ComposerUserChangeHandler(
      core,
      { handleCallbackError: vi.fn() },
      undo,
      ids,
      new MemoryLogger(),
    );
    const reads: string[] = [];
    // `contentChanged` is the paced way in, which may hold a value back. The earlier tests use
    // `handleContentChanged`, whose change goes out at once.
    const type = (html: string) => handler.contentChanged([typedBody(html, reads)]);
    const sent = () => calls.map((call) => call.change);
    return { calls, handler, undo, reads, type, sent };
  }

  it("sends the first change of a run at once, then only the latest once typing pauses", () => {
    const { handler, undo, reads, type, sent } = typing();
    type("<p>H</p>");
    expect(sent()).toEqual([{ type: "body", newValue: "<p>H</p>" }]);
    type("<p>He</p>");
    type("<p>Hel</p>");
    // The clock has not moved since the three keystrokes, so the pause is counted from here: at
    // 399 ms the value is still held, and the next millisecond completes the 400 ms and sends it.
    vi.advanceTimersByTime(399);
    expect(sent()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sent()).toEqual([
      { type: "body", newValue: "<p>H</p>" },
      { type: "body", newValue: "<p>Hel</p>" },
    ]);
    // A value typing went past is never written.
    expect(reads).toEqual(["<p>H</p>", "<p>Hel</p>"]);
    // Undo hears of all three keystrokes, including the one whose value was skipped on the way to
    // the core.
    expect(undo.wasChanged).toHaveBeenCalledTimes(3);
    // After the pause the next change starts a run again.
    type("<p>Hell</p>");
    expect(sent().at(-1)).toEqual({ type: "body", newValue: "<p>Hell</p>" });
    // The third value already went out as the first of a new run, so the flush finds nothing held
    // and the count stays at three.
    void handler.flushContent();
    expect(sent()).toHaveLength(3);
  });

  it("while typing goes on, sends the latest at the longest wait", () => {
    const { type, sent } = typing();
    // Keystrokes come 100 ms apart, so the 400 ms pause never completes and only the longest wait
    // can release a value.
    for (let i = 1; i <= 50; i++) {
      type(`<p>${"x".repeat(i)}</p>`);
      vi.advanceTimersByTime(100);
    }
    // At once, then after four seconds of typing (the fortieth change), and never else while typing.
    expect(sent().map((change) => (change as { newValue: string }).newValue.length)).toEqual([8, 47]);
  });

  // Each row is one way of leaving the run of typing early. All of them must push out the held
  // content first, whatever else they do.
  it.each([
    ["a save or a send", (handler: ComposerUserChangeHandler) => handler.flushUnsent()],
    ["a close or a move", (handler: ComposerUserChangeHandler) => handler.whenSettled()],
    [
      "a change of another field",
      (handler: ComposerUserChangeHandler) => handler.perform({ type: "Subject", value: "Hi" }),
    ],
    ["the page going away", (handler: ComposerUserChangeHandler) => handler.flushContent()],
  ])("the last keystroke reaches the core before %s", async (_case, next) => {
    const { calls, handler, type, sent } = typing();
    type("<p>a</p>");
    type("<p>ab</p>");
    // Not awaited before the check: the held body has to leave in the same turn, which matters
    // most when the page is going away and no later turn may come.
    const done = next(handler);
    // Cut to two because the Subject case adds a call of its own, which has to come after the
    // body.
    expect(sent().slice(0, 2)).toEqual([
      { type: "body", newValue: "<p>a</p>" },
      { type: "body", newValue: "<p>ab</p>" },
    ]);
    for (const call of calls) call.settle(ok);
    await done;
    // Nothing is left to send once typing pauses.
    vi.runAllTimers();
    // Two bodies, and in one case the Subject as well. The held value's timer must not send it a
    // second time.
    expect(calls.length).toBeLessThanOrEqual(3);
    expect(sent().filter((change) => change.type === "body")).toHaveLength(2);
  });
});

describe("actions", () => {
  it("an action before prepare fails with its message; a refused one goes to the error service", async () => {
    const ids = new ComposerDatasourceIdContainer();
    const errors = { handleCallbackError: vi.fn() };
    const core = { performComposerDataSourceAction: async () => refused, renewRtcSession: async () => ok };
    const perform = createComposerActionPerformer(core, errors, ids, new MemoryLogger());
    // Comes out as a rejection, not a synchronous throw, because the performer is async. It fails
    // before the core is called, so the error service hears nothing, and the count of one below
    // belongs to the refusal alone.
    await expect(perform({ type: "save" })).rejects.toThrow(NOT_CREATED_DATASOURCE);
    ids.dataSourceId.value = "composer_2";
    // A refusal is reported and still rejects. That is what keeps `sendDraft` from going on to
    // `afterSent` and closing a composer whose draft was not taken.
    await expect(perform({ type: "save" })).rejects.toThrow();
    expect(errors.handleCallbackError).toHaveBeenCalledTimes(1);
  });
});

describe("model changes", () => {
  function draftHandler(mode: "General" | "AddSignature", external: boolean) {
    const state = new ComposerDraftState();
    state.windowState.isExternal.value = external;
    // A reply to thread message 8; the 8 and the purpose's type come back as the first two
    // arguments of the mapping.
    state.purpose.value = ComposerPurpose.of("replyToThreadMessage", {
      threadMessageId: { type: "threadMessageId", value: 8 } as never,
      selection: absent(),
      isForwardedMessage: false,
      aiAssistantReplyAction: absent(),
    });
    // `isForwardReplyActionType` answers through a promise, so a mapping can be recorded only in a
    // later turn, and the tests have to wait for it.
    const mapping = { isForwardReplyActionType: async () => true, setDraftMapping: vi.fn(async () => {}) };
    const attachments = { attachFiles: vi.fn(async () => {}) };
    const modes = createComposerInstanceModeService(new Subject());
    modes.setMode({ type: mode } as never);
    const handler = new ComposerDraftChangeHandler(state, mapping, attachments, modes, new MemoryLogger());
    return { state, mapping, attachments, handler };
  }

  it("files queued while loading are attached once at prepare, and the queue is empty after", () => {
    const { state, attachments, handler } = draftHandler("General", false);
    state.attachedFiles.push("file:///a", "file:///b");
    state.isLoading.value = true;
    // The second argument marks the prepare. The call after it is an ordinary, empty change and
    // must not attach the files again.
    handler.handle([], true, false);
    handler.handle([], false, false);
    expect(attachments.attachFiles).toHaveBeenCalledTimes(1);
    // A spy keeps a reference to its arguments, not a copy. Handing over the queue itself and then
    // clearing it in place would therefore show up here as an empty list.
    expect(attachments.attachFiles).toHaveBeenCalledWith(["file:///a", "file:///b"]);
    expect(state.attachedFiles).toEqual([]);
    expect(state.isLoading.value).toBe(false);
  });

  it("a composer opened for files attaches them at prepare, before those dropped while it loaded", () => {
    const { state, attachments, handler } = draftHandler("General", true);
    state.purpose.value = ComposerPurpose.of("attachments", { attachmentURLs: ["file:///report.pdf"] });
    state.attachedFiles.push("file:///later.png");
    handler.handle([], true, false);
    handler.handle([], false, false);
    expect(attachments.attachFiles).toHaveBeenCalledTimes(1);
    // One call with both sources: the files the composer was opened for come first, then the
    // queued one.
    expect(attachments.attachFiles).toHaveBeenCalledWith(["file:///report.pdf", "file:///later.png"]);
  });

  it("DraftPk records the host mapping in a reply window only; From becomes the selected account", async () => {
    const inWindow = draftHandler("General", true);
    const account = { pk: 1, mailbox: "a@example.test" } as never;
    inWindow.handler.handle(
      [change("draftPk", { newValue: present(55) }), change("from", { newValue: account })],
      false,
      false,
    );
    // 8 and "replyToThreadMessage" come from the purpose, 55 from the change's present value. The
    // wait is needed because the mapping follows an async check.
    await vi.waitFor(() =>
      expect(inWindow.mapping.setDraftMapping).toHaveBeenCalledWith(8, "replyToThreadMessage", 55),
    );
    expect(inWindow.state.draftPk.value).toBe(55);
    expect(inWindow.state.selectedComposerAccount.value).toBe(account);

    const inMain = draftHandler("General", false);
    inMain.handler.handle([change("draftPk", { newValue: present(55) })], false, false);
    // Gives a wrongly started mapping a turn to show itself; a negative check right after `handle`
    // would prove little.
    await Promise.resolve();
    expect(inMain.state.draftPk.value).toBe(55);
    expect(inMain.mapping.setDraftMapping).not.toHaveBeenCalled();
  });

  it("signature and template editors ignore DraftPk and From and leave the page's state alone", () => {
    const { state, handler, attachments } = draftHandler("AddSignature", true);
    state.attachedFiles.push("file:///a");
    state.isLoading.value = true;
    // Even flagged as a prepare, the call may not clear `isLoading` or take the queued file, both
    // of which the General mode does.
    handler.handle(
      [change("draftPk", { newValue: present(3) }), change("from", { newValue: {} as never })],
      true,
      true,
    );
    expect([state.draftPk.value, state.selectedComposerAccount.value, state.isLoading.value]).toEqual([
      null,
      null,
      true,
    ]);
    expect(attachments.attachFiles).not.toHaveBeenCalled();
  });

  it("the editor gets the signature list at prepare and content after it, no session token offline, and no font list when unsupported", () => {
    const dispatched: EditorCommand[] = [];
    // Turns each editor method call into a command object and collects them in order, so the test
    // compares plain data.
    const commands = editorCommands((command) => dispatched.push(command));
    const performer = { perform: vi.fn((callback: (editor: typeof commands) => void) => callback(commands)) };
    // Offline throughout, which is why token "t1" must not reach the editor below.
    const network = { editorIsOnlineMode: signal(false) };
    const handler = new ComposerEditorModelChangeHandler(performer, network);
    handler.handle(
      [
        change("body", { newValue: "<p>prepared</p>" }),
        change("signatures", { newValue: [{ identifier: "s1", parsedHtml: "<p>S</p>" }] }),
      ],
      true,
      false,
    );
    // The draft's content comes with the editor; the signature list does not.
    expect(dispatched).toEqual([{ type: "setSignatureList", signatures: [{ id: "s1", html: "<p>S</p>" }] }]);
    // Emptied in place because the dispatch callback holds this same array; a new one would stay
    // empty.
    dispatched.length = 0;
    handler.handle(
      [
        change("body", { newValue: "<p>later</p>" }),
        change("rtcSessionUpdated", { newValue: { webSocketURL: "", draftId: "", token: "t1" } }),
        change("fontFamilies", { newValue: { type: "unsupported" } }),
      ],
      false,
      false,
    );
    expect(dispatched).toEqual([{ type: "setHTML", editor: "body", value: "<p>later</p>" }]);
    expect(performer.perform).toHaveBeenCalledTimes(2);
  });

  it("losing the connection switches offline once; regaining it renews the session once", async () => {
    const actions = { renewRtcSession: vi.fn(async () => {}), switchToOffline: vi.fn(async () => {}) };
    // A BehaviorSubject replays its current value on subscription, so the coordinator hears
    // "Online" at once. That first value must not count as a regained connection, or the renewals
    // below would come to two.
    const status = new BehaviorSubject("Online");
    const coordinator = new ComposerDatasourceNetworkCoordinator(actions, status, new MemoryLogger());
    expect(coordinator.editorIsOnlineMode.value).toBe(true);
    status.next("Offline");
    // The repeated status must be ignored: actions follow a change between online and offline, not
    // each emission.
    status.next("Offline");
    expect(actions.switchToOffline).toHaveBeenCalledTimes(1);
    status.next("Online");
    status.next("Online");
    expect(actions.renewRtcSession).toHaveBeenCalledTimes(1);
    coordinator.dispose();
    status.next("Offline");
    expect(actions.switchToOffline).toHaveBeenCalledTimes(1);
  });

  it("a removed template shows its dialog and opens the templates settings only after it closes", async () => {
    let close: (value: unknown) => void = () => {};
    // Showing the dialog stores its promise's `resolve` in `close`, so the dialog stays open until
    // the test calls that.
    const dialogs = { show: vi.fn(() => new Promise((resolve) => (close = resolve))) };
    const openSettings = vi.fn();
    const handler = new ComposerTemplateModelChangeHandler(dialogs, openSettings, new MemoryLogger());
    handler.handle([change("templateRemoved")]);
    expect(dialogs.show).toHaveBeenCalledWith(
      expect.objectContaining({
        id: "Confirm MessageDialog",
        message: "t:settingsTemplateDeletedMessage",
        details: "t:settingsTemplateDeletedDetails",
      }),
    );
    await Promise.resolve();
    expect(openSettings).not.toHaveBeenCalled();
    close("Ok");
    await vi.waitFor(() => expect(openSettings).toHaveBeenCalledTimes(1));
  });

  it("the model keeps each kind and is empty again after reset", () => {
    const model = new ComposerModelState();
    expect(model.hasChanges.value).toBe(false);
    model.handle([
      change("to", { newValue: "a@example.test" }),
      change("reminder", { newValue: absent() }),
      change("closeOptions", { newValue: ["delete"] }),
      change("mode", { newValue: "collaboration" }),
    ]);
    // An absent reminder reads back as null, and the "collaboration" mode surfaces as `isShared`
    // being true.
    expect([model.to.value, model.reminder.value, model.closeOptions.value, model.isShared.value]).toEqual([
      "a@example.test",
      null,
      ["delete"],
      true,
    ]);
    model.reset();
    // Close options go back to an empty list rather than null, so a reader can go through them
    // without a null check.
    expect([model.to.value, model.closeOptions.value, model.hasChanges.value]).toEqual([null, [], false]);
  });
});

describe("the schedule", () => {
  function schedule() {
    const dispatcher = new Publisher("ComposerSchedulerDispatcher");
    const seen: [string, unknown][] = [];
    for (const event of [
      ComposerSchedulerEvents.CommandCenterRemindDate,
      ComposerSchedulerEvents.CommandCenterSendLaterDate,
    ]) {
      // Subscribed before the service exists, because the service announces both dates while it is
      // being built and those first events would otherwise be missed.
      dispatcher.subscribe(event, (value: unknown) => seen.push([event, value]));
    }
    const changes = {
      handleSendLaterChange: vi.fn(async () => {}),
      handleReminderChange: vi.fn(async () => {}),
    };
    const model = {
      sendLaterDate: signal<Date | null>(null),
      reminder: signal<{ date: Date; alertEnabled: boolean } | null>(null),
    };
    const service = new ComposerScheduleService(model, dispatcher, changes, vi.fn());
    return { dispatcher, seen, changes, service, model };
  }

  it("tells the command center the draft's dates once the core gives them, and again when asked", async () => {
    const { seen, service, model } = schedule();
    // Even unset dates are announced, as null, with send-later before the reminder.
    expect(seen).toEqual([
      [ComposerSchedulerEvents.CommandCenterSendLaterDate, null],
      [ComposerSchedulerEvents.CommandCenterRemindDate, null],
    ]);
    seen.length = 0;
    const date = new Date(Date.UTC(2027, 0, 2, 9));
    model.sendLaterDate.value = date;
    model.reminder.value = { date, alertEnabled: true };
    expect(service.sendLaterDate.value).toBe(date);
    expect(service.reminderDate.value).toEqual({ date, withAlert: true });
    // The two signals are set one after the other and each write may publish, so only the last
    // pair is compared.
    expect(seen.at(-2)).toEqual([ComposerSchedulerEvents.CommandCenterSendLaterDate, date]);
    expect(seen.at(-1)).toEqual([ComposerSchedulerEvents.CommandCenterRemindDate, { date, withAlert: true }]);
    seen.length = 0;
    // Nothing changed since the last announcement; an explicit `publish` repeats both dates
    // anyway.
    await service.publish();
    expect(seen).toEqual([
      [ComposerSchedulerEvents.CommandCenterSendLaterDate, date],
      [ComposerSchedulerEvents.CommandCenterRemindDate, { date, withAlert: true }],
    ]);
    service.dispose();
    seen.length = 0;
    model.sendLaterDate.value = null;
    expect(seen).toEqual([]);
  });

  it("a reminder from the command center goes to the core with its alert", async () => {
    const { dispatcher, changes, service } = schedule();
    const date = new Date(Date.UTC(2027, 0, 3));
    await dispatcher.dispatch(ComposerSchedulerEvents.ComposerRemindDate, { date, withAlert: false });
    expect(service.reminderDate.value).toEqual({ date, withAlert: false });
    // The alert flag changes its name on the way: `withAlert` in the command center's event and
    // the service, `alertEnabled` for the core and the model.
    expect(changes.handleReminderChange).toHaveBeenCalledWith({ date, alertEnabled: false });
  });

  it("a reminder without a date sends an empty Reminder and tells the command center nothing is set", async () => {
    const { seen, changes, service } = schedule();
    seen.length = 0;
    await service.setReminder(null);
    expect(changes.handleReminderChange).toHaveBeenCalledWith(null);
    // Exactly one entry: setting the reminder must not announce the send-later date as well.
    expect(seen).toEqual([[ComposerSchedulerEvents.CommandCenterRemindDate, null]]);
  });

  it("a send-later date from the command center updates the composer, the core, then echoes back", async () => {
    const { dispatcher, seen, changes, service } = schedule();
    seen.length = 0;
    const date = new Date(Date.UTC(2027, 0, 1));
    await dispatcher.dispatch(ComposerSchedulerEvents.ComposerSendLaterDate, date);
    expect(service.sendLaterDate.value).toBe(date);
    expect(changes.handleSendLaterChange).toHaveBeenCalledWith(date);
    // A single echo. It goes out under a different event from the one that came in, so the answer
    // does not set off another round.
    expect(seen).toEqual([[ComposerSchedulerEvents.CommandCenterSendLaterDate, date]]);
  });
});

describe("the prepared draft's editor", () => {
  it.each([
    { name: "once the editor is made, what waits for it runs", prepares: true, ready: 1 },
    { name: "an editor that could not be made runs nothing, and is logged", prepares: false, ready: 0 },
  ])("$name", async ({ prepares, ready }) => {
    let settle!: () => void;
    const handled = new Promise<void>((resolve, reject) => {
      // Settles the fake model handler's promise, standing for the editor being made or failing.
      // The test holds it back to look at the state in between.
      settle = () => (prepares ? resolve() : reject(new Error("no editor")));
    });
    const logger = new MemoryLogger();
    let readyCount = 0;
    const delegate = new ComposerDatasourceEventsDelegate(
      { handle: () => handled, reset: () => {} } as never,
      { onCommands: () => {} },
      new ComposerDatasourceIdContainer(),
      { close: async () => {} },
      { reset: () => {} },
      logger,
      undefined,
      async () => {
        readyCount++;
      },
    );
    delegate.onEvent({
      type: "didPrepare",
      dataSourceId: "composer_1",
      changes: [],
      applyNow: false,
    } as never);
    // Nothing runs before the editor is made.
    expect(readyCount).toBe(0);
    settle();
    // Waits for either outcome, the ready callback or a log entry, so one condition serves both
    // rows. The exact counts are checked afterwards.
    await expect
      .poll(() => readyCount + logger.entries.length, { timeout: 2_000, interval: 5 })
      .toBeGreaterThan(0);
    expect(readyCount).toBe(ready);
    expect(logger.entries.map((entry) => entry.message)).toEqual(
      prepares ? [] : ["Failed to prepare the composer"],
    );
  });
});
