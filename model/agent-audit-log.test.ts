/*
 * Checks which of a target's fields becomes its title. A small builder makes a complete audit
 * target with nothing optional set, and each table row fills in just the fields its case is about.
 * The rows run in the order in which `agentAuditTargetTitle` tries the fields, so together they
 * pin down its precedence as well as its results.
 */
import { describe, expect, it } from "vitest";
import {
  type AgentAuditTarget,
  type AgentAuditTargetTitle,
  agentAuditTargetTitle,
} from "./agent-audit-log.ts";
import { absent, type Optional, present } from "./kit.ts";

describe("the title of an audit target", () => {
  const startsAt = new Date(1_800_000_000_000);
  // The spread of `fields` must stay last, because it replaces the `absent()` defaults above it;
  // placed first, every row would lose its values and be titled "t-1".
  const target = (
    type: string,
    fields: {
      subject?: Optional<string>;
      from?: Optional<string>;
      startsAt?: Optional<Date>;
      isAllDay?: Optional<boolean>;
    },
  ): AgentAuditTarget => ({
    type,
    id: "t-1",
    subject: absent(),
    from: absent(),
    account: absent(),
    team: absent(),
    accessLevel: absent(),
    openTarget: absent(),
    avatar: absent(),
    startsAt: absent(),
    endsAt: absent(),
    isAllDay: absent(),
    ...fields,
  });

  it.each<[string, AgentAuditTarget, AgentAuditTargetTitle]>([
    [
      "the subject first",
      target("message", { subject: present("Hi"), from: present("ann@b") }),
      { type: "text", text: "Hi" },
    ],
    ["then the sender", target("message", { from: present("ann@b") }), { type: "text", text: "ann@b" }],
    [
      "an event's start",
      target("event", { startsAt: present(startsAt) }),
      { type: "date", date: startsAt, dateOnly: false },
    ],
    [
      "an all-day event's date",
      target("event", { startsAt: present(startsAt), isAllDay: present(true) }),
      { type: "date", date: startsAt, dateOnly: true },
    ],
    [
      "a start of no event",
      target("contact", { startsAt: present(startsAt) }),
      { type: "text", text: "t-1" },
    ],
    ["else the id", target("event", {}), { type: "text", text: "t-1" }],
  ])("%s", (_name, value, title) => {
    // `toEqual` compares by structure, so a freshly built title object matches the expected one.
    expect(agentAuditTargetTitle(value)).toEqual(title);
  });
});
