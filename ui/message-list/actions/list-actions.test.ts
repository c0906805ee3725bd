/*
 * Exercises four list actions against fake dependencies: emptying a folder, fetching mail,
 * toggling the focused group in the selection, and importing an .mbox file. Subjects and constant
 * streams feed in the state, and the tests then read the latest record or await a run. Where the
 * order of popups matters, the fakes push strings into one shared array that is compared as a
 * whole. Promises whose resolvers the test holds keep a run suspended midway, so that overlapping
 * runs can be checked without real waiting.
 */
import { BehaviorSubject, firstValueFrom, of, Subject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import type { CoreResult, ListConfiguration } from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { i18n, initI18n } from "../../foundation/localization/i18n.ts";
import { forMessage, type SelectionData } from "../../foundation/message-list/group-keys.ts";
import {
  EMPTY_MESSAGE_LIST_STATE,
  type MessageListRow,
  type MessageListState,
} from "../state/message-list-state-types.ts";
import { type EmptiableList, emptyFolderActionRegistration } from "./empty-folder-action.ts";
import {
  FETCH_COOL_DOWN_MS,
  fetchMessagesActionRegistration,
  importMboxRegistration,
  isImportTarget,
  toggledSelection,
} from "./index.ts";

// Labels are asserted as finished text, so the templates must be loaded first: with a count of 12,
// "Empty {{count}}" becomes "Empty 12".
beforeAll(async () => {
  await initI18n("en", []);
  i18n.addResources("en", "t", {
    emptyFolderLabel: "Empty {{count}} messages",
    emptyFolderLabelShort: "Empty {{count}}",
    EmptyFolderName: "Empty {{folderName}}",
    DoYouWantToDeleteAllEmails: "Delete everything in {{folderName}}?",
  });
});

/**
 * Keeps one subscription open for the rest of the test, so the returned function gives the newest
 * record without waiting.
 */
const latest = (registration: ActionRegistration) => {
  let record: ActionRecord | undefined;
  registration.record$.subscribe((r) => {
    record = r;
  });
  // The assertion only quiets the compiler: before the first emission the result is still
  // undefined.
  return () => record!;
};

const trash: ListConfiguration = {
  type: "systemFolder",
  folder: "trash",
  account: { type: "unified" },
} as ListConfiguration;
const archive: ListConfiguration = {
  type: "systemFolder",
  folder: "archive",
  account: { type: "unified" },
} as ListConfiguration;

/**
 * Builds the action with a Trash list, an "Empty" answer and a successful core call unless told
 * otherwise. The answer is looked up with "in", since null is a meaningful value here: a dialog
 * closed without a choice.
 */
function emptyFolder(
  options: { list?: EmptiableList; answer?: string | null; result?: () => Promise<CoreResult<unknown>> } = {},
) {
  const log = new MemoryLogger();
  const list$ = new BehaviorSubject<EmptiableList | undefined>(
    options.list ?? { configuration: trash, title: "Trash" },
  );
  // A plain Subject replays nothing, so a count reaches the action only if it is already
  // subscribed; taking the record through latest below sees to that before a test can push one.
  const counts = new Subject<number>();
  // Progress and close write to the same array, which makes their relative order testable.
  const calls: string[] = [];
  const deps = {
    scopeId: "list",
    core: {
      removeAllMessagesInFolder: vi.fn(
        options.result ?? (async () => ({ type: "success", value: 12 }) as CoreResult<unknown>),
      ),
    },
    list$,
    messageCount: vi.fn(() => counts),
    isSmallButton$: of(true),
    dialogs: { show: vi.fn(async () => ("answer" in options ? options.answer! : "Empty")) },
    log,
    errors: { handleCallbackError: vi.fn() },
    showProgressPopup: vi.fn((text: string) => calls.push(`progress ${text}`)),
    closePopup: vi.fn(() => calls.push("close")),
  };
  const registration = emptyFolderActionRegistration(deps);
  return { deps, registration, record: latest(registration), counts, list$, calls, log };
}

describe("emptying a folder", () => {
  it("offers a Trash of 12 with the small button's text, and hides in Archive", () => {
    const t = emptyFolder();
    t.counts.next(12);
    expect(t.record()).toMatchObject({
      label: "Empty 12",
      visible: true,
      enabled: true,
      data: { isSmallButton: true },
    });
    t.list$.next({ configuration: archive, title: "Archive" });
    expect(t.record()).toMatchObject({ visible: false, enabled: false, label: "" });
    // Still one call after the switch: Trash asked for its count, Archive did not.
    expect(t.deps.messageCount).toHaveBeenCalledTimes(1);
  });

  it("empties after the Empty answer, closes the progress, and hides at once until counted again", async () => {
    const t = emptyFolder();
    t.counts.next(12);
    await t.registration.execute({} as never);
    expect(t.deps.dialogs.show).toHaveBeenCalledWith(
      expect.objectContaining({ id: "EmptyFolder MessageDialog", messageValues: { folderName: "Trash" } }),
    );
    expect(t.deps.core.removeAllMessagesInFolder).toHaveBeenCalledWith(trash);
    // "Empty Trash" is the EmptyFolderName template filled with the list's title.
    expect(t.calls).toEqual(["progress Empty Trash", "close"]);
    // No new count has been pushed since 12, so it is the successful run itself that hides the
    // action; the count of 3 below brings it back.
    expect(t.record().visible).toBe(false);
    t.counts.next(3);
    expect(t.record()).toMatchObject({ visible: true, label: "Empty 3" });
  });

  it.each([
    ["Cancel", "Cancel"],
    ["a dialog closed without a choice", null],
  ])("does nothing on %s", async (_, answer) => {
    const t = emptyFolder({ answer });
    t.counts.next(12);
    await t.registration.execute({} as never);
    expect(t.deps.core.removeAllMessagesInFolder).not.toHaveBeenCalled();
    // Neither progress nor close is recorded, so a declined dialog ends the run before any popup.
    expect(t.calls).toEqual([]);
  });

  // The core can fail by resolving with a failure or by rejecting. The first logs a text built
  // from domain, code and description; the second logs a fixed text that leaves out the error's
  // own "gone".
  it.each([
    [
      "a failure",
      async () =>
        ({
          type: "failure",
          error: {
            type: "general",
            domain: "D",
            code: 3,
            description: "no",
            isUserInitiated: true,
            logLevelWarning: false,
          },
        }) as CoreResult<unknown>,
      "Error during core operation (D, code: 3) - no.",
    ],
    ["a rejected call", () => Promise.reject(new Error("gone")), "Emptying the folder failed"],
  ])(
    "after %s keeps the count, closes the progress and tells the error service",
    async (_, result, logged) => {
      const t = emptyFolder({ result });
      t.counts.next(12);
      await t.registration.execute({} as never);
      expect(t.calls).toEqual(["progress Empty Trash", "close"]);
      expect(t.deps.errors.handleCallbackError).toHaveBeenCalledTimes(1);
      expect(t.log.entries.map((e) => [e.level, e.message])).toEqual([["error", logged]]);
      // Unlike after a success, the old count of 12 stays valid, so the action remains on offer
      // without being counted again.
      expect(t.record()).toMatchObject({ visible: true, label: "Empty 12" });
    },
  );

  it("counts only the answer to the latest dialog, and runs one emptying at a time", async () => {
    const t = emptyFolder();
    // Each dialog adds its resolver, so answers[0] belongs to the first run, answers[1] to the
    // second and answers[2] to the third. They are called right after execute, which therefore has
    // to open its dialog before its first await.
    const answers: ((a: string) => void)[] = [];
    t.deps.dialogs.show.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    // Assigned only once the core call starts; calling it earlier would throw.
    let finish!: () => void;
    t.deps.core.removeAllMessagesInFolder.mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({ type: "success", value: 1 }))),
    );
    const first = t.registration.execute({} as never);
    const second = t.registration.execute({} as never);
    // The second run has already opened a newer dialog, so this "Empty" is stale and the first run
    // ends without touching the core.
    answers[0]!("Empty");
    await first;
    expect(t.deps.core.removeAllMessagesInFolder).not.toHaveBeenCalled();
    answers[1]!("Empty");
    // Lets the second run get from its answer to the core call, which then hangs until finish is
    // called.
    await settle();
    const third = t.registration.execute({} as never);
    answers[2]!("Empty");
    await settle();
    finish();
    await Promise.all([second, third]);
    // The one call is the second run's: the first was outdated, and the third was confirmed while
    // the second was still emptying.
    expect(t.deps.core.removeAllMessagesInFolder).toHaveBeenCalledTimes(1);
  });
});

