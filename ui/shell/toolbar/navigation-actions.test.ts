/*
 * Checks when going back and jumping to the inbox are offered, and what each does when run. The
 * pure rules (isBackAvailable, focusAllowsBack, backMove) are tested with tables of inputs, while
 * the two actions are built over BehaviorSubjects that stand for the list stack, routes, session
 * and focus. A test reads an action's record through latest and then, where it runs the action,
 * calls execute. That order matters, because execute works from values that the record stream
 * stores as it emits.
 */
import { BehaviorSubject, type Observable } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { InboxMode, ListConfiguration } from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { FocusDescription } from "../../foundation/focus/focus-description.ts";
import {
  backMove,
  focusAllowsBack,
  isBackAvailable,
  navigateBackListConfigurationAction,
  navigateToInboxAction,
} from "./navigation-actions.ts";

const unified = { type: "unified" } as const;
const inbox = (newEmails = false): ListConfiguration => ({
  type: "inbox",
  account: unified,
  newEmails,
  mode: "focused",
});
const archive: ListConfiguration = { type: "systemFolder", folder: "archive", account: unified };
const search = { type: "search", query: "", searchSessionId: "" } as unknown as ListConfiguration;
const notifications = { type: "homeScreenNotifications" } as unknown as ListConfiguration;
const transcripts = { type: "meetingTranscripts" } as unknown as ListConfiguration;

/**
 * Returns the last record emitted by the time one microtask has passed. The subjects emit during
 * subscribe, so the value is settled by then. Subscribing also has a side effect the execute tests
 * depend on: it makes the action store the stack or the inbox mode.
 */
const latest = async (record$: Observable<ActionRecord>) => {
  let record: ActionRecord | undefined;
  const subscription = record$.subscribe((value) => {
    record = value;
  });
  await Promise.resolve();
  subscription.unsubscribe();
  return record!;
};

/**
 * Builds a focus with the areas in the given order. The scope is the same for each area, since
 * focusAllowsBack looks at focusAreaType alone.
 */
const focusIn = (...areas: string[]): FocusDescription =>
  ({
    type: "Other",
    focusedAreas: areas.map((focusAreaType) => ({ focusAreaType, scopeId: "s" })),
    tags: {},
  }) as never;

describe("where back is offered", () => {
  // Columns are the stack, the list shown, whether home is activated, and the expected answer. The
  // two rows with archive differ in stack length alone, which isolates that clause. The rows
  // expecting true with one entry show lists that offer back without anything beneath them, and
  // meeting transcripts flip with home activation.
  it.each<[readonly ListConfiguration[], ListConfiguration, boolean, boolean]>([
    [[inbox(), archive], archive, false, true],
    [[archive], archive, false, false],
    [[search], search, false, true],
    [[inbox(true)], inbox(true), false, true],
    [[transcripts], transcripts, true, true],
    [[transcripts], transcripts, false, false],
    [
      [{ type: "inboxGroup", criteria: { type: "sender", mailbox: "a@b" } } as never],
      { type: "inboxGroup", criteria: { type: "sender", mailbox: "a@b" } } as never,
      false,
      true,
    ],
  ])("stack %o showing %o, home activated %s: %s", (stack, current, isHomeScreenActivated, available) => {
    expect(isBackAvailable({ stack, current, isHomeScreenActivated })).toBe(available);
  });

  // An unknown focus allows back. The last two rows mix an allowing area with a blocking one,
  // SearchInput with Sidebar and ContactCard with a dialog, and show that the allowing area wins.
  it.each([
    [undefined, true],
    [focusIn("MessageList", "Window"), true],
    [focusIn("Sidebar", "Window"), false],
    [focusIn("RenameSmartFolderDialog", "Window"), false],
    [focusIn("SearchInput", "Sidebar"), true],
    [focusIn("ContactCard", "InboxTypeSwitcherDialog"), true],
  ])("focus %o allows it: %s", (focus, allowed) => {
    expect(focusAllowsBack(focus)).toBe(allowed);
  });

  // Home needs a stack of exactly two that starts with notifications. With three entries the move
  // is a pop to archive, although the stack still begins on the home screen. A lone search pops
  // with no target.
  it.each<[readonly ListConfiguration[], ReturnType<typeof backMove>]>([
    [[notifications, search], { type: "Home", endSession: false }],
    [[notifications, archive], { type: "Home", endSession: true }],
    [[notifications, archive, search], { type: "Pop", target: archive }],
    [[inbox(), archive], { type: "Pop", target: inbox() }],
    [[search], { type: "Pop", target: undefined }],
  ])("from %o goes %o", (stack, move) => {
    expect(backMove(stack)).toEqual(move);
  });
});

function backAction(
  stack: readonly ListConfiguration[],
  options: { endSession?: boolean; twoColumns?: boolean } = {},
) {
  // Collects the side effects in call order, so one assertion covers both which steps ran and
  // their sequence.
  const calls: string[] = [];
  const current$ = new BehaviorSubject<ListConfiguration | undefined>(stack.at(-1));
  const isHome$ = new BehaviorSubject(false);
  const focus$ = new BehaviorSubject<FocusDescription | undefined>(undefined);
  const searchEmpty$ = new BehaviorSubject(true);
  const registration = navigateBackListConfigurationAction({
    messageList: {
      stack$: new BehaviorSubject(stack),
      popList: () => {
        calls.push("pop");
        // Shows the previous list as part of the pop. Without this, execute would wait forever for
        // the target list to appear in listConfiguration$.
        current$.next(stack.at(-2));
      },
    },
    userActionFocus$: focus$,
    router: {
      isHomeScreenRoute$: isHome$,
      setHomeScreenRoute: async () => {
        calls.push("home");
        // execute waits for this route to become true after asking for home, so the fake has to
        // flip it.
        isHome$.next(true);
        return true;
      },
    },
    listConfiguration$: current$,
    session: {
      isHomeScreenActivated$: new BehaviorSubject<boolean | undefined>(true),
      endSession: async () => {
        calls.push("end");
        return options.endSession ?? true;
      },
    },
    isTwoColumns$: new BehaviorSubject(options.twoColumns ?? false),
    isSearchInputEmpty$: searchEmpty$,
  });
  return { registration, calls, focus$, searchEmpty$ };
}

