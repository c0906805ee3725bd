/*
 * These tests pin that the action built from a contact carries the opposite selection, and that
 * record equality keeps a missing display name apart from an empty one.
 */
import { describe, expect, it } from "vitest";
import { ContactRecommendation, contactSelectionAction } from "./index.ts";
import { absent, present } from "./kit.ts";

describe("contactSelectionAction", () => {
  it("turns a recommended contact's selection over", () => {
    const contact = {
      mailbox: "a@b.c",
      displayName: absent(),
      avatar: { type: "velto" },
      isSelected: true,
    } as const;
    // The expected `type` starts with a small letter, although the union declares the case as
    // `ChangeContactSelection`.
    expect(contactSelectionAction(contact)).toEqual({
      type: "changeContactSelection",
      mailbox: "a@b.c",
      isSelected: false,
    });
    expect(contactSelectionAction({ ...contact, isSelected: false })).toMatchObject({ isSelected: true });
  });

  it("tells an absent display name from an empty one", () => {
    const contact = {
      mailbox: "a@b.c",
      displayName: absent(),
      avatar: { type: "velto" },
      isSelected: true,
    } as const;
    // Code that treats both as "no name" must do so itself, since `equals` does not.
    expect(ContactRecommendation.equals(contact, { ...contact, displayName: present("") })).toBe(false);
    expect(ContactRecommendation.equals(contact, { ...contact, displayName: absent() })).toBe(true);
  });
});
