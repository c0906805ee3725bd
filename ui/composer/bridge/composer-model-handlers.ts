// What the core pushes for one draft, handed to its consumers in a fixed order: the model state
// first, then the draft-level effects, the editor (after its `init` on a prepare) and the template
// dialogs; and the editor kept online or offline with the page's connection.

import { effect, signal } from "@preact/signals-core";
import type { Observable, Subscription } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import {
  ComposerMode,
  type ComposerModelChange,
  ComposerModelChangeType,
  ComposerPurposeType,
  FontFamiliesStateType,
} from "../../../model/index.ts";
import type { ForwardReplyDraftMapping } from "../../../rpc/contracts/host-window-managers.ts";
import { messageDialogId } from "../../components/message-dialogs/message-dialog-service.ts";
import type { EditorActionPerformer, EditorCommands, EditorInteractor } from "../../editor/index.ts";
import type { ComposerDraftState } from "../draft/composer-draft-state.ts";
import { purposeMessageId } from "../draft/composer-purposes.ts";
import type { ComposerInstanceModeService } from "../modes/composer-instance-mode.ts";
import type { ComposerActions } from "./composer-action-performer.ts";
import type { ComposerModelState } from "./composer-model-state.ts";

/** Files attached through the composer's attachments (built with the attachments interactor). */
export interface ComposerAttachFiles {
  attachFiles(urls: readonly string[]): Promise<void>;
}

/**
 * Applies what concerns the draft as a whole rather than the editor's content: waiting files, the
 * loading flag, the draft's key and the chosen account. It runs synchronously, and the slower work
 * it starts is not awaited.
 */
export class ComposerDraftChangeHandler {
  constructor(
    private readonly state: ComposerDraftState,
    private readonly mapping: Pick<ForwardReplyDraftMapping, "isForwardReplyActionType" | "setDraftMapping">,
    private readonly attachments: ComposerAttachFiles,
    private readonly modes: ComposerInstanceModeService,
    private readonly logger: Logger,
  ) {}

  handle(changes: readonly ComposerModelChange[], isPrepare: boolean, applyNow: boolean): void {
    // Outside draft mode nothing below happens, so the loading flag and the queued files are left
    // as they are.
    if (!this.modes.isDraftMode.value) return;
    if (isPrepare) {
      // A composer opened for files (dropped on the application, handed over by the system) attaches
      // them as the user would, before those dropped while it loaded.
      const purpose = this.state.purpose.value;
      const opened = purpose?.type === ComposerPurposeType.Attachments ? purpose.attachmentURLs : [];
      // Reading the dropped files also empties their queue. With a opened and b dropped while
      // loading, the list is [a, b].
      const queued = [...opened, ...this.state.getAndClearAttachedFiles()];
      if (queued.length > 0) {
        // Not awaited, so loading ends while the files may still be attaching, and a failure is
        // only logged.
        this.attachments
          .attachFiles(queued)
          .catch((error) => this.logger.error("Failed to attach queued files", { error }));
      }
      this.state.isLoading.value = false;
    }
    // A prepare without applyNow ends here: files and loading are dealt with, but the draft key
    // and account are not taken from its changes.
    if (isPrepare && !applyNow) return;
    const draftPk = changes.find((c) => c.type === ComposerModelChangeType.DraftPk);
    // Dropping the promise is fine because recordDraft catches its own errors. An optional without
    // a value is passed on as null.
    if (draftPk !== undefined)
      void this.recordDraft(draftPk.newValue.hasValue ? draftPk.newValue.value : null);
    const from = changes.find((c) => c.type === ComposerModelChangeType.From);
    if (from !== undefined) this.state.selectedComposerAccount.value = from.newValue;
  }

  /**
   * The key is written before the first await, so it is in the state when handle returns. The
   * mapping is an extra for an external window whose purpose names a message: with key 42 in a
   * window that is not external, draftPk becomes 42 and no mapping is made.
   */
  private async recordDraft(pk: number | null): Promise<void> {
    try {
      this.state.draftPk.value = pk;
      const purpose = this.state.purpose.value;
      const messageId = purpose === null ? undefined : purposeMessageId(purpose);
      if (
        pk === null ||
        !this.state.windowState.isExternal.value ||
        purpose === null ||
        messageId === undefined
      )
        return;
      // Asked last, since it is asynchronous and the local checks above can often spare the call.
      if (!(await this.mapping.isForwardReplyActionType(purpose.type))) return;
      await this.mapping.setDraftMapping(messageId.value, purpose.type, pk);
    } catch (error) {
      console.error(error);
    }
  }

  reset(): void {}
}

/** Whether the editor edits online, following the page's connection. */
export class ComposerDatasourceNetworkCoordinator {
  /**
   * What the network last reported, false until a status says otherwise. editorIsOnlineMode is the
   * mode last asked of the editor; the effect below acts when the two differ.
   */
  readonly isConnected = signal(false);
  readonly editorIsOnlineMode = signal(false);
  private readonly subscription: Subscription;
  private readonly stop: () => void;

