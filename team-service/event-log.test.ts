// The users' event log under transactions that commit in another order than they wrote.
import { afterAll, describe, expect, it } from "vitest";
import { skipWithout } from "../test/requirements.ts";
import { openTeamDatabase } from "./database.ts";
import { TeamStore, type User } from "./team-store.ts";
import { fixtureServers } from "./testing/service-fixture.ts";

const servers = fixtureServers();
afterAll(() => servers.close());

describe.skipIf(skipWithout("postgresql"))("the event log on PostgreSQL", () => {
  // The reader keeps only the last sequence number it saw. Were entry 1 to keep the lower number
  // for having been written first, a reader already past entry 2 would ask for what follows it and
  // miss entry 1.
  it("gives a reader every entry after the last it read, whichever transaction commits first", async () => {
    const postgres = await servers.postgres();
    const db = await openTeamDatabase({ kind: "postgres", databaseUrl: await postgres.createDatabase() });
    try {
      const store = new TeamStore(db);
      const [user] = await db.query<User>(
        "INSERT INTO users (mailbox, created_at) VALUES ('reader@example.test', now()) RETURNING id, mailbox",
      );
      if (user === undefined) throw new Error("no user");
      // The promise's executor runs at once, so the real resolver replaces this empty function
      // before anything can call it.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let started = () => {};
      const logged = new Promise<void>((resolve) => {
        started = resolve;
      });
      // The first transaction logs and stays open while a second one logs and commits.
      const first = db.transaction(async (tx) => {
        await store.log(tx, user.id, "team", { n: 1 });
        started();
        await held;
      });
      // Without this wait the second transaction could log before the first has, and the overlap
      // under test would not be certain.
      await logged;
      const second = await db.transaction((tx) => store.log(tx, user.id, "team", { n: 2 }));
      const read = await store.eventsAfter(user, 0);
      release();
      await first;
      const rest = await store.eventsAfter(user, read.at(-1)?.seq ?? 0);
      // The order counts too: n 2 commits first and is read first, though n 1 was logged before
      // it.
      expect([...read, ...rest].map((e) => e.payload)).toEqual([{ n: 2 }, { n: 1 }]);
      expect(second.seq).toBe(read[0]?.seq);
    } finally {
      await db.close();
    }
  });
});
