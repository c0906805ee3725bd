/*
 * Checks two readers of composer data: the one that reduces contact suggestions to people who can
 * be mentioned, and the one that decides whether the end of a shared draft's editing is news to
 * the user. The first is tested with a mixed list, the second with a table that has a row for
 * every reason and both values of `isLocal`.
 */
import { describe, expect, it } from "vitest";
import {
  isSharedDraftLoss,
  mentionCandidates,
  type SharedDraftEditingEndReason,
  type SingleOrGroup,
} from "./composer-attachments.ts";
import { absent, present } from "./kit.ts";

describe("mention suggestions", () => {
  const avatar = { type: "url", url: "a.png" } as const;
  it("keeps the single contacts, with their full names when known", () => {
    // The group stands between the two singles, so the expectation shows both that it is skipped
    // with its members and that the order of the rest is kept.
    const suggestions: SingleOrGroup[] = [
      { type: "single", contact: { fullName: present("Ann Lee"), email: "ann@example.com", avatar } },
      {
        type: "group",
        group: { name: "Team", contacts: [{ fullName: absent(), email: "team@example.com", avatar }] },
      },
      { type: "single", contact: { fullName: absent(), email: "bob@example.com", avatar } },
    ];
    expect(mentionCandidates(suggestions)).toEqual([
      { email: "ann@example.com", fullName: "Ann Lee" },
      { email: "bob@example.com" },
    ]);
  });
});

describe("the end of editing a shared draft", () => {
  // The `isLocal` pairs are the heart of the table: the same event is silent when this composer
  // caused it and told when it came from elsewhere.
  it.each<[SharedDraftEditingEndReason, boolean]>([
    [{ type: "unshared", draftPk: 3 }, false],
    [{ type: "draftSent", isLocal: true }, false],
    [{ type: "draftSent", isLocal: false }, true],
    [{ type: "draftRemoved", isLocal: true }, false],
    [{ type: "draftRemoved", isLocal: false }, true],
    [{ type: "draftAccessRevoked" }, true],
    [{ type: "preparationFailed" }, true],
    [{ type: "draftDowngraded" }, true],
  ])("%j is told to the user: %s", (reason, told) => {
    expect(isSharedDraftLoss(reason)).toBe(told);
  });
});
