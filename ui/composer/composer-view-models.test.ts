// The composer's view models as the composer's services register them under their factory keys.
import { type Signal, signal } from "@preact/signals-core";
import { BehaviorSubject, merge, NEVER, Subject, type Subscription } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../base/di/di-container.ts";
import { type ComposerAccount, FULL_DRAFT_VALIDATION } from "../../model/index.ts";
import { MessageDialogKeys } from "../components/message-dialogs/message-dialog-view.tsx";
import { isWithInitialValue } from "../foundation/stream-bridges.ts";
import type { BoundFactory } from "../foundation/view-bridges.tsx";
import { SEND_VALIDATION_ERROR_COMPOSER_FACTORY_KEY } from "./actions/send-validation-dialog.ts";
import { ComposerKeys } from "./composer-keys.ts";
import { registerComposerServices } from "./composer-services.ts";
import { composerAccount as account } from "./testing/composer-account.ts";
import {
  ACCOUNT_PICKER_COMPOSER_FACTORY_KEY,
  type AccountPickerProps,
  type AccountRow,
} from "./views/composer-account-picker-model.ts";
import { COMPOSER_ACTIONS_COMPOSER_FACTORY_KEY } from "./views/composer-actions-host.tsx";
import { PLACEHOLDER_MENU_POPUP_COMPOSER_FACTORY_KEY } from "./views/placeholder-menu-popup-model.ts";

/**
 * Holds the subscriptions that `run` and the tests open. `splice(0)` hands them over and empties
 * the array in one step, so the next test starts with none, and a test may drain it early to play
 * the part of a view going away.
 */
const running: Subscription[] = [];
afterEach(() => {
  for (const subscription of running.splice(0)) subscription.unsubscribe();
});

/**
 * Builds a fresh container for each call, so no signal or instance passes from one test to
 * another. Just the dependencies these view models touch are given, hence the cast. The dialogs
 * module is registered when `dialogs` is given and is otherwise absent from the container, which
 * is the case the last send-validation test relies on.
 */
function registered(window: { customError$?: Subject<unknown>; dialogs?: { show: unknown } } = {}) {
  const builder = new DiContainerBuilder();
  if (window.dialogs !== undefined)
    builder.register(MessageDialogKeys.Module, () => ({ service: window.dialogs }) as never);
  registerComposerServices(builder, {
    veltoCore: {},
    errors: window.customError$ === undefined ? {} : { customError$: window.customError$ },
  } as never);
  return builder.build();
}

/** Runs a view model as the binder does; `latest` reads each state entry's latest value. */
function run<P>(factory: BoundFactory<P>, first: P) {
  // A `BehaviorSubject` replays its current value, so the model sees the first props as soon as it
  // subscribes, and a test can push later props through the returned `props$`.
  const props$ = new BehaviorSubject(first);
  // A factory may return nothing, and the defaults then leave no state and no events. The third
  // entry of the result is skipped because no test reads it. Mounting and unmounting are never
  // signalled here.
  const [events, state = {}, , extras] = factory({ props$, mount$: NEVER, unmount$: NEVER }, undefined) ?? [];
  const latest: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(state)) {
    // Entries without an initial value are left out of `latest`, so a test can read there just
    // what the model declares with a starting value.
    if (!isWithInitialValue(entry)) continue;
    // The initial value goes in before subscribing: a stream that emits at once overwrites it, and
    // a stream that stays silent still leaves something to read.
    latest[key] = entry.initialValue;
    running.push(entry.observable$.subscribe((value) => (latest[key] = value)));
  }
  // No view is there to subscribe to the model's effect streams, so this does it. With no streams,
  // `merge` of nothing completes at once.
  running.push(merge(...(extras?.sideEffectStreams ?? [])).subscribe());
  return { props$, latest, events: events ?? {} };
}

