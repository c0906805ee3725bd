// The actions on the file under the last context menu: copy, open, preview and save (to a folder the
// user picks, or to Downloads). Shown while there is a file; copy, open and preview forget it after
// use, saving keeps it, so the menu can still act on it.

import { type Signal, signal } from "@preact/signals-core";
import { serviceKey } from "../../../base/di/di-container.ts";
import { AttachmentTargetFolder } from "../../components/small-components.tsx";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { type ActionRegistration, signalRecord$ } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";

/** The path of the file under the last context menu; "" for none. */
export interface ContextMenuFilePath {
  readonly path: Signal<string>;
}

export const contextMenuFilePath = (): ContextMenuFilePath => ({ path: signal("") });

export const CONTEXT_MENU_FILE_PATH_KEY = serviceKey<ContextMenuFilePath>("contextMenuFilePath");

export { AttachmentTargetFolder };

export const FileActionIds = {
  Copy: "ActionCopyFile",
  Open: "ActionOpenFile",
  Preview: "ActionPreviewFile",
  SaveCustom: "ActionSaveFile",
  SaveDownloads: "ActionSaveFileToDownloads",
} as const;

export interface FileActionsDeps {
  readonly file: ContextMenuFilePath;
  readonly clipboard: { copyFiles(urls: readonly string[]): Promise<void> };
  readonly fileService: {
    preview(request: { readonly paths: readonly string[] }): Promise<void>;
    saveFileToCustomFolder(path: string): Promise<unknown>;
  };
  readonly attachmentFiles: {
    open(path: string): Promise<void>;
    /** Asks before replacing files that exist. */
    saveFiles(paths: readonly string[], target: AttachmentTargetFolder): Promise<void>;
  };
  readonly scopeId?: string;
}

function registration(
  id: string,
  label: string,
  file: ContextMenuFilePath,
  scopeId: string,
  run: (path: string) => Promise<unknown>,
  forgetAfter: boolean,
): ActionRegistration {
  return {
    actionId: { id, scopeId },
    record$: signalRecord$({ id, scopeId }, () => ({
      label: translate(label),
      visible: file.path.value !== "",
      enabled: file.path.value !== "",
      isExcludedFromCommandCenter: true,
    })),
    async execute() {
      const path = file.path.peek();
      if (path === "") return;
      // A failure leaves the path set and reaches the actions framework.
      await run(path);
      if (forgetAfter) file.path.value = "";
    },
  };
}

export function fileActionRegistrations(deps: FileActionsDeps): {
  readonly copy: ActionRegistration;
  readonly open: ActionRegistration;
  readonly preview: ActionRegistration;
  readonly save: (target: AttachmentTargetFolder) => ActionRegistration;
} {
  const scopeId = deps.scopeId ?? ActionScopeIds.GlobalScope;
  const { file } = deps;
  return {
    copy: registration(
      FileActionIds.Copy,
      "t:Copy",
      file,
      scopeId,
      (p) => deps.clipboard.copyFiles([p]),
      true,
    ),
    open: registration(
      FileActionIds.Open,
      "t:Open",
      file,
      scopeId,
      (p) => deps.attachmentFiles.open(p),
      true,
    ),
    preview: registration(
      FileActionIds.Preview,
      "t:QuickLook",
      file,
      scopeId,
      (p) => deps.fileService.preview({ paths: [p] }),
      true,
    ),
    save: (target) =>
      target === AttachmentTargetFolder.Custom
        ? registration(
            FileActionIds.SaveCustom,
            "t:Save",
            file,
            scopeId,
            (p) => deps.fileService.saveFileToCustomFolder(p),
            false,
          )
        : registration(
            FileActionIds.SaveDownloads,
            "t:SaveToDownloadsFolder",
            file,
            scopeId,
            (p) => deps.attachmentFiles.saveFiles([p], AttachmentTargetFolder.Downloads),
            false,
          ),
  };
}
