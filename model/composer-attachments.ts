// Composer attachments, embeds and editor commands.

import { DisplayAvatar } from "./avatars.ts";
import { AttachmentKind } from "./composer-actions.ts";
import {
  boolean,
  enumeration,
  lazy,
  list,
  number,
  optional,
  record,
  string,
  type Type,
  type TypeOf,
  union,
} from "./kit.ts";

export const AttachmentUploadStatus = enumeration("AttachmentUploadStatus", ["Ok", "Uploading", "Failed"]);
export type AttachmentUploadStatus = TypeOf<typeof AttachmentUploadStatus>;

/**
 * `type` is the attachment kind here, not a union tag. `uploadProgress` is always a number, so
 * read `attachmentStatus` to learn whether an upload is running. `remoteUrl` and `backendId` may
 * be absent and need a `hasValue` check, whereas `url` is always there.
 */
export const ComposerAttachment = record("ComposerAttachment", {
  type: AttachmentKind,
  id: string,
  cid: optional(string),
  url: string,
  mimeType: string,
  name: string,
  size: number,
  attachmentStatus: AttachmentUploadStatus,
  remoteUrl: optional(string),
  backendId: optional(string),
  uploadProgress: number,
});
export type ComposerAttachment = TypeOf<typeof ComposerAttachment>;

export const OpenGraphProperty = record("OpenGraphProperty", { property: string, content: string });
export type OpenGraphProperty = TypeOf<typeof OpenGraphProperty>;

export const LinkEmbed = record("LinkEmbed", {
  openGraph: list(OpenGraphProperty),
  title: optional(string),
  url: string,
});
export type LinkEmbed = TypeOf<typeof LinkEmbed>;

export const SuggestedContact = record("SuggestedContact", {
  fullName: optional(string),
  email: string,
  avatar: DisplayAvatar,
});
export type SuggestedContact = TypeOf<typeof SuggestedContact>;

/**
 * Only a sending and a removal carry `isLocal`, because those are the two endings this composer
 * can also bring about itself. `isSharedDraftLoss` turns the reason into a yes or no.
 */
export const SharedDraftEditingEndReason = union("SharedDraftEditingEndReason", {
  DraftSent: { isLocal: boolean },
  DraftAccessRevoked: {},
  DraftRemoved: { isLocal: boolean },
  Unshared: { draftPk: number },
  PreparationFailed: {},
  DraftDowngraded: {},
});
export type SharedDraftEditingEndReason = TypeOf<typeof SharedDraftEditingEndReason>;
export const SharedDraftEditingEndReasonType = SharedDraftEditingEndReason.tagEnum;
export type SharedDraftEditingEndReasonType = TypeOf<typeof SharedDraftEditingEndReasonType>;

/**
 * Orders to the editor rather than changes of the model. `InsertInlineAttachments` passes cids
 * alone, so the attachments themselves must be known by another way. `UndoTemplateHtml` carries no
 * HTML, so the receiver has to hold what it restores.
 */
export const ComposerEditorCommand = union("ComposerEditorCommand", {
  InsertInlineAttachments: { cids: list(string) },
  InsertTemplateHtml: { html: string },
  InsertEmbed: { embed: LinkEmbed },
  InsertImageByUrl: { url: string },
  UndoTemplateHtml: {},
  OpenTemplateEditor: { templatePk: number },
  FinishEditing: { reason: SharedDraftEditingEndReason },
  RefreshInlineAttachmentURLs: {},
});
export type ComposerEditorCommand = TypeOf<typeof ComposerEditorCommand>;
export const ComposerEditorCommandType = ComposerEditorCommand.tagEnum;
export type ComposerEditorCommandType = TypeOf<typeof ComposerEditorCommandType>;

/**
 * `lazy` puts off reading `SuggestedContactGroup`, a constant declared further down. Naming it
 * directly would throw as the module loads, because a `const` cannot be read before its
 * declaration has run. The written return type also spares the compiler from inferring through the
 * forward reference.
 */
export const SingleOrGroup = union("SingleOrGroup", {
  Single: { contact: SuggestedContact },
  Group: { group: lazy((): Type<SuggestedContactGroup> => SuggestedContactGroup) },
});
export type SingleOrGroup = TypeOf<typeof SingleOrGroup>;
export const SingleOrGroupType = SingleOrGroup.tagEnum;
export type SingleOrGroupType = TypeOf<typeof SingleOrGroupType>;

/**
 * Members are contacts, not `SingleOrGroup` values, so groups cannot nest and one pass over the
 * list is enough.
 */
export const SuggestedContactGroup = record("SuggestedContactGroup", {
  name: string,
  contacts: list(SuggestedContact),
});
export type SuggestedContactGroup = TypeOf<typeof SuggestedContactGroup>;

/** A person the composer can mention: the address and, when known, the full name. */
export type MentionCandidate = { readonly email: string; readonly fullName?: string };

/** The composer's mention suggestions: the single contacts of a suggestion list, groups left out. */
export function mentionCandidates(suggestions: readonly SingleOrGroup[]): MentionCandidate[] {
  const candidates: MentionCandidate[] = [];
  // Keeps the order of the suggestions and does not remove duplicates: an address suggested twice
  // gives two candidates. An empty list gives an empty array.
  for (const suggestion of suggestions) {
    // Besides dropping groups, this check narrows the type so that `contact` can be read on the
    // next line.
    if (suggestion.type !== SingleOrGroupType.Single) continue;
    const { email, fullName } = suggestion.contact;
    candidates.push(fullName.hasValue ? { email, fullName: fullName.value } : { email });
  }
  return candidates;
}

/**
 * Whether the end of editing a shared draft is told to the user (and the composer closes as for a deleted
 * draft): not for `Unshared`, nor for a sending or removal that this composer made itself.
 */
export function isSharedDraftLoss(reason: SharedDraftEditingEndReason): boolean {
  switch (reason.type) {
    case SharedDraftEditingEndReasonType.Unshared:
      return false;
    case SharedDraftEditingEndReasonType.DraftSent:
    case SharedDraftEditingEndReasonType.DraftRemoved:
      // A draft sent with `isLocal` true gives false, as the user did it here; with false it gives
      // true, since someone or something else ended the editing.
      return !reason.isLocal;
    // Revoked access, failed preparation and a downgrade land here. So does a reason added later:
    // it is told to the user unless it gets a branch of its own.
    default:
      return true;
  }
}
