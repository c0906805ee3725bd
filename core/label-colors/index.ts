// Labels: their colours, their synchronisation with the user's accounts, and their names.
export {
  keywordOfLabel,
  labelColorRecord,
  labelledMessages,
  labelOfFolderKey,
  MAX_LABEL_NAME,
  renameLabel,
  updateLabelColor,
} from "./label-changes.ts";
export { isGoogleAccount, syncLabelColors } from "./label-colors-calls.ts";
