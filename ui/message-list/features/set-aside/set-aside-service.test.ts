/*
 * Drives the set-aside service, the action that opens its list and the button's props, with
 * hand-fed subjects in place of the window's state and the core. The harness subscribes to the
 * service when it is built, which opens the first preview. A test then changes the inputs, pushes
 * a preview for the right account scope and reads the last published value. Delivery through the
 * subjects is synchronous, so most expectations follow the push directly; promises appear where a
 * test collects emissions or executes the action.
 */
import { BehaviorSubject, firstValueFrom, Observable, Subject, take, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import type { ListConfiguration } from "../../../../model/index.ts";
import {
  type AsidePreviewState,
  excludesSetAside,
  openSetAsideEmailsAction,
  type SetAsideBannerData,
  SetAsideService,
  setAsideButtonProps,
  setAsideSurroundings,
} from "./set-aside-service.ts";

const unified = { type: "unified" } as const;
/**
 * Builds a new object on each call, so two scopes with the same pk are equal in value but not in
 * identity.
 */
const account = (pk: number) => ({ type: "account", pk }) as const;
const inbox = (a: unknown = unified) =>
  ({ type: "inbox", account: a, newEmails: false, mode: "classic" }) as unknown as ListConfiguration;
const list = (value: Record<string, unknown>) => value as unknown as ListConfiguration;
const text = (t: string) => ({ type: "text", text: t, backgroundColor: { r: 1, g: 2, b: 3, a: 1 } });

/**
 * Builds one service over controllable inputs. `requests` and `closed` log the data sources opened
 * and torn down, and `latest` holds the newest value of each output.
 */
function harness(configuration: ListConfiguration = inbox()) {
  const previews = new Map<string, Subject<AsidePreviewState>>();
  const requests: unknown[] = [];
  const closed: unknown[] = [];
  // The behavior subjects hold a value from the start, so availability waits for the preview
  // alone. The home-screen input is a plain subject: until a test pushes to it, the service's own
  // starting value of true applies.
  const inputs = {
    listConfiguration$: new BehaviorSubject<ListConfiguration | undefined>(configuration),
    isMultiSelectMode$: new BehaviorSubject(false),
    isHomeScreenSessionActive$: new Subject<boolean>(),
    isMeetingTranscriptSearch$: new BehaviorSubject(false),
    dispose$: new Subject<void>(),
  };
  const service = new SetAsideService({
    ...inputs,
    dataSourceProvider: {
      create<E>(request: unknown): Observable<E> {
        requests.push(request);
        // The scope's JSON text is the lookup key, so `preview` must be given a scope with the
        // same properties in the same order.
        const key = JSON.stringify((request as { account: unknown }).account);
        const subject = new Subject<AsidePreviewState>();
        previews.set(key, subject);
        // Wrapping the subject gives each subscription a teardown, which is how a test sees that
        // the service let go of a preview.
        return new Observable<E>((subscriber) => {
          const inner = subject.subscribe((v) => subscriber.next(v as E));
          return () => {
            closed.push(request);
            inner.unsubscribe();
          };
        });
      },
    },
  });
  const latest = { available: undefined as boolean | undefined, data: undefined as unknown };
  // The service opens nothing until it is subscribed to. Both outputs share one preview, so the
  // second subscription below adds no request.
  service.isAvailable$.subscribe((v) => {
    latest.available = v;
  });
  service.viewModel$.subscribe((v) => {
    latest.data = v;
  });
  // The subjects do not replay, so a preview reaches only a data source that is already
  // subscribed. A scope that was never requested has no subject, and the call throws.
  const preview = (scope: unknown, mailCount: number, senders = mailCount) =>
    previews.get(JSON.stringify(scope))!.next({
      mailCount,
      senderAvatars: Array.from({ length: senders }, (_, i) => text(`S${i}`)) as never,
    });
  return { service, inputs, requests, closed, latest, preview };
}

describe("the set-aside service", () => {
  it.each<
    [string, ListConfiguration, Partial<{ multi: boolean; transcripts: boolean; home: boolean }>, boolean]
  >([
    ["the inbox", inbox(), {}, true],
    [
      "a folder of one account",
      list({ type: "systemFolder", folder: "archive", account: account(2) }),
      {},
      true,
    ],
    ["multi-selection", inbox(), { multi: true }, false],
    ["a shared inbox", list({ type: "sharedInbox", list: {}, account: unified }), {}, false],
    ["a shared inbox label", list({ type: "sharedInboxLabel", folderKey: {} }), {}, false],
    [
      "an inbox group of a shared inbox",
      list({ type: "inboxGroup", criteria: { type: "sharedInbox" }, account: unified, newEmails: false }),
      {},
      false,
    ],
    [
      "a one-sender group",
      list({ type: "inboxGroup", criteria: { type: "sender" }, account: unified, newEmails: false }),
      {},
      false,
    ],
    ["the home-screen notifications", list({ type: "homeScreenNotifications" }), {}, false],
    ["the meeting transcripts", list({ type: "meetingTranscripts" }), {}, false],
    ["a meeting-transcript search", inbox(), { transcripts: true }, false],
    ["an inactive home-screen session", inbox(), { home: false }, false],
    ["an active home-screen session", inbox(), { home: true }, true],
  ])("with set-aside mail, is offered in %s: %s", (_, configuration, flags, expected) => {
    const t = harness(configuration);
    // The flags go in before the preview. Availability is first computed when the preview arrives,
    // so that first answer already reflects them.
    t.inputs.isMultiSelectMode$.next(flags.multi ?? false);
    t.inputs.isMeetingTranscriptSearch$.next(flags.transcripts ?? false);
    // Rows without `home` push nothing, which covers a home screen that has not reported yet.
    if (flags.home !== undefined) t.inputs.isHomeScreenSessionActive$.next(flags.home);
    const scope = (configuration as { account?: unknown }).account;
    // The preview must go to the scope the service asked for: the list's own account, or the
    // unified scope for lists without one. The count of 3 stays fixed, so a false result comes
    // from the row's list or flag.
    t.preview(scope !== undefined && (scope as { type: string }).type === "account" ? scope : unified, 3);
    expect(t.latest.available).toBe(expected);
  });

  it("is not offered without set-aside mail, and gives no answer before the preview", () => {
    const t = harness();
    // Undefined differs from false here: nothing has been published, because the combined stream
    // still lacks a preview.
    expect(t.latest.available).toBeUndefined();
    t.preview(unified, 0);
    expect(t.latest.available).toBe(false);
    t.preview(unified, 1);
    expect(t.latest.available).toBe(true);
  });

  it("previews the current account, closing the previous preview; an equal account opens none", () => {
    const t = harness(inbox(account(1)));
    // A new but equal configuration. Scopes are compared by type and pk, so the request log still
    // has one entry.
    t.inputs.listConfiguration$.next(inbox(account(1)));
    expect(t.requests).toEqual([{ type: "asidePreview", account: account(1), avatarSize: 56 }]);
    // This list has no account, so the scope falls back to unified. The preview is opened even
    // though the list itself never offers set-aside mail.
    t.inputs.listConfiguration$.next(list({ type: "homeScreenNotifications" }));
    expect(t.requests.at(-1)).toEqual({ type: "asidePreview", account: unified, avatarSize: 56 });
    expect(t.closed).toEqual([t.requests[0]]);
    // Disposal ends the shared preview although the harness is still subscribed, so the second
    // data source closes too.
    t.inputs.dispose$.next();
    expect(t.closed).toHaveLength(2);
  });

  it("shows at most seven of twelve senders and does not republish an equal preview", async () => {
    const t = harness();
    // Resolves only after two distinct view models, so it has to subscribe before the first push.
    const published = firstValueFrom(t.service.viewModel$.pipe(take(2), toArray()));
    t.preview(unified, 12);
    t.preview(unified, 12);
    // Same twelve senders with a count of 13: the seven kept avatars, S0 to S6, are equal, so the
    // count alone makes this a new view model. Had the repeated push been published, `second`
    // would carry 12.
    t.preview(unified, 13, 12);
    const [first, second] = (await published) as SetAsideBannerData[];
    expect(first!.messageCount).toBe(12);
    expect(first!.avatars).toHaveLength(7);
    expect(first!.avatars[0]).toMatchObject({ type: "Text" });
    expect(second!.messageCount).toBe(13);
  });
});

describe("opening the set-aside list", () => {
  it.each<[string, ListConfiguration | undefined, unknown]>([
    ["one account's inbox", inbox(account(4)), account(4)],
    ["the unified inbox", inbox(), unified],
    ["a list without a mail-account scope", list({ type: "meetingTranscripts" }), unified],
    ["no list yet", undefined, unified],
  ])("from %s opens that account's list, then the list route", async (_, current, expected) => {
    // Both callbacks write to one array, so the expectation also fixes their order: the list is
    // pushed before the route changes.
    const calls: unknown[] = [];
    const t = harness();
    const action = openSetAsideEmailsAction({
      actionId: { id: "ActionOpenSetAsideEmails", scopeId: "GLOBAL_SCOPE" },
      service: t.service,
      // The action takes the account from this callback when it executes, not from the service,
      // whose harness list stays the unified inbox.
      currentListConfiguration: () => current,
      setListConfiguration: async (configuration, reset) => {
        calls.push(["push", configuration, reset]);
      },
      setListRoute: async () => calls.push("route"),
    });
    await action.execute({} as never);
    expect(calls).toEqual([["push", { type: "aside", account: expected }, false], "route"]);
  });

  it("a newer execution replaces one whose push has not completed", async () => {
    const routes: string[] = [];
    const pushes: (() => void)[] = [];
    const t = harness();
    const action = openSetAsideEmailsAction({
      actionId: { id: "ActionOpenSetAsideEmails", scopeId: "GLOBAL_SCOPE" },
      service: t.service,
      currentListConfiguration: () => inbox(),
      // Each push stays pending until the test calls its resolver, which keeps both executions in
      // flight together.
      setListConfiguration: () => new Promise<void>((resolve) => pushes.push(resolve)),
      setListRoute: async () => routes.push("route"),
    });
    const first = action.execute({} as never);
    // Execution runs synchronously up to the awaited push, so both resolvers exist by now and the
    // run counter stands at 2. When the first run resumes, its number 1 no longer matches, and it
    // returns without setting the route.
    const second = action.execute({} as never);
    pushes[0]!();
    pushes[1]!();
    await Promise.all([first, second]);
    expect(routes).toEqual(["route"]);
  });

  it("is shown and enabled with the preview as data only while offered", async () => {
    const t = harness();
    const action = openSetAsideEmailsAction({
      actionId: { id: "ActionOpenSetAsideEmails", scopeId: "GLOBAL_SCOPE" },
      service: t.service,
      currentListConfiguration: () => inbox(),
      setListConfiguration: async () => {},
      setListRoute: async () => {},
    });
    const records: { visible: boolean; enabled: boolean; data?: unknown }[] = [];
    action.record$.subscribe((r) => records.push(r));
    // A record exists before any preview because both action inputs start with a placeholder
    // value.
    expect(records.at(-1)).toMatchObject({ visible: false, enabled: false });
    // The key is left out altogether rather than set to undefined.
    expect(records.at(-1)).not.toHaveProperty("data");
    t.preview(unified, 2);
    // One preview changes availability and data in separate emissions, so a half-updated record
    // can come between. Only the last one is checked.
    expect(records.at(-1)).toMatchObject({ visible: true, enabled: true, data: { messageCount: 2 } });
    t.preview(unified, 0);
    // An empty preview hides the action but keeps its data, now with a count of 0.
    expect(records.at(-1)).toMatchObject({ visible: false, enabled: false, data: { messageCount: 0 } });
  });
});

describe("the set-aside button's props", () => {
  // The limit is exclusive: 650 is compact, 700 is not. An open panel hides the button and cancels
  // the width rule, while an explicit request for compact mode holds at 1200.
  it.each([
    [
      "650 px, panel closed",
      { windowWidth: 650, isPanelOpen: false },
      { compactMode: true, isVisible: true },
    ],
    ["650 px, panel open", { windowWidth: 650, isPanelOpen: true }, { compactMode: false, isVisible: false }],
    ["700 px", { windowWidth: 700, isPanelOpen: false }, { compactMode: false, isVisible: true }],
    [
      "asked compact",
      { windowWidth: 1200, isPanelOpen: false, compactMode: true },
      { compactMode: true, isVisible: true },
    ],
  ])("%s", (_, inputs, expected) => {
    expect(
      setAsideButtonProps({ isUpdatePopoverOpen: false, isUpdateAvailable: false, ...inputs }),
    ).toMatchObject(expected);
  });

  // The popover raises the button only when it is open and an update is available.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])("popover open %s, update available %s: raised %s", (open, available, raised) => {
    expect(
      setAsideButtonProps({
        windowWidth: 1000,
        isPanelOpen: false,
        isUpdatePopoverOpen: open,
        isUpdateAvailable: available,
      }).isUpdatePopoverVisible,
    ).toBe(raised);
  });

  // The update popover item sets both popover flags at once, so its presence alone raises the
  // button. Types outside the covering panels leave it visible.
  it.each([
    ["nothing floating", [], { isVisible: true, isUpdatePopoverVisible: false }],
    ["the assistant's chat", ["AiAssistantChat"], { isVisible: false }],
    ["the autopilot panel", ["AutopilotPanel"], { isVisible: false }],
    ["the update popover", ["UpdateAppPopover"], { isVisible: true, isUpdatePopoverVisible: true }],
    ["a popup and the sidebar", ["Popup", "Sidebar"], { isVisible: true, isUpdatePopoverVisible: false }],
  ])("beside %s in the floating layout", (_, types, expected) => {
    const items = types.map((type) => ({ id: { type, scopeId: "s" } }));
    expect(setAsideButtonProps({ windowWidth: 1000, ...setAsideSurroundings(items) })).toMatchObject(
      expected,
    );
  });

  // Inbox groups are judged by their criteria: a domain group is left out, a new-senders group is
  // not.
  it("the one-sender lists that go back are the lists set aside leaves out", () => {
    expect(
      excludesSetAside(list({ type: "inboxGroup", criteria: { type: "domain" }, account: unified })),
    ).toBe(true);
    expect(
      excludesSetAside(list({ type: "inboxGroup", criteria: { type: "newSenders" }, account: unified })),
    ).toBe(false);
  });
});
