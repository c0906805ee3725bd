/*
 * Checks the logic behind the share dialog without rendering: comparing modes, the reducer, the
 * request built from a state, the submit flow and the effect that opens sharing. States are made
 * by folding inputs through the real reducer, so the request and flow tests run on states the
 * reducer can produce. The flow tests push team, state and submit events through plain subjects,
 * which replay nothing, so team and state must go in before the submit that uses them. The opening
 * effect runs in the virtual time of a TestScheduler.
 */
import { Subject } from "rxjs";
import { TestScheduler } from "rxjs/testing";
import { describe, expect, it, vi } from "vitest";
import type { ShareDialogDataSourceState, TeamUser } from "../../../model/index.ts";
import { OnboardingElement, OnboardingEvent } from "../../../model/onboarding-events.ts";
import type { TeamViewData } from "../teams/team-view-data.ts";
import { initiateSharingEffect } from "./initiate-sharing-effect.ts";
import type { PickedUser } from "./picked-users.ts";
import {
  INITIAL_SHARE_DIALOG_STATE,
  type ShareDialogEvent,
  type ShareDialogInput,
  type ShareDialogMode,
  type ShareDialogState,
  sameShareDialogMode,
  shareDialogReducer,
} from "./share-dialog-state.ts";
import {
  createShareSubmitFlow,
  type ShareOutcome,
  ShareProgressService,
  type ShareRequest,
  shareRequestOf,
} from "./share-submit.ts";

/**
 * The email must not be empty, since its first letter becomes the avatar's text.
 */
const user = (pk: number, email: string): TeamUser =>
  ({
    key: { type: "teamUser", pk },
    userId: { type: "teamUserId", value: String(pk) },
    email,
    fullName: { hasValue: false },
    onlineStatus: { type: "unknown", displayDescription: "" },
    avatar: { type: "text", text: email[0]!.toUpperCase(), backgroundColor: { r: 1, g: 2, b: 3, a: 1 } },
  }) as unknown as TeamUser;

/**
 * The pks 1, 2 and 3 come back as bare numbers in the expectations below.
 */
const ann = user(1, "ann@x.test");
const bob = user(2, "bob@x.test");
const cid = user(3, "cid@x.test");

/**
 * Wraps an entry point as the input that brings the core's data into the reducer. Its team pk of 7
 * is the one the request test expects to be sent.
 */
const core = (entryPoint: ShareDialogDataSourceState["entryPoint"]): ShareDialogInput => ({
  type: "CoreStateChanged",
  data: { team: { type: "team", pk: 7 }, entryPoint },
  teamName: "Ops",
  canJoinWithDomain: false,
});
const notShared = (teammates: TeamUser[], shareNewEmails: boolean | undefined = false) =>
  core({
    type: "threadShare",
    teammates,
    shareNewEmails:
      shareNewEmails === undefined ? { hasValue: false } : { hasValue: true, value: shareNewEmails },
    muteConversation: false,
  } as never);
/**
 * Each pair is a user and whether that user can be kicked. With the last argument left out, the
 * share-new-emails option has no value, which differs from being off.
 */
const sharedWith = (users: [TeamUser, boolean][], shareNewEmails?: boolean) =>
  core({
    type: "threadSharedWith",
    conversationUsers: users.map(([u, canBeKicked]) => ({ user: u, canBeKicked })),
    shareNewEmails:
      shareNewEmails === undefined ? { hasValue: false } : { hasValue: true, value: shareNewEmails },
    muteConversation: false,
  } as never);

/**
 * Runs the inputs in order from the initial state; the order matters, as each input acts on the
 * state the one before left.
 */
const fold = (...inputs: ShareDialogInput[]): ShareDialogState =>
  inputs.reduce(shareDialogReducer, INITIAL_SHARE_DIALOG_STATE);

