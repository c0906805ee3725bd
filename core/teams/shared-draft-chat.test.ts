// Which of a draft chat's comments are new to the user: a teammate's, still there, after the newest seen.
import { describe, expect, it } from "vitest";
import { hasNewComments } from "./shared-draft-chat.ts";

/**
 * The author's userPk just repeats the comment's number; hasNewComments decides by commentPk,
 * deleted and the mailbox alone.
 */
const comment = (commentPk: number, mailbox: string, deleted = false) => ({
  commentPk,
  author: { userPk: commentPk, mailbox },
  deleted,
});

describe("new comments of a draft's chat", () => {
  // With 3 seen, comment 3 is not new and comment 4 is, because the comparison is strict.
  it.each([
    ["none written", [], 0, false],
    ["a teammate's, after the newest seen", [comment(4, "bo@example.test")], 3, true],
    ["a teammate's, the newest seen", [comment(3, "bo@example.test")], 3, false],
    ["only one's own", [comment(4, "me@example.test"), comment(5, "Me@Example.test")], 3, false],
    ["a teammate's, deleted since", [comment(4, "bo@example.test", true)], 3, false],
    [
      "a teammate's among older and one's own",
      [comment(2, "bo@example.test"), comment(5, "me@example.test"), comment(6, "bo@example.test")],
      5,
      true,
    ],
  ] as const)("%s", (_, comments, seen, expected) => {
    expect(hasNewComments(comments, seen, "me@example.test")).toBe(expected);
  });
});