describe("fetching new mail", () => {
  it("runs both requests on the calendar route and stays disabled until 3000 ms after they end", async () => {
    // Set when the delay begins, so the test decides when the cool-down ends and no real time
    // passes.
    let release!: () => void;
    const delay = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const deps = {
      actionId: { id: "Fetch", scopeId: "g" },
      fetchMessagesOnUserRequest: vi.fn(async () => {}),
      fetchCalendar: vi.fn(() => Promise.reject(new Error("offline"))),
      isCalendarRoute$: of(true),
      // The route is given as a stream and as a getter; both must agree for the scenario to make
      // sense.
      isCalendarRoute: () => true,
      delay,
    };
    const registration = fetchMessagesActionRegistration(deps);
    const record = latest(registration);
    expect(record()).toMatchObject({
      enabled: true,
      longLabel: expect.any(String),
      commandCenterIcon: "Calendar",
    });
    // Not awaited, because the run finishes only after release. The record must already be
    // disabled when execute hands back its promise.
    const run = registration.execute({} as never);
    expect(record()).toMatchObject({ enabled: false, data: { isExecuting: true } });
    // Gives both requests time to end. The calendar one rejects, yet the delay is still reached,
    // so a failed request does not skip the cool-down.
    await settle();
    expect(delay).toHaveBeenCalledWith(FETCH_COOL_DOWN_MS);
    // A run started during the cool-down returns without new requests, which keeps both call
    // counts at one.
    await registration.execute({} as never);
    expect(deps.fetchMessagesOnUserRequest).toHaveBeenCalledTimes(1);
    expect(deps.fetchCalendar).toHaveBeenCalledTimes(1);
    release();
    await run;
    expect(record()).toMatchObject({ enabled: true, data: { isExecuting: false } });
  });

  it("asks only for mail away from the calendar", async () => {
    const deps = {
      actionId: { id: "Fetch", scopeId: "g" },
      fetchMessagesOnUserRequest: vi.fn(async () => {}),
      fetchCalendar: vi.fn(async () => {}),
      isCalendarRoute$: of(false),
      isCalendarRoute: () => false,
      delay: async () => {},
    };
    const registration = fetchMessagesActionRegistration(deps);
    expect((await firstValueFrom(registration.record$)).commandCenterIcon).toBe("Sync");
    // The delay resolves at once here, so the whole run can simply be awaited.
    await registration.execute({} as never);
    expect(deps.fetchCalendar).not.toHaveBeenCalled();
  });
});

