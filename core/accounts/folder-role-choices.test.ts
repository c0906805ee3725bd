/*
 * Checks how a user's folder choices override the roles a server marks. Each table row goes
 * through the whole chain: raw account data is parsed, choices for unlisted folders are dropped,
 * and the role of one path is resolved.
 */
import { describe, expect, it } from "vitest";
import type { FolderRole } from "../store/folders-repository.ts";
import { effectiveChoices, folderRoleChoices, roleWithChoices } from "./folder-role-choices.ts";

describe("folder roles with the user's choices", () => {
  // "Gone" is deliberately missing, so a choice naming it is dropped and Archive keeps its role.
  const listed = new Set(["INBOX", "Archive", "Old Archive", "Sent"]);
  it.each<[string, Record<string, unknown>, string, FolderRole, FolderRole]>([
    ["the chosen folder takes the role", { archive: "Old Archive" }, "Old Archive", "custom", "archive"],
    [
      "the server's folder of that role becomes ordinary",
      { archive: "Old Archive" },
      "Archive",
      "archive",
      "custom",
    ],
    ["other roles keep the server's marks", { archive: "Old Archive" }, "Sent", "sent", "sent"],
    [
      "a choice whose folder is gone counts for nothing",
      { archive: "Gone" },
      "Archive",
      "archive",
      "archive",
    ],
    [
      "a choice for a role that cannot be chosen is ignored",
      { inbox: "Old Archive" },
      "INBOX",
      "inbox",
      "inbox",
    ],
    ["a malformed choice is ignored", { archive: 7 }, "Archive", "archive", "archive"],
  ])("%s", (_name, kept, path, serverRole, expected) => {
    // With archive set to "Old Archive", that path resolves to archive, while "Archive" is not the
    // chosen path and its role is taken, so it becomes custom.
    const choices = effectiveChoices(folderRoleChoices({ folderRoles: kept }), listed);
    expect(roleWithChoices(choices, path, serverRole)).toBe(expected);
  });

  it("reads no choices from data without them", () => {
    expect(folderRoleChoices(undefined)).toEqual({});
    expect(folderRoleChoices({ folderRoles: "archive" })).toEqual({});
  });
});
