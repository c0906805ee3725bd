/*
 * Checks that the creation sections are the given sections without the recent one and in the same
 * order, and that section equality covers the tag and the name. Both tests use the same fixtures,
 * so neither may change them.
 */
import { describe, expect, it } from "vitest";
import {
  type TemplateListSection as Section,
  TemplateListSection,
  templateCreationSections,
} from "./index.ts";

describe("templateCreationSections", () => {
  const item = { key: { type: "template", pk: 1 }, title: "t", subtitle: "s" } as const;
  const recent: Section = { type: "recent", items: [item] };
  const personal: Section = { type: "personal", items: [item] };
  const team = (pk: number, name: string): Section => ({
    type: "team",
    teamId: { type: "team", pk },
    name,
    items: [],
  });

  it("offers the personal and team sections in order, without the recent one", () => {
    expect(templateCreationSections([recent, personal, team(1, "Ops"), team(2, "Sales")])).toEqual([
      personal,
      team(1, "Ops"),
      team(2, "Sales"),
    ]);
  });

  // In the first row both sections hold the same item, so only the tag separates them. In the
  // last, two calls of `team` build distinct objects with distinct empty lists, so equality has to
  // come from content and not identity.
  it.each([
    ["a personal and a recent section with the same items", personal, { ...recent }, false],
    ["team sections that differ only in name", team(1, "Ops"), team(1, "Ops team"), false],
    ["equal team sections", team(1, "Ops"), team(1, "Ops"), true],
  ])("%s are equal: %s", (_name, a, b, expected) => {
    expect(TemplateListSection.equals(a, b)).toBe(expected);
  });
});
