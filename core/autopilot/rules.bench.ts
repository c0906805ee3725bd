/*
 * Times the rules engine on 10,000 demo messages in a temporary mail store, against the same
 * conditions evaluated on texts already in memory. The measurement fills the store, adds five
 * rules, and reads the rules and message ids back, so both contestants work from stored data. The
 * engine side fetches texts batch by batch inside the timed part, while the bare side gets its
 * facts beforehand. Both are run once untimed, then timed in alternation, and the medians become
 * the value and its baseline. The store must stay open until the last engine run, since that run
 * still reads from it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bench, median } from "../../scripts/bench-kit.ts";
import { buildDemoMailbox } from "../demo/index.ts";
import { MailStore } from "../store/mail-store.ts";
import type { StoredRule } from "../store/rules-repository.ts";
import { evaluateConditions, type MessageFacts } from "./rule-conditions.ts";
import { evaluateRule, factsOf, factsOfMessage, readsBodies } from "./rule-engine.ts";
import { MATCHED_BODY_LENGTH } from "./rule-patterns.ts";

const NOW = new Date("2026-12-01T12:00:00Z");
const MESSAGES = 10_000;
/** Messages a pass commits together (the sync's first batch). */
const BATCH = 100;
const folders: string[] = [];
// An exit handler can only do synchronous work, hence rmSync; by then the measurement has closed
// its store.
process.on("exit", () => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

bench({
  name: "autopilot: five rules evaluated on 10,000 new messages read from the store (vs the same conditions and RE2 on the messages' texts in memory)",
  unit: "ms",
  measure() {
    const profileFolder = mkdtempSync(join(tmpdir(), "velto-bench-"));
    folders.push(profileFolder);
    const store = MailStore.open({ profileFolder });
    buildDemoMailbox(store, { now: NOW, messages: MESSAGES });
    const add = (conditions: StoredRule["conditions"]) =>
      store.rules.add(
        { name: "r", goal: "g", category: 0, accountId: null, conditions, actions: [{ type: "read" }] },
        NOW,
      );
    for (const conditions of [
      [{ type: "text", field: "subject", match: "pattern", value: "^\\[JIRA\\]" }],
      [{ type: "text", field: "from", match: "contains", value: "billing@" }],
      [{ type: "text", field: "subject", match: "contains", value: "invoice" }, { type: "hasAttachment" }],
      [{ type: "text", field: "body", match: "pattern", value: "unsubscribe|opt out" }],
      [{ type: "text", field: "to", match: "pattern", value: "team-[a-z]+@" }],
    ] as const) {
      add(conditions as unknown as StoredRule["conditions"]);
    }
    const rules = store.rules.all();
    const ids = store.db
      .prepare<[], { id: string }>("SELECT id FROM messages ORDER BY rowid")
      .all()
      .map((r) => r.id);
    // The engine's way: the new messages' texts read from the store in the batches a pass hands
    // over, with their bodies since a rule reads them, and every rule in order on each.
    const engine = () => {
      let matches = 0;
      // 10,000 ids in steps of 100 make 100 store reads, not one read per message.
      for (let at = 0; at < ids.length; at += BATCH) {
        const batch = ids.slice(at, at + BATCH);
        // Bodies are asked for only when some rule reads them; here the "unsubscribe|opt out" rule
        // does, so every batch carries them.
        const texts = store.rules.messageTexts(batch, readsBodies(rules) ? MATCHED_BODY_LENGTH : undefined);
        for (const id of batch) {
          const facts = factsOf(store, id, texts.get(id)!);
          for (const rule of rules) if (evaluateRule(rule, facts).type === "match") matches++;
        }
      }
      return matches;
    };
    // Bare: the same conditions over the same texts already in memory.
    const texts: MessageFacts[] = ids.map((id) => {
      // body() and to() are called once here and their results captured, so the timed bare rounds
      // never pay for producing them.
      const facts = factsOfMessage(store, store.messages.get(id)!);
      const body = facts.body();
      const to = facts.to();
      return { ...facts, body: () => body, to: () => to };
    });
    const bare = () => {
      let matches = 0;
      for (const facts of texts) {
        for (const rule of rules) if (evaluateConditions(rule.conditions, facts).type === "match") matches++;
      }
      return matches;
    };
    const time = (fn: () => number) => {
      const start = process.hrtime.bigint();
      fn();
      // The subtraction is done on bigints in nanoseconds and only the small difference becomes a
      // number, which keeps precision; dividing by 1e6 gives milliseconds.
      return Number(process.hrtime.bigint() - start) / 1e6;
    };
    // One untimed run of each, so that one-time costs such as pattern compilation stay out of the
    // rounds.
    engine();
    bare();
    const engineRounds: number[] = [];
    const bareRounds: number[] = [];
    // The two sides take turns, so a slow spell of the machine falls on both rather than on one.
    for (let round = 0; round < 7; round++) {
      engineRounds.push(time(engine));
      bareRounds.push(time(bare));
    }
    const matches = engine();
    store.close();
    return {
      value: median(engineRounds),
      baseline: median(bareRounds),
      extra: { messages: ids.length, matches },
    };
  },
});
