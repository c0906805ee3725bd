// The composer's view models as the composer's services register them under their factory keys.
import { signal } from "@preact/signals-core";
import { BehaviorSubject, merge, NEVER, type Subscription } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../base/di/di-container.ts";
import type { ComposerAccount } from "../../model/index.ts";
import { isWithInitialValue } from "../foundation/stream-bridges.ts";
import type { BoundFactory } from "../foundation/view-bridges.tsx";
import { registerComposerServices } from "./composer-services.ts";
import {
  ACCOUNT_PICKER_COMPOSER_FACTORY_KEY,
  type AccountPickerProps,
  type AccountRow,
} from "./views/composer-account-picker-model.ts";

const running: Subscription[] = [];
afterEach(() => {
  for (const subscription of running.splice(0)) subscription.unsubscribe();
});

function registered() {
  const builder = new DiContainerBuilder();
  registerComposerServices(builder, { veltoCore: {} } as never);
  return builder.build();
}

/** Runs a view model as the binder does; `latest` reads each state entry's latest value. */
function run<P>(factory: BoundFactory<P>, first: P) {
  const props$ = new BehaviorSubject(first);
  const [events, state = {}, , extras] = factory({ props$, mount$: NEVER, unmount$: NEVER }, undefined) ?? [];
  const latest: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(state)) {
    if (!isWithInitialValue(entry)) continue;
    latest[key] = entry.initialValue;
    running.push(entry.observable$.subscribe((value) => (latest[key] = value)));
  }
  running.push(merge(...(extras?.sideEffectStreams ?? [])).subscribe());
  return { props$, latest, events: events ?? {} };
}

const account = (pk: number, mailbox: string, name?: string): ComposerAccount => ({
  pk,
  sharedInboxId: "",
  mailbox,
  name: name === undefined ? { hasValue: false } : { hasValue: true, value: name },
  type: "mail",
  allowSend: true,
  sharedInboxTeamName: { hasValue: false },
});

describe("the From picker's model", () => {
  const work = account(1, "robin@work.test", "Robin Hale");
  const home = account(2, "robin@home.test");

  function picker(isClosed = false) {
    const perform = vi.fn(async () => {});
    const model = { availableAccounts: signal([work, home]), from: signal<ComposerAccount | null>(home) };
    const instance = { model, userChanges: { perform } } as unknown as AccountPickerProps["instance"];
    const m = run(registered().resolve(ACCOUNT_PICKER_COMPOSER_FACTORY_KEY), { instance, isClosed });
    const rows = () => m.latest.rows as readonly AccountRow[];
    return { ...m, model, perform, rows, instance };
  }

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

  it("a closed composer has no sender's row", () => {
    const { latest, props$, instance } = picker(true);
    expect(latest.selectedRow).toBeUndefined();
    props$.next({ instance, isClosed: false });
    expect((latest.selectedRow as AccountRow).account).toBe(home);
  });

  it("choosing a row changes the sender, also when it is chosen again; a row not listed is ignored", () => {
    const { rows, events, model, perform, latest } = picker();
    const [first] = rows();
    events.onSelect?.next(first);
    events.onSelect?.next(first);
    events.onSelect?.next({ ...first!, value: "elsewhere" });
    expect(perform.mock.calls).toEqual([[{ type: "From", value: work }], [{ type: "From", value: work }]]);
    expect(model.from.value).toBe(work);
    expect((latest.selectedRow as AccountRow).account).toBe(work);
  });
});
