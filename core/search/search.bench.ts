/*
 * Times a compiled search that reads up to 400 threads against a bare FTS5 MATCH on the same
 * store, so the gap between the two medians is the cost of what the search adds to the index
 * lookup. One generated mailbox serves both, and both run synchronously in alternating rounds.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SearchQueryElement } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { bench, median, timePerOpSync } from "../../scripts/bench-kit.ts";
import { buildDemoMailbox, DEMO_PEOPLE } from "../demo/index.ts";
import { MailStore } from "../store/mail-store.ts";
import { searchThreads } from "./search-list-source.ts";
import { compileSearch } from "./search-query.ts";

const NOW = new Date("2026-12-01T12:00:00Z");
const folders: string[] = [];
// Exit handlers can finish only synchronous work, hence `rmSync`.
process.on("exit", () => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

bench({
  name: "search: two words and a From token over a 100,000-message store, first 400 threads (vs the raw FTS5 query of the same tokens)",
  unit: "µs",
  measure() {
    const profileFolder = mkdtempSync(join(tmpdir(), "velto-bench-"));
    // Recorded before the store opens, so a failed build still has its folder removed on exit.
    folders.push(profileFolder);
    const store = MailStore.open({ profileFolder });
    buildDemoMailbox(store, { now: NOW, messages: 100_000 });
    const sender = DEMO_PEOPLE[0]!;
    const elements: SearchQueryElement[] = [
      {
        type: "token",
        value: {
          type: "from",
          value: present({
            content: { type: "address", mailbox: sender.address, displayName: absent() },
            avatar: { type: "notification" },
          }),
        },
      },
      { type: "text", value: "quarterly notes" },
    ];
    const clock = { now: NOW, secondsFromGMT: 0 };
    // The search as the Search list runs it: the query compiled, the first 400 threads read.
    const search = () => searchThreads(store, compileSearch(store, elements, clock).filter).page(400);
    // The same tokens as one FTS5 query, every match read.
    const raw = store.db.prepare("SELECT rowid FROM messages_fts WHERE messages_fts MATCH ?");
    // FTS5 joins the three phrases with an implicit AND. `sender :` limits only the phrase after
    // it, and the quotes are needed because an address holds characters a bare word may not.
    const rawQuery = `"quarterly"* "notes"* sender : "${sender.address}"*`;
    const searchRounds: number[] = [];
    const rawRounds: number[] = [];
    // Alternating the two lets a slow spell of the machine fall on both.
    for (let round = 0; round < 15; round++) {
      searchRounds.push(timePerOpSync(search, { iterations: 5, rounds: 1 }));
      rawRounds.push(timePerOpSync(() => raw.all(rawQuery), { iterations: 5, rounds: 1 }));
    }
    const threads = search().length;
    const matches = raw.all(rawQuery).length;
    store.close();
    return { value: median(searchRounds), baseline: median(rawRounds), extra: { threads, matches } };
  },
});