describe("the From picker's model", () => {
  const work = account(1, "robin@work.test", "Robin Hale");
  const home = account(2, "robin@home.test");

  // `perform` is a mock that resolves without touching the model, so a later change of
  // `model.from` can't come from it. The sender starts as `home`, the second account.
  function picker(isClosed = false) {
    const perform = vi.fn(async () => {});
    const model = { availableAccounts: signal([work, home]), from: signal<ComposerAccount | null>(home) };
    const instance = { model, userChanges: { perform } } as unknown as AccountPickerProps["instance"];
    const m = run(registered().resolve(ACCOUNT_PICKER_COMPOSER_FACTORY_KEY), { instance, isClosed });
    // A function and not a value, because `latest.rows` is replaced when the accounts change and a
    // test must read it after the change.
    const rows = () => m.latest.rows as readonly AccountRow[];
    return { ...m, model, perform, rows, instance };
  }

  // The account made without a name falls back to its address as the display name. Replacing the
  // signal's array is enough to rebuild the rows, without new props.
  it("gives a row per account, named by its name, and the sender's row", () => {
    const { rows, latest, model } = picker();
    expect(rows().map((row) => [row.value, row.displayName])).toEqual([
      ["1-mail-robin@work.test-", "Robin Hale"],
      ["2-mail-robin@home.test-", "robin@home.test"],
    ]);
    expect((latest.selectedRow as AccountRow).account).toBe(home);
    model.availableAccounts.value = [home];
    expect(rows().map((row) => row.account)).toEqual([home]);
  });

  // Closed state comes from the props, not from the instance: the same instance with `isClosed:
  // false` gets its sender's row back.
  it("a closed composer has no sender's row", () => {
    const { latest, props$, instance } = picker(true);
    expect(latest.selectedRow).toBeUndefined();
    props$.next({ instance, isClosed: false });
    expect((latest.selectedRow as AccountRow).account).toBe(home);
  });

  // The third row is a copy of the first with another `value`. Its account is still a listed one,
  // so the account alone does not make a row count as listed.
  it("choosing a row changes the sender, also when it is chosen again; a row not listed is ignored", () => {
    const { rows, events, model, perform, latest } = picker();
    const [first] = rows();
    events.onSelect?.next(first);
    events.onSelect?.next(first);
    events.onSelect?.next({ ...first!, value: "elsewhere" });
    // Two calls for three selections: the repeated choice is passed on again and the unlisted row
    // adds none. As `perform` is a mock, the new `model.from` checked next shows that the picker's
    // model sets the sender itself as well.
    expect(perform.mock.calls).toEqual([[{ type: "From", value: work }], [{ type: "From", value: work }]]);
    expect(model.from.value).toBe(work);
    expect((latest.selectedRow as AccountRow).account).toBe(work);
  });
});

describe("the From picker's open state", () => {
  // The open state lives in a signal of the toolbar that belongs to the instance. The model writes
  // to that signal, so the test reads it there and not from `latest`.
  it("is the toolbar's while the picker is open, and off once it closes", () => {
    const model = { availableAccounts: signal([account(1, "robin@work.test")]), from: signal(null) };
    const controlToolbarState = { accountPickerIsOpen: signal(false) };
    const instance = { model, userChanges: { perform: vi.fn() }, controlToolbarState } as never;
    const { events } = run(registered().resolve(ACCOUNT_PICKER_COMPOSER_FACTORY_KEY), {
      instance,
      isClosed: false,
    });
    events.onOpen?.next(undefined);
    expect(controlToolbarState.accountPickerIsOpen.value).toBe(true);
    events.onClose?.next(undefined);
    expect(controlToolbarState.accountPickerIsOpen.value).toBe(false);
  });
});

describe("the send-validation view's model", () => {
  // A refused send as it arrives on the error stream. It carries the checks the send was made
  // with, and the retry is built from them: the full set, with `checkEmptySubject` turned to
  // false.
  const emptySubject = {
    error: {
      type: "composerSendValidation",
      failure: { type: "emptySubject" },
      configuration: FULL_DRAFT_VALIDATION,
    },
    policy: { errorTitle: "t:errorPolicyComposerSendValidationTitle", errorMessage: "t:message" },
  };

  // Spreading `false` adds no key, so `validation(false)` builds a window without dialogs. `show`
  // answers "Send" at once, as if the user had pressed that button.
  function validation(dialogs = true) {
    const customError$ = new Subject<unknown>();
    const show = vi.fn(async () => "Send" as string | null);
    const sendDraft = vi.fn(async () => {});
    const container = registered({ customError$, ...(dialogs && { dialogs: { show } }) });
    const factory = container.resolve(SEND_VALIDATION_ERROR_COMPOSER_FACTORY_KEY);
    return { customError$, show, sendDraft, factory, props: { sendDraft, editor: { perform: vi.fn() } } };
  }

  // The model has to run before the error is sent, because a plain `Subject` does not replay to
  // late subscribers. The retry follows asynchronously after the dialog's answer, so the test
  // polls every 10 ms for up to 5 seconds.
  it("asks each refused send of the composer drawn, and Send sends with the subject check off", async () => {
    const { customError$, show, sendDraft, factory, props } = validation();
    run(factory, props);
    customError$.next(emptySubject);
    await expect
      .poll(() => sendDraft.mock.calls, { timeout: 5_000, interval: 10 })
      .toEqual([[{ ...FULL_DRAFT_VALIDATION, checkEmptySubject: false }]]);
    expect(show).toHaveBeenCalledTimes(1);
  });

  // Draining `running` stands for the view's removal. The error sent afterwards finds no
  // subscriber from this view, and the awaited promise lets queued callbacks run before the check.
  it("asks nothing once the view is gone", async () => {
    const { customError$, show, factory, props } = validation();
    run(factory, props);
    for (const subscription of running.splice(0)) subscription.unsubscribe();
    customError$.next(emptySubject);
    await Promise.resolve();
    expect(show).not.toHaveBeenCalled();
  });

  // Calls the factory directly, since `run` would turn the missing result into empty state and
  // events and hide it.
  it("a window without message dialogs has nothing to ask with", () => {
    const { factory, props } = validation(false);
    expect(
      factory({ props$: new BehaviorSubject(props), mount$: NEVER, unmount$: NEVER }, undefined),
    ).toBeUndefined();
  });
});

