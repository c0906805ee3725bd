/*
 * Covers dropping messages on sidebar entries and the small services behind the sidebar's
 * indicators. The drop part goes from the inside out: first the operation a list stands for, then
 * the service that validates and performs it, then the service that turns pointer events into
 * validations, drop states and moves. In the last of these the tests hold each validation open and
 * answer it by hand, because most of its rules concern answers that come late or for an entry
 * already left. The indicator tests feed streams by hand and compare the values seen, in order.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../../base/testing/memory-logger.ts";
import { settle } from "../../../../base/testing/settle.ts";
import type { ListConfiguration } from "../../../../model/index.ts";
import { ActionSource } from "../../../foundation/action-analytics.ts";
import { type DragAndDropState, DropContextType } from "../../../foundation/drag-and-drop/drag-and-drop.ts";
import type { ScopeEvent } from "../../../foundation/scopes.tsx";
import { SidebarEvents } from "../sidebar-events.ts";
import { type FolderDropContext, MOVE_MESSAGES_DROP, startFolderDropService } from "./folder-drop-service.ts";
import { MoveEmailsActionService, moveActionOf } from "./move-emails-action-service.ts";
import {
  NoConnectionIndicatorService,
  UpdateAvailabilityStateService,
  UpdatePopoverStateService,
} from "./sidebar-indicator-services.ts";

/**
 * The account part decides between a general operation and a move to one place, so the cases below
 * use both kinds.
 */
const unified = { type: "unified" } as const;
const one = { type: "account", pk: 2 } as const;
/**
 * Builds only the fields these tests need, hence the cast.
 */
const system = (folder: string, account: object = unified) =>
  ({ type: "systemFolder", folder, account }) as ListConfiguration;
const inbox = (account: object) =>
  ({ type: "inbox", account, newEmails: false, mode: "classic" }) as ListConfiguration;
const folder = { type: "folder", folderKey: { type: "folder", pk: 7 } } as ListConfiguration;
const moveTo = (value: object) => ({ type: "moveTo", destination: { type: "value", value } });

describe("the operation a dropped-on list stands for", () => {
  // A unified list stands for an operation, such as done for Archive. The same list of one account
  // becomes a moveTo with that account in its destination: Archive of account 2 gives the system
  // folder archive with pk 2. Lists that take no drop, such as Sent, Drafts or a search, give
  // undefined.
  it.each([
    ["unified inbox", inbox(unified), { type: "moveToInbox" }],
    ["one account's inbox", inbox(one), moveTo({ type: "inbox", account: one })],
    ["unified Pins", system("pins"), { type: "pin" }],
    ["unified Archive", system("archive"), { type: "done" }],
    ["unified Spam", system("spam"), { type: "markAsSpam" }],
    ["unified Trash", system("trash"), { type: "moveToTrash" }],
    [
      "unified Snoozed",
      system("snoozed"),
      { type: "snooze", settings: { type: "unknown" }, accountPk: { hasValue: false } },
    ],
    ["unified Blocked", system("blocked"), { type: "blockSender", mailboxes: { hasValue: false } }],
    [
      "an account's Archive",
      system("archive", one),
      moveTo({ type: "systemFolder", folder: "archive", account: one }),
    ],
    ["a folder", folder, moveTo({ type: "existingFolder", folderKey: { type: "folder", pk: 7 } })],
    ["unified Sent", system("sent"), undefined],
    ["unified Drafts", system("drafts"), undefined],
    ["an account's Reminder", system("reminder", one), undefined],
    ["a search", { type: "search" } as unknown as ListConfiguration, undefined],
    ["a smart folder", { type: "smartFolder" } as unknown as ListConfiguration, undefined],
  ])("%s", (_, configuration, expected) => {
    expect(moveActionOf(configuration)).toEqual(expected);
  });
});

/**
 * By default the fakes accept and perform everything; a test makes a single call fail where it
 * needs to.
 */
function moveService() {
  const log = new MemoryLogger();
  const actions = {
    validateAction: vi.fn(async () => true),
    executeAction: vi.fn(async () => {}),
  };
  const snoozeHandler = { snooze: vi.fn() };
  const service = new MoveEmailsActionService({ snoozeHandler, messageGroupActions: actions, log });
  return { log, actions, snoozeHandler, service };
}

