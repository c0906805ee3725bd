/*
 * Tests three parts of delegation separately: the dialog's reducer, the service that runs an
 * action and tracks the open state, and the action that opens the dialog. The reducer tests fold
 * events over a state and compare the results as plain data. The service and action tests each
 * build a harness around rxjs subjects, push values in and read what was emitted or called. The
 * translated texts must be loaded first, because both the code and some expectations read them.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type {
  CoreResult,
  DelegationDialogChange,
  TeamUser,
  ThreadDelegationState,
} from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { initI18n, translate as t } from "../../foundation/localization/i18n.ts";
import { delegateAction, toDelegationViewData } from "./delegate-action.ts";
import {
  type DelegationDialogEvent,
  type DelegationDialogState,
  delegationDialogReducer,
  INITIAL_DELEGATION_DIALOG_STATE,
} from "./delegation-dialog-state.ts";
import { ACTION_PROGRESS_MINIMUM_MS, createDelegationService } from "./delegation-service.ts";

// Returned so that the runner waits for the texts. The it.each tables are built earlier, while the
// tests are collected, so a case that needs a translation has to be a function called inside the
// test.
beforeAll(() => {
  return initI18n("en-GB", []);
});

const COLOR = { r: 1, g: 2, b: 3, a: 1 };
/**
 * The pk appears twice, as a number in the key and as a string in the user id. A missing full name
 * leaves the property out instead of setting it to undefined. The email must not be empty, since
 * its first letter becomes the avatar.
 */
const user = (pk: number, email: string, fullName?: string): TeamUser =>
  ({
    key: { type: "teamUser", pk },
    userId: { type: "teamUserId", value: String(pk) },
    email,
    ...(fullName === undefined ? {} : { fullName }),
    onlineStatus: { type: "unknown", displayDescription: "" },
    avatar: { type: "text", text: email[0]!.toUpperCase(), backgroundColor: COLOR },
  }) as unknown as TeamUser;

const team = (pk: number, name: string) => ({
  team: { key: { type: "team", pk }, name, usersCount: 3, canJoinWithDomain: false },
  avatar: { type: "text", text: name[0]!, backgroundColor: COLOR },
});

const ME = user(1, "me@x.test");
const ANN = user(2, "ann@x.test", "Ann Lee");
const BOB = user(3, "bob@x.test");
/**
 * Ines is listed only among the shared inbox users, which lets a test tell whether that list was
 * read or updated.
 */
const INBOX_ONLY = user(4, "ines@x.test");

/**
 * The available teams are fixed, with Ops at index 0 and Crew at index 1, so the expected
 * selectedTeamIndex follows from the current team passed in. That team may also be one outside the
 * list.
 */
const reload = (
  details: Record<string, unknown>,
  currentTeam = team(7, "Ops"),
  target: Record<string, unknown> = { type: "team" },
): DelegationDialogChange =>
  ({
    type: "reload",
    model: { details, availableTeams: [team(7, "Ops"), team(8, "Crew")], currentTeam, target },
  }) as unknown as DelegationDialogChange;

/**
 * Ann is both a recent and a team user on purpose: the picker has to list her once, and an avatar
 * update has to reach both of her entries.
 */
const ASSIGN_TO = {
  type: "assignTo",
  me: ME,
  recentUsers: [ANN],
  sharedInboxUsers: [INBOX_ONLY],
  teamUsers: [ANN, BOB],
};

/**
 * reduce also passes the index and the array to its callback, so a third parameter added to the
 * reducer would silently receive the index here.
 */
const fold = (events: DelegationDialogEvent[], from = INITIAL_DELEGATION_DIALOG_STATE) =>
  events.reduce(delegationDialogReducer, from);

/**
 * Each call reduces again from the initial state. Tests that compare by identity therefore keep
 * one result in a variable instead of calling this twice.
 */
const loaded = (change = reload(ASSIGN_TO)): DelegationDialogState =>
  fold([{ type: "OnDataSourceUpdate", change }]);

/**
 * Gives undefined when the model is of another type or has no suggestions, so a case that expects
 * an empty list also proves that suggestions exist.
 */
const picked = (state: DelegationDialogState) =>
  state.model?.type === "AssignTo" ? state.model.suggestions?.teammates.map((s) => s.email) : undefined;

