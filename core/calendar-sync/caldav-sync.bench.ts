/*
 * Times a first CalDAV sync of one large calendar into a new store against a plain tsdav fetch of
 * the same objects from the same local Radicale server. One upload fills the calendar, an untimed
 * fetch follows, and then three rounds alternate baseline and sync before both medians are
 * reported. Both timed functions throw on a wrong object count, so a partial run cannot pass as a
 * fast one. The server is stopped even when a round throws, while the profile folders stay until
 * the process exits.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fetchCalendarObjects } from "tsdav";
import { silentLogger } from "../../base/log/silent-logger.ts";
import { bench, median } from "../../scripts/bench-kit.ts";
import { startRadicale } from "../../test/servers/radicale.ts";
import { CoreLog } from "../core-log.ts";
import { MailStore } from "../store/mail-store.ts";
import { CalDavClient } from "./caldav-client.ts";
import { syncCalDavAccount } from "./caldav-sync.ts";
import { calendarText, vevent } from "./testing/calendar-texts.ts";

const EVENTS = 5_000;
const USER = { name: "ann", password: "bench-pa55" };

const folders: string[] = [];
// Handlers of `exit` can only do synchronous work, hence `rmSync`.
process.on("exit", () => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Turns epoch milliseconds into the basic UTC form of iCalendar: 2026-01-05T08:00:00.000Z becomes
 * 20260105T080000Z.
 */
const stamp = (ms: number) =>
  new Date(ms)
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");

bench({
  name: "calendar sync: a first sync of a 5,000-event Radicale calendar into the store (vs a bare tsdav fetch of the same objects)",
  unit: "ms",
  async measure() {
    const radicale = await startRadicale({ users: [USER] });
    try {
      const calendarUrl = await radicale.makeCalendar(USER.name, "big");
      // One upload of the whole calendar: the server splits it into a resource per UID.
      const start = Date.UTC(2026, 0, 5, 8);
      // Starts lie one hour apart, so event 4999 begins 208 days and 7 hours after the first, on 1
      // August 2026 at 15:00 UTC.
      const events = Array.from({ length: EVENTS }, (_, i) =>
        vevent({
          uid: `event-${i}`,
          summary: `Event ${i}`,
          start: stamp(start + i * 3_600_000),
          extra: [`DESCRIPTION:Notes of event ${i}`, "LOCATION:Room 4"],
        }),
      );
      await radicale.put(USER.name, calendarUrl, calendarText(...events));
      const authorization = `Basic ${Buffer.from(`${USER.name}:${USER.password}`).toString("base64")}`;
      const bare = async () => {
        const t = performance.now();
        const objects = await fetchCalendarObjects({
          calendar: { url: calendarUrl },
          headers: { authorization },
        });
        if (objects.length !== EVENTS) throw new Error(`tsdav fetched ${objects.length} objects`);
        return performance.now() - t;
      };
      // Each round opens a store in a new folder. A reused one would already hold the events, and
      // the round would no longer measure a first sync.
      const ours = async () => {
        const folder = mkdtempSync(join(tmpdir(), "velto-bench-"));
        folders.push(folder);
        const store = MailStore.open({ profileFolder: folder });
        store.accounts.put({
          id: "acc",
          mailbox: "ann@example.test",
          displayName: "Ann",
          provider: "imap",
          position: 0,
          createdAt: new Date(0),
          data: {},
        });
        const t = performance.now();
        const result = await syncCalDavAccount({
          store,
          log: new CoreLog(silentLogger, "bench"),
          client: new CalDavClient({
            url: radicale.url,
            ...USER,
            username: USER.name,
            allowLoopbackHttp: true,
          }),
          accountId: "acc",
          kind: "caldav",
        });
        // Read before `close`, so neither opening nor closing the store counts.
        const elapsed = performance.now() - t;
        store.close();
        if (result.stored !== EVENTS) throw new Error(`synced ${result.stored} resources`);
        return elapsed;
      };
      // The server's own cache of the items is filled once before either is timed.
      await bare();
      const oursRounds: number[] = [];
      const bareRounds: number[] = [];
      for (let round = 0; round < 3; round++) {
        bareRounds.push(await bare());
        oursRounds.push(await ours());
      }
      return { value: median(oursRounds), baseline: median(bareRounds), extra: { events: EVENTS } };
    } finally {
      await radicale.stop();
    }
  },
});