describe("moving e-mails to a list", () => {
  // The dragged groups reach the message actions wrapped in this shape, with their keys in the
  // dragged order.
  const selection = { type: "selection", groupKeys: ["t1", "t2"] };

  it("validates the list's operation for the dragged groups; a list that takes no drop is refused unasked", async () => {
    const { service, actions } = moveService();
    await expect(service.isValidMoveToFolder(system("archive"), ["t1", "t2"])).resolves.toBe(true);
    expect(actions.validateAction).toHaveBeenCalledWith({ type: "done" }, selection);
    await expect(service.isValidMoveToFolder(system("sent"), ["t1"])).resolves.toBe(false);
    // Still one call: Sent has no operation, so the answer is false without asking.
    expect(actions.validateAction).toHaveBeenCalledTimes(1);
  });

  it("performs from a drag and drop and keeps the selection; the snoozed list goes to the snooze handler", async () => {
    const { service, actions, snoozeHandler } = moveService();
    await service.moveMessagesToFolder(system("archive"), ["t1", "t2"]);
    expect(actions.executeAction).toHaveBeenCalledWith({ type: "done" }, selection, false, {
      type: "Action",
      context: { source: ActionSource.DragDrop },
    });
    await service.moveMessagesToFolder(system("snoozed"), ["t1", "t2"]);
    // The handler gets the snooze operation and the selection, and executeAction is left out.
    expect(snoozeHandler.snooze).toHaveBeenCalledWith(moveActionOf(system("snoozed")), selection);
    await service.moveMessagesToFolder(system("drafts"), ["t1"]);
    // The count covers both later moves. Snoozed went to its handler and Drafts has no operation,
    // so only the Archive move was executed.
    expect(actions.executeAction).toHaveBeenCalledTimes(1);
  });

  // The promise resolves with undefined instead of rejecting. For a validation this differs from
  // false, which means that the list refuses; the drop service treats the two differently.
  it("a failing validation or move is logged and ends without an answer", async () => {
    const { service, actions, log } = moveService();
    actions.validateAction.mockRejectedValueOnce(new Error("down"));
    actions.executeAction.mockRejectedValueOnce(new Error("down"));
    await expect(service.isValidMoveToFolder(system("archive"), ["t1"])).resolves.toBeUndefined();
    await expect(service.moveMessagesToFolder(system("archive"), ["t1"])).resolves.toBeUndefined();
    expect(log.messages("error")).toHaveLength(2);
  });
});

const archive = system("archive");
/**
 * The entry is its own root here, so the expected expansion command names the same configuration
 * twice.
 */
const moveFolder = (id: string, configuration: ListConfiguration = archive) =>
  SidebarEvents.MouseMoveFolder.create({ id, configuration, rootConfiguration: configuration });

/**
 * Wires the drop service to subjects and mocks and records what comes out: contexts holds the
 * reported entries and changes the drop states. The service runs from the start, so a test only
 * has to push events.
 */
function dropHarness() {
  const log = new MemoryLogger();
  const events = new Subject<ScopeEvent>();
  const state$ = new BehaviorSubject<DragAndDropState>({ isDragging: false });
  const onDrop$ = new Subject<{
    type: string;
    dragContext: unknown;
    dropContext: { type: string; data?: unknown };
  }>();
  const changes: unknown[] = [];
  // Each validation leaves its resolver here in the order of the calls, so a test can answer late
  // or out of order.
  const answers: ((value: boolean | undefined) => void)[] = [];
  const moveEmails = {
    isValidMoveToFolder: vi.fn(
      (_configuration: ListConfiguration, _groups: readonly unknown[]) =>
        new Promise<boolean | undefined>((resolve) => answers.push(resolve)),
    ),
    moveMessagesToFolder: vi.fn(async () => {}),
  };
  const performAction = vi.fn(async () => {});
  const dispose$ = new Subject<void>();
  const { folderDropMessagesContext$ } = startFolderDropService({
    scopeEvent$: events,
    dragAndDrop: { state$, onDrop$, changeDrop: (change) => changes.push(change.dropContext) },
    moveEmails,
    performAction,
    dispose$,
    log,
  });
  const contexts: FolderDropContext[] = [];
  // Subscribed before any event is sent, since the event subject does not replay what came
  // earlier.
  folderDropMessagesContext$.subscribe((c) => contexts.push(c));
  const dragMessages = () =>
    state$.next({ isDragging: true, type: "DRAG_MESSAGES_EVENT", dragContext: { selectedGroups: ["t1"] } });
  // Answers the latest validation unless an index is given, then waits until the service has dealt
  // with it.
  const answer = async (value: boolean | undefined, index = answers.length - 1) => {
    answers[index]!(value);
    await settle();
  };
  // The target id travels in the drop's own context, apart from the entry the service last saw
  // under the pointer. The tests can therefore make the two differ.
  const drop = (targetId: string) =>
    onDrop$.next({
      type: "DRAG_MESSAGES_EVENT",
      dragContext: { selectedGroups: ["t1"] },
      dropContext: { type: DropContextType.Enabled, data: { type: MOVE_MESSAGES_DROP, targetId } },
    });
  return {
    log,
    events,
    state$,
    changes,
    moveEmails,
    performAction,
    contexts,
    dragMessages,
    answer,
    drop,
    dispose$,
  };
}

