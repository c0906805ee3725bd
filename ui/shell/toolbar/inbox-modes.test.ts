/*
 * Checks the inbox mode actions, the switcher's visibility and open state, the finished-mail
 * toggles and the way back to the inbox. Records are read through latest, which subscribes to an
 * action's record$ and returns the last value seen. The services are small fakes: subjects and
 * signals feed the state in, while mocks and a call log capture what execute does. The
 * mode-switching suite runs on fake timers, because its delays of 300 ms and 30 ms are part of the
 * behaviour under test.
 */
import { signal } from "@preact/signals-core";
import { BehaviorSubject, type Observable, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { InboxMode, ListConfiguration } from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { DoneVisibilityState } from "../../foundation/message-list/message-list-keys.ts";
import {
  changeCurrentAccountInboxModeAction,
  doneToggleLook,
  goToInboxAction,
  InboxSwitcherOpenState,
  isCompletableInboxList,
  isInboxSwitcherVisible,
  toggleDoneThreadsVisibilityAction,
  watchOptionHover,
} from "./inbox-modes.ts";

const unified = { type: "unified" } as const;
/**
 * An inbox list of old mail by default; true makes it the new-mail variant, which the switcher and
 * the go-to-inbox action treat differently.
 */
const inbox = (newEmails = false): ListConfiguration => ({
  type: "inbox",
  account: unified,
  newEmails,
  mode: "classic",
});

/**
 * Keeps the last record, not the first, because several record$ streams open with an unavailable
 * record before the real one follows.
 */
const latest = async (record$: Observable<ActionRecord>) => {
  let record: ActionRecord | undefined;
  const subscription = record$.subscribe((value) => {
    record = value;
  });
  // One microtask is left for values that do not arrive during subscribe. It is no timer, so this
  // also resolves under fake timers.
  await Promise.resolve();
  subscription.unsubscribe();
  return record!;
};

describe("switching the inbox mode from the command center", () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back after each test, so the other suites do not inherit a stopped clock.
  afterEach(() => vi.useRealTimers());

  // A fake whose two methods write to one shared calls array, so a test can check their order as
  // well as their arguments.
  const service = () => {
    const calls: string[] = [];
    return {
      calls,
      currentInboxMode$: new BehaviorSubject<InboxMode>("focused"),
      addPossibleConfiguration: vi.fn((mode: InboxMode) => {
        calls.push(`prepare ${mode}`);
      }),
      changeCurrentAccountMode: vi.fn(async (mode: InboxMode) => {
        calls.push(`change ${mode}`);
      }),
    };
  };

  it("offers only the modes that are not current", async () => {
    const s = service();
    // Builds and reads fresh actions on each call, so the result reflects the mode that is current
    // at that moment. With "focused" current, only smart and classic pass the filter.
    const offered = async () =>
      (
        await Promise.all(
          (["focused", "smart", "classic"] as const).map(async (mode) => ({
            mode,
            record: await latest(changeCurrentAccountInboxModeAction(s, mode).record$),
          })),
        )
      )
        .filter(({ record }) => record.visible && record.enabled)
        .map(({ mode }) => mode);
    expect(await offered()).toEqual(["smart", "classic"]);
    s.currentInboxMode$.next("smart");
    expect(await offered()).toEqual(["focused", "classic"]);
  });

  it("is offered by no instance before the current mode is known", async () => {
    // A plain Subject replays nothing, so the only record is the one from startWith(false):
    // unavailable, but already carrying the mode's icon.
    const s = { ...service(), currentInboxMode$: new Subject<InboxMode>() };
    const record = await latest(changeCurrentAccountInboxModeAction(s, "smart").record$);
    expect(record).toMatchObject({ visible: false, enabled: false, icon: "InboxViewUnreadCards" });
  });

  it("prepares the inbox, waits 300 ms, then switches", async () => {
    const s = service();
    // Not awaited here: the promise settles only once the fake clock has moved, so an await would
    // hang the test.
    const running = changeCurrentAccountInboxModeAction(s, "smart").execute({} as never);
    // The async variant also lets pending promises run, which is needed because the 300 ms timer
    // starts only after the preparation has been awaited. At 299 ms the switch must still be
    // outstanding.
    await vi.advanceTimersByTimeAsync(299);
    expect(s.calls).toEqual(["prepare smart"]);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(s.calls).toEqual(["prepare smart", "change smart"]);
  });

  it("logs a failed preparation and switches nothing", async () => {
    const s = service();
    // The fake throws synchronously instead of rejecting; execute has to catch both. As the
    // failure comes before the wait, execute can be awaited without moving the clock.
    s.addPossibleConfiguration.mockImplementationOnce(() => {
      throw new Error("no list");
    });
    const log = new MemoryLogger();
    await changeCurrentAccountInboxModeAction(s, "classic", log).execute({} as never);
    expect(s.changeCurrentAccountMode).not.toHaveBeenCalled();
    expect(log.entries.map((entry) => entry.message)).toEqual(["Error during mapAsync operation"]);
  });

  it("prepares only the option where the pointer rests 30 ms", async () => {
    const s = service();
    const hover$ = new Subject<InboxMode>();
    const subscription = watchOptionHover(hover$, s, new MemoryLogger());
    hover$.next("smart");
    await vi.advanceTimersByTimeAsync(29);
    // Arrives 29 ms after "smart" and restarts the debounce. "smart" would have fired at 30 ms but
    // is dropped; "classic" fires at 59 ms.
    hover$.next("classic");
    await vi.advanceTimersByTimeAsync(30);
    subscription.unsubscribe();
    expect(s.calls).toEqual(["prepare classic"]);
  });
});

