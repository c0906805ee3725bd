// The search feature's entry: what code outside the folder uses.

export { MessageLabel, type MessageLabelProps } from "../components/shared/message-label.tsx";
export * from "./command-center/index.ts";
export * from "./components/schedule-dropdown.tsx";
export * from "./recent-searches.ts";
export * from "./search-feature.ts";
export * from "./search-input-reducer.ts";
export * from "./search-input-state-service.ts";
export * from "./search-keys.ts";
export { registerSearchModule } from "./search-module.ts";
export * from "./search-service.ts";
export * from "./search-tokens.ts";
export { SearchAssistant } from "./views/search-assistant.tsx";
export { MessageSearch } from "./views/search-container.tsx";
export { SearchInput } from "./views/search-input-view.tsx";
export {
  CreateSmartFolderContext,
  RenameSmartFolderContext,
  SmartFolderContextForm,
} from "./views/smart-folder-dialogs.tsx";