  constructor(
    private readonly actions: Pick<ComposerActions, "renewRtcSession" | "switchToOffline">,
    networkStatus$: Observable<string>,
    private readonly logger: Logger,
  ) {
    this.subscription = networkStatus$.subscribe((status) => {
      // Only the exact status "Online" counts as connected; any other string means offline.
      this.isConnected.value = status === "Online";
    });
    // A status delivered during subscribe becomes the starting mode, so the effect's first run
    // finds no difference. "Online" at once gives true and true, and no session is renewed;
    // "Online" arriving later changes false to true and renews it.
    this.editorIsOnlineMode.value = this.isConnected.value;
    this.stop = effect(() => {
      // The mode is peeked so that the effect follows the connection alone; syncMode writes the
      // mode and would otherwise trigger the effect again.
      if (this.isConnected.value !== this.editorIsOnlineMode.peek()) this.syncMode();
    });
  }

  /**
   * Makes no comparison, so a direct call repeats the request for the current connection even when
   * the mode already matches.
   */
  syncMode(): void {
    if (this.isConnected.peek()) this.switchToOnlineMode();
    else this.switchToOfflineMode();
  }

  switchToOnlineMode(): void {
    // Set before the request, because commandOf drops session updates while this is false, and a
    // renewed session may arrive before the promise settles. A failed renewal is logged and leaves
    // the mode online.
    this.editorIsOnlineMode.value = true;
    this.actions
      .renewRtcSession()
      .catch((error) => this.logger.error("Failed to switch composer to online mode", { error }));
  }

  switchToOfflineMode(): void {
    // Set first, so session updates arriving during the switch no longer reach the editor.
    this.editorIsOnlineMode.value = false;
    this.actions
      .switchToOffline()
      .catch((error) => this.logger.error("Failed to switch composer to offline mode", { error }));
  }

  dispose(): void {
    // Ends the following without a last switch: the editor stays in the mode it had.
    this.stop();
    this.subscription.unsubscribe();
  }
}

/** A shared draft's participants' colours as the editor takes them: by user id. */
export const userColorsOf = (
  colors: readonly { readonly userId: string; readonly backgroundColor: string }[] | undefined,
): Readonly<Record<string, string>> =>
  Object.fromEntries((colors ?? []).map((c) => [c.userId, c.backgroundColor]));

/**
 * Kinds a freshly made editor already reads from the model. handle skips them on a plain prepare
 * and after a draft became shared, so they are not applied a second time.
 */
const TAKEN_AT_CREATION: ReadonlySet<ComposerModelChangeType> = new Set([
  ComposerModelChangeType.Body,
  ComposerModelChangeType.Signature,
  ComposerModelChangeType.Quote,
  ComposerModelChangeType.RtcSessionUpdated,
]);

/**
 * Turns each change into at most one editor command, performed in list order. It keeps no copy of
 * the values; those live in ComposerModelState.
 */
export class ComposerEditorModelChangeHandler {
  constructor(
    private readonly editor: EditorActionPerformer,
    private readonly network: Pick<ComposerDatasourceNetworkCoordinator, "editorIsOnlineMode">,
    private readonly chat?: { reset(): void },
  ) {}

  handle(changes: readonly ComposerModelChange[], isPrepare: boolean, applyNow: boolean): void {
    // On a plain prepare the editor takes its content (and a shared draft its session) from the model
    // when it is made; the rest (signature list, fonts, the signature's and the line's visibility) it
    // is told.
    for (const change of changes) {
      // A plain prepare with Body, Signatures and FontFamilies passes on only the last two. With
      // applyNow, or on an ordinary change, Body is sent as well.
      if (isPrepare && !applyNow && TAKEN_AT_CREATION.has(change.type)) continue;
      this.apply(change);
    }
  }

  private apply(change: ComposerModelChange): void {
    // Undefined means the change has nothing to tell the editor, as with recipients or the draft
    // key.
    const command = this.commandOf(change);
    if (command !== undefined) this.editor.perform(command);
  }

  /** The editor command a change becomes, if any. */
  private commandOf(change: ComposerModelChange): ((editor: EditorCommands) => void) | undefined {
    switch (change.type) {
      case ComposerModelChangeType.Body:
        return (e) => e.setBodyHtml(change.newValue);
      case ComposerModelChangeType.Signature:
        return (e) => e.setSignatureHtml(change.newValue);
      case ComposerModelChangeType.Quote:
        return (e) => e.setQuoteHtml(change.newValue);
      case ComposerModelChangeType.IsSignatureHidden:
        return (e) => (change.newValue ? e.hideSignature() : e.showSignature());
      case ComposerModelChangeType.RtcSessionUpdated:
        // Checked when the change arrives, not when the command runs. Offline, the token is
        // dropped rather than queued; going online asks for a renewed session.
        return this.network.editorIsOnlineMode.peek()
          ? (e) => e.updateRtcSession(change.newValue.token)
          : undefined;
      case ComposerModelChangeType.UserColors: {
        const colors = userColorsOf(change.newValue);
        return (e) => e.setUserColors(colors);
      }
      case ComposerModelChangeType.Signatures:
        return (e) =>
          e.setSignatureList(change.newValue.map((s) => ({ id: s.identifier, html: s.parsedHtml })));
      case ComposerModelChangeType.IsSentWithVeltoHidden:
        return (e) => (change.newValue ? e.hideSentWithVelto() : e.showSentWithVelto());
      case ComposerModelChangeType.FontFamilies: {
        const fonts = change.newValue;
        // Unsupported sends no command, so the editor keeps the fonts it has.
        return fonts.type === FontFamiliesStateType.Unsupported
          ? undefined
          : (e) => e.setFontFamilies(fonts.value);
      }
      default:
        return undefined;
    }
  }

