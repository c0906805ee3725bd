// Files the pages save, open and attach, kept inside the application's own folders.
export { AttachFileController, TemporaryFileStorage } from "./attach-file-controller.ts";
export { RememberingOpenDialog } from "./file-copy.ts";
export { OwnFolders, ownFolderRoots } from "./file-safety.ts";
export { confirmOpeningDangerousFile, WindowFileService } from "./file-service.ts";
export { localFileRoots } from "./local-file-roots.ts";
export { caseInsensitivePlatform, isWithinAnyRoot, resolveRoots } from "./path-containment.ts";