describe("going back", () => {
  it.each([
    [[notifications, search], ["home"]],
    [
      [notifications, archive],
      ["end", "home"],
    ],
    [[inbox(), archive], ["pop"]],
  ])("from %o runs %o", async (stack, expected) => {
    const t = backAction(stack);
    // Needed before execute: the subscription copies the stack into the action. Skipped, the
    // action would see an empty stack and pop instead of going home.
    await latest(t.registration.record$);
    await t.registration.execute({} as never);
    expect(t.calls).toEqual(expected);
  });

  it("stays on the list when the session refuses to end", async () => {
    const t = backAction([notifications, archive], { endSession: false });
    await latest(t.registration.record$);
    await t.registration.execute({} as never);
    // No "home" follows "end", because a false answer from endSession stops the move before the
    // route changes.
    expect(t.calls).toEqual(["end"]);
  });

  // The steps build on each other. With two columns and an empty search field the action is
  // visible and enabled; sidebar focus then disables it, and text in the field finally hides it.
  it("is disabled with the focus in the sidebar and hidden in two columns while the search field has text", async () => {
    const t = backAction([search], { twoColumns: true });
    expect(await latest(t.registration.record$)).toMatchObject({
      visible: true,
      enabled: true,
      icon: "SearchClear",
    });
    t.focus$.next(focusIn("Sidebar"));
    expect(await latest(t.registration.record$)).toMatchObject({ enabled: false });
    t.searchEmpty$.next(false);
    expect(await latest(t.registration.record$)).toMatchObject({ visible: false });
  });

  it("shows the long arrow outside a search in two columns", async () => {
    // twoColumns keeps its default of false and the list shown is archive, so neither half of the
    // SearchClear condition holds.
    const t = backAction([inbox(), archive]);
    expect(await latest(t.registration.record$)).toMatchObject({
      icon: "BackLong",
      hotKeyPriority: 99,
      isExcludedFromCommandCenter: true,
    });
  });
});

function inboxAction(
  list: ListConfiguration | undefined,
  inputs: { onHome?: boolean; onCalendar?: boolean; listVisible?: boolean } = {},
) {
  const navigateTo = vi.fn(async () => true);
  const makeSplitLeftSideVisible = vi.fn();
  const registration = navigateToInboxAction({
    navigation: { navigateTo },
    router: {
      isHomeScreenRoute$: new BehaviorSubject(inputs.onHome ?? false),
      isCalendarRoute$: new BehaviorSubject(inputs.onCalendar ?? false),
    },
    activeListConfiguration$: new BehaviorSubject(
      list === undefined ? undefined : { listConfiguration: list },
    ),
    makeSplitLeftSideVisible,
    isListSideVisible$: new BehaviorSubject(inputs.listVisible ?? true),
    defaultInboxMode$: new BehaviorSubject<InboxMode>("classic"),
  });
  return { registration, navigateTo, makeSplitLeftSideVisible };
}

describe("going to the inbox", () => {
  // Columns are the list, the inputs, whether the action is offered, and whether its hot key is
  // disabled. The plain inbox becomes a destination again when the list side is hidden or the
  // calendar is open, while the home route overrides even archive. On the calendar and over
  // transcripts the action stays offered with its hot key off.
  it.each<[ListConfiguration | undefined, Parameters<typeof inboxAction>[1], boolean, boolean]>([
    [inbox(), {}, false, false],
    [inbox(true), {}, true, false],
    [archive, {}, true, false],
    [{ type: "sharedInboxLabel" } as never, {}, false, false],
    [inbox(), { listVisible: false }, true, false],
    [inbox(), { onCalendar: true }, true, true],
    [archive, { onHome: true }, false, false],
    [transcripts, {}, true, true],
  ])(
    "from %o with %o is offered %s, its hot key disabled %s",
    async (list, inputs, offered, hotKeyDisabled) => {
      const record = await latest(inboxAction(list, inputs).registration.record$);
      expect(record).toMatchObject({ visible: offered, enabled: offered, hotKeyDisabled });
      // Hidden and disabled outside a home screen session by its tag.
      expect(record.tags).toContain("TAG_HOME_SCREEN_SESSION");
    },
  );

  // The default mode here is "classic" while the action starts from Focused, so the expected
  // argument proves that the mode travelled through record$ before execute read it.
  it("opens the unified inbox of the default mode, resetting the stack without starting a session", async () => {
    const t = inboxAction(archive);
    await latest(t.registration.record$);
    await t.registration.execute({} as never);
    expect(t.navigateTo).toHaveBeenCalledWith(
      { type: "inbox", account: unified, newEmails: false, mode: "classic" },
      { reset: true, skipHomeScreenSessionStart: true },
    );
    expect(t.makeSplitLeftSideVisible).toHaveBeenCalledOnce();
  });
});