describe("the inbox switcher button", () => {
  it.each([
    [inbox(), true],
    [inbox(true), false],
    [{ type: "systemFolder", folder: "archive", account: unified } as ListConfiguration, false],
    [undefined, false],
  ])("over %o is shown: %s", (configuration, shown) => {
    // Only the old-mail inbox gives true; the new-mail inbox, another list type and an unknown
    // list all give false.
    expect(isInboxSwitcherVisible(configuration)).toBe(shown);
  });

  it("opens on a click and closes on close, a route change and the watched overlay opening", async () => {
    const route$ = new Subject<unknown>();
    const overlay$ = new Subject<boolean>();
    const state = new InboxSwitcherOpenState({ route$, overlayOpen$: overlay$ });
    // One instance goes through all three ways of closing, which also shows that it can be opened
    // again after each of them.
    for (const close of [() => state.close(), () => route$.next("Calendar"), () => overlay$.next(true)]) {
      state.click();
      expect(state.isOpen).toBe(true);
      // An overlay reporting false must leave the popover open; only true closes it.
      overlay$.next(false);
      expect(state.isOpen).toBe(true);
      close();
      expect(state.isOpen).toBe(false);
    }
    state.dispose();
  });
});

describe("the finished-mail toggles", () => {
  // For the Done and Complete kinds, checked changes both the label and the command center icon.
  // SentSharedDraft keeps one command center icon and changes only its label.
  it.each([
    ["Done", true, "t:toggleSwitcherVisibleTooltipLabel", "SwitcherCheckmark", "DoneAllShow"],
    ["Done", false, "t:toggleSwitcherNotVisibleTooltipLabel", "SwitcherCheckmark", "DoneAllHide"],
    ["None", false, "t:toggleSwitcherNotVisibleTooltipLabel", "SwitcherCheckmark", "DoneAllHide"],
    [
      "CompleteDelegated",
      true,
      "t:toggleSwitcherHideCompletedEmails",
      "CheckmarkDoneSharedBig",
      "DoneAllShow",
    ],
    [
      "CompleteSharedInbox",
      false,
      "t:toggleSwitcherShowCompletedEmails",
      "CheckmarkDoneSharedBig",
      "DoneAllHide",
    ],
    [
      "SentSharedDraft",
      true,
      "t:toggleSentDraftNotVisibleTooltipLabel",
      "Plane",
      "ToggleSentDraftVisibility",
    ],
    ["SentSharedDraft", false, "t:toggleSentDraftVisibleTooltipLabel", "Plane", "ToggleSentDraftVisibility"],
  ] as const)(
    "%s checked %s reads %s with %s (command center %s)",
    (kind, checked, label, icon, commandCenterIcon) => {
      expect(doneToggleLook({ switcherStateType: kind, checked })).toEqual({
        label,
        icon,
        commandCenterIcon,
      });
    },
  );

  it("shows the hidden look until the state is known", () => {
    // An unknown state differs from a known "None": its toolbar icon is DoneAllHide, where "None"
    // shows SwitcherCheckmark.
    expect(doneToggleLook(undefined)).toMatchObject({
      icon: "DoneAllHide",
      commandCenterIcon: "DoneAllHide",
    });
  });

  it("is shown only where it applies, and running it hands its latest state over", async () => {
    // Starts as "None", which means the toggle does not apply to the list, so the first record
    // must be hidden.
    const state = signal<DoneVisibilityState>({
      listConfiguration: undefined,
      switcherStateType: "None",
      checked: false,
    });
    const performAction = vi.fn(async () => {});
    const action = toggleDoneThreadsVisibilityAction({ getState: () => state, performAction }, "Done");
    expect(await latest(action.record$)).toMatchObject({ visible: false, enabled: false });
    const applies = { listConfiguration: inbox(), switcherStateType: "Done" as const, checked: true };
    // The action was built before this change, so the next record proves that it follows the
    // signal rather than a value copied at creation.
    state.value = applies;
    expect(await latest(action.record$)).toMatchObject({
      visible: true,
      enabled: true,
      checked: true,
      hotKeyId: "TOGGLE_MESSAGE_LIST_SWITCHER_HOTKEY",
      placeHolder: "MESSAGE_LIST_TOOLBAR_TOGGLE",
    });
    await action.execute({} as never);
    // The state handed over is the one current when execute runs, not the "None" state the action
    // was created with.
    expect(performAction).toHaveBeenCalledWith(applies);
  });

  // Within one list type the nested list or criteria can decide: an open shared inbox passes, a
  // done one does not. The casts allow configurations that hold only the fields the function
  // reads.
  it.each<[ListConfiguration, boolean]>([
    [inbox(), true],
    [{ type: "smartInboxSection" } as never, true],
    [{ type: "sharedInbox", list: "open" } as never, true],
    [{ type: "sharedInbox", list: "done" } as never, false],
    [{ type: "sharedWithMe", list: "inbox" } as never, true],
    [{ type: "sharedWithMe", list: "sent" } as never, false],
    [{ type: "inboxGroup", criteria: { type: "category" } } as never, true],
    [{ type: "inboxGroup", criteria: { type: "newSenders" } } as never, false],
    [{ type: "inboxGroup", criteria: { type: "sharedInbox" } } as never, false],
    [{ type: "virtual", list: { type: "delegated" } } as never, true],
    [{ type: "virtual", list: { type: "assignedToMe" } } as never, true],
    [{ type: "virtual", list: { type: "outbox" } } as never, false],
    [{ type: "systemFolder", folder: "archive", account: unified }, false],
  ])("%o can be completed: %s", (configuration, completable) => {
    expect(isCompletableInboxList(configuration)).toBe(completable);
  });
});

