import { describe, expect, it } from "vitest";
import { MailAccountType } from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";

const subject = corePerTest("velto-label-colors-", { demoMailbox: false });

const addAccount = (id: string, accountType: string) =>
  coreRuntime(subject.core).store.accounts.put({
    id,
    mailbox: `${id}@example.com`,
    displayName: id,
    provider: "imap",
    position: 0,
    createdAt: new Date(0),
    data: { accountType },
  });

describe("syncLabelColors", () => {
  it.each([
    ["no account at all", [], CoreErrorCode.NoGoogleAccount],
    [
      "only other accounts",
      [MailAccountType.Hotmail, MailAccountType.CustomIMAP],
      CoreErrorCode.NoGoogleAccount,
    ],
    [
      "a Google account, whose colours IMAP does not reach",
      [MailAccountType.GoogleMail],
      CoreErrorCode.UnsupportedAction,
    ],
  ])("answers a failure with %s", async (_, types, code) => {
    for (const [index, type] of types.entries()) addAccount(`account-${index}`, type);
    const result = await subject.core.syncLabelColors();
    expect(result.type === "failure" && result.error.code).toBe(code);
  });
});
