/*
 * Runs the contact card's service, view model, event effect, close triggers and search action, one
 * describe block apiece, against hand-made collaborators. The service tests drive a real
 * ContactCardService over a mocked core, while the view model tests replace the service with spies
 * around a BehaviorSubject. Events are pushed by hand through subjects and signals, and a test
 * calls settle() where a promise has to finish before it looks. An assertion placed before
 * settle() therefore sees the state as it was before the asynchronous answer, which several tests
 * depend on. Fixtures are built inside the tests, so no card state passes from one to the next.
 */
import { signal } from "@preact/signals-core";
import { BehaviorSubject, type Observable, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../base/di/di-container.ts";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { settle } from "../../base/testing/settle.ts";
import type { ContactCardSettings } from "../../model/contact-card.ts";
import { InboxMode } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { ComposerKeys } from "../composer/index.ts";
import { ActionsKeys } from "../foundation/actions/actions-module.ts";
import { WindowResized } from "../foundation/main-events/main-events-module.ts";
import {
  CLOSE_CONTACT_CARD_POPUP,
  MessageListStateKeys,
  SHOW_CONTACT_CARD_POPUP,
} from "../foundation/message-list/message-list-keys.ts";
import { ROUTER_SERVICE_KEY } from "../foundation/routes/router-service.ts";
import { isWithInitialValue } from "../foundation/stream-bridges.ts";
import { contactCardCloseTriggers } from "./contact-card-module.ts";
import { type ContactCardCore, ContactCardService, type ContactCardState } from "./contact-card-service.ts";
import { contactCardViewModel } from "./contact-card-view-model.ts";
import { searchEmailsBySenderAction } from "./search-emails-by-sender-action.ts";
import { ShowContactCardEffect } from "./show-contact-card-effect.ts";

/**
 * The two contacts differ in the display name on purpose: "Ann" must reach an action as
 * present("Ann"), while the empty string must become absent().
 */
const ANN = { mailbox: "ann@example.test", displayName: "Ann" };
const BOB = { mailbox: "bob@example.test", displayName: "" };
const RECT = { x: 10, y: 20, width: 30, height: 12 };

/**
 * Two calls differ only in the mailbox unless extra says otherwise, so comparing the mailbox is
 * enough to tell whose settings arrived.
 */
const settingsOf = (mailbox: string, extra: Partial<ContactCardSettings> = {}): ContactCardSettings => ({
  mailbox,
  isPriority: false,
  category: null,
  decision: null,
  isImportant: false,
  grouping: "Ungrouped",
  showInPrimaryList: true,
  autoSummarize: false,
  autoDraftsDisabled: false,
  ...extra,
});

/**
 * The answer callback decides when the core replies. The default resolves straight away; a test
 * that needs a slow core passes a promise it resolves itself.
 */
function serviceFixture(
  answer: (mailbox: string) => Promise<ContactCardSettings> = async (m) => settingsOf(m),
) {
  const closeTriggers$ = new Subject<void>();
  const dispose$ = new Subject<void>();
  // Only the two core methods that the service needs in these tests exist, hence the cast through
  // unknown. The intersection keeps their mock types, so tests can still read mock.calls from
  // them. Replies are wrapped as a success result, because the service unwraps the value before it
  // puts it in the state.
  const core = {
    contactCardSettings: vi.fn(async (mailbox: string) => ({
      type: "success",
      value: await answer(mailbox),
    })),
    setContactGrouping: vi.fn(async () => ({ type: "success", value: undefined })),
  } as unknown as ContactCardCore & {
    contactCardSettings: ReturnType<typeof vi.fn>;
    setContactGrouping: ReturnType<typeof vi.fn>;
  };
  const performUserAction = vi.fn(async () => undefined);
  const service = new ContactCardService({
    core,
    performUserAction,
    closeTriggers$,
    dispose$,
    log: new MemoryLogger(),
  });
  // Records every emission from the moment of construction. The state is replayed on subscription,
  // so the list already holds one undefined, the closed card, before a test does anything.
  const states: (ContactCardState | undefined)[] = [];
  service.state$.subscribe((s) => states.push(s));
  return { service, core, performUserAction, closeTriggers$, dispose$, states };
}

describe("the contact card service", () => {
  it("opens one card at a time, with the contact's settings once the core answers", async () => {
    const { service } = serviceFixture();
    service.open(ANN, RECT, "thread-1", true);
    // Read without waiting: open() sets the card synchronously and leaves settings undefined until
    // the core has answered.
    expect(service.state).toEqual({
      contact: ANN,
      rectangle: RECT,
      threadDataSourceId: "thread-1",
      isSender: true,
      settings: undefined,
    });
    await settle();
    expect(service.state?.settings).toEqual(settingsOf(ANN.mailbox));
    // Opened without closing Ann's card first, so this replaces it. The toBe check below also
    // shows that the state holds the very contact object passed in, not a copy.
    service.open(BOB, RECT, undefined, false);
    expect(service.state?.contact).toBe(BOB);
    await settle();
    expect(service.state?.settings?.mailbox).toBe(BOB.mailbox);
    service.close();
    expect(service.state).toBeUndefined();
  });

  it("drops a late answer for a card that was replaced or closed", async () => {
    // Keeps the resolver of each pending request by mailbox, so the test chooses the order in
    // which the answers come back.
    const answers = new Map<string, (s: ContactCardSettings) => void>();
    const { service } = serviceFixture((m) => new Promise((resolve) => answers.set(m, resolve)));
    service.open(ANN, RECT, undefined, true);
    service.open(BOB, RECT, undefined, true);
    // Ann's answer lands while Bob's card is open. Bob's settings must stay undefined: taking the
    // late answer would show Ann's settings under Bob's name.
    answers.get(ANN.mailbox)!(settingsOf(ANN.mailbox));
    await settle();
    expect(service.state?.contact).toBe(BOB);
    expect(service.state?.settings).toBeUndefined();
    service.close();
    // The second way to be late: the card is closed, not replaced. The answer must not bring a
    // card back, so the state stays undefined.
    answers.get(BOB.mailbox)!(settingsOf(BOB.mailbox));
    await settle();
    expect(service.state).toBeUndefined();
  });

  it("closes an open card on each close trigger until disposed", async () => {
    const { service, closeTriggers$, dispose$, states } = serviceFixture();
    // With no card open a trigger emits nothing, so the list still has just the undefined replayed
    // on subscription.
    closeTriggers$.next();
    expect(states).toEqual([undefined]);
    service.open(ANN, RECT, undefined, true);
    closeTriggers$.next();
    expect(service.state).toBeUndefined();
    dispose$.next();
    const after = states.length;
    closeTriggers$.next();
    expect(states.length).toBe(after);
  });

  // Each row gives a service method, its argument and the action expected. Priority, importance
  // and the primary list turn a boolean into one of two action types, whereas the automatic
  // summary and drafts settings carry it as a value. A category is sent in lower case:
  // "Newsletter" becomes "newsletter".
  it.each([
    ["setPriority", true, { type: "markContactAsPriority" }],
    ["setPriority", false, { type: "unmarkContactAsPriority" }],
    ["changeCategory", "Newsletter", { type: "changeContactCategory", newCategory: "newsletter" }],
    ["setImportant", true, { type: "markContactAsImportant" }],
    ["setImportant", false, { type: "unmarkContactAsImportant" }],
    ["acceptContact", undefined, { type: "acceptContact" }],
    ["blockContact", undefined, { type: "blockContact" }],
    ["setShowInPrimaryList", true, { type: "markContactAsGroupedInPrimaryList" }],
    ["setShowInPrimaryList", false, { type: "unmarkContactAsGroupedInPrimaryList" }],
    ["setAutoSummarize", true, { type: "setAutoSummaryEnabled", value: true }],
    ["setAutoDraftsDisabled", true, { type: "setAutoDraftsDisabled", value: true }],
  ] as const)(
    "%s(%s) performs the Contact action and reads the settings again",
    async (method, value, action) => {
      const { service, performUserAction, core } = serviceFixture();
      service.open(ANN, RECT, undefined, true);
      await settle();
      // The methods take different parameter types, so a call through a union of their names needs
      // one common signature. Accept and block simply receive undefined.
      await (service[method] as (v: unknown) => Promise<void>)(value);
      expect(performUserAction.mock.calls).toEqual([
        [{ type: "contact", contact: { mailbox: ANN.mailbox, displayName: present("Ann") }, action }],
      ]);
      // One call comes from open() and the second follows the action, so the card shows the
      // settings as the core now has them.
      expect(core.contactCardSettings).toHaveBeenCalledTimes(2);
    },
  );

  it("names a contact without a display name with none, sets groupings through the core, and does nothing without a card", async () => {
    const { service, performUserAction, core } = serviceFixture();
    // No card has been opened yet, so there is no contact to act on. Both the user action path and
    // the grouping path must resolve quietly without reaching the core.
    await service.setPriority(true);
    await service.setGroupType("Domain");
    expect(performUserAction).not.toHaveBeenCalled();
    expect(core.setContactGrouping).not.toHaveBeenCalled();
    service.open(BOB, RECT, undefined, false);
    // Called right after open(), before the settings have arrived: an action needs the card's
    // contact, not its settings.
    await service.acceptContact();
    expect(performUserAction.mock.calls[0]).toEqual([
      {
        type: "contact",
        contact: { mailbox: BOB.mailbox, displayName: absent() },
        action: { type: "acceptContact" },
      },
    ]);
    // Grouping is the one setting here that bypasses performUserAction. It goes to the core
    // directly, with the bare mailbox instead of a contact object.
    await service.setGroupType("Domain");
    expect(core.setContactGrouping.mock.calls).toEqual([[BOB.mailbox, "Domain"]]);
  });
});

/**
 * The shape in which the fixture reads a state entry once isWithInitialValue has accepted it.
 */
type Entry = { observable$: Observable<unknown>; initialValue: unknown };

/**
 * Builds the view model over a service made of spies. Its close() also pushes undefined into
 * state$, so the view model sees the card vanish as a result of its own call. The copy argument
 * lets a test delay or fail the clipboard write.
 */
function viewModelFixture(copy: (text: string) => Promise<void> = async () => {}) {
  const state$ = new BehaviorSubject<ContactCardState | undefined>(undefined);
  const service = {
    state$,
    close: vi.fn(() => state$.next(undefined)),
    setPriority: vi.fn(async () => {}),
    changeCategory: vi.fn(async () => {}),
    setImportant: vi.fn(async () => {}),
    acceptContact: vi.fn(async () => {}),
    blockContact: vi.fn(async () => {}),
    setGroupType: vi.fn(async () => {}),
    setShowInPrimaryList: vi.fn(async () => {}),
    setAutoSummarize: vi.fn(async () => {}),
    setAutoDraftsDisabled: vi.fn(async () => {}),
  };
  const popups = { showNotificationPopup: vi.fn() };
  const inboxMode$ = new BehaviorSubject<InboxMode>(InboxMode.Focused);
  const autoDrafts$ = new BehaviorSubject(false);
  const logger = new MemoryLogger();
  const copySpy = vi.fn(copy);
  const compose = vi.fn();
  // The first call takes the dependencies and the second the component's streams, none of which
  // emits a mount or unmount here. The third element of the result is skipped.
  const [events, state, , extras] = contactCardViewModel({
    service,
    copy: copySpy,
    popups,
    currentInboxMode$: inboxMode$,
    autoDraftsEnabled$: autoDrafts$,
    compose,
    logger,
  })({ props$: new BehaviorSubject({}), mount$: new Subject(), unmount$: new Subject() }, undefined)!;
  // Mirrors what a view would currently show, by entry name. The initial value is stored before
  // subscribing, so a value emitted during the subscription overwrites it and not the other way
  // round.
  const latest: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(state!)) {
    if (!isWithInitialValue(entry)) throw new Error(`${name} has no initial value`);
    latest[name] = (entry as Entry).initialValue;
    (entry as Entry).observable$.subscribe((v) => {
      latest[name] = v;
    });
  }
  // Side effects are handed back as streams for the caller to subscribe to. The fixture takes that
  // role, so that fired events can reach the copy, compose and service spies.
  for (const stream of extras!.sideEffectStreams!) stream.subscribe();
  // A misspelt event name throws here instead of passing silently, as the lookup gives undefined.
  const fire = (name: string, value?: unknown) => events![name]!.next(value);
  // Sets the card's state directly, since the service in this fixture has no open().
  const open = (contact = ANN) =>
    state$.next({
      contact,
      rectangle: RECT,
      threadDataSourceId: undefined,
      isSender: true,
      settings: undefined,
    });
  return {
    service,
    popups,
    inboxMode$,
    autoDrafts$,
    logger,
    copy: copySpy,
    compose,
    latest,
    fire,
    open,
    state$,
  };
}

