// Template list and placeholder types.

import { TemplateKey } from "./composer-purposes.ts";
import { TeamKey } from "./connected-accounts.ts";
import { type CaseOf, enumeration, list, record, string, type TypeOf, union } from "./kit.ts";

export const TemplateListItem = record("TemplateListItem", {
  key: TemplateKey,
  title: string,
  subtitle: string,
});
export type TemplateListItem = TypeOf<typeof TemplateListItem>;

export const TemplateListSection = union("TemplateListSection", {
  Recent: { items: list(TemplateListItem) },
  Personal: { items: list(TemplateListItem) },
  Team: { teamId: TeamKey, name: string, items: list(TemplateListItem) },
});
export type TemplateListSection = TypeOf<typeof TemplateListSection>;
export const TemplateListSectionType = TemplateListSection.tagEnum;
export type TemplateListSectionType = TypeOf<typeof TemplateListSectionType>;

/** The templates page's state: its sections in order. */
export interface SettingsTemplateListState {
  readonly sections: readonly TemplateListSection[];
}

export const TemplateListSectionInfo = record("TemplateListSectionInfo", {
  listSection: TemplateListSection,
});
export type TemplateListSectionInfo = TypeOf<typeof TemplateListSectionInfo>;

export const TemplateOwner = union("TemplateOwner", { Personal: {}, Team: {} });
export type TemplateOwner = TypeOf<typeof TemplateOwner>;
export const TemplateOwnerType = TemplateOwner.tagEnum;
export type TemplateOwnerType = TypeOf<typeof TemplateOwnerType>;

export const TemplatePlaceholder = enumeration("TemplatePlaceholder", [
  "Custom",
  "RecipientFirstName",
  "RecipientLastName",
  "RecipientFullName",
  "MyFirstName",
  "MyLastName",
  "MyFullName",
]);
export type TemplatePlaceholder = TypeOf<typeof TemplatePlaceholder>;

/**
 * The sections a create-template command offers one entry for: the personal and team sections, in order, the
 * recent section left out; a team section's entry creates a template of that team (`teamId`).
 */
export const templateCreationSections = (
  sections: readonly TemplateListSection[],
): readonly CaseOf<TemplateListSection, "personal" | "team">[] =>
  sections.filter(
    (section): section is CaseOf<TemplateListSection, "personal" | "team"> => section.type !== "recent",
  );
