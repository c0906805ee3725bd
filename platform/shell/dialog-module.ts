// The shell's dialogs: recorded as pending in the system state until someone answers them.
import type {
  Dialog,
  MessageBoxReturnValue,
  OpenDialogReturnValue,
  SaveDialogReturnValue,
} from "./shell-api.ts";
import type { SystemState } from "./system-state.ts";

/** Dialogs recorded as pending and answered by a test, a person (chromium) or `answerPending`. */
export function dialogOf(system: SystemState): Dialog {
  return {
    showMessageBox: (window, options) =>
      system.openDialog<MessageBoxReturnValue>((id, answer) => ({
        id,
        kind: "messageBox",
        window,
        options,
        answer,
      })),
    showOpenDialog: (window, options) =>
      system.openDialog<OpenDialogReturnValue>((id, answer) => ({
        id,
        kind: "open",
        window,
        options,
        answer,
      })),
    showSaveDialog: (window, options) =>
      system.openDialog<SaveDialogReturnValue>((id, answer) => ({
        id,
        kind: "save",
        window,
        options,
        answer,
      })),
    showErrorBox: (title, content) => {
      system.errorBoxes.push({ title, content });
      system.changed("errorBox");
    },
  };
}
