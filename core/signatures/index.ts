// Signatures: the ones a draft is offered and starts with, each mailbox's default, and the composer
// data source of the signature editor.
export { editedSignatureId, hasSignatureContent, SignatureEditorSource } from "./signature-editor.ts";
export {
  changeMailboxDefaultSignature,
  composerSignatures,
  defaultSignatureHtml,
  defaultSignatureOf,
  NO_SIGNATURE_IDENTIFIER,
  pickDraftSignature,
  unknownSignature,
} from "./signatures.ts";