describe("dragging messages over the sidebar", () => {
  // Without dragged messages there is nothing to validate, so entries are reported at once with
  // isValid false. Leaving gives a context without a folder id, which tells listeners to drop the
  // last one.
  it("with nothing dragged each entry is reported unvalidated; leaving the sidebar reports none", () => {
    const h = dropHarness();
    h.events.next(moveFolder("a"));
    h.events.next(SidebarEvents.MouseMoveListButton.create({ id: "picker" }));
    h.events.next(SidebarEvents.MouseLeaveSidebar.create());
    expect(h.contexts).toEqual([
      { folderId: "a", isValid: false },
      { folderId: "picker", isValid: false },
      { isValid: false },
    ]);
    expect(h.moveEmails.isValidMoveToFolder).not.toHaveBeenCalled();
  });

  // One positive answer has three effects: the reported context, the enabled drop with the entry's
  // id, and the command that unfolds the entry.
  it("an entry that takes the drop is reported valid, enables the drop for its id and unfolds", async () => {
    const h = dropHarness();
    h.dragMessages();
    h.events.next(moveFolder("a"));
    await h.answer(true);
    expect(h.contexts).toEqual([{ folderId: "a", isValid: true }]);
    expect(h.changes).toEqual([{ type: "Enabled", data: { type: MOVE_MESSAGES_DROP, targetId: "a" } }]);
    expect(h.performAction).toHaveBeenCalledWith({
      type: "changeExpansion",
      configuration: archive,
      rootConfiguration: archive,
      expanded: true,
    });
  });

  // The two answers must not be mixed up. False is a refusal and disables the drop; undefined is a
  // failed validation, which is logged and changes nothing. That is why changes holds one item
  // after two answers.
  it("an entry that refuses disables the drop and reports nothing; a failed answer gives nothing at all", async () => {
    const h = dropHarness();
    h.dragMessages();
    h.events.next(moveFolder("sent", system("sent")));
    await h.answer(false);
    h.events.next(moveFolder("b"));
    await h.answer(undefined);
    expect(h.contexts).toEqual([]);
    expect(h.changes).toEqual([{ type: "Disabled" }]);
    expect(h.performAction).not.toHaveBeenCalled();
    expect(h.log.messages("error")).toEqual(["Error performing "]);
  });

  // The pointer sends many move events over one entry, and a validation for each would be waste.
  // Leaving resets the comparison, so coming back asks again. No answer is given here, so the only
  // change is the None from leaving.
  it("the same entry twice is validated once, and again after the pointer left it", async () => {
    const h = dropHarness();
    h.dragMessages();
    h.events.next(moveFolder("a"));
    h.events.next(moveFolder("a"));
    expect(h.moveEmails.isValidMoveToFolder).toHaveBeenCalledTimes(1);
    h.events.next(SidebarEvents.DragLeaveFolder.create());
    h.events.next(moveFolder("a"));
    expect(h.moveEmails.isValidMoveToFolder).toHaveBeenCalledTimes(2);
    expect(h.changes).toEqual([{ type: "None" }]);
  });

  // Only dragged messages can be dropped on an entry this way. Unlike the case with nothing
  // dragged, the entry is not even reported.
  it.each([
    [
      "an account is dragged",
      { isDragging: true, type: "DRAG_ACCOUNT_EVENT", dragContext: { fromIndex: 0 } },
    ],
    ["a sidebar entry is dragged", { isDragging: true, type: "DRAG_FOLDER_EVENT", dragContext: {} }],
  ])("nothing is validated or reported while %s", (_, state) => {
    const h = dropHarness();
    h.state$.next(state as DragAndDropState);
    h.events.next(moveFolder("a"));
    expect(h.moveEmails.isValidMoveToFolder).not.toHaveBeenCalled();
    expect(h.contexts).toEqual([]);
  });

  // The button's event carries an id but no list configuration, so there is nothing to ask about.
  it("a list button under dragged messages is not validated", () => {
    const h = dropHarness();
    h.dragMessages();
    h.events.next(SidebarEvents.MouseMoveListButton.create({ id: "picker" }));
    expect(h.moveEmails.isValidMoveToFolder).not.toHaveBeenCalled();
  });

  it("leaving abandons a pending validation: its answer enables no drop", async () => {
    const h = dropHarness();
    h.dragMessages();
    h.events.next(moveFolder("a"));
    h.events.next(SidebarEvents.DragLeaveFolder.create());
    // The answer is positive on purpose: if it still counted, an Enabled would follow the None.
    await h.answer(true);
    expect(h.changes).toEqual([{ type: "None" }]);
    expect(h.contexts).toEqual([]);
  });

  // Both answers are positive and arrive in the order of the questions, so only the change of
  // entry can explain why "a" is missing.
  it("a newer entry abandons the answer for the previous one", async () => {
    const h = dropHarness();
    h.dragMessages();
    h.events.next(moveFolder("a"));
    h.events.next(moveFolder("b"));
    await h.answer(true, 0);
    await h.answer(true, 1);
    expect(h.contexts).toEqual([{ folderId: "b", isValid: true }]);
  });

  it("a drop moves to the entry under the pointer only when the drop names it", async () => {
    const h = dropHarness();
    h.dragMessages();
    h.events.next(moveFolder("a"));
    await h.answer(true);
    // The pointer is over "a" but the drop names "other", so nothing may move. The next drop names
    // "a" and moves the dragged groups to its list.
    h.drop("other");
    await settle();
    expect(h.moveEmails.moveMessagesToFolder).not.toHaveBeenCalled();
    h.drop("a");
    await settle();
    expect(h.moveEmails.moveMessagesToFolder).toHaveBeenCalledWith(archive, ["t1"]);
  });

  // The validation succeeded and the drop names the right id, yet leaving the sidebar has cleared
  // the entry, so there is no list to move to.
  it("a drop after leaving the entry moves nothing", async () => {
    const h = dropHarness();
    h.dragMessages();
    h.events.next(moveFolder("a"));
    await h.answer(true);
    h.events.next(SidebarEvents.MouseLeaveSidebar.create());
    h.drop("a");
    await settle();
    expect(h.moveEmails.moveMessagesToFolder).not.toHaveBeenCalled();
  });
});