describe("the contact card's view model", () => {
  it("starts closed, opens with a card, and hides at once on the address, close and compose", () => {
    // A new fixture per event, because every round ends with the card cleared and close() already
    // counted once.
    for (const event of ["onEmailClick", "onClose", "onComposeClick"]) {
      const f = viewModelFixture();
      expect([f.latest.isOpen, f.latest.card]).toEqual([false, undefined]);
      f.open();
      expect(f.latest.isOpen).toBe(true);
      f.fire(event);
      expect(f.latest.isOpen).toBe(false);
      // The state stays for the closing animation; its end clears it.
      expect(f.service.close).not.toHaveBeenCalled();
      expect(f.latest.card).toBeDefined();
      // This event is what reaches service.close(); the undefined pushed there then empties
      // latest.card. Up to this point isOpen is false while the card is still defined.
      f.fire("onAfterClose");
      expect(f.service.close).toHaveBeenCalledTimes(1);
      expect(f.latest.card).toBeUndefined();
    }
  });

  it("runs the compose action on compose, on nothing else", () => {
    const f = viewModelFixture();
    f.open();
    for (const event of ["onEmailClick", "onClose", "onAfterClose"]) f.fire(event);
    expect(f.compose).not.toHaveBeenCalled();
    // The onAfterClose fired above cleared the state, so a card has to be opened again before
    // compose.
    f.open();
    f.fire("onComposeClick");
    expect(f.compose).toHaveBeenCalledTimes(1);
  });

  it("copies the address and shows the copied popup only once the copy has finished", async () => {
    // A promise runs its executor at once, so finish is assigned as soon as the click calls copy,
    // well before it is used below.
    let finish!: () => void;
    const f = viewModelFixture((_) => new Promise<void>((resolve) => (finish = resolve)));
    f.open();
    f.fire("onEmailClick");
    expect(f.copy.mock.calls).toEqual([[ANN.mailbox]]);
    // Gives a popup that does not wait for the copy the chance to appear, which makes the next
    // check meaningful.
    await settle();
    expect(f.popups.showNotificationPopup).not.toHaveBeenCalled();
    finish();
    await settle();
    expect(f.popups.showNotificationPopup.mock.calls).toEqual([
      [{ text: "t:contactCardEmailCopied", icon: "Copy" }],
    ]);
  });

  it("shows the popup only for the latest of two clicks, and nothing without a card", async () => {
    const finishes: (() => void)[] = [];
    const f = viewModelFixture(() => new Promise<void>((resolve) => finishes.push(resolve)));
    // Without a card there is no address, so the click must not touch the clipboard.
    f.fire("onEmailClick");
    expect(f.copy).not.toHaveBeenCalled();
    f.open();
    f.fire("onEmailClick");
    f.open(BOB);
    f.fire("onEmailClick");
    expect(f.copy.mock.calls).toEqual([[ANN.mailbox], [BOB.mailbox]]);
    // Both copies finish, Ann's first, yet one popup is expected: the second click supersedes the
    // first one's notice, although both addresses were written.
    for (const finish of finishes) finish();
    await settle();
    expect(f.popups.showNotificationPopup).toHaveBeenCalledTimes(1);
  });

  it("logs a failed copy under its logger and shows nothing", async () => {
    const f = viewModelFixture(async () => {
      throw new Error("clipboard refused");
    });
    f.open();
    f.fire("onEmailClick");
    await settle();
    // The text names mapAsync, so the rejection is caught and logged in that step of the stream,
    // through the injected logger.
    expect(f.logger.messages("error")).toEqual(["Error during mapAsync operation"]);
    expect(f.popups.showNotificationPopup).not.toHaveBeenCalled();
  });

  it.each([
    ["onPriorityChange", true, "setPriority"],
    ["onCategoryChange", "Personal", "changeCategory"],
    ["onAlwaysGetNotificationsChange", false, "setImportant"],
    ["onAcceptContact", undefined, "acceptContact"],
    ["onBlockContact", undefined, "blockContact"],
    ["onGroupEmailsChange", "Mailbox", "setGroupType"],
    ["onShowInPrimaryListChange", false, "setShowInPrimaryList"],
    ["onAutoSummarizeChange", true, "setAutoSummarize"],
    ["onAutoDraftsDisabledChange", true, "setAutoDraftsDisabled"],
  ] as const)("%s calls %s with the chosen value", (event, value, method) => {
    // No card is opened. The view model passes the choice on regardless, and it is the real
    // service that ignores calls without a card.
    const f = viewModelFixture();
    f.fire(event, value);
    expect(f.service[method]).toHaveBeenCalledTimes(1);
    if (value !== undefined) expect(f.service[method]).toHaveBeenCalledWith(value);
  });

  it("disables grouping outside the Focused inbox and follows automatic drafts", () => {
    const f = viewModelFixture();
    // The fixture starts in Focused, so the sequence turns the flag on, keeps it on for Smart and
    // turns it off again. That covers both directions of the change.
    for (const [mode, disabled] of [
      [InboxMode.Classic, true],
      [InboxMode.Smart, true],
      [InboxMode.Focused, false],
    ] as const) {
      f.inboxMode$.next(mode);
      expect(f.latest.isGroupDisabled).toBe(disabled);
    }
    expect(f.latest.autoDraftsIsEnabled).toBe(false);
    f.autoDrafts$.next(true);
    expect(f.latest.autoDraftsIsEnabled).toBe(true);
  });
});