const team: TeamViewData = {
  name: "Ops",
  usersCount: 3,
  teamKey: 7,
  canJoinWithDomain: false,
  avatar: { type: "Text", initials: "O" } as TeamViewData["avatar"],
};
/**
 * Leaves the fullName key out when no name is given, instead of setting it to undefined.
 */
const contact = (email: string, fullName?: string): PickedUser => ({
  type: "Contact",
  email,
  ...(fullName === undefined ? {} : { fullName }),
});
/**
 * Has the same shape the reducer gives a checked row, so picked and checked people can be compared
 * directly.
 */
const teammate = (u: TeamUser): PickedUser => ({ type: "TeamUser", userKey: u.key.pk, email: u.email });

describe("share dialog modes", () => {
  // Null stands for a thread without the option and is kept apart from false, the option switched
  // off.
  const thread = (shareNewEmails: boolean | null): ShareDialogMode => ({
    type: "Thread",
    muteConversation: false,
    shareNewEmails,
  });
  const draft = (displayName?: string): ShareDialogMode => ({
    type: "Draft",
    ownerEmail: { mailbox: "me@x.test", ...(displayName === undefined ? {} : { displayName }) },
    sendIsAllowed: false,
    enableChangeSendIsAllowed: true,
  });
  // Each call builds a new object, so the equal pairs pass only if modes are compared by their
  // content and not by reference.
  it.each([
    [thread(null), thread(null), true],
    [thread(null), thread(false), false],
    [thread(true), thread(true), true],
    [draft(), draft(), true],
    [draft(), draft("Me"), false],
    [draft(), thread(false), false],
  ])("%j equals %j: %s", (a, b, equal) => {
    expect(sameShareDialogMode(a, b)).toBe(equal);
  });
});