  reset(): void {
    this.chat?.reset();
  }
}

export interface MessageDialogs {
  /** Shows a message dialog; resolves once it is closed. */
  show(dialog: {
    readonly id: string;
    readonly icon: "warning";
    readonly message: string;
    readonly details: string;
    readonly actions: readonly { readonly id: string; readonly label: string; readonly isDefault: boolean }[];
  }): Promise<unknown>;
}

/**
 * Tells the writer when a template was removed or updated. Dialogs are not awaited, so the model
 * handler finishes without waiting for an answer.
 */
export class ComposerTemplateModelChangeHandler {
  constructor(
    private readonly dialogs: MessageDialogs,
    private readonly openTemplatesSettings: () => void,
    private readonly logger: Logger,
  ) {}

  handle(changes: readonly ComposerModelChange[]): void {
    for (const change of changes) {
      if (change.type === ComposerModelChangeType.TemplateRemoved) {
        // The settings open once the dialog has closed, whatever its result, since the resolved
        // value is ignored. If showing it fails, they stay closed and the error is logged.
        this.dialog("t:settingsTemplateDeletedMessage", "t:settingsTemplateDeletedDetails")
          .then(() => this.openTemplatesSettings())
          .catch((error) => this.logger.error("Failed to handle template removal", { error }));
      } else if (change.type === ComposerModelChangeType.TemplateUpdated) {
        this.dialog("t:settingsTemplateChangedMessage", "t:settingsTemplateChangedDetails").catch((error) =>
          this.logger.error("Failed to handle template update", { error }),
        );
      }
    }
  }

  private dialog(message: string, details: string): Promise<unknown> {
    return this.dialogs.show({
      id: messageDialogId("Confirm"),
      icon: "warning",
      message,
      details,
      actions: [{ id: "Ok", label: "t:OK", isDefault: true }],
    });
  }

  reset(): void {}
}

/**
 * Fixes the order in which the handlers see a list of changes. The model comes first because the
 * editor is built from it, and editor commands come after any init or reload so that they reach
 * the new editor.
 */
export class ComposerModelChangeHandler {
  constructor(
    private readonly editorHandler: ComposerEditorModelChangeHandler,
    private readonly templateHandler: ComposerTemplateModelChangeHandler,
    private readonly model: ComposerModelState,
    private readonly interactor: EditorInteractor,
    private readonly draftHandler: ComposerDraftChangeHandler,
  ) {}

  async handle(
    changes: readonly ComposerModelChange[],
    isPrepare: boolean,
    applyNow: boolean,
  ): Promise<void> {
    // A draft shared while open: its editor is made again, from the model, to edit it live.
    const becomesShared =
      !isPrepare &&
      !this.model.isShared.peek() &&
      changes.some(
        (c) => c.type === ComposerModelChangeType.Mode && c.newValue === ComposerMode.Collaboration,
      );
    // Must follow the test above: once the model holds the collaboration mode, isShared is true
    // and the switch could no longer be noticed. It must also precede init and reload, which make
    // the editor from this state.
    this.model.handle(changes);
    // Runs before the first await, so files, loading and account do not wait for the editor.
    this.draftHandler.handle(changes, isPrepare, applyNow);
    // If this rejects, the editor and template handlers below are skipped and the caller gets the
    // error.
    if (isPrepare) await this.interactor.init();
    if (becomesShared) await this.interactor.reload();
    // A draft that just became shared is treated as a plain prepare. Mode, Body and Signatures in
    // one list give isPrepare true and applyNow false: Body is skipped, as the new editor has it,
    // and Signatures is sent.
    this.editorHandler.handle(changes, isPrepare || becomesShared, applyNow && !becomesShared);
    this.templateHandler.handle(changes);
  }

  /** A reload: the model, then a new editor, then every content change reaches it. */
  async reloadEditor(changes: readonly ComposerModelChange[], applyNow: boolean): Promise<void> {
    this.model.handle(changes);
    await this.interactor.reload();
    // With isPrepare false nothing is skipped, whatever applyNow says. The draft and template
    // handlers take no part in a reload.
    this.editorHandler.handle(changes, false, applyNow);
  }

  reset(): void {
    this.model.reset();
    this.editorHandler.reset();
    this.templateHandler.reset();
    this.draftHandler.reset();
  }
}
