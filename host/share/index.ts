// Content other applications share with this one, handed to the main window's page.
export { createHostShareExtension, type HostShareExtension } from "./host-share-extension.ts";
export { FolderShareExtensionDataService } from "./share-extension-data.ts";
export { ShareExtensionManager } from "./share-extension-manager.ts";