describe("the share dialog's reducer", () => {
  it("puts the entire-team row at index 0 and the first user at 1; without it the first user is 0", () => {
    const withRow = fold(notShared([ann, bob, cid]));
    expect(withRow).toMatchObject({ mode: "Share", isShared: false, entireTeamMembersCount: 3 });
    expect(shareDialogReducer(withRow, { type: "MouseMove", userKey: 1 }).selectedRowIndex).toBe(1);
    expect(shareDialogReducer(withRow, { type: "EntireTeamMouseMove" }).selectedRowIndex).toBe(0);
    // A single teammate gets no entire-team row, so nothing shifts the users down and ann is at
    // index 0.
    const alone = fold(notShared([ann]));
    expect(alone.entireTeamMembersCount).toBeUndefined();
    expect(shareDialogReducer(alone, { type: "MouseMove", userKey: 1 }).selectedRowIndex).toBe(0);
    // Keys move within the rows and Enter checks the highlighted one.
    const moved = [{ eventKey: "ArrowDown" }, { eventKey: "ArrowDown" }, { eventKey: "Enter" }].reduce(
      (s, k) => shareDialogReducer(s, { type: "KeyDown", ...k }),
      withRow,
    );
    // The entire-team row is at 0 and ann at 1, so two steps down end on her and Enter checks her
    // alone.
    expect(moved.selectedUsers).toEqual([teammate(ann)]);
  });

  it("checked rows and the entire team stand in the picked users; a submit then adds people", () => {
    const start = fold(notShared([ann, bob, cid]));
    expect(start.changeMode).toBeUndefined();
    const checked = shareDialogReducer(start, { type: "CheckUser", userKey: 2 });
    expect(checked.selectedUsers).toEqual([teammate(bob)]);
    // Checking leaves the rows in their order: bob is the middle one of three, so only the second
    // state changes.
    expect(checked.rows.map((r) => r.state)).toEqual(["Default", "Checked", "Default"]);
    expect(checked.changeMode).toBe("Users");
    // Selecting the whole team adds those still missing after the people already picked. Bob keeps
    // his first place and is not added twice.
    const all = shareDialogReducer(checked, { type: "EntireTeamSelect" });
    expect(all.selectedUsers).toEqual([teammate(bob), teammate(ann), teammate(cid)]);
    // With the last person unchecked there is nothing left to submit, so the change mode goes back
    // to undefined.
    const back = shareDialogReducer(checked, { type: "UnCheckUser", userKey: 2 });
    expect(back).toMatchObject({ selectedUsers: [], changeMode: undefined });
    // The picker's list given back unchanged is the same state: the two would echo each other otherwise.
    const picked = shareDialogReducer(start, {
      type: "PickedUsersChanged",
      users: [teammate(ann), contact("z@y.test")],
    });
    // The contact is no teammate and has no row, so only ann's row shows as checked although two
    // are picked.
    expect(picked.rows.map((r) => r.state)).toEqual(["Checked", "Default", "Default"]);
    // The list is passed as a new array with the same people, so the reducer has to compare its
    // content and return the very same state object.
    expect(shareDialogReducer(picked, { type: "PickedUsersChanged", users: [...picked.selectedUsers] })).toBe(
      picked,
    );
  });

  it("a shared thread's rows cannot be checked; an option changed is what a submit would change", () => {
    const shared = fold(
      sharedWith(
        [
          [ann, true],
          [bob, false],
        ],
        true,
      ),
    );
    expect(shared).toMatchObject({ mode: "SharedWith", isShared: true, changeMode: undefined });
    // Ann can be kicked and bob cannot, which gives CanRemove and Locked.
    expect(shared.rows.map((r) => r.state)).toEqual(["CanRemove", "Locked"]);
    expect(shareDialogReducer(shared, { type: "CheckUser", userKey: 1 }).selectedUsers).toEqual([]);
    // The core gave mute off and share-new-emails on, so turning mute on is the one difference.
    const muted = shareDialogReducer(shared, {
      type: "UpdateOptions",
      options: { type: "Thread", muteConversation: true, shareNewEmails: true },
    });
    expect(muted.changeMode).toBe("SharingOptions");
    // Setting mute back to the core's value clears the change mode: options are measured against
    // what the core gave, not marked as touched once and for all.
    const again = shareDialogReducer(muted, {
      type: "UpdateOptions",
      options: { type: "Thread", muteConversation: false, shareNewEmails: true },
    });
    expect(again.changeMode).toBeUndefined();
  });
});

describe("a share's request", () => {
  // Replaces the whole list of picked people, as the picker does, instead of adding to it.
  const picking = (state: ShareDialogState, users: PickedUser[]) =>
    shareDialogReducer(state, { type: "PickedUsersChanged", users });

  // Cid was picked before ann, so the pks come out as 3, 1 and not in row order. The contact goes
  // to the addresses, where a missing name becomes a displayName without a value.
  it("gives the teammates in picking order and a nameless contact without a name", () => {
    const state = picking(fold(notShared([ann, bob, cid])), [
      teammate(cid),
      contact("z@y.test"),
      teammate(ann),
    ]);
    expect(shareRequestOf("ThreadShareSubmitted", state, team)).toEqual({
      type: "Thread",
      action: {
        type: "share",
        team: { type: "team", pk: 7 },
        users: [
          { type: "teamUser", pk: 3 },
          { type: "teamUser", pk: 1 },
        ],
        addresses: [{ mailbox: "z@y.test", displayName: { hasValue: false } }],
        options: { type: "thread", mute: false, shareFutureEmails: false },
      },
    });
  });

  // Each case holds a title, a function building the state, the submit event, and the part of the
  // action expected, or undefined for no request. In the first, ann and bob have the thread
  // already and bob and cid are picked: bob appears in both but is sent once, giving 1, 2, 3.
  it.each<[string, () => ShareDialogState, "ThreadShareSubmitted" | "DraftShareSubmitted", unknown]>([
    [
      "a shared thread's rows come first, each user once",
      () =>
        picking(
          fold(
            sharedWith([
              [ann, true],
              [bob, true],
            ]),
          ),
          [teammate(bob), teammate(cid)],
        ),
      "ThreadShareSubmitted",
      { users: [1, 2, 3].map((pk) => ({ type: "teamUser", pk })) },
    ],
    [
      "no share-new-emails option sends false",
      () => picking(fold(notShared([ann], undefined)), [teammate(ann)]),
      "ThreadShareSubmitted",
      { options: { type: "thread", shareFutureEmails: false } },
    ],
    [
      "a draft submit with thread options sends nothing",
      () => picking(fold(notShared([ann])), [teammate(ann)]),
      "DraftShareSubmitted",
      undefined,
    ],
    ["nothing to change sends nothing", () => fold(notShared([ann])), "ThreadShareSubmitted", undefined],
  ])("%s", (_, state, submitted, expected) => {
    const request = shareRequestOf(submitted, state(), team);
    // A case lists only the fields it is about, so the match is partial. If no request comes where
    // one is expected, the match against undefined fails.
    if (expected === undefined) expect(request).toBeUndefined();
    else expect(request?.action).toMatchObject(expected as object);
  });
});

