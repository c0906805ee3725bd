// Content other applications share with this one, handed to the main window's page.
export { FolderShareExtensionDataService } from "./share-extension-data.ts";
export { ShareExtensionManager } from "./share-extension-manager.ts";
