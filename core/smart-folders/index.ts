export { smartFolderCreate, smartFolderEdit } from "./smart-folder-calls.ts";
export { smartFolderConfiguration, smartFolderEntries } from "./smart-folder-entries.ts";
