/*
 * Checks the share suggestions at two levels: the confidence rule as a plain function, and the
 * data source through the public core calls. The second part fills the store directly, subscribes
 * before starting the source, then collects each published state in an array and looks at the last
 * one. Malformed actions are tried separately and must come back as failures, not exceptions.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { CoreEvent, type CoreResult, teamKey } from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { MAX_TEAM_ADDRESS_LENGTH, suggestionConfidence } from "./share-suggestion-data-source.ts";
import { putProfileAccount } from "./testing/team-profiles.ts";

const t = corePerTest("velto-share-suggestion-", { testMode: true, logger: new MemoryLogger() });

/**
 * Unwraps a successful result or throws with the failure's full text, so a broken setup step shows
 * its cause instead of failing at a later assertion.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

/**
 * The length is 2 + 254 + 13 = 269 characters, over the limit of 254. The leading "ca" lets the
 * address match the query used below.
 */
const longAddress = `ca${"x".repeat(MAX_TEAM_ADDRESS_LENGTH)}@example.test`;

describe("share suggestions", () => {
  // The too-long case has no signup domain, which shows that the length alone decides it. The
  // mixed-case row differs in letter case on both sides, so both have to be lowered before
  // comparing.
  it.each([
    ["an address of the team's domain", "carl@example.test", "example.test", "good"],
    ["any address where the team signs up no domain", "cara@other.test", null, "good"],
    ["an address of another domain", "cara@other.test", "example.test", "notTeamDomain"],
    ["the domain in other letters", "carl@EXAMPLE.test", "example.TEST", "good"],
    ["an address longer than a mail path", longAddress, null, "tooLongEmail"],
  ] as const)("%s is %s", (_name, address, domain, confidence) => {
    expect(suggestionConfidence(address, domain)).toBe(confidence);
  });

  it("answers the team's other users and the contacts outside it for the text asked, and follows the store", async () => {
    const { core } = t;
    const rt = coreRuntime(core);
    putProfileAccount(rt.store, "me@example.test");
    // Team 5 belongs to `acct-1`, whose own address is among the members. That lets the test see
    // that the user is not suggested to themselves.
    rt.store.teams.applyServiceEvents("acct-1", [
      {
        seq: 1,
        kind: "team",
        team: {
          id: 5,
          name: "Ops",
          role: "owner",
          signupDomain: "example.test",
          members: [
            { mailbox: "me@example.test", role: "owner", userId: 10 },
            { mailbox: "cato@example.test", role: "member", userId: 11 },
            { mailbox: "bob@example.test", role: "member", userId: 12 },
          ],
          invitees: [],
        },
      },
    ]);
    const contact = (address: string, contactCount: number) => ({
      id: `c-${address}`,
      accountId: "acct-1",
      address,
      displayName: "",
      lastContactedAt: null,
      contactCount,
    });
    // Cato is both a member and a contact, so he must appear once, as a teammate. Dora has a high
    // count but does not match the text.
    rt.store.contacts.putMany([
      contact("cato@example.test", 9),
      contact("carl@example.test", 5),
      contact("cara@other.test", 3),
      contact(longAddress, 1),
      contact("dora@example.test", 7),
    ]);
    const window = await core.createSubscriptionManager();
    const id = value(await core.createDataSource(window, { type: "shareSuggestion", avatarSize: 32 }));
    const states: { text: string; teammates: { email: string }[]; contacts: unknown[] }[] = [];
    // Subscribing comes before starting, because `start` publishes the empty state at once and the
    // next assertion expects to have received it.
    await (await core.getSubscriptionManager(window))!.subscribe(
      id,
      CoreEvent.ShareSuggestionDataSourceDidUpdate,
      (s) => states.push(s as never),
    );
    value(await core.startDataSource(id));
    expect(states).toEqual([{ text: "", teammates: [], contacts: [] }]);

    value(
      await core.performShareSuggestionDataSourceAction(id, { type: "query", text: "Ca", team: teamKey(5) }),
    );
    // "Ca" is matched in lower case. Three contacts remain, expected in the order of their counts:
    // 5, 3 and 1.
    const shown = states.at(-1)!;
    expect(shown.teammates.map((u) => u.email)).toEqual(["cato@example.test"]);
    expect(shown.contacts).toEqual([
      expect.objectContaining({
        address: { mailbox: "carl@example.test", displayName: { hasValue: false } },
      }),
      expect.objectContaining({ confidence: "notTeamDomain" }),
      expect.objectContaining({ confidence: "tooLongEmail" }),
    ]);
    expect((shown.contacts[0] as { confidence: string }).confidence).toBe("good");

    // No new query is made: the store change alone must publish again, taking the contacts from
    // three to four.
    rt.store.contacts.putMany([contact("cass@example.test", 4)]);
    expect(states.at(-1)!.contacts).toHaveLength(4);
  });

  // Each row breaks one part of the request: its type, its text or its team.
  it.each([
    ["no query", { type: "other", text: "a", team: teamKey(5) }],
    ["no text", { type: "query", team: teamKey(5) }],
    ["no team", { type: "query", text: "a" }],
  ])("refuses an action with %s", async (_name, action) => {
    const { core } = t;
    const window = await core.createSubscriptionManager();
    const id = value(await core.createDataSource(window, { type: "shareSuggestion", avatarSize: 32 }));
    value(await core.startDataSource(id));
    const result = await core.performShareSuggestionDataSourceAction(id, action);
    // A success would make the left side `false`, which does not equal the code, so the assertion
    // also fails when the action is wrongly accepted.
    expect(result.type === "failure" && result.error.code).toBe(CoreErrorCode.MalformedRequest);
  });
});