describe("the show-contact-card effect", () => {
  it("opens on the show event, closes on the close event, and ignores the rest", () => {
    const events$ = new Subject<{ type: string }>();
    const service = { open: vi.fn(), close: vi.fn() };
    const dispose$ = new Subject<void>();
    ShowContactCardEffect(events$, service, dispose$, new MemoryLogger());
    events$.next({ type: "SOMETHING_ELSE" });
    // The subject is typed with a bare type field, so the event's other fields need the cast. The
    // effect must hand them to open() in this order.
    events$.next({
      type: SHOW_CONTACT_CARD_POPUP,
      contact: ANN,
      rectangle: RECT,
      threadDataSourceId: "t",
      isSender: false,
    } as never);
    events$.next({ type: CLOSE_CONTACT_CARD_POPUP });
    expect(service.open.mock.calls).toEqual([[ANN, RECT, "t", false]]);
    expect(service.close).toHaveBeenCalledTimes(1);
    dispose$.next();
    // The same event that closed the card before now has no effect, so the count stays at 1 after
    // disposal.
    events$.next({ type: CLOSE_CONTACT_CARD_POPUP });
    expect(service.close).toHaveBeenCalledTimes(1);
  });

  it("logs a failing open as an effect error and keeps answering", () => {
    const events$ = new Subject<{ type: string }>();
    const service = {
      open: vi.fn(() => {
        throw new Error("no");
      }),
      close: vi.fn(),
    };
    const log = new MemoryLogger();
    ShowContactCardEffect(events$, service, new Subject(), log);
    events$.next({ type: SHOW_CONTACT_CARD_POPUP, contact: ANN, rectangle: RECT, isSender: true } as never);
    // Sent after the failure to show that the subscription survived: the error was caught inside
    // the handler, so this close still reaches the service.
    events$.next({ type: CLOSE_CONTACT_CARD_POPUP });
    expect(log.messages("error")).toEqual(["effect error"]);
    expect(service.close).toHaveBeenCalledTimes(1);
  });
});

