/*
 * Checks how an optional account turns into a sidebar scope, and that equality of folder items
 * reaches through nested subitems.
 */
import { describe, expect, it } from "vitest";
import { FolderListItem, smartFolderScope } from "./index.ts";
import { absent, present } from "./kit.ts";

describe("smartFolderScope", () => {
  it("scopes a changed smart folder to the picked account or to all", () => {
    // The cast skips building a full identifier; smartFolderScope passes the account through
    // without looking inside.
    const account = { type: "mailAccount", value: "a@b.c" } as never;
    expect(smartFolderScope(present(account))).toEqual({ type: "account", account });
    expect(smartFolderScope(absent())).toEqual({ type: "unified" });
  });
});

describe("FolderListItem", () => {
  const item = (pk: number, subitems: readonly FolderListItem[] = [], canDelete = true): FolderListItem => ({
    configuration: { type: "folder", folderKey: { type: "folder", pk } },
    displayConfiguration: { type: "meetingTranscripts" },
    folderKey: { type: "folder", pk },
    folderColor: absent(),
    alreadyAdded: false,
    subitems,
    canRename: true,
    canDelete,
  });
  // Three levels, 1 > 2 > 3, where only the innermost canDelete varies, so a comparison that
  // stopped at the direct children would miss it.
  const tree = (grandchildCanDelete: boolean) => item(1, [item(2, [item(3, [], grandchildCanDelete)])]);

  it("descends into subitems: a grandchild's canDelete makes items unequal", () => {
    expect(FolderListItem.equals(tree(true), tree(true))).toBe(true);
    expect(FolderListItem.equals(tree(true), tree(false))).toBe(false);
  });
});
