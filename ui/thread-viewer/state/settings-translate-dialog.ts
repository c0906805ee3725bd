// A message's translation settings dialog, one per message and source: opened over the window's
// dialogs, never twice at once.
import type { DialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { type SettingsTranslateDialogSource, settingsTranslateDialogId } from "./reply-draft.ts";

export class SettingsTranslateDialogService {
  private readonly opening = new Map<string, Promise<void>>();

  constructor(private readonly dialogs: Pick<DialogsStateService, "state" | "showImperativeDialog">) {}

  /** Whether the dialog of that message and source is among the window's dialogs. */
  isOpen(messageId: number, source: SettingsTranslateDialogSource): boolean {
    const id = settingsTranslateDialogId(messageId, source);
    return this.opening.has(id) || this.dialogs.state.value.some((entry) => entry.id === id);
  }

  /** Shows the dialog unless it is open already; resolves once it has closed. */
  open(messageId: number, source: SettingsTranslateDialogSource): Promise<void> {
    const id = settingsTranslateDialogId(messageId, source);
    const pending = this.opening.get(id);
    if (pending !== undefined) return pending;
    if (this.dialogs.state.value.some((entry) => entry.id === id)) return Promise.resolve();
    const shown = this.dialogs.showImperativeDialog(id).then(
      () => {
        this.opening.delete(id);
      },
      (error: unknown) => {
        this.opening.delete(id);
        throw error;
      },
    );
    this.opening.set(id, shown);
    return shown;
  }
}
