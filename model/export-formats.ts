// Export formats and options.

import { TeamKey } from "./connected-accounts.ts";
import { boolean, list, number, record, string, type TypeOf, union } from "./kit.ts";

/**
 * Attachment ids are numbers, matching the pk of an AttachmentKey. SelectedAttachments may hold an
 * empty list, which is a different value from NoAttachments.
 */
export const ExportAttachmentsSelection = union("ExportAttachmentsSelection", {
  AllAttachments: {},
  NoAttachments: {},
  SelectedAttachments: { attachmentIds: list(number) },
});
export type ExportAttachmentsSelection = TypeOf<typeof ExportAttachmentsSelection>;
export const ExportAttachmentsSelectionType = ExportAttachmentsSelection.tagEnum;
export type ExportAttachmentsSelectionType = TypeOf<typeof ExportAttachmentsSelectionType>;

/**
 * Declaration order shows in tagEnum.values, and a test pins positions 1 to 4, so inserting a kind
 * near the top breaks it.
 */
export const ExportFormat = union("ExportFormat", {
  Pdf: {},
  EmailBacklink: {},
  EmailWeblink: {},
  BackLink: {},
  WebLink: {},
  ExternalLink: {},
  PlainText: {},
  Attachment: {},
  MtSummaryWeblink: {},
  MtSummaryBacklink: {},
});
export type ExportFormat = TypeOf<typeof ExportFormat>;
export const ExportFormatType = ExportFormat.tagEnum;
export type ExportFormatType = TypeOf<typeof ExportFormatType>;

/**
 * Display data such as name and showStar is part of the value, so two items for one team can
 * compare unequal.
 */
export const TeamListItem = record("TeamListItem", { teamKey: TeamKey, name: string, showStar: boolean });
export type TeamListItem = TypeOf<typeof TeamListItem>;

export const WeblinkVisibility = union("WeblinkVisibility", {
  OnlyMe: {},
  MembersOfTeam: { team: TeamListItem },
  Anyone: {},
});
export type WeblinkVisibility = TypeOf<typeof WeblinkVisibility>;
export const WeblinkVisibilityType = WeblinkVisibility.tagEnum;
export type WeblinkVisibilityType = TypeOf<typeof WeblinkVisibilityType>;

/**
 * Must keep the same variant keys as ExportFormat, because the conversions below pass the tag of
 * one union straight to the other.
 */
export const ExportFormatOption = union("ExportFormatOption", {
  Pdf: {},
  EmailBacklink: {},
  EmailWeblink: { visibility: WeblinkVisibility },
  BackLink: {},
  WebLink: { visibility: WeblinkVisibility },
  ExternalLink: {},
  PlainText: {},
  Attachment: {},
  MtSummaryWeblink: { visibility: WeblinkVisibility },
  MtSummaryBacklink: {},
});
export type ExportFormatOption = TypeOf<typeof ExportFormatOption>;
export const ExportFormatOptionType = ExportFormatOption.tagEnum;
export type ExportFormatOptionType = TypeOf<typeof ExportFormatOptionType>;

/** The option of an export kind; the three web-link kinds start with the visibility `OnlyMe`. */
export function exportFormatOptionOf(
  format: ExportFormat,
  visibility: WeblinkVisibility = WeblinkVisibility.of("onlyMe"),
): ExportFormatOption {
  switch (format.type) {
    // These three cases must match the variants that declare a visibility above.
    case "emailWeblink":
    case "webLink":
    case "mtSummaryWeblink":
      return ExportFormatOption.of(format.type, { visibility });
    default:
      // A visibility passed for another kind is dropped: "pdf" with membersOfTeam gives just {
      // type: "pdf" }.
      return ExportFormatOption.of(format.type);
  }
}

/** The export kind of an option, its visibility dropped. */
export const exportFormatOf = (option: ExportFormatOption): ExportFormat => ExportFormat.of(option.type);
