import { describe, expect, it } from "vitest";
import { AccountKey, accountKey, FolderKey, folderKey, threadMessageId } from "./account-keys.ts";
import { templateKey } from "./composer-purposes.ts";
import { teamKey } from "./connected-accounts.ts";
import { attachmentKey } from "./folder-suggestions.ts";
import { teamUserId, teamUserKey } from "./team-users.ts";

describe("entity keys carry the kind of what they name", () => {
  it.each([
    ["account", accountKey(4), { type: "account", pk: 4 }],
    ["folder", folderKey(4), { type: "folder", pk: 4 }],
    ["message", threadMessageId(4), { type: "threadMessageId", value: 4 }],
    ["attachment", attachmentKey(4), { type: "attachment", pk: 4 }],
    ["team", teamKey(4), { type: "team", pk: 4 }],
    ["team user", teamUserKey(4), { type: "teamUser", pk: 4 }],
    ["team user id", teamUserId("u-4"), { type: "teamUserId", value: "u-4" }],
    ["template", templateKey(4), { type: "template", pk: 4 }],
  ])("%s", (_name, key, expected) => {
    expect(key).toEqual(expected);
  });

  it("tells keys of one number and different kinds apart", () => {
    expect(AccountKey.equals(accountKey(4), folderKey(4))).toBe(false);
    expect(FolderKey.equals(folderKey(4), folderKey(4))).toBe(true);
  });
});