describe("selecting the focused group", () => {
  const ds = "ds-1";
  // Binds every key to the state's data source, so that expected and actual keys compare equal.
  const key = (id: number) => forMessage(id, ds);
  const rows = [1, 2, 3, 4, 5].map(
    (groupId) => ({ type: "Message", listId: `group.${groupId}`, groupId }) as MessageListRow,
  );
  // A section header stands before the five messages to show that expanding "all selected" into
  // keys skips rows that are not groups.
  const state: MessageListState = {
    ...EMPTY_MESSAGE_LIST_STATE,
    rows: [{ type: "SectionPeriod", listId: "s" } as MessageListRow, ...rows],
    dataSourceDescriptor: { dataSourceId: ds } as MessageListState["dataSourceDescriptor"],
  };
  const selection = (
    selected: number[],
    focused: number | undefined,
    allSelected = false,
  ): SelectionData => ({
    dataSourceId: ds,
    initiator: "MessageList",
    selectedGroups: selected.map(key),
    focusedGroup: focused === undefined ? undefined : key(focused),
    allSelected,
  });

  // With everything selected the list of keys is empty, so the five rows are written out and 3 is
  // removed, giving 1, 2, 4, 5. Otherwise the focused key is taken out, [1, 3] becoming [1], or
  // appended, [1] becoming [1, 4].
  it.each([
    ["all five selected, the third focused, leaves four", selection([], 3, true), [1, 2, 4, 5]],
    ["a selected focused group leaves the selection", selection([1, 3], 3), [1]],
    ["an unselected focused group joins it", selection([1], 4), [1, 4]],
  ])("%s", (_, given, selected) => {
    const next = toggledSelection(state, given)!;
    expect(next.selectedGroups).toEqual(selected.map(key));
    // Also holds for the case that began with everything selected: the remaining keys are now
    // listed one by one.
    expect(next.allSelected).toBe(false);
    // The input came from "MessageList"; the result names the action as its source instead.
    expect(next.initiator).toBe("Action");
  });

  it("does nothing with no group focused or no data source", () => {
    expect(toggledSelection(state, selection([1], undefined))).toBeUndefined();
    // A focused group is present here, so the missing data source alone accounts for the undefined
    // result.
    expect(
      toggledSelection({ ...state, dataSourceDescriptor: undefined }, selection([1], 1)),
    ).toBeUndefined();
  });
});

