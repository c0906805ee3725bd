// Attachment files through the host: opening them, and saving them into a folder the user picks (or
// Downloads), asking before files of the same names are replaced.

import { decodedBaseName } from "../../../model/urls.ts";
import type { FileService } from "../../../rpc/contracts/host-window.ts";
import {
  type MessageDialog,
  MessageDialogButtonType,
  MessageDialogIcon,
  MessageDialogImageType,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";

export const AttachmentTargetFolder = { Custom: "Custom", Downloads: "Downloads" } as const;
export type AttachmentTargetFolder = (typeof AttachmentTargetFolder)[keyof typeof AttachmentTargetFolder];

/** The question before files of the same names are replaced; "No" is the default. */
export const replaceFilesPrompt = (): MessageDialog => ({
  id: messageDialogId("FilesAlreadyExist"),
  image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Warning },
  message: "t:SomeFilesAlreadyExist",
  details: "t:DoYouWantToReplaceTheFiles",
  buttons: [
    { type: MessageDialogButtonType.Cancel, id: "No", text: "t:No", isDefault: true },
    { type: MessageDialogButtonType.Action, id: "Yes", text: "t:Yes", isDefault: false },
  ],
});

export class AttachmentFilesService {
  constructor(
    private readonly files: Pick<FileService, "open" | "getTargetFolder" | "filesExists" | "saveFiles">,
    private readonly dialogs: { show(dialog: MessageDialog): Promise<string | null> },
  ) {}

  /** Opens each file in its default program (the host asks first for a program). */
  open(...urls: string[]): Promise<void> {
    return this.files.open(urls);
  }

  /**
   * Saves the files into the target folder. The names are those the host saves under (decoded), so
   * the question comes exactly when a file would be replaced; no folder, or an answer other than
   * "Yes", writes nothing.
   */
  async saveFiles(urls: readonly string[], targetFolder: AttachmentTargetFolder): Promise<void> {
    if (urls.length === 0) return;
    const folder = await this.files.getTargetFolder(targetFolder);
    if (folder === undefined || folder === "") return;
    const names = urls.map(decodedBaseName);
    if (await this.files.filesExists(names, folder)) {
      if ((await this.dialogs.show(replaceFilesPrompt())) !== "Yes") return;
    }
    await this.files.saveFiles(urls, folder);
  }
}