describe("the no-connection indicator", () => {
  // Offline with the lost connection as the last error gives a single false, and clearing the
  // error turns it to true. The last three calls add one false and one true. The indicator thus
  // ends visible although the error was reported again: the report held it back only before it
  // first changed.
  it("stays hidden while the lost connection is the last reported error, and shows once that report changes", () => {
    const status = new Subject<"Online" | "Offline">();
    const kind = new Subject<string | undefined>();
    const dispose$ = new Subject<void>();
    const seen: boolean[] = [];
    new NoConnectionIndicatorService({
      networkStatus$: status,
      lastCoreErrorKind$: kind,
      dispose$,
    }).hasIndicator$.subscribe((v) => seen.push(v));
    kind.next("noInternetConnection");
    status.next("Offline");
    expect(seen).toEqual([false]);
    kind.next(undefined);
    expect(seen).toEqual([false, true]);
    kind.next("noInternetConnection");
    status.next("Online");
    status.next("Offline");
    expect(seen).toEqual([false, true, false, true]);
  });

  // The error stream never emits here, so being offline is enough to show the indicator. The
  // second subscriber gets the value without any new event.
  it("replays its latest value to a late subscriber", () => {
    const status = new BehaviorSubject<"Online" | "Offline">("Offline");
    const service = new NoConnectionIndicatorService({
      networkStatus$: status,
      lastCoreErrorKind$: new Subject(),
      dispose$: new Subject(),
    });
    service.hasIndicator$.subscribe();
    const late: boolean[] = [];
    service.hasIndicator$.subscribe((v) => late.push(v));
    expect(late).toEqual([true]);
  });
});

describe("update availability and the update popover", () => {
  // The first value is read before the stream emits and is false in both cases. With updates
  // handled elsewhere, the true from the stream is ignored and the second value stays false.
  it.each([
    [false, [false, true]],
    [true, [false, false]],
  ])("with updates handled elsewhere %s the availability follows the stream: %j", (elsewhere, expected) => {
    const available = new Subject<boolean>();
    const service = new UpdateAvailabilityStateService(available, elsewhere, new Subject());
    const seen = [service.isUpdateAvailable.value];
    available.next(true);
    seen.push(service.isUpdateAvailable.value);
    expect(seen).toEqual(expected);
  });

  // Being seen and being open are separate: marking the popover as seen stops it from opening by
  // itself but leaves it open until close is called.
  it("opens by itself once per window: after it was seen it stays off", () => {
    const popover = new UpdatePopoverStateService();
    expect([popover.getShouldAutoOpen(), popover.getIsOpen()]).toEqual([true, false]);
    popover.open();
    popover.markAsSeen();
    expect([popover.getShouldAutoOpen(), popover.getIsOpen(), popover.hasSeenUpdatePopover.value]).toEqual([
      false,
      true,
      true,
    ]);
    popover.close();
    expect(popover.isOpen.value).toBe(false);
  });
});