describe("the assignment dialog's state", () => {
  it("a reload sets the title, the teams, the current team and the model", () => {
    const state = loaded();
    // The core's key object for user 1 becomes the bare number 1, and the user's own name becomes
    // the translated "me". The header stays an untranslated key, while the name is already
    // translated.
    expect(state).toMatchObject({
      header: "t:delegationDialogTitleAssignTo",
      selectedTeamIndex: 0,
      model: { type: "AssignTo", me: { key: 1, fullName: t("t:delegationDialogMe") }, isSharedInbox: false },
    });
    expect(state.teams.map((x) => x.name)).toEqual(["Ops", "Crew"]);
    // A current team that is not among the available ones selects nothing.
    expect(loaded(reload(ASSIGN_TO, team(9, "Gone"))).selectedTeamIndex).toBe(-1);
    const due = new Date("2030-01-02T10:00:00Z");
    // The core wraps an optional date as hasValue and value, and the model must hold the bare
    // date. Crew is the second available team, hence index 1, and the sharedInbox target is what
    // turns isSharedInbox on.
    expect(
      loaded(
        reload(
          { type: "assigned", user: BOB, dueDate: { hasValue: true, value: due }, isAssignedToMe: false },
          team(8, "Crew"),
          { type: "sharedInbox", title: "Support" },
        ),
      ),
    ).toMatchObject({
      header: "t:delegationDialogTitleAssignedTo",
      selectedTeamIndex: 1,
      model: { type: "Assigned", user: { key: 3 }, dueDate: due, isSharedInbox: true },
    });
  });

  // Empty text and no text are different: the first lists all candidates, the second none. For the
  // empty text the order is me, recent (Ann), shared inbox (Ines), then team (Ann again, Bob), and
  // Ann keeps only her first place.
  it.each([
    [
      "an empty text lists every candidate once, recent first",
      "",
      ["me@x.test", "ann@x.test", "ines@x.test", "bob@x.test"],
    ],
    ["no text lists none", undefined, []],
    ["a part of a name, in any case", "LEE", ["ann@x.test"]],
    ["a part of an address", "bob@", ["bob@x.test"]],
    ["a part of the translated me", () => t("t:delegationDialogMe").slice(0, 2), ["me@x.test"]],
  ])("the picker's text: %s", (_, asked, emails) => {
    // The translated text is read once the texts are loaded.
    const text = typeof asked === "function" ? asked() : asked;
    expect(picked(fold([{ type: "OnUserPickerInputChange", text }], loaded()))).toEqual(emails);
  });

  it("an avatar update changes me, recent and team users, never a shared-inbox user alone", () => {
    // Z is the initial of none of the sample users, so an applied update always differs from the
    // avatar it replaces.
    const avatar = { type: "text", text: "Z", backgroundColor: COLOR };
    const update = (pk: number): DelegationDialogEvent => ({
      type: "OnDataSourceUpdate",
      change: {
        type: "updateTeamUserAvatar",
        teamUserKey: { type: "teamUser", pk },
        avatar,
      } as unknown as DelegationDialogChange,
    });
    const before = loaded();
    // Ines is not in the lists that an update touches, so the reducer must return the very same
    // state object, not merely an equal one.
    expect(fold([update(4)], before)).toBe(before);
    const after = fold([update(2)], before);
    // Narrows both models for the compiler, and fails the test on a wrong model instead of
    // skipping the checks below.
    if (after.model?.type !== "AssignTo" || before.model?.type !== "AssignTo")
      throw new Error("expected AssignTo");
    // Ann is first in both lists, so one update has to change both entries. Bob's entry must stay
    // the same object.
    expect(after.model.recentUsers[0]!.avatar).not.toEqual(before.model.recentUsers[0]!.avatar);
    expect(after.model.teamUsers[0]!.avatar).toEqual(after.model.recentUsers[0]!.avatar);
    expect(after.model.teamUsers[1]).toBe(before.model.teamUsers[1]);
  });

  it("a due date and a fresh focus in the assign-to model; a close starts over", () => {
    const date = new Date("2031-05-05T09:00:00Z");
    const state = fold([{ type: "OnAssignToDueDateChange", date }], loaded());
    expect(state.model).toMatchObject({ dueDate: date });
    // The id's value does not matter, only that it changes. Both closes below start from the same
    // state, so each must produce a new id by itself.
    const focus = (s: DelegationDialogState) => (s.model as { focusId: string }).focusId;
    expect(focus(fold([{ type: "OnTeamSwitcherClose" }], state))).not.toBe(focus(state));
    expect(focus(fold([{ type: "OnDatePickerClose" }], state))).not.toBe(focus(state));
    expect(fold([{ type: "OnAfterClose" }], state)).toEqual(INITIAL_DELEGATION_DIALOG_STATE);
  });
});

