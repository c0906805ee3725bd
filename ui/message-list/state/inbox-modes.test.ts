/*
 * Exercises the inbox mode service, the completion state tracker and the done-visibility switches
 * against hand-driven streams. The fakes record which data sources are opened and hand out
 * subjects, so each test decides when the core answers. The assertions then look at signal values,
 * at the calls made on spies and at how many sources were opened. Since subjects and signals
 * deliver synchronously, most steps need no waiting.
 */
import { signal } from "@preact/signals-core";
import { BehaviorSubject, type Observable, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { AccountScope, type ListConfiguration } from "../../../model/index.ts";
import type { ListAccountScope } from "../../foundation/list-configurations.ts";
import {
  applyCompletionValidation,
  CompletionStateTracker,
  UNRESOLVED_COMPLETION_STATE,
} from "../../foundation/message-list/completion-state.ts";
import { DoneVisibilityToggle } from "../../foundation/message-list/message-list-keys.ts";
import { MessageListDoneVisibilityService } from "./done-visibility.ts";
import { InboxModeService, type InboxModesState } from "./inbox-mode-service.ts";

const account1 = AccountScope.make("account", { pk: 1 });
const unified = AccountScope.make("unified");

/**
 * Starts with the core still "loading" and the list on account 1. Every create call returns the
 * same modes$ subject, so its values reach the service only after the prepare state has become
 * "completed".
 */
function inboxModes() {
  const prepare$ = new BehaviorSubject("loading");
  const modes$ = new Subject<InboxModesState>();
  const account$ = new BehaviorSubject<ListAccountScope>(account1);
  const opened: unknown[] = [];
  const list = {
    listConfigurationAccount$: account$,
    onInboxModeChanged: vi.fn(),
    suspendActiveStateUpdates: vi.fn(),
    resumeActiveStateUpdates: vi.fn(),
    setListConfiguration: vi.fn(async () => {}),
    addPossibleConfiguration: vi.fn(),
  };
  const performer = { setInboxMode: vi.fn(async () => ({})) };
  const service = new InboxModeService({
    prepareState$: prepare$,
    provider: {
      create: <E>(request: unknown) => {
        opened.push(request);
        return modes$ as unknown as Observable<E>;
      },
    },
    performer,
    messageListState: list,
  });
  return { service, prepare$, modes$, account$, opened, list, performer };
}

describe("InboxModeService", () => {
  it("opens the modes only once the core has prepared, and follows the list's account", () => {
    const t = inboxModes();
    // The service subscribes to its streams while being constructed, so an empty list here shows
    // that the prepare state is what holds the request back.
    expect(t.opened).toEqual([]);
    t.prepare$.next("completed");
    expect(t.opened).toEqual([{ type: "inboxModes" }]);
    // Only the unified account has an entry. The list is on account 1, so the mode is the default
    // "classic"; moving to the unified account then gives "smart" without another message from the
    // core.
    t.modes$.next({ inboxModes: [{ account: unified, mode: "smart" }], defaultValue: "classic" });
    expect(t.service.currentInboxMode.value).toBe("classic");
    t.account$.next(unified);
    expect(t.service.currentInboxMode.value).toBe("smart");
    expect(t.list.onInboxModeChanged.mock.calls).toEqual([["classic"], ["smart"]]);
    // A late subscriber sees just the latest unified mode, replayed, whatever account the list has
    // been on.
    const defaults: unknown[] = [];
    t.service.defaultInboxMode$.subscribe((m) => defaults.push(m));
    expect(defaults).toEqual(["smart"]);
  });

  it("switches an account's mode, resetting the stack to its inbox, and resumes even when the call rejects", async () => {
    const t = inboxModes();
    await t.service.changeAccountMode("focused", account1);
    expect(t.performer.setInboxMode).toHaveBeenCalledWith("focused", account1);
    expect(t.list.setListConfiguration).toHaveBeenCalledWith(
      { type: "inbox", newEmails: false, account: account1, mode: "focused" },
      true,
    );
    // The second run fails at the performer. The list configuration count stays at 1, from the
    // first run, while resume reaches 2 because it runs after both.
    t.performer.setInboxMode.mockRejectedValueOnce(new Error("gone"));
    await expect(t.service.changeAccountMode("smart", account1)).rejects.toThrow("gone");
    expect(t.list.setListConfiguration).toHaveBeenCalledTimes(1);
    expect(t.list.resumeActiveStateUpdates).toHaveBeenCalledTimes(2);
    expect(t.list.resumeActiveStateUpdates).toHaveBeenLastCalledWith("inbox-mode:change-account-mode");
  });

  it("prefetches the current account's inbox of a mode", () => {
    const t = inboxModes();
    // The modes were never opened in this test: the command needs only the account, which the
    // list's stream supplied during construction.
    t.service.addPossibleConfiguration("smart");
    expect(t.list.addPossibleConfiguration).toHaveBeenCalledWith({
      type: "inbox",
      account: account1,
      mode: "smart",
      newEmails: false,
    });
  });
});

describe("completion state", () => {
  // Each row lists the flags for its own validation type. The combined states enable done or
  // undone alone, while "validComplete" and "validUncomplete" enable the complete flag along with
  // it.
  it.each([
    [
      "done and complete",
      { type: "done", validationState: { type: "validDoneAndComplete" } },
      { isDoneEnabled: true, isCompleteEnabled: false },
    ],
    [
      "complete",
      { type: "done", validationState: { type: "validComplete" } },
      { isDoneEnabled: true, isCompleteEnabled: true },
    ],
    [
      "invalid done",
      { type: "done", validationState: { type: "invalid" } },
      { isDoneEnabled: false, isCompleteEnabled: false },
    ],
    [
      "undone and uncomplete",
      { type: "undone", validationState: { type: "validUndoneAndUncomplete" } },
      { isUndoneEnabled: true, isRevertCompleteEnabled: false },
    ],
    [
      "uncomplete",
      { type: "undone", validationState: { type: "validUncomplete" } },
      { isUndoneEnabled: true, isRevertCompleteEnabled: true },
    ],
  ])("applies %s", (_, validation, flags) => {
    const next = applyCompletionValidation(UNRESOLVED_COMPLETION_STATE, {
      validations: [validation as never],
    });
    // Matches only the listed flags, so a row says nothing about the remaining fields of the
    // state.
    expect(next).toMatchObject({ isResolved: true, ...flags });
  });

  it("opens one data source per tracked id, resets on the empty id, and stays put after an error", () => {
    // Each create call adds a subject, so the array length counts how often the tracker opened a
    // source.
    const streams: Subject<unknown>[] = [];
    const tracker = new CompletionStateTracker({
      create: <E>() => {
        const s = new Subject<unknown>();
        streams.push(s);
        return s as unknown as Observable<E>;
      },
    });
    tracker.onDataSourceIdChanged("ds-1");
    // Repeating the current id must not open a second source, so one stream is expected.
    tracker.onDataSourceIdChanged("ds-1");
    expect(streams).toHaveLength(1);
    streams[0]!.next({ validations: [{ type: "done", validationState: { type: "validDone" } }] });
    expect(tracker.state.value.isDoneEnabled).toBe(true);
    streams[0]!.error(new Error("x"));
    expect(tracker.state.value).toEqual(UNRESOLVED_COMPLETION_STATE);
    // After the error the state is back to unresolved, but the id still counts as the current one.
    // Repeating it opens nothing; only a change of id and back gives the second stream.
    tracker.onDataSourceIdChanged("ds-1");
    expect(streams).toHaveLength(1);
    tracker.onDataSourceIdChanged("");
    tracker.onDataSourceIdChanged("ds-1");
    expect(streams).toHaveLength(2);
  });
});

describe("done visibility switches", () => {
  // Builds the service around a writable list signal, so a test can change the shown list by
  // assigning to it. The entries of opened and sources line up by index: sources[0] is the stream
  // behind the first request.
  function doneSwitches(initial: ListConfiguration | undefined) {
    const listConfiguration = signal(initial);
    const opened: { type: string }[] = [];
    const sources: Subject<{ value: boolean }>[] = [];
    const performer = { perform: vi.fn(async () => {}) };
    const service = new MessageListDoneVisibilityService({
      listConfiguration,
      provider: {
        create: <E>(request: { type: string }) => {
          opened.push(request);
          const s = new Subject<{ value: boolean }>();
          sources.push(s);
          return s as unknown as Observable<E>;
        },
      } as never,
      performer,
      log: new MemoryLogger(),
    });
    return { service, listConfiguration, opened, sources, performer };
  }

  it("serves a shared inbox's list by the Complete switch alone, which reads the done switcher", async () => {
    const sharedInbox = {
      type: "sharedInbox",
      list: { type: "inbox" },
      account: { type: "unified" },
    } as unknown as ListConfiguration;
    const t = doneSwitches(sharedInbox);
    // All three items look at the same list, but a shared inbox's kind belongs to Complete alone.
    // The other two report None and open no source, which is why a single request is expected
    // below.
    expect(t.service.getState(DoneVisibilityToggle.Done).value.switcherStateType).toBe("None");
    expect(t.service.getState(DoneVisibilityToggle.SentSharedDraft).value.switcherStateType).toBe("None");
    const complete = t.service.getState(DoneVisibilityToggle.Complete);
    expect(complete.value.switcherStateType).toBe("CompleteSharedInbox");
    expect(t.opened).toEqual([{ type: "doneSwitcher" }]);
    t.sources[0]!.next({ value: true });
    expect(complete.value.checked).toBe(true);
    // The state passed in has checked true, so the action carries isVisible false. The shared
    // inbox uses the same action as the plain Done switch and names its list.
    await t.service.performAction(complete.value);
    expect(t.performer.perform).toHaveBeenCalledWith({
      type: "changeDoneMessageVisibility",
      listConfiguration: sharedInbox,
      isVisible: false,
    });
  });

  it("closes the old switcher when the list's kind changes, and sends nothing without a list", async () => {
    // A search list has no kind of its own, so none of the three items opens a source. The aside
    // list then counts as Done and opens exactly one.
    const t = doneSwitches({ type: "search" });
    expect(t.opened).toEqual([]);
    t.listConfiguration.value = { type: "aside", account: unified };
    expect(t.opened).toEqual([{ type: "doneSwitcher" }]);
    t.listConfiguration.value = { type: "search" };
    // Returning to the search list makes the kind None again; the effect runs during the
    // assignment, so the old subscription is already gone here.
    expect(t.sources[0]!.observed).toBe(false);
    // The kind alone would lead to the done action, but the check for a missing list comes first
    // and returns before anything is sent.
    await t.service.performAction({
      listConfiguration: undefined,
      switcherStateType: "Done",
      checked: false,
    });
    expect(t.performer.perform).not.toHaveBeenCalled();
    t.service.dispose();
  });
});