describe("going to the inbox from a list", () => {
  // Builds the action over a fixed list, with "smart" as the inbox mode so that it differs from
  // the built-in start value, Focused.
  const action = (configuration: ListConfiguration | undefined) => {
    const setListConfiguration = vi.fn(async () => {});
    const registration = goToInboxAction({
      listConfiguration$: new BehaviorSubject(configuration),
      setListConfiguration,
      inboxMode$: new BehaviorSubject<InboxMode>("smart"),
    });
    return { registration, setListConfiguration };
  };

  // The new-mail inbox is offered the way back, since it does not count as the inbox; an unknown
  // list is not.
  it.each<[ListConfiguration | undefined, boolean]>([
    [inbox(), false],
    [inbox(true), true],
    [{ type: "sharedInbox" } as never, false],
    [{ type: "sharedInboxAssignedToOthers" } as never, false],
    [{ type: "sharedInboxLabel" } as never, false],
    [{ type: "systemFolder", folder: "archive", account: unified }, true],
    [undefined, false],
  ])("over %o is offered: %s", async (configuration, offered) => {
    const record = await latest(action(configuration).registration.record$);
    expect(record).toMatchObject({ visible: offered, enabled: offered, isExcludedFromCommandCenter: true });
    // This action sets no icon, unlike the mode and finished-mail actions.
    expect(record.icon).toBeUndefined();
  });

  it("opens the unified inbox of the latest mode with a reset stack", async () => {
    const { registration, setListConfiguration } = action(inbox(true));
    // This read is more than a check: subscribing to record$ is what stores "smart" for execute.
    // Without it execute would open the Focused inbox.
    await latest(registration.record$);
    await registration.execute({} as never);
    // The list left behind was the new-mail inbox, yet the target has newEmails false. The second
    // argument asks for the reset.
    expect(setListConfiguration).toHaveBeenCalledWith(
      { type: "inbox", account: unified, newEmails: false, mode: "smart" },
      true,
    );
  });
});