describe("what closes the contact card", () => {
  // Registers five sources in a container under the keys the triggers look up; the notifications
  // come in as a separate argument.
  function triggersFixture() {
    const isOpen = signal(false);
    const actionExecuted$ = new Subject<unknown>();
    const resized$ = new Subject<unknown>();
    const notifications$ = new Subject<unknown>();
    const listConfiguration = signal<unknown>({ type: "inbox" });
    const currentRoute$ = new BehaviorSubject<unknown>("List");
    const builder = new DiContainerBuilder();
    builder.register(ComposerKeys.ComposerDraftState, () => ({ isOpen }) as never);
    builder.register(ActionsKeys.ActionsProvider, () => ({ actionExecuted$ }) as never);
    builder.register(WindowResized, () => resized$);
    builder.register(MessageListStateKeys.MessageListStateService, () => ({ listConfiguration }) as never);
    builder.register(ROUTER_SERVICE_KEY, () => ({ currentRoute$ }) as never);
    let fired = 0;
    // Counting starts with the subscription itself, so anything a source replays at that moment
    // would be counted too.
    contactCardCloseTriggers(builder.build(), notifications$).subscribe(() => fired++);
    return {
      isOpen,
      actionExecuted$,
      resized$,
      notifications$,
      listConfiguration,
      currentRoute$,
      // A function, because a plain number would be copied into the object as 0 and never change.
      fired: () => fired,
    };
  }

  it("fires on nothing at the start", () => {
    // The composer signal, the list signal and the route subject all hold a current value from the
    // start. Reading those must not count as a change, or a card would close without cause.
    expect(triggersFixture().fired()).toBe(0);
  });

  // Every row touches one source on its own fixture. An exact count of 1 rules out both a missed
  // trigger and a double one.
  it.each([
    ["the composer panel opening", (f: ReturnType<typeof triggersFixture>) => (f.isOpen.value = true)],
    ["an executed action", (f: ReturnType<typeof triggersFixture>) => f.actionExecuted$.next({})],
    ["a notification's action", (f: ReturnType<typeof triggersFixture>) => f.notifications$.next({})],
    ["a resize", (f: ReturnType<typeof triggersFixture>) => f.resized$.next(undefined)],
    [
      "another list",
      (f: ReturnType<typeof triggersFixture>) => (f.listConfiguration.value = { type: "sent" }),
    ],
    ["another route", (f: ReturnType<typeof triggersFixture>) => f.currentRoute$.next("Settings")],
  ])("fires once on %s", (_, happen) => {
    const f = triggersFixture();
    happen(f);
    expect(f.fired()).toBe(1);
  });

  it("fires neither when the composer panel closes nor for the same route again", () => {
    const f = triggersFixture();
    f.isOpen.value = true;
    f.isOpen.value = false;
    // A BehaviorSubject emits again even for an equal value, so it is the triggers that must drop
    // the repeated "List". The total of 1 comes from the composer opening alone.
    f.currentRoute$.next("List");
    expect(f.fired()).toBe(1);
  });
});