describe("the submit flow", () => {
  // Wires the submit flow to subjects the test drives and to arrays that record what comes out.
  // The perform callback stands for the core and decides by its boolean whether a share succeeded.
  function flow(perform: (request: ShareRequest) => Promise<boolean>, shouldShow = true) {
    const events = new Subject<ShareDialogEvent>();
    const state = new Subject<ShareDialogState>();
    const activeTeam = new Subject<TeamViewData | undefined>();
    const hints: string[] = [];
    const recorded: string[] = [];
    const progress = new ShareProgressService(
      {
        // Just the one banner is ever due, so asking about another onboarding element would show
        // no hint.
        isDue: (element) => shouldShow && element === OnboardingElement.SharedDraftComposerDidShareBanner,
        elementShown: (element, event) => recorded.push(`${element} ${event}`),
      },
      { showSharedDraftUndo: () => hints.push("hint") },
    );
    const before: ShareRequest[] = [];
    const outcomes: ShareOutcome[] = [];
    const subscription = createShareSubmitFlow(
      events,
      { state$: state, activeTeam$: activeTeam },
      (r) => before.push(r),
      progress,
      perform,
    ).subscribe((o) => outcomes.push(o));
    // Must follow the subscription above, as a plain Subject drops what is emitted before anyone
    // listens. The state is left to each test.
    activeTeam.next(team);
    return { events, state, progress, hints, recorded, before, outcomes, subscription };
  }
  // Checks the only teammate, since a submit with nobody picked and no option changed gives no
  // request.
  const draftState = (): ShareDialogState =>
    shareDialogReducer(
      fold(
        core({
          type: "draftShare",
          teammates: [ann],
          allowOtherToSend: false,
          sendFrom: { mailbox: "me@x.test", displayName: { hasValue: false } },
        } as never),
      ),
      { type: "CheckUser", userKey: 1 },
    );

  it("a failed share still completes and reports its target, but shows no hint", async () => {
    const f = flow(async () => false);
    f.state.next(draftState());
    f.events.next({ type: "DraftShareSubmitted" });
    // Read right after the event without awaiting: the progress turns to Sharing in the same turn,
    // before the perform promise can resolve.
    expect(f.progress.shareState.value).toBe("Sharing");
    await vi.waitFor(() => expect(f.outcomes).toEqual([{ target: "Draft", succeeded: false }]));
    // Completed means the share has ended, not that it worked; success is told by the outcome
    // alone.
    expect(f.progress.shareState.value).toBe("Completed");
    expect(f.hints).toEqual([]);
    f.subscription.unsubscribe();
  });

  it("a draft's share shows the hint once and records it; a thread's never", async () => {
    const f = flow(async () => true);
    f.state.next(draftState());
    f.events.next({ type: "DraftShareSubmitted" });
    await vi.waitFor(() => expect(f.outcomes).toHaveLength(1));
    expect(f.hints).toEqual(["hint"]);
    expect(f.recorded).toEqual([
      `${OnboardingElement.SharedDraftComposerDidShareBanner} ${OnboardingEvent.SharedDraftComposerDidShareBannerShown}`,
    ]);
    // The draft state pushed above is still the latest one, yet the outcome's target is Thread: it
    // follows the submit event.
    f.events.next({ type: "ThreadShareSubmitted" });
    await vi.waitFor(() => expect(f.outcomes).toHaveLength(2));
    expect(f.outcomes[1]).toEqual({ target: "Thread", succeeded: true });
    // Still the one hint from the draft, so the thread's success added none.
    expect(f.hints).toEqual(["hint"]);
    f.subscription.unsubscribe();
  });

  it("a submit that cannot share leaves the progress as it was; a newer share replaces a pending one", async () => {
    const pending: ((ok: boolean) => void)[] = [];
    // Keeps each share open by storing its resolver, so the test decides when and in which order
    // they finish.
    const f = flow((_) => new Promise<boolean>((settle) => pending.push(settle)));
    f.state.next(fold(notShared([ann])));
    // Neither submit yields a request: the first has nobody picked, the second asks for a draft
    // share while the options are a thread's. The progress therefore stays Idle.
    f.events.next({ type: "ThreadShareSubmitted" });
    f.events.next({ type: "DraftShareSubmitted" });
    expect(f.progress.shareState.value).toBe("Idle");
    f.state.next(shareDialogReducer(fold(notShared([ann])), { type: "CheckUser", userKey: 1 }));
    f.events.next({ type: "ThreadShareSubmitted" });
    f.events.next({ type: "ThreadShareSubmitted" });
    // Both submits got as far as handing over their request; the replacement shows only in the
    // outcomes.
    expect(f.before).toHaveLength(2);
    // The first resolver belongs to the share that was replaced, so its result is dropped although
    // it succeeds. Only the second gives an outcome and completes the progress.
    pending[0]!(true);
    pending[1]!(true);
    await vi.waitFor(() => expect(f.outcomes).toHaveLength(1));
    expect(f.progress.shareState.value).toBe("Completed");
    f.subscription.unsubscribe();
  });
});

