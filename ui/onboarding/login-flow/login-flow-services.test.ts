/*
 * Exercises the login flow's helper services against small fakes instead of a real host, core or
 * dialog service. Streams are checked by collecting their emissions into arrays, so both the
 * values and their order count, including the value replayed on subscription. Promise-based paths
 * are awaited before the assertions, while the observable paths run synchronously. The invitation
 * tests share a `setup` that records when a data source is subscribed to and when it is torn down,
 * which shows how logging in and out drives the list.
 */
import { BehaviorSubject, firstValueFrom, Observable, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { settle } from "../../../base/testing/settle.ts";
import {
  AddAccountService,
  addAccountSettingsAction,
  certificateTrustErrorMessages,
  closesAddAccountDialog,
  installFlowCell,
  installFlowSource,
  openLoginHelpPage,
  PendingTeamInvitations,
  resolveInstallFlow,
  showCouldNotVerifyAccountDialog,
  toggleAddAccount,
} from "./login-flow-services.ts";

describe("the add-account dialog", () => {
  it("its action opens the dialog, then closes it", () => {
    const service = new AddAccountService();
    const states: boolean[] = [];
    // The open state is replayed on subscription, so `false` is recorded before the first toggle
    // and the two toggles add `true` and `false`.
    service.isOpen$.subscribe((open) => states.push(open));
    toggleAddAccount(service);
    toggleAddAccount(service);
    expect(states).toEqual([false, true, false]);
  });

  it("its settings action is always offered, outside its scope too, and toggles the dialog", async () => {
    const service = new AddAccountService();
    const action = addAccountSettingsAction(service);
    expect(action.actionId.id).toBe("ActionAddAccountSettings");
    expect(await firstValueFrom(action.record$)).toMatchObject({
      enabled: true,
      visible: true,
      icon: "SettingsAccountPerson",
      tags: ["TAG_OUT_OF_SCOPE_ENABLED", "TAG_ENABLE_WHEN_APP_NOT_FOCUSED", "TAG_ENABLED_IN_CALENDAR_APP"],
    });
    // `execute` takes nothing from its argument, so an empty object cast to the expected type is
    // enough here.
    action.execute({} as never);
    expect(service.isOpen).toBe(true);
    action.execute({} as never);
    expect(service.isOpen).toBe(false);
  });

  // A failed verification closes the dialog only for `emailIsAlreadyUsed`. The other two failures
  // keep it open, so the row's expected value depends on the error's type and not on the event's
  // type alone.
  it.each([
    [{ type: "Cancelled" }, true],
    [{ type: "Finished" }, true],
    [{ type: "VerificationFailed", error: { type: "emailIsAlreadyUsed" } }, true],
    [{ type: "VerificationFailed", error: { type: "badAccountCredentials" } }, false],
    [{ type: "VerificationFailed", error: { type: "connection" } }, false],
  ])("the flow event %j closes it: %s", (event, closes) => {
    expect(closesAddAccountDialog(event as never)).toBe(closes);
  });
});

describe("the install flow", () => {
  it("is none until the host answers, asks the host once and keeps the answer", async () => {
    // The promise executor runs as soon as the host is asked, so after `get()` this variable holds
    // the real resolver and the test decides when the host answers.
    let answer: (value: string) => void = () => {};
    const host = { getInstallFlow: vi.fn(() => new Promise<string>((resolve) => (answer = resolve))) };
    const get = installFlowCell(host);
    const cell = get();
    const seen: unknown[] = [];
    cell.subscribe((value) => seen.push(value));
    // Subscribing gives the initial `undefined` at once, which is how a reader tells "not answered
    // yet" from the default flow.
    expect(seen).toEqual([undefined]);
    expect(resolveInstallFlow(undefined, undefined)).toBeUndefined();
    answer("cli");
    // The cell is updated in a promise callback, so the answer shows up only after pending
    // callbacks have run.
    await settle();
    expect(seen).toEqual([undefined, "cli"]);
    // The second call returns the very same cell, which is why the host's call count stays at one.
    expect(get()).toBe(cell);
    expect(host.getInstallFlow).toHaveBeenCalledOnce();
  });

  it.each([
    ["a failed request", () => Promise.reject(new Error("no host"))],
    [
      "a throwing call",
      () => {
        // This throws before any promise exists, so it covers the `try` in `installFlowCell`,
        // while the row above covers the rejection handler.
        throw new Error("no host");
      },
    ],
    ["an unknown answer", () => Promise.resolve("surprise")],
  ])("%s gives the default flow", async (_, getInstallFlow) => {
    const seen: unknown[] = [];
    installFlowCell({ getInstallFlow })().subscribe((value) => seen.push(value));
    await settle();
    // The first value seen is the initial `undefined`, so only the last one tells how the request
    // ended.
    expect(seen.at(-1)).toBe("default");
  });

  it("the override wins over the attribution and is named as the source", () => {
    // The override `cli` replaces the attributed `default`. Without an override the attribution
    // stands, and the source is then `stamp`.
    expect(resolveInstallFlow("default", "cli")).toBe("cli");
    expect(resolveInstallFlow("cli", undefined)).toBe("cli");
    expect(installFlowSource("cli")).toBe("config");
    expect(installFlowSource(undefined)).toBe("stamp");
  });
});

describe("pending team invitations", () => {
  function setup() {
    const isLoggedIn$ = new BehaviorSubject(false);
    // One entry per subscription, not per `create` call, because the observable's body runs only
    // when something subscribes to it.
    const opened: { request: unknown; closed: boolean; push: (record: unknown) => void }[] = [];
    const dataSources = {
      create: <E>(request: unknown) =>
        new Observable<E>((subscriber) => {
          const entry = { request, closed: false, push: (record: unknown) => subscriber.next(record as E) };
          opened.push(entry);
          // The teardown runs when `switchMap` drops the inner stream, so `closed` proves that
          // logging out released the source.
          return () => {
            entry.closed = true;
          };
        }),
    };
    const performUserAction = vi.fn(async (_action: unknown) => ({ type: "success" }));
    const dispose$ = new Subject<void>();
    const invitations = new PendingTeamInvitations({
      isLoggedIn$,
      dataSources: dataSources as never,
      performUserAction,
      // Wrapping the avatar makes the conversion visible in the mapped result: `"a"` must come out
      // as `{ from: "a" }`.
      toAvatarData: (avatar) => ({ from: avatar }),
      dispose$,
    });
    return { isLoggedIn$, opened, performUserAction, invitations, dispose$ };
  }

  it("logging out closes the data source and logging in opens a new one", () => {
    const t = setup();
    const pending: boolean[] = [];
    t.invitations.hasPendingTeams$.subscribe((value) => pending.push(value));
    t.isLoggedIn$.next(true);
    expect(t.opened.map((o) => o.request)).toEqual([{ type: "loginFlowPendingTeams", avatarSize: 284 }]);
    t.opened[0]?.push({ items: [] });
    t.isLoggedIn$.next(false);
    expect(t.opened[0]?.closed).toBe(true);
    t.isLoggedIn$.next(true);
    expect(t.opened).toHaveLength(2);
    expect(t.opened[1]?.closed).toBe(false);
    t.opened[1]?.push({ items: [{ key: { type: "team", pk: 4 }, name: "Ops", avatar: "a" }] });
    // The logged-out start emits nothing, the empty first list gives `false`, logging out again
    // adds nothing, and the one-item second list gives `true`.
    expect(pending).toEqual([false, true]);
    t.dispose$.next();
  });

  it("maps the items, keeping the inviter only when the core sends one", () => {
    const t = setup();
    const lists: unknown[] = [];
    t.invitations.teams$.subscribe((list) => lists.push(list));
    t.isLoggedIn$.next(true);
    t.opened[0]?.push({
      items: [
        {
          key: { type: "team", pk: 4 },
          name: "<b>Ops</b>",
          inviterName: { hasValue: true, value: "Lin" },
          avatar: "a",
        },
        { key: { type: "team", pk: 5 }, name: "Design", inviterEmail: { hasValue: false }, avatar: "b" },
      ],
    });
    // The strict comparison treats a key holding `undefined` as different from an absent key, so
    // the second team must have no `inviterName` or `inviterEmail` key at all.
    expect(lists.at(-1)).toStrictEqual([
      { id: 4, name: "<b>Ops</b>", inviterName: "Lin", avatarData: { from: "a" } },
      { id: 5, name: "Design", avatarData: { from: "b" } },
    ]);
  });

  it("a list that cannot be opened holds no invitations", () => {
    const isLoggedIn$ = new BehaviorSubject(true);
    const invitations = new PendingTeamInvitations({
      isLoggedIn$,
      dataSources: {
        // The source fails during subscription, and since the user is already logged in this
        // happens within the `subscribe` call below.
        create: () => new Observable((subscriber) => subscriber.error(new Error("no data source"))),
      } as never,
      performUserAction: async () => undefined,
      toAvatarData: (avatar) => avatar,
      dispose$: new Subject<void>(),
    });
    const pending: boolean[] = [];
    invitations.hasPendingTeams$.subscribe({
      next: (value) => pending.push(value),
      // An error that got through would add `true`, so the expected `[false]` also proves that the
      // failure became an empty list.
      error: () => pending.push(true),
    });
    expect(pending).toEqual([false]);
  });

  it("accepting performs the team answer with its source", async () => {
    const t = setup();
    await t.invitations.acceptInvitation(7, { type: "loginFlow" });
    expect(t.performUserAction).toHaveBeenCalledWith({
      type: "respondToTeamInvitation",
      accept: true,
      team: { type: "team", pk: 7 },
      source: { type: "loginFlow" },
    });
  });
});

describe("login help", () => {
  // With no `@` the domain part is empty but the `=` stays. In the third row the space, `&` and
  // `=` are encoded, so they cannot break up the query.
  it.each([
    ["ada@example.org", "https://help.test/login?domain=example.org"],
    ["ada", "https://help.test/login?domain="],
    ["ada@a b&c=d", "https://help.test/login?domain=a%20b%26c%3Dd"],
  ])("the help page of %j is %s", async (email, url) => {
    const opener = { shellOpenExternalUrl: vi.fn(async () => undefined) };
    await openLoginHelpPage("https://help.test/login?domain", opener)(email);
    expect(opener.shellOpenExternalUrl).toHaveBeenCalledWith(url);
  });

  it.each([
    ["HelpPage", 1],
    ["Cancel", 0],
    [null, 0],
  ])("the could-not-verify dialog answered %j opens the help page %i times", async (answer, times) => {
    const openHelp = vi.fn(async () => undefined);
    const show = vi.fn(async () => answer);
    await showCouldNotVerifyAccountDialog(openHelp, { show })("ada@example.org");
    // The first call's argument list is compared partially, so only the id is pinned down. The id
    // carries the suffix that `messageDialogId` adds.
    expect(show.mock.calls[0]).toMatchObject([{ id: "CouldNotVerifyAccountData MessageDialog" }]);
    expect(openHelp).toHaveBeenCalledTimes(times);
  });

  it("the certificate messages are those of untrusted certificates only", () => {
    const customError$ = new Subject<never>();
    const messages: string[] = [];
    certificateTrustErrorMessages({ customError$ }).subscribe((message) => messages.push(message));
    const details = (type: string, errorMessage: string) =>
      ({ error: { type }, policy: { errorMessage } }) as never;
    customError$.next(details("credentialsVerificationCertificateTrust", "not trusted: AB:CD"));
    // A connection error passes through the same stream but must leave the messages untouched, so
    // only the certificate text is collected.
    customError$.next(details("connection", "offline"));
    expect(messages).toEqual(["not trusted: AB:CD"]);
  });
});