describe("the assignment dialog's service", () => {
  afterEach(() => vi.useRealTimers());

  // The answer function decides how the action ends: success, failure, rejection or never. The
  // token and the thread id are BehaviorSubjects, so the service gets a current value as soon as
  // it subscribes.
  function harness(answer: () => Promise<CoreResult<void>>) {
    const token = new BehaviorSubject<unknown>(0);
    const threadId = new BehaviorSubject<string | undefined>("thread-1");
    const dispose = new Subject<void>();
    const logger = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
    const perform = vi.fn(answer);
    const service = createDelegationService({
      performThreadAction: perform,
      actionCompletedToken$: token,
      threadDataSourceId$: threadId,
      dispose$: dispose,
      logger: logger as never,
    });
    // Both recordings start before any action, so the first entry of each list is the initial
    // false and the later ones are changes.
    const flags: boolean[] = [];
    service.isActionInProgress$.subscribe((f) => flags.push(f));
    const open: boolean[] = [];
    service.isOpen$.subscribe((o) => open.push(o));
    return { service, token, threadId, dispose, perform, flags, open, logger };
  }

  const complete = { type: "delegationComplete", team: { type: "team", pk: 7 } } as const;

  it("an action closes the dialog; the flag holds 500 ms after an answer that came at once", async () => {
    // The fake clock must be in place before the action starts, or the minimum time would run on a
    // real timer that the test cannot advance.
    vi.useFakeTimers();
    const h = harness(async () => ({ type: "success", value: undefined }));
    h.service.open();
    h.service.executeAction(complete as never);
    expect(h.perform).toHaveBeenCalledWith(complete);
    // Checked before anything is awaited: the dialog closes on the call itself and does not wait
    // for the answer.
    expect(h.open).toEqual([false, true, false]);
    // Moving the token reports the completion at once, so only the minimum time can still hold the
    // flag. It is still true one millisecond short of the minimum and clears on the next.
    h.token.next(1);
    await vi.advanceTimersByTimeAsync(ACTION_PROGRESS_MINIMUM_MS - 1);
    expect(h.flags).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.flags).toEqual([false, true, false]);
  });

  // Neither case moves the completion token, so the flag must clear without it. The rejection also
  // has to be handled inside the service, because an unhandled one makes the test run fail.
  it.each([
    ["a failure", async (): Promise<CoreResult<void>> => ({ type: "failure", error: {} }) as never],
    ["a rejected call", async (): Promise<CoreResult<void>> => Promise.reject(new Error("gone"))],
  ])("the flag clears after %s", async (_, answer) => {
    vi.useFakeTimers();
    const h = harness(answer);
    h.service.executeAction(complete as never);
    await vi.advanceTimersByTimeAsync(ACTION_PROGRESS_MINIMUM_MS);
    expect(h.flags).toEqual([false, true, false]);
  });

  it("the flag clears when the thread changes; the open state goes Closing, then Closed after close", async () => {
    vi.useFakeTimers();
    // This call never settles and the token never moves, which leaves the thread change as the
    // only thing that can clear the flag.
    const h = harness(() => new Promise(() => undefined));
    const states: string[] = [];
    h.service.openState$.subscribe((s) => states.push(s));
    h.service.open();
    h.service.close();
    h.service.onAfterClose();
    expect(states).toEqual(["Closed", "Opened", "Closing", "Closed"]);
    h.service.executeAction(complete as never);
    h.threadId.next("thread-2");
    await vi.advanceTimersByTimeAsync(ACTION_PROGRESS_MINIMUM_MS);
    expect(h.flags).toEqual([false, true, false]);
  });
});