it("INITIATE_SHARING_EVENT opens once per 800 ms, through the share action of the scope's kind", () => {
  new TestScheduler((a, b) => expect(a).toEqual(b)).run(({ cold, hot, flush }) => {
    const executed: string[] = [];
    // In run mode each letter itself takes 1 ms, so a is at 0, b at 1 + 499 = 500, c at 501 + 299
    // = 800 and d at 801 + 99 = 900. B falls within the 800 ms opened by a, while c comes just as
    // they end.
    const events = hot("a 499ms b 299ms c 99ms d", {
      a: { type: "INITIATE_SHARING_EVENT" },
      b: { type: "INITIATE_SHARING_EVENT" },
      c: { type: "INITIATE_SHARING_EVENT" },
      d: { type: "OTHER" },
    });
    // The last argument tells the scope's kind: true leads to the thread action, false, as in the
    // second call below, to the draft action.
    const effect = initiateSharingEffect(events, (id) => executed.push(id), cold("a", { a: true }));
    const drafts: string[] = [];
    initiateSharingEffect(
      hot("a", { a: { type: "INITIATE_SHARING_EVENT" } }),
      (id) => drafts.push(id),
      cold("a", { a: false }),
    );
    // Nothing has been emitted until the virtual clock runs, so the arrays can be checked only
    // after this.
    flush();
    // At 0 and at 800 (800 after the accepted one), not at 500.
    expect(executed).toEqual(["ShareThreadAction", "ShareThreadAction"]);
    expect(drafts).toEqual(["ShareDraftAction"]);
    effect.unsubscribe();
  });
});
