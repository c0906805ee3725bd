// The commands the core sends one composer: the editor's effects first, in list order, then the ones
// the page handles: opening the template editor and the end of editing a draft that went elsewhere.
import { effect, type ReadonlySignal } from "@preact/signals-core";
import type { Logger } from "../../../base/log/logger.ts";
import {
  type ComposerEditorCommand,
  isSharedDraftLoss,
  type LinkEmbed,
  type SharedDraftEditingEndReason,
} from "../../../model/index.ts";
import {
  type MessageDialog,
  MessageDialogButtonType,
  MessageDialogIcon,
  type MessageDialogService,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import type { EditorCommands } from "../../editor/index.ts";

type EmbedRecord = Parameters<EditorCommands["insertEmbed"]>[0];

const DETAILS: Readonly<Partial<Record<SharedDraftEditingEndReason["type"], string>>> = {
  draftRemoved: "",
  draftSent: "t:sharedDraftSentDialogDescription",
  draftAccessRevoked: "t:sharedDraftRevokedDialogDescription",
  preparationFailed: "t:sharedDraftPreparationFailedDialogDescription",
};

/** The dialog telling why a draft can no longer be edited here. */
export function draftUnavailableDialog(reason: SharedDraftEditingEndReason): MessageDialog {
  return {
    id: messageDialogId("DraftUnavailable"),
    image: { type: "Icon", icon: MessageDialogIcon.Warning },
    message: "t:sharedDraftUnavailableDialogTitle",
    details: DETAILS[reason.type] ?? "",
    buttons: [{ type: MessageDialogButtonType.Action, id: "ok", text: "t:OK", isDefault: true }],
  };
}

/** Tells the writer why the draft can no longer be edited, then closes its composer as deleted. */
export async function showDraftUnavailable(
  reason: SharedDraftEditingEndReason,
  deps: Pick<ComposerCommandDeps, "dialogs" | "manager">,
): Promise<void> {
  await deps.dialogs.show(draftUnavailableDialog(reason));
  await deps.manager.close("delete");
}

/** The core's link embed in the editor's form: its Open Graph properties by tag name, a title always. */
export const embedRecordOf = (embed: LinkEmbed): EmbedRecord => ({
  openGraph: embed.openGraph.map((p) => ({ tagName: p.property, content: p.content })),
  url: embed.url,
  title: embed.title.hasValue ? embed.title.value : "",
});

export interface ComposerCommandDeps {
  readonly editor: { perform(callback: (editor: EditorCommands) => void): void };
  readonly dialogs: Pick<MessageDialogService, "show">;
  readonly manager: { close(mode: "delete"): Promise<void> };
  readonly openTemplateEditor: (templatePk: number) => void;
  /** While the command center is open a template waits for it to close. */
  readonly isCommandCenterOpen?: ReadonlySignal<boolean>;
  readonly logger: Pick<Logger, "error">;
}

export class ComposerDatasourceCommandHandler {
  private readonly waiting = new Set<() => void>();

  constructor(private readonly deps: ComposerCommandDeps) {}

  handle(commands: readonly ComposerEditorCommand[]): void {
    for (const command of commands) this.performOnEditor(command);
    for (const command of commands) {
      if (command.type === "finishEditing") {
        this.handleFinishEditing(command.reason).catch((error) =>
          this.deps.logger.error("Failed to handle finish editing command", { error }),
        );
      } else if (command.type === "openTemplateEditor") {
        this.deps.openTemplateEditor(command.templatePk);
      }
    }
  }

  private performOnEditor(command: ComposerEditorCommand): void {
    const perform = this.deps.editor.perform.bind(this.deps.editor);
    switch (command.type) {
      case "insertInlineAttachments":
        perform((editor) => {
          for (const cid of command.cids) editor.completeUpload(cid);
        });
        break;
      case "insertTemplateHtml":
        this.insertTemplate(command.html);
        break;
      case "undoTemplateHtml":
        perform((editor) => editor.tryUndoLastTemplate());
        break;
      case "refreshInlineAttachmentURLs":
        perform((editor) => editor.refreshInlineAttachmentURLs());
        break;
      case "insertEmbed":
        perform((editor) => editor.insertEmbed(embedRecordOf(command.embed)));
        break;
      case "insertImageByUrl":
        perform((editor) => editor.insertImage(command.url));
        break;
      default:
        break;
    }
  }

  /** Focus, then the template; after the command center closed when it is open. */
  private insertTemplate(html: string): void {
    const insert = () =>
      this.deps.editor.perform((editor) => {
        editor.focus();
        editor.insertTemplateHTML(html);
      });
    const open = this.deps.isCommandCenterOpen;
    if (open === undefined || !open.peek()) {
      insert();
      return;
    }
    let stop: (() => void) | undefined;
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      this.waiting.delete(cancel);
      queueMicrotask(() => stop?.());
      insert();
    };
    const cancel = () => {
      done = true;
      stop?.();
    };
    this.waiting.add(cancel);
    stop = effect(() => {
      if (!open.value) run();
    });
  }

  async handleFinishEditing(reason: SharedDraftEditingEndReason): Promise<void> {
    // Unshared, or sent or removed by this composer itself: nothing to tell.
    if (!isSharedDraftLoss(reason)) return;
    await showDraftUnavailable(reason, this.deps);
  }

  dispose(): void {
    for (const cancel of [...this.waiting]) cancel();
    this.waiting.clear();
  }
}
