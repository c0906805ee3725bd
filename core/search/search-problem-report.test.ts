/*
 * Reports search problems through a running core and reads back the log file they are written to.
 * A report names either chosen threads or a whole list; for a Search list the core finds the
 * window that owns it and adds the search that window last ran. That is why the list test opens
 * list and field in one window and waits for the search before reporting. Refused reports must
 * leave the log empty. The last test covers the shared-inbox flag, which reads the store and not
 * the log.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { messageListRequestConfiguration } from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { DEMO_ACCOUNT_ID } from "../demo/index.ts";
import { openFoldedList } from "../message-list/testing/open-folded-list.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { openSearchField } from "./testing/search-field-on-core.ts";
import { storeMail } from "./testing/search-mail.ts";

const WAIT = { timeout: 15_000 };
/** The profile's problem-report log, as the message list names it. */
const PROBLEM_REPORT_LOG = "problem-reports.log";

const subject = corePerTest("velto-search-report-", { demoMailbox: { threads: 20 } });

const store = () => coreRuntime(subject.core).store;
/**
 * Built on each call from the running core's own profile folder.
 */
const logPath = () => join(coreRuntime(subject.core).options.profileFolder, PROBLEM_REPORT_LOG);
/**
 * Each line of the log is one JSON entry whose inner `report` is again JSON in a string, hence the
 * two parses. The inner fields are laid beside the type for easy comparison. A log not yet written
 * counts as no reports.
 */
const reports = () =>
  existsSync(logPath())
    ? readFileSync(logPath(), "utf8")
        .trim()
        .split("\n")
        .map((line) => JSON.parse(line) as { report: { type: string; report: string } })
        .map((entry) => ({ type: entry.report.type, ...JSON.parse(entry.report.report) }))
    : [];

async function storedThreads(): Promise<string[]> {
  const inbox = store().folders.folderWithRole(DEMO_ACCOUNT_ID, "inbox")!.id;
  await storeMail(store(), DEMO_ACCOUNT_ID, inbox, [
    {
      from: "Ann <ann@example.test>",
      subject: "Quokka one",
      body: "a",
      date: new Date(Date.UTC(2026, 0, 2)),
    },
    {
      from: "Ann <ann@example.test>",
      subject: "Quokka two",
      body: "b",
      date: new Date(Date.UTC(2026, 0, 3)),
    },
  ]);
  // The query sets no order, so the tests compare against this same array and not against a fixed
  // sequence of ids.
  return (
    store().db.prepare("SELECT DISTINCT thread_id FROM messages WHERE subject LIKE 'Quokka%'").all() as {
      thread_id: string;
    }[]
  ).map((row) => row.thread_id);
}

describe("reporting what the assistant's search found", () => {
  it("logs the chosen threads with the flag, each report its own entry", async () => {
    const threads = await storedThreads();
    const selection = { type: "selection", groupKeys: threads.map((threadId) => ({ threadId })) };
    expect(await subject.core.reportSearchProblem(selection, true)).toEqual({
      type: "success",
      value: undefined,
    });
    // The second report names one thread with the opposite flag, so an entry that overwrote or
    // merged with the first would show.
    expect(await subject.core.reportSearchProblem({ ...selection, groupKeys: [threads[0]] }, false)).toEqual({
      type: "success",
      value: undefined,
    });
    // Comparing the whole array checks the count of entries and their order as well as their
    // content.
    expect(reports()).toEqual([
      { type: "incorrectSearchResult", isFound: true, threadIds: threads },
      { type: "incorrectSearchResult", isFound: false, threadIds: [threads[0]] },
    ]);
  });

  it("logs a whole Search list as the search its window ran", async () => {
    await storedThreads();
    const list = await openFoldedList(subject.core, {
      type: "messageList",
      configuration: messageListRequestConfiguration({ type: "search" }),
    });
    await list.loaded();
    // The field must sit in the list's window: the report looks up the search by the list's owner,
    // and a field elsewhere would leave the entry without one.
    const field = await openSearchField(subject.core, {
      windowManager: list.window,
      errors: [],
      perform: (action) => subject.core.performUserAction(action, list.window),
    });
    await field.type("quokka");
    const { stateId } = await field.act({ type: "closeActiveToken" });
    // The report takes the window's search as it stands at the call, so the search has to be
    // requested first.
    await expect.poll(() => field.answers("didRequestSearch", stateId).length, WAIT).toBe(1);

    const all = { type: "allFromDataSource", dataSourceId: list.id };
    expect(await subject.core.reportSearchProblem(all, false)).toMatchObject({ type: "success" });
    // No thread ids are logged here, just the list's configuration and the query with its
    // elements.
    expect(reports()).toEqual([
      {
        type: "incorrectSearchResult",
        isFound: false,
        listConfiguration: { type: "search" },
        search: { query: "quokka", elements: [{ type: "text", value: "quokka" }] },
      },
    ]);
  });

  // The flag is checked before the key source, so in the last case the odd key "x" is never looked
  // at.
  it.each([
    ["an unknown data source", { type: "allFromDataSource", dataSourceId: "no-such-list" }, true],
    ["a thread the store lacks", { type: "selection", groupKeys: [{ threadId: "no-such-thread" }] }, true],
    ["no group keys", { type: "selection", groupKeys: [] }, true],
    ["a found flag that is no boolean", { type: "selection", groupKeys: ["x"] }, "yes"],
  ])("refuses %s and logs nothing", async (_, keySource, isFound) => {
    // The cast lets "yes" past the type checker so that the check at run time is reached.
    const answer = await subject.core.reportSearchProblem(keySource, isFound as boolean);
    expect(answer.type).toBe("failure");
    // A source of type `allFromDataSource` fails in the data source lookup, whose own error is
    // passed on, so the request code is expected for selections alone.
    if (keySource.type === "selection") {
      expect(answer).toMatchObject({ error: { code: CoreErrorCode.MalformedRequest } });
    }
    expect(reports()).toEqual([]);
  });

  it("tells whether the user has shared inboxes: none, one kept, then that one lost", async () => {
    expect(await subject.core.hasSharedAccounts()).toBe(false);
    // A null `lostReason` marks the inbox as still kept.
    store().sharedAccounts.put({
      pk: 70,
      teamPk: 7,
      address: "support@example.test",
      ownerMailbox: "owner@example.test",
      isOwner: false,
      convertedFromPersonal: false,
      readerAccountId: DEMO_ACCOUNT_ID,
      folderPrefix: "support@example.test",
      senderName: "Support",
      title: "Support",
      members: [],
      lostReason: null,
    });
    expect(await subject.core.hasSharedAccounts()).toBe(true);
    // The inbox is named by its `pk`, 70, and not by its `teamPk`, 7. Its record is marked lost,
    // and the flag turns false again.
    store().sharedAccounts.lose(70, "SharedInboxRemoved");
    expect(await subject.core.hasSharedAccounts()).toBe(false);
  });
});