describe("the search-by-sender action", () => {
  it("shows while a card is open, with the mailbox as data, and searches for the open card's contact", async () => {
    const { service, performUserAction } = serviceFixture();
    const action = searchEmailsBySenderAction({
      state$: service.state$,
      // Passed as a function so that the action reads the card at the time it runs; the value at
      // this point would be a fixed undefined.
      state: () => service.state,
      performUserAction,
    });
    const records: { visible: boolean; enabled: boolean; data?: unknown }[] = [];
    action.record$.subscribe((r) => {
      records.push(r);
    });
    // Neither an open card nor record data gives a contact, so execute() returns before making a
    // request.
    await action.execute({ actionId: action.actionId, analyticsContext: { source: "General" } as never });
    expect(performUserAction).not.toHaveBeenCalled();
    service.open(ANN, RECT, undefined, true);
    // The execution carries no data this time either, so the contact can only come from the open
    // card.
    await action.execute({ actionId: action.actionId, analyticsContext: { source: "General" } as never });
    expect(performUserAction.mock.calls).toEqual([
      [
        {
          type: "contact",
          contact: { mailbox: ANN.mailbox, displayName: present("Ann") },
          action: { type: "searchByContact" },
        },
      ],
    ]);
    service.close();
    // Four records: the closed state on subscription, the opened card, the same card once its
    // settings arrive, and the close. The third repeats the second because the settings do not
    // enter the record.
    expect(records.map((r) => [r.visible, r.enabled, r.data])).toEqual([
      [false, false, undefined],
      [true, true, ANN.mailbox],
      [true, true, ANN.mailbox],
      [false, false, undefined],
    ]);
  });
});
