/*
 * Checks the rules that switch window actions off, first each decorator alone on hand-built
 * records, then the whole set behind an ActionsProvider. The single-decorator tests feed a signal
 * or stream and compare the decorated flags, or the object's identity where a record must come
 * back untouched. The provider tests change the same inputs and compare the provider's records
 * with a fresh pass through the decorators, also while its listeners are being told. One group
 * builds its inputs once and walks through steps that build on each other, so those steps must run
 * in their listed order.
 */
import { batch, signal } from "@preact/signals-core";
import { BehaviorSubject, NEVER, of, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { ActionRecord } from "../action-record.ts";
import type { DialogEntry } from "../dialogs-state/dialogs-state.ts";
import { type FocusArea, FocusAreaType, type FocusDescription } from "../focus/focus-description.ts";
import {
  ApplicationType,
  AppTypeActionDecorator,
  applicationType,
  createWindowDecorators,
  FocusScopeActionDecorator,
  HomeScreenSessionActionDecorator,
  ModalOpenActionDecorator,
  PopupFocusActionDecorator,
  SidebarOpenActionDecorator,
} from "./action-decorators.ts";
import {
  TAG_DISABLED_IN_POPUP,
  TAG_DISABLED_WHEN_MODAL_OPENED,
  TAG_DISABLED_WHEN_SIDEBAR_OPENED,
  TAG_ENABLE_WHEN_APP_NOT_FOCUSED,
  TAG_ENABLED_IN_DROPDOWN_MENU,
  TAG_HOME_SCREEN_SESSION,
  TAG_OUT_OF_SCOPE_ENABLED,
  TAG_SYSTEM_ACTION,
} from "./action-tags.ts";
import { ActionsProvider, keyOf } from "./actions-provider.ts";

const LIST = "MESSAGE_LIST_SCOPE";

/**
 * Both flags start true, so a false in a result comes from a decorator. `more` is spread last and
 * can replace any default, the `actionId` included.
 */
const record = (
  tags: readonly string[] = [],
  scopeId = LIST,
  more: Partial<ActionRecord> = {},
): ActionRecord => ({
  actionId: { id: "ACTION", scopeId },
  label: "Action",
  toolTip: "Action",
  placeHolder: "ACTION",
  visible: true,
  enabled: true,
  tags,
  ...more,
});

/**
 * The order of `areas` matters: the scope rule takes the first entry as the innermost, and inside
 * a modal it looks at no other.
 */
const focus = (areas: readonly FocusArea[], tags: Record<string, string> = {}): FocusDescription => ({
  type: "div",
  focusedAreas: areas,
  tags,
  contentEditable: false,
});

const modal = (openState: DialogEntry["openState"]): DialogEntry => ({
  id: "settings",
  type: "Modal",
  openState,
  openTimeStamp: 0,
});

const state = (r: ActionRecord) => ({ enabled: r.enabled, visible: r.visible });

describe("the window's action decorators", () => {
  it("in the calendar application keeps the system actions and hides every untagged one", () => {
    const decorator = new AppTypeActionDecorator(ApplicationType.Calendar);
    // The system tag is what keeps this record; the next expectation shows that the out-of-scope
    // tag alone does not. `toBe` also requires the same object back, not an equal copy.
    const copy = record([TAG_OUT_OF_SCOPE_ENABLED, TAG_SYSTEM_ACTION]);
    expect(decorator.decorate(copy)).toBe(copy);
    expect(state(decorator.decorate(record([TAG_OUT_OF_SCOPE_ENABLED])))).toEqual({
      enabled: false,
      visible: false,
    });
    expect(state(decorator.decorate(record()))).toEqual({ enabled: false, visible: false });
    // The tag is written out as a literal instead of imported, so this expectation also ties the
    // decorator's constant to that exact text.
    expect(state(decorator.decorate(record(["TAG_ENABLED_IN_CALENDAR_APP"])))).toEqual({
      enabled: true,
      visible: true,
    });
  });

  it("disables modal-tagged actions once a modal is Opened, not while it is Opening or Closing", () => {
    const dialogs$ = new BehaviorSubject<readonly DialogEntry[]>([]);
    const decorator = new ModalOpenActionDecorator(dialogs$, NEVER);
    const changes: unknown[] = [];
    // A decorator skips the first run of its effect, so nothing is called back for the state it
    // starts in. The callback receives the decorator itself, which is why `changes` can be
    // compared with it.
    decorator.register((d) => changes.push(d));
    const tagged = record([TAG_DISABLED_WHEN_MODAL_OPENED]);
    // The decorator reduces the dialogs to one boolean. "Opening" gives false, which equals the
    // starting value, so no callback follows.
    dialogs$.next([modal("Opening")]);
    expect(decorator.decorate(tagged).enabled).toBe(true);
    dialogs$.next([modal("Opened")]);
    expect(decorator.decorate(tagged).enabled).toBe(false);
    expect(decorator.decorate(record()).enabled).toBe(true);
    // The same dialog stays in the list, but a closing modal no longer counts, so the boolean
    // falls back to false and causes the second callback.
    dialogs$.next([modal("Closing")]);
    expect(decorator.decorate(tagged).enabled).toBe(true);
    // Only the changes of the condition call back: false to true and back.
    expect(changes).toEqual([decorator, decorator]);
  });

  // The dropdown menu is tested before the popups' areas, and only there does the dropdown tag
  // lift the ban. The same two tags therefore give true in the first row and false in the third.
  it.each([
    [
      "a dropdown menu keeps actions enabled in dropdown menus",
      [FocusAreaType.DropdownMenu],
      [TAG_DISABLED_IN_POPUP, TAG_ENABLED_IN_DROPDOWN_MENU],
      true,
    ],
    [
      "a dropdown menu disables popup-tagged actions",
      [FocusAreaType.DropdownMenu],
      [TAG_DISABLED_IN_POPUP],
      false,
    ],
    [
      "a popup's area disables them even when enabled in dropdown menus",
      ["ReminderPopup"],
      [TAG_DISABLED_IN_POPUP, TAG_ENABLED_IN_DROPDOWN_MENU],
      false,
    ],
    ["another area leaves them enabled", [FocusAreaType.MessageList], [TAG_DISABLED_IN_POPUP], true],
  ])("with the focus in %s", (_name, areaTypes, tags, enabled) => {
    // The popup counts although it is still "Opening": unlike the modal rule, the popup rule reads
    // only the entry's type and `focusArea`.
    const popup: DialogEntry = {
      id: "p",
      type: "Popup",
      openState: "Opening",
      openTimeStamp: 0,
      focusArea: "ReminderPopup",
    };
    // `of` emits during construction, so the state is settled before `decorate` is called. In the
    // ReminderPopup row the focus arrives while the dialogs are still empty and gives no popup;
    // the dialogs' emission then recomputes it and the rule applies.
    const decorator = new PopupFocusActionDecorator(
      of(focus(areaTypes.map((type) => ({ focusAreaType: type, scopeId: LIST })))),
      of([popup]),
      NEVER,
    );
    expect(decorator.decorate(record(tags)).enabled).toBe(enabled);
  });

  it("hides home-screen actions only once it is known that no session is active", () => {
    // Undefined means not yet known. The decorator compares strictly with false, so an unknown
    // session leaves the record alone just as an active one does.
    const isSessionActive = signal<boolean | undefined>(undefined);
    const decorator = new HomeScreenSessionActionDecorator({ isSessionActive });
    const tagged = record([TAG_HOME_SCREEN_SESSION]);
    expect(decorator.decorate(tagged)).toBe(tagged);
    isSessionActive.value = false;
    expect(state(decorator.decorate(tagged))).toEqual({ enabled: false, visible: false });
    isSessionActive.value = true;
    expect(decorator.decorate(tagged)).toBe(tagged);
  });

  it("disables sidebar-tagged actions while the sidebar is open", () => {
    // A plain Subject has no starting value, so the first expectation relies on the decorator's
    // own default of a closed sidebar.
    const context$ = new Subject<{ isSidebarOpened: boolean }>();
    const decorator = new SidebarOpenActionDecorator(context$, NEVER);
    const tagged = record([TAG_DISABLED_WHEN_SIDEBAR_OPENED]);
    expect(decorator.decorate(tagged).enabled).toBe(true);
    context$.next({ isSidebarOpened: true });
    expect(decorator.decorate(tagged).enabled).toBe(false);
  });

  describe("the focus-scope rule", () => {
    // These two signals and the decorator are shared by all the cases below, so each case must set
    // both signals before it decorates.
    const userActionFocus = signal<FocusDescription | undefined>(undefined);
    const isAppFocused = signal(true);
    const decorator = new FocusScopeActionDecorator({ userActionFocus, isAppFocused });
    const inList = focus([
      { focusAreaType: FocusAreaType.MessageList, scopeId: LIST },
      { focusAreaType: FocusAreaType.Window, scopeId: "GLOBAL_SCOPE" },
    ]);
    const inSidebar = focus([
      { focusAreaType: FocusAreaType.Sidebar, scopeId: "SIDEBAR" },
      { focusAreaType: FocusAreaType.Window, scopeId: "GLOBAL_SCOPE" },
    ]);
    // The list's scope is still on the focus path, but the modal tag limits the rule to the first
    // area: SETTINGS keeps its actions and the list loses them.
    const inModalOverList = focus(
      [
        { focusAreaType: "SettingsDialog", scopeId: "SETTINGS" },
        { focusAreaType: FocusAreaType.MessageList, scopeId: LIST },
      ],
      { "data-inside-modal": "true" },
    );
    // Each row holds the test name, the focus, whether the application has focus, the record, and
    // the expected `enabled`.
    const cases: [string, FocusDescription | undefined, boolean, ActionRecord, boolean][] = [
      ["a list action with the focus in the list", inList, true, record(), true],
      ["a list action with the focus in the sidebar", inSidebar, true, record(), false],
      ["a list action inside a modal over the list", inModalOverList, true, record(), false],
      ["the modal's own action inside the modal", inModalOverList, true, record([], "SETTINGS"), true],
      ["an outer-scope action with the focus in the list", inList, true, record([], "GLOBAL_SCOPE"), true],
      ["a list action with nothing focused", undefined, true, record(), false],
      [
        "an out-of-scope action with nothing focused",
        undefined,
        true,
        record([TAG_OUT_OF_SCOPE_ENABLED]),
        true,
      ],
      [
        "an app-unfocused action in the background",
        inSidebar,
        false,
        record([TAG_ENABLE_WHEN_APP_NOT_FOCUSED]),
        true,
      ],
      [
        "an app-unfocused action in the foreground",
        inSidebar,
        true,
        record([TAG_ENABLE_WHEN_APP_NOT_FOCUSED]),
        false,
      ],
      [
        "any action in a dropdown menu",
        focus([{ focusAreaType: FocusAreaType.DropdownMenu, scopeId: "MENU" }]),
        true,
        record(),
        true,
      ],
    ];
    it.each(cases)("%s", (_name, focused, appFocused, given, enabled) => {
      userActionFocus.value = focused;
      isAppFocused.value = appFocused;
      // `decorate` reads the signals' present values at the time of the call, so the two writes
      // above may come in either order.
      expect(decorator.decorate(given).enabled).toBe(enabled);
    });
  });

  it("re-decorates the provider's records when a decorator's state changes", () => {
    const dialogs$ = new BehaviorSubject<readonly DialogEntry[]>([]);
    const provider = new ActionsProvider([new ModalOpenActionDecorator(dialogs$, NEVER)]);
    const changed: boolean[] = [];
    // Subscribed before the record is registered, so the final list of exactly two values also
    // shows that registering reports no change here.
    provider.actionChanged$.subscribe((r) => changed.push(r.enabled));
    const given = record([TAG_DISABLED_WHEN_MODAL_OPENED]);
    provider.register({ actionId: given.actionId, record$: of(given), execute: () => {} });
    dialogs$.next([modal("Opened")]);
    expect(provider.record(given.actionId)?.enabled).toBe(false);
    // An empty list holds no opened modal. The provider has to start again from the raw record to
    // give true, because decorators only turn flags off.
    dialogs$.next([]);
    expect(changed).toEqual([false, true]);
  });
});

describe("the configuration's application type", () => {
  it.each([
    [undefined, ApplicationType.Velto],
    ["Velto", ApplicationType.Velto],
    ["Calendar", ApplicationType.Calendar],
  ])("reads %s as %s", (value, type) => {
    expect(applicationType(value)).toBe(type);
  });

  it("refuses an application type it does not know", () => {
    // Any value other than undefined and the two known names is refused, so a misspelt setting
    // fails at once instead of falling back to the mail application.
    expect(() => applicationType("Notes")).toThrow("Unexpected object: Notes");
  });
});

describe("the window's decorators", () => {
  // Only the classes of the created decorators are compared, so these inputs merely have to be
  // valid to construct with; the NEVER streams leave the defaults in place.
  const inputsFor = (appType: ApplicationType) => ({
    appType,
    homeScreen: { isSessionActive: signal<boolean | undefined>(undefined) },
    sidebarContext$: NEVER,
    userActionFocus$: NEVER,
    dialogs$: of([]),
    focus: { userActionFocus: signal(undefined), isAppFocused: signal(true) },
    dispose$: NEVER,
  });

  it.each([
    [ApplicationType.Velto, 5],
    [ApplicationType.Calendar, 6],
  ])("%s has %i, the application type's last outside the mail application", (appType, count) => {
    const decorators = createWindowDecorators(inputsFor(appType));
    // Comparing constructors fixes both which decorators exist and their order. A count of 6 adds
    // the application-type decorator at the end.
    expect(decorators.map((d) => d.constructor)).toEqual([
      HomeScreenSessionActionDecorator,
      SidebarOpenActionDecorator,
      PopupFocusActionDecorator,
      ModalOpenActionDecorator,
      FocusScopeActionDecorator,
      ...(count === 6 ? [AppTypeActionDecorator] : []),
    ]);
  });
});

describe("a provider's records after each change of the window's situation", () => {
  const homeScreen = { isSessionActive: signal<boolean | undefined>(true) };
  const sidebarContext$ = new BehaviorSubject({ isSidebarOpened: false });
  const dialogs$ = new BehaviorSubject<readonly DialogEntry[]>([]);
  const userActionFocus = signal<FocusDescription | undefined>(undefined);
  const isAppFocused = signal(true);
  // The focus exists twice: the scope rule reads the signal above, the popup rule listens to this
  // stream. A step that moves the focus for both has to write both.
  const userActionFocus$ = new BehaviorSubject<FocusDescription | undefined>(undefined);
  const decorators = createWindowDecorators({
    appType: ApplicationType.Velto,
    homeScreen,
    sidebarContext$,
    userActionFocus$,
    dialogs$,
    focus: { userActionFocus, isAppFocused },
    dispose$: NEVER,
  });
  const provider = new ActionsProvider(decorators);
  // Nine tag sets in three scopes make 27 records. The last set combines two rules: such a record
  // is exempt from the scope rule but still disabled by an opened modal.
  const tagSets = [
    [],
    [TAG_OUT_OF_SCOPE_ENABLED],
    [TAG_ENABLE_WHEN_APP_NOT_FOCUSED],
    [TAG_DISABLED_IN_POPUP],
    [TAG_DISABLED_IN_POPUP, TAG_ENABLED_IN_DROPDOWN_MENU],
    [TAG_DISABLED_WHEN_MODAL_OPENED],
    [TAG_DISABLED_WHEN_SIDEBAR_OPENED],
    [TAG_HOME_SCREEN_SESSION],
    [TAG_DISABLED_WHEN_MODAL_OPENED, TAG_OUT_OF_SCOPE_ENABLED],
  ];
  // The ids ACTION_0 to ACTION_8 repeat in every scope, so a record is identified only by its id
  // together with its scope.
  const raws = ["LIST", "VIEWER", "COMPOSER"].flatMap((scopeId) =>
    tagSets.map((tags, i) => ({ ...record(tags, scopeId), actionId: { id: `ACTION_${i}`, scopeId } })),
  );
  const executed: string[] = [];
  for (const raw of raws) {
    provider.register({
      actionId: raw.actionId,
      record$: of(raw),
      execute: () => executed.push(keyOf(raw.actionId)),
    });
  }
  // Computed from the raw record on every call, so it cannot share an outdated result with the
  // provider.
  const expected = (raw: ActionRecord) => decorators.reduce((r, d) => d.decorate(r), raw);
  // Whatever a listener reads while it is told: each record as the decorators give it now.
  const stale: string[] = [];
  // Mismatches are collected instead of asserted because this runs inside the provider's
  // listeners; each step's test checks the list afterwards. A record the provider lacks reads as
  // undefined and so counts as stale too.
  const check = () => {
    for (const raw of raws)
      if (
        !Object.is(provider.record(raw.actionId)?.enabled, expected(raw).enabled) ||
        !Object.is(provider.record(raw.actionId)?.visible, expected(raw).visible)
      )
        stale.push(keyOf(raw.actionId));
  };
  // Listening on both streams runs the check in the middle of the provider's updates, where a
  // listener could otherwise read a record not yet decorated again.
  provider.actionChanged$.subscribe(check);
  provider.actions$.subscribe(check);

  // The two writes are separate, so for a moment the scope rule has the new focus and the popup
  // rule the old one. The records must match the decorators even then.
  const setFocus = (value: FocusDescription | undefined) => {
    userActionFocus.value = value;
    userActionFocus$.next(value);
  };
  const area = (focusAreaType: string, scopeId: string): FocusArea =>
    ({ focusAreaType, scopeId }) as FocusArea;
  // Each step starts from what the earlier ones left: the sidebar, once opened, stays open until
  // the last step, and the opened modal replaces the popup in the dialogs.
  const steps: [string, () => void][] = [
    ["focus enters a scope", () => setFocus(focus([area(FocusAreaType.MessageList, "LIST")]))],
    [
      "focus moves to another scope",
      () => setFocus(focus([area(FocusAreaType.ThreadViewer, "VIEWER"), area(FocusAreaType.Window, "LIST")])),
    ],
    [
      "focus moves inside a modal",
      () =>
        setFocus(
          focus([area(FocusAreaType.Composer, "COMPOSER"), area(FocusAreaType.Window, "LIST")], {
            "data-inside-modal": "true",
          }),
        ),
    ],
    ["focus enters a dropdown menu", () => setFocus(focus([area(FocusAreaType.DropdownMenu, "MENU")]))],
    [
      "a popup opens and takes the focus",
      () => {
        dialogs$.next([
          {
            id: "reactions",
            type: "Popup",
            openState: "Opened",
            openTimeStamp: 0,
            focusArea: "ReactionsPopupInput",
          } as DialogEntry,
        ]);
        // The popup's area lies in the VIEWER scope, so that scope's untagged actions stay enabled
        // while its popup-tagged ones go off, including those allowed in dropdown menus.
        setFocus(focus([area("ReactionsPopupInput", "VIEWER")]));
      },
    ],
    ["a modal opens", () => dialogs$.next([modal("Opened")])],
    ["the sidebar opens", () => sidebarContext$.next({ isSidebarOpened: true })],
    [
      "the home-screen session ends",
      () => {
        homeScreen.isSessionActive.value = false;
      },
    ],
    [
      "the application loses focus",
      () => {
        // The focus is still in VIEWER, so records tagged for an unfocused application now become
        // enabled in LIST and COMPOSER as well.
        isAppFocused.value = false;
      },
    ],
    [
      "focus and application focus change together",
      () =>
        batch(() => {
          // Inside `batch` the effects wait until both signals are written, so the first callback
          // already sees the final pair. The popup rule's stream is left behind, which changes
          // nothing here: no popup is listed and its last focus is not in a dropdown menu.
          userActionFocus.value = focus([area(FocusAreaType.MessageList, "LIST")]);
          isAppFocused.value = true;
        }),
    ],
    ["focus is lost", () => setFocus(undefined)],
    [
      "everything goes back",
      () => {
        // Four separate changes, each of which sets off its own round of updates and checks.
        setFocus(focus([area(FocusAreaType.ThreadViewer, "VIEWER")]));
        dialogs$.next([]);
        sidebarContext$.next({ isSidebarOpened: false });
        homeScreen.isSessionActive.value = true;
      },
    ],
  ];

  it.each(steps)("%s: every record is current, at once and while listeners are told", (_name, change) => {
    // Emptied first, so that a mismatch is charged to the step that caused it.
    stale.length = 0;
    change();
    check();
    expect(stale).toEqual([]);
    for (const raw of raws) expect(provider.record(raw.actionId)).toEqual(expected(raw));
    // A hot key right after the change runs exactly the actions now enabled.
    executed.length = 0;
    // Every action is requested, the disabled ones too. The provider must drop those by itself,
    // and the rest must have run, in this order, by the time the loop ends.
    for (const raw of raws)
      provider.onActionExecuted({ actionId: raw.actionId, analyticsContext: { source: "HotKey" } as never });
    expect(executed).toEqual(raws.filter((raw) => expected(raw).enabled).map((raw) => keyOf(raw.actionId)));
  });

  it("sends one table for a focus change, after which each changed record is told once", () => {
    setFocus(focus([area(FocusAreaType.MessageList, "LIST")]));
    const tables: unknown[] = [];
    const told: string[] = [];
    const tableSub = provider.actions$.subscribe((table) => tables.push(table));
    const toldSub = provider.actionChanged$.subscribe((r) => told.push(keyOf(r.actionId)));
    // Drops whatever arrived on subscribing, so that only tables sent for the focus change are
    // counted.
    tables.length = 0;
    // Only the signal is written, so the change reaches the records through the scope decorator
    // alone.
    userActionFocus.value = focus([area(FocusAreaType.ThreadViewer, "VIEWER")]);
    tableSub.unsubscribe();
    toldSub.unsubscribe();
    expect(tables).toHaveLength(1);
    // Equal sizes mean that no key was told twice; the next expectation keeps an empty list from
    // passing.
    expect(new Set(told).size).toBe(told.length);
    expect(told.length).toBeGreaterThan(0);
  });
});

describe("a focus change in a provider's records", () => {
  const area = (scopeId: string): FocusArea => ({ focusAreaType: FocusAreaType.MessageList, scopeId });
  // Built anew for each test, because the tests replace a decorator method, change tags and
  // dispose of the provider.
  function fixture() {
    const userActionFocus = signal<FocusDescription | undefined>(focus([area("VIEWER")]));
    const decorator = new FocusScopeActionDecorator({ userActionFocus, isAppFocused: signal(true) });
    const provider = new ActionsProvider([decorator]);
    // Keyed by id without the scope, so ids must be unique within one fixture.
    const tagsOf = new Map<string, ReturnType<typeof signal<readonly string[]>>>();
    const add = (id: string, scopeId: string, tags: readonly string[] = []) => {
      const tagged = signal(tags);
      tagsOf.set(id, tagged);
      const record$ = new BehaviorSubject(record(tags, scopeId, { actionId: { id, scopeId } }));
      // A signal's `subscribe` runs at once with the current value and again on each write.
      // Writing to the signal in `tagsOf` thus emits a new record under the same action id.
      tagged.subscribe((value) => record$.next(record(value, scopeId, { actionId: { id, scopeId } })));
      provider.register({ actionId: { id, scopeId }, record$, execute: () => undefined });
    };
    const get = (id: string, scopeId: string) => provider.record({ id, scopeId }) as ActionRecord;
    return { userActionFocus, decorator, provider, tagsOf, add, get };
  }

  it("keeps the records it does not affect and decorates again those it does, asking the rule once per kind", () => {
    const f = fixture();
    // The 80 records fall into four kinds by scope and tags: plain LIST, plain VIEWER, plain
    // COMPOSER, and LIST with the out-of-scope tag.
    for (let i = 0; i < 20; i++) {
      f.add(`LIST_${i}`, "LIST");
      f.add(`VIEWER_${i}`, "VIEWER");
      f.add(`COMPOSER_${i}`, "COMPOSER");
      f.add(`ANYWHERE_${i}`, "LIST", [TAG_OUT_OF_SCOPE_ENABLED]);
    }
    const before = f.provider.records();
    let asked = 0;
    const mayDiffer = f.decorator.mayDiffer.bind(f.decorator);
    // The instance property hides the class's method, so each question asked by the provider is
    // counted and then passed on to the bound original.
    f.decorator.mayDiffer = (...args) => {
      asked++;
      return mayDiffer(...args);
    };
    f.userActionFocus.value = focus([area("LIST")]);
    // One question per kind at most; asking for each record would give 80.
    expect(asked).toBeLessThanOrEqual(4);
    for (const [i, previous] of before.entries()) {
      const now = f.provider.records()[i] as ActionRecord;
      const scope = previous.actionId.scopeId;
      // LIST records go from disabled to enabled and VIEWER records the other way. COMPOSER stays
      // disabled and ANYWHERE stays enabled, so those must remain the very same objects.
      const moved = previous.actionId.id.startsWith("LIST") || previous.actionId.id.startsWith("VIEWER");
      if (moved) expect(now).not.toBe(previous);
      else expect(now).toBe(previous);
      // The scope alone decides here: the ANYWHERE records also belong to LIST, and their tag
      // keeps them enabled anyway.
      expect(now.enabled).toBe(scope === "LIST");
    }
    f.provider.dispose();
  });

  it("follows a record whose tags change into its new kind", () => {
    const f = fixture();
    // C stays in the kind that A leaves.
    f.add("C", "LIST", [TAG_OUT_OF_SCOPE_ENABLED]);
    f.add("A", "LIST", [TAG_OUT_OF_SCOPE_ENABLED]);
    f.add("B", "LIST");
    expect(f.get("A", "LIST").enabled).toBe(true);
    // Without the tag, A falls under the scope rule and goes off, since the focus is in VIEWER.
    // Its kind is now the one B is in.
    f.tagsOf.get("A")!.value = [];
    expect(f.get("A", "LIST").enabled).toBe(false);
    // Only the untagged LIST kind differs between these two focuses. Were A still filed under its
    // old kind, it would be passed over and stay disabled.
    f.userActionFocus.value = focus([area("LIST")]);
    expect([f.get("A", "LIST").enabled, f.get("B", "LIST").enabled]).toEqual([true, true]);
    // The opposite move: B becomes exempt, so when the focus returns to VIEWER only A goes off.
    f.tagsOf.get("B")!.value = [TAG_OUT_OF_SCOPE_ENABLED];
    f.userActionFocus.value = focus([area("VIEWER")]);
    expect([f.get("A", "LIST").enabled, f.get("B", "LIST").enabled]).toEqual([false, true]);
    f.provider.dispose();
  });
});
