/*
 * Checks which calls AccountActionPerformer makes and what it answers, without a real core. The
 * harness replaces each core call, dialog and sign-in with a stub that writes its name and
 * arguments to one shared list, and the tests compare that whole list with the expected calls. A
 * call too many or in the wrong order therefore fails as well. Each test builds its own harness,
 * so no calls carry over.
 */
import { describe, expect, it } from "vitest";
import type { ConnectedAccountItem } from "../../../model/index.ts";
import { type AccountActionCore, AccountActionPerformer } from "./account-pages-performer.ts";

const candidate = (value: string) => ({
  identifier: { type: "mailAccount" as const, value },
  email: `${value}@x.test`,
});

function harness(candidates = [candidate("a1"), candidate("a2")]) {
  const calls: unknown[][] = [];
  // Makes an async stub: record("logout") called with false adds ["logout", false] to calls.
  // Without an answer of its own it resolves with a success result.
  const record =
    (name: string, answer: unknown = { type: "success", value: undefined }) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      // The cast to never lets one stub fit the differing return types of the core and the
      // dialogs.
      return answer as never;
    };
  const core: AccountActionCore = {
    legacyMicrosoftAccountMigrationAccounts: record("candidates", candidates),
    removeMailAccount: record("removeMailAccount"),
    logout: record("logout"),
    keepMicrosoftAccountLegacy: record("keepMicrosoftAccountLegacy"),
    postAnalytics: record("postAnalytics"),
  };
  const relogins = {
    mail: { perform: record("mailRelogin") },
    calendar: { perform: record("calendarRelogin") },
  };
  const shareAccountDialog = record("shareAccountDialog");
  return { calls, performer: new AccountActionPerformer(core, shareAccountDialog, relogins) };
}

const shared = (ownership: unknown): ConnectedAccountItem =>
  ({
    type: "sharedAccount",
    identifier: { teamId: "7", sharedInboxId: "s1" },
    ownership,
  }) as ConnectedAccountItem;
const mail = (value: string) =>
  ({ type: "mailAccount", identifier: { type: "mailAccount", value } }) as ConnectedAccountItem;
/**
 * Its identifier has the type mailAccount, so this case also shows that the performer goes by the
 * item's own type.
 */
const calendar = {
  type: "calendar",
  identifier: { type: "mailAccount", value: "c@x.test" },
} as ConnectedAccountItem;

describe("the account action performer", () => {
  it.each<[string, ConnectedAccountItem, unknown[][]]>([
    ["a mail account signs in again", mail("a1"), [["mailRelogin", mail("a1")]]],
    [
      "a shared account the user owns is authorized again from the settings",
      shared({ type: "me", isConvertedFromPersonal: true }),
      [
        [
          "shareAccountDialog",
          {
            target: { type: "reauthorization", identifier: { teamId: "7", sharedInboxId: "s1" } },
            analyticsSource: "settings",
          },
        ],
      ],
    ],
    ["another owner's shared account opens no dialog", shared({ type: "otherUser", address: {} }), []],
    ["a calendar signs in again", calendar, [["calendarRelogin", calendar]]],
  ])("%s", async (_name, item, expected) => {
    const h = harness();
    await h.performer.perform(item);
    expect(h.calls).toEqual(expected);
  });

  it("refuses a kind it does not know", () => {
    // perform is not async, so it throws at once and has to be wrapped in a function; the async
    // migration method in the last test rejects instead.
    expect(() => harness().performer.perform({ type: "team" } as never)).toThrow("Unexpected object");
  });

  it("finds a mail account's candidate by its value; other kinds have none and ask nothing", async () => {
    const h = harness();
    expect(await h.performer.legacyMicrosoftAccountMigrationAccount(mail("a2"))).toEqual(candidate("a2"));
    expect(await h.performer.legacyMicrosoftAccountMigrationAccount(mail("zz"))).toBeUndefined();
    // The two lookups above have recorded candidates calls. Emptying the array in place keeps the
    // one the stubs write to, so the check below covers the other kinds alone.
    h.calls.length = 0;
    expect(await h.performer.legacyMicrosoftAccountMigrationAccount(shared({ type: "me" }))).toBeUndefined();
    expect(await h.performer.legacyMicrosoftAccountMigrationAccount(calendar)).toBeUndefined();
    expect(h.calls).toEqual([]);
    expect(await h.performer.isLegacyMicrosoftAccountMigrationCandidate({ value: "a1" })).toBe(true);
    expect(await h.performer.firstLegacyMicrosoftAccountMigrationAccount()).toEqual(candidate("a1"));
  });

  it("with no candidates has no first one and no account is one", async () => {
    const { performer } = harness([]);
    expect(await performer.firstLegacyMicrosoftAccountMigrationAccount()).toBeUndefined();
    expect(await performer.isLegacyMicrosoftAccountMigrationCandidate({ value: "a1" })).toBe(false);
  });

  // Remove passes on the core's result, while Logout and Login wait for their call and resolve
  // with undefined, even though the logout stub answers with a success. The false recorded for
  // logout is its removeDataFromBackend argument.
  it.each([
    ["Remove", [["removeMailAccount", candidate("a1").identifier]], { type: "success", value: undefined }],
    ["Logout", [["logout", false]], undefined],
    ["Login", [["mailRelogin", { identifier: candidate("a1").identifier }]], undefined],
  ] as const)("the %s choice calls the core and resolves with %j", async (action, calls, result) => {
    const h = harness();
    expect(await h.performer.performLegacyMicrosoftAccountMigrationAction(candidate("a1"), action)).toEqual(
      result,
    );
    expect(h.calls).toEqual(calls);
  });

  it("keeps a legacy account and posts the migration's steps", async () => {
    const h = harness();
    await h.performer.keepMicrosoftAccountLegacy(candidate("a1"));
    await h.performer.postMsGraphMigrationAnalytics("keepLegacy");
    expect(h.calls).toEqual([
      ["keepMicrosoftAccountLegacy", candidate("a1")],
      ["postAnalytics", [{ type: "msGraphMigration", action: { type: "keepLegacy" } }]],
    ]);
    await expect(
      h.performer.performLegacyMicrosoftAccountMigrationAction(candidate("a1"), "Other" as never),
    ).rejects.toThrow("Unexpected object");
  });
});