describe("importing an .mbox file", () => {
  // The first four types are the excluded ones; the other three stand for types the exclusion set
  // does not name.
  it.each([
    ["inbox", false],
    ["inboxGroup", false],
    ["smartInboxGroup", false],
    ["smartInboxSection", false],
    ["folder", true],
    ["autoLabel", true],
    ["search", true],
  ])("into %s: enabled %s", (type, enabled) => {
    // A bare type is enough, since the check reads no other field.
    expect(isImportTarget({ type } as ListConfiguration)).toBe(enabled);
  });

  // Records popup texts and closings in one array, so each test can compare the full sequence. The
  // path is just passed along to a fake, and no file has to exist.
  function importer(result: () => Promise<CoreResult<unknown>>, file: string | undefined) {
    const calls: string[] = [];
    const deps = {
      scopeId: "list",
      listConfiguration$: of(trash),
      // Matches the stream above: the record follows the stream, while a run reads this getter.
      listConfiguration: () => trash,
      getMboxFile: vi.fn(async () => file),
      core: { importMboxFile: vi.fn(result) },
      popups: {
        showProgressPopup: vi.fn(({ text }: { text: string }) => calls.push(text)),
        showErrorPopup: vi.fn(({ title }: { title: string }) => calls.push(title)),
      },
      closePopup: vi.fn(() => calls.push("close")),
    };
    return { deps, calls, registration: importMboxRegistration(deps) };
  }

  it.each([
    ["a failure", async () => ({ type: "failure", error: {} }) as CoreResult<unknown>],
    ["a rejected call", () => Promise.reject(new Error("x"))],
  ])("closes the progress and shows Import failed after %s", async (_, result) => {
    const t = importer(result, "/home/a.mbox");
    await t.registration.execute({} as never);
    // "close" before "Import failed" pins the order in which the progress popup makes way for the
    // error.
    expect(t.calls).toEqual(["Importing mbox…", "close", "Import failed"]);
  });

  it("closes the progress after a success and ends quietly without a file", async () => {
    const ok = importer(async () => ({ type: "success", value: undefined }), "/home/a.mbox");
    await ok.registration.execute({} as never);
    expect(ok.calls).toEqual(["Importing mbox…", "close"]);
    const none = importer(async () => ({ type: "success", value: undefined }), undefined);
    await none.registration.execute({} as never);
    // Without a file the run stops before the progress popup, so there is no "close" either.
    expect(none.calls).toEqual([]);
    expect(none.deps.core.importMboxFile).not.toHaveBeenCalled();
  });
});