describe("the placeholder list's model", () => {
  function menu() {
    const focusEditor = vi.fn();
    const instance = { placeholderActions: [] };
    const m = run(registered().resolve(PLACEHOLDER_MENU_POPUP_COMPOSER_FACTORY_KEY), {
      instance,
      focusEditor,
    });
    // Sends the events in the given order, each one handled before the next, because the order
    // decides whether the caret returns.
    const fire = (...names: ("onOpen" | "onClose" | "onEscape")[]) => {
      for (const name of names) m.events[name]?.next(undefined);
    };
    return { ...m, focusEditor, fire };
  }

  it("is closed at first, open while open, and closed after every close", () => {
    const { latest, fire } = menu();
    expect(latest.isOpen).toBe(false);
    fire("onOpen");
    expect(latest.isOpen).toBe(true);
    fire("onClose");
    expect(latest.isOpen).toBe(false);
  });

  // Escape counts only between an opening and its close. In the last case five events give one
  // focus: the first close follows Escape, the second does not, so the earlier Escape must not
  // carry over into the next opening. An Escape pressed while the list is closed is likewise
  // forgotten.
  it.each<[string, ("onOpen" | "onClose" | "onEscape")[], number]>([
    ["closed by Escape", ["onOpen", "onEscape", "onClose"], 1],
    ["closed otherwise", ["onOpen", "onClose"], 0],
    ["Escape before it opened", ["onEscape", "onOpen", "onClose"], 0],
    ["Escape while closed", ["onOpen", "onClose", "onEscape", "onClose"], 0],
    [
      "closed by Escape, then opened and closed otherwise",
      ["onOpen", "onEscape", "onClose", "onOpen", "onClose"],
      1,
    ],
  ])("%s puts the caret back in the body %i times", (_name, events, focused) => {
    const { fire, focusEditor } = menu();
    fire(...events);
    expect(focusEditor).toHaveBeenCalledTimes(focused);
  });
});

describe("the action host's model", () => {
  // A `null` permission reads as allowed and only `false` forbids. The reminder starts at `null`
  // and shows true, then false gives false; sending later goes from false to true when it becomes
  // `null`.
  it("gives the mode, and the assistant's and the draft's flags as they change", () => {
    const instance = {
      assistant: { state: { inProgress: signal(false) } },
      model: {
        isSendLaterAllowed: signal<boolean | null>(false),
        isReminderAllowed: signal<boolean | null>(null),
      },
      actionHost: signal(null),
    };
    const mode = { type: "General" } as const;
    const { latest } = run(registered().resolve(COMPOSER_ACTIONS_COMPOSER_FACTORY_KEY), { instance, mode });
    expect(latest).toEqual({
      isAssistantInProgress: false,
      isSendLaterAllowed: false,
      isReminderAllowed: true,
    });
    instance.assistant.state.inProgress.value = true;
    instance.model.isSendLaterAllowed.value = null;
    instance.model.isReminderAllowed.value = false;
    expect(latest).toEqual({
      isAssistantInProgress: true,
      isSendLaterAllowed: true,
      isReminderAllowed: false,
    });
  });
});

describe("the page's composer-focused flag", () => {
  // Traced: no composer gives false, the first composer gives true, the second is focused too and
  // so adds nothing, and no composer gives false again. That makes three values from four states.
  it("is false without a composer, then follows the active composer's flag, each change once", () => {
    const container = registered();
    const { active } = container.resolve(ComposerKeys.ComposerInstances);
    const seen: boolean[] = [];
    const late: boolean[] = [];
    running.push(container.resolve(ComposerKeys.IsFocusedComposer).subscribe((flag) => seen.push(flag)));
    const focused = signal(true);
    // The cast lets the test set the active composer directly, with an object that has just the
    // flag, instead of opening a real one.
    (active as Signal<unknown>).value = { isFocusedComposer: focused };
    (active as Signal<unknown>).value = { isFocusedComposer: signal(true) };
    running.push(container.resolve(ComposerKeys.IsFocusedComposer).subscribe((flag) => late.push(flag)));
    (active as Signal<unknown>).value = null;
    expect(seen).toEqual([false, true, false]);
    // A later subscriber starts from the current value.
    expect(late).toEqual([true, false]);
  });
});