describe("the delegate action", () => {
  const unassigned = (delegationAllowed: boolean, hasActiveTeams = true) =>
    toDelegationViewData({
      type: "unassigned",
      delegationAllowed,
      hasActiveTeams,
      assignToMeActionAvailable: false,
      isSharedInbox: false,
    } as ThreadDelegationState);
  const assigned = toDelegationViewData({
    type: "assigned",
    delegationAllowed: true,
    user: BOB,
    state: { type: "open" },
    completeActionAvailable: false,
    reAssignToMeActionAvailable: true,
    isAssignedToMe: false,
  } as unknown as ThreadDelegationState);

  // The stub's open pushes into isOpen, so the record reacts to opening. The record is returned as
  // a function because it is replaced on each emission; a plain property would keep the one from
  // the time the harness was built.
  function harness(data: ReturnType<typeof toDelegationViewData>, created = true) {
    const viewData = new BehaviorSubject(data);
    const isOpen = new BehaviorSubject(false);
    const service = {
      open: vi.fn(() => isOpen.next(true)),
      isOpen$: isOpen,
      isActionInProgress$: new BehaviorSubject(false),
    };
    const showCreateTeamDialog = vi.fn(async () => created);
    const tooltipShown = vi.fn();
    const action = delegateAction({
      scopeId: "global",
      viewData$: viewData,
      service,
      showCreateTeamDialog,
      tooltipShown,
    });
    let record: ActionRecord | undefined;
    action.record$.subscribe((r) => {
      record = r;
    });
    return { action, service, isOpen, showCreateTeamDialog, tooltipShown, record: () => record! };
  }

  it.each([
    [
      "not allowed: hidden and disabled",
      unassigned(false),
      false,
      { visible: false, enabled: false, toolTip: "" },
    ],
    [
      "allowed and unassigned: the label as tooltip",
      unassigned(true),
      false,
      { visible: true, enabled: true, toolTip: "t:delegationActionLabel" },
    ],
    [
      "while the dialog is open: disabled, no tooltip",
      unassigned(true),
      true,
      { visible: true, enabled: false, toolTip: "" },
    ],
    ["with an assignee: no tooltip", assigned, false, { visible: true, enabled: true, toolTip: "" }],
  ])("%s", (_, data, open, expected) => {
    const h = harness(data);
    h.isOpen.next(open);
    const { visible, enabled, toolTip } = h.record();
    // The actual tooltip is translated text, so any non-empty one is mapped to the label's key.
    // This compares whether there is a tooltip, not its wording.
    expect({ visible, enabled, toolTip: toolTip === "" ? "" : "t:delegationActionLabel" }).toEqual(expected);
    // The flag follows enabled and not the tooltip text: with an assignee the tooltip is empty and
    // the flag is still true.
    expect((h.record().data as { isTooltipActive: boolean }).isTooltipActive).toBe(expected.enabled);
  });

  it("the assignee's status travels in the action's data", () => {
    expect(harness(assigned).record().data).toMatchObject({
      assignee: { email: "bob@x.test", status: "t:delegationAssigneeStatusOpen" },
      isAssignedToMe: false,
    });
  });

  // The columns are whether an active team exists, what the create dialog answers, and how often
  // that dialog is asked. In the first row the answer is never used, but it is true so that the
  // expected counts below come out as 1.
  it.each([
    ["with a team it opens at once", true, true, 0],
    ["without a team a created one opens it", false, true, 1],
    ["without a team a cancel opens nothing", false, false, 1],
  ])("%s", async (_, hasActiveTeams, created, asked) => {
    const h = harness(unassigned(true, hasActiveTeams), created);
    // Opening can depend on the create dialog's asynchronous answer, so the calls are counted only
    // after execute has settled.
    await h.action.execute({} as never);
    expect(h.showCreateTeamDialog).toHaveBeenCalledTimes(asked);
    if (asked > 0)
      expect(h.showCreateTeamDialog).toHaveBeenCalledWith({ type: "shareDialogDelegationPaywall" });
    expect(h.service.open).toHaveBeenCalledTimes(created ? 1 : 0);
    expect(h.tooltipShown).toHaveBeenCalledTimes(created ? 1 : 0);
  });
});
