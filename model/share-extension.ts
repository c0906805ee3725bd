// Share extension types.

import { boolean, list, number, optional, string, type TypeOf, union } from "./kit.ts";

/**
 * The content comes either as a file URL or as bytes in a list of numbers. `attachmentName` may be
 * absent with a URL but is required with bytes, which bring no file name of their own.
 */
export const ShareExtensionAttachment = union("ShareExtensionAttachment", {
  WithURL: { fileURL: string, attachmentName: optional(string), copyToTemp: boolean },
  WithPngData: { data: list(number), attachmentName: string, isInline: boolean },
});
export type ShareExtensionAttachment = TypeOf<typeof ShareExtensionAttachment>;
export const ShareExtensionAttachmentType = ShareExtensionAttachment.tagEnum;
export type ShareExtensionAttachmentType = TypeOf<typeof ShareExtensionAttachmentType>;

/**
 * The cases and fields match ShareExtensionAttachment but are declared separately, so a field
 * added to one has to be added to the other by hand.
 */
export const ClipboardAttachment = union("ClipboardAttachment", {
  WithURL: { fileURL: string, attachmentName: optional(string), copyToTemp: boolean },
  WithPngData: { data: list(number), attachmentName: string, isInline: boolean },
});
export type ClipboardAttachment = TypeOf<typeof ClipboardAttachment>;
export const ClipboardAttachmentType = ClipboardAttachment.tagEnum;
export type ClipboardAttachmentType = TypeOf<typeof ClipboardAttachmentType>;
