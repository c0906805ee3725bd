import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { buildDemoMailbox, DEMO_ACCOUNT_ID } from "../demo/index.ts";
import { MailStore } from "./mail-store.ts";
import type { ThreadRecord } from "./threads-repository.ts";

const temp = temporaryFolder("velto-threads-", "suite");
let store: MailStore;
beforeAll(() => {
  store = MailStore.open({ profileFolder: temp.path });
  buildDemoMailbox(store, { now: new Date("2026-12-01T12:00:00Z"), threads: 300 });
});
afterAll(() => store.close());

const withoutLabels = ({ labelIds: _, ...rest }: ThreadRecord) => rest;
const summaryOf = ({ folderIds: _, ...rest }: Omit<ThreadRecord, "labelIds">) => rest;

describe("the threads repository's reads for lists", () => {
  it("read every thread as the whole record reads it, for every folder and pinned list", () => {
    const folders = store.folders.folders(DEMO_ACCOUNT_ID);
    const threadsOf = (folderIds: string[]) =>
      store.threads.newestSummariesInFolders(folderIds, 10_000).map((t) => store.threads.get(t.id)!);
    const cases: [string, ThreadRecord[], () => unknown[]][] = [
      ...folders.map((f): [string, ThreadRecord[], () => unknown[]] => [
        f.name,
        store.threads.newestInFolder(f.id, 10_000),
        () => store.threads.newestSummariesInFolders([f.id], 10_000),
      ]),
      [
        "two folders at once",
        threadsOf(folders.slice(0, 2).map((f) => f.id)),
        () =>
          store.threads.newestSummariesInFolders(
            folders.slice(0, 2).map((f) => f.id),
            10_000,
          ),
      ],
      [
        "the pinned threads",
        store.threads
          .newestSummariesInFolders(
            folders.map((f) => f.id),
            10_000,
          )
          .filter((t) => t.isStarred)
          .map((t) => store.threads.get(t.id)!),
        () => store.threads.newestStarred([DEMO_ACCOUNT_ID], 10_000),
      ],
    ];
    let read = 0;
    for (const [name, records, summaries] of cases) {
      expect(summaries(), name).toEqual(records.map((r) => summaryOf(withoutLabels(r))));
      for (const record of records)
        expect(store.threads.inFolders(record.id), name).toEqual(withoutLabels(record));
      read += records.length;
    }
    // Some folders and pins are not empty, and flags of both kinds occur.
    expect(read).toBeGreaterThan(300);
    const all = cases.flatMap(([, records]) => records);
    for (const flag of ["isStarred", "hasAttachments"] as const) {
      expect(new Set(all.map((r) => r[flag])), flag).toEqual(new Set([true, false]));
    }
    expect(all.some((r) => r.folderIds.length > 1 || r.labelIds.length > 0)).toBe(true);
    expect(store.threads.inFolders("no such thread")).toBeUndefined();
  });
});
