/*
 * Exercises the list of password-based Microsoft accounts and the call that takes an account off
 * it. Accounts are written straight into the store, without a sign-in, and then read and changed
 * through the core's public calls. The steps share one store: keeping an account shortens the list
 * that later expectations read, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";

describe("legacy Microsoft accounts", () => {
  const under = corePerTest("velto-legacy-microsoft-", { testMode: true, demoMailbox: false });
  // Writes the least that makes a candidate check meaningful: storedMailAccount needs `imap`,
  // `smtp` and a known account type, or the record is passed over. No password is stored because
  // the check looks only for missing `oauth`, which is why that key is left out rather than set
  // empty.
  const put = (id: string, accountType: string, oauth: boolean) =>
    coreRuntime(under.core).store.accounts.put({
      id,
      mailbox: `${id}@example.test`,
      displayName: id,
      provider: "imap",
      position: 0,
      createdAt: new Date(0),
      data: {
        accountType,
        imap: { host: "h", port: 993, security: "ssl", username: id },
        smtp: { host: "h", port: 465, security: "ssl", username: id },
        ...(oauth ? { oauth: { accessToken: "a", refreshToken: "r" } } : {}),
      },
    });
  const candidates = async () =>
    (await under.core.legacyMicrosoftAccountMigrationAccounts()).map((c) => c.identifier.value);

  it("are Microsoft accounts signed in by password until the user keeps them so", async () => {
    put("hot", "hotmail", false);
    put("o365", "office365IMAP", false);
    // This type is in the legacy set too, so only its tokens keep it off the list; "custom" has no
    // tokens and is left out by its type alone.
    put("graph", "office365", true);
    put("custom", "customIMAP", false);
    expect(await candidates()).toEqual(["hot", "o365"]);
    // A bare identifier has no `identifier` property, so the call falls back to the argument
    // itself.
    expect(await under.core.keepMicrosoftAccountLegacy({ type: "mailAccount", value: "hot" })).toEqual({
      type: "success",
      value: undefined,
    });
    expect(await candidates()).toEqual(["o365"]);
    // Kept already, or never one: refused.
    for (const value of ["hot", "custom", "nobody"]) {
      // Three different causes end in the same failure: "hot" now carries the keep flag, "custom"
      // has another account type, and "nobody" has no record.
      expect((await under.core.keepMicrosoftAccountLegacy({ type: "mailAccount", value })).type).toBe(
        "failure",
      );
    }
    // The candidate record itself, as the window hands it back, is understood too.
    const [o365] = await under.core.legacyMicrosoftAccountMigrationAccounts();
    expect((await under.core.keepMicrosoftAccountLegacy(o365)).type).toBe("success");
    expect(await candidates()).toEqual([]);
  });
});
