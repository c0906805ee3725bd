// The page events that start or end writing, turned into the draft manager's operations.
import { ComposerPurpose, ComposerPurposeType, SendOrigin } from "../../../model/index.ts";
import type { WindowInitialData } from "../../foundation/initial-data/window-initial-data.ts";
import type { ComposerDraftManager } from "./composer-draft-manager.ts";
import type { ComposerDraftState } from "./composer-draft-state.ts";
import type { SelectedContentSource } from "./composer-purposes.ts";

/** An undone send as the core reports it. */
export interface UndoSendDraftEvent {
  /**
   * Both fields are `unknown` because they are checked at run time before use.
   */
  readonly origin?: unknown;
  readonly draftPurpose?: unknown;
}

/**
 * Checks only that the value is an object with a known purpose tag; the fields that belong to that
 * tag are not checked.
 */
const isPurpose = (value: unknown): value is ComposerPurpose =>
  typeof value === "object" && value !== null && ComposerPurpose.tags.has((value as { type?: unknown }).type);

/**
 * The handlers are arrow functions held in fields, so they keep `this` when handed over as bare
 * callbacks. Several return the manager's promise, so a caller can wait for the opening and sees
 * its failure.
 */
export class ComposerDispatchEventHandler {
  constructor(
    private readonly manager: ComposerDraftManager,
    private readonly state: ComposerDraftState,
    private readonly selected?: SelectedContentSource,
  ) {}

  onMailTo = (mailto: string) => this.manager.openFromMailTo(mailto);

  onAttachFile = (urls: readonly string[]) => this.manager.openFromAttachments(urls);

  /** Files arriving for the page: a closed composer opens with them, a loading one queues them. */
  onFilesAttached = async (urls: readonly string[]): Promise<void> => {
    // Three cases: closed opens a composer with the files, open but not loaded adds them to the
    // state's queue, and open and loaded does nothing here.
    if (this.state.isClosed.value) return this.onAttachFile(urls);
    if (!this.state.isLoaded.value) this.state.attachedFiles.push(...urls);
  };

  /** A send undone from a composer returns to one; undone from anywhere else it opens nothing. */
  onUndoSendDraftAction = async (event: UndoSendDraftEvent): Promise<void> => {
    // Both conditions must hold: an undo from elsewhere, or one whose purpose has no known tag,
    // ends silently.
    if (event.origin !== SendOrigin.Composer || !isPurpose(event.draftPurpose)) return;
    await this.manager.openByPurpose(event.draftPurpose);
  };

  onSharedDraftNotification = (messagePk: number, openChat: boolean) =>
    this.manager.openEditSharedDraft({ type: "threadMessageId", value: messagePk } as never, openChat, false);

  onComposerRequested = async (purpose: ComposerPurpose): Promise<void> => {
    // Set before the manager is called, so the chat flag is already in place while the draft
    // opens. Other purposes leave it as it was.
    if (purpose.type === ComposerPurposeType.EditSharedDraftMessage)
      this.state.chatIsOpen.value = purpose.openChat;
    // Only a forward asks for the focus in the To field. For other purposes the spread of `false`
    // adds no option.
    await this.manager.openByPurpose(this.withSelection(purpose), {
      ...(purpose.type === ComposerPurposeType.ForwardThreadMessage && {
        targetFocus: "ComposerTo" as const,
      }),
    });
  };

  onComposerRequestedInMainWindow = async (
    purpose: ComposerPurpose,
    showSizeLimit = false,
  ): Promise<void> => {
    if (purpose.type === ComposerPurposeType.EditSharedDraftMessage)
      this.state.chatIsOpen.value = purpose.openChat;
    // Written on each request, so the default `false` clears a flag left by an earlier one. Unlike
    // `onComposerRequested`, this path passes the purpose on without the viewer's selection.
    this.state.showSizeLimitExceedsAlertOnDisplay.value = showSizeLimit;
    await this.manager.openByPurpose(purpose, { forceInMainWindow: true });
  };

  /** The list changed: the composer steps aside to its small form unless the calendar is shown. */
  onListConfigurationChange = (isCalendarShown = false): void => {
    if (!isCalendarShown) this.state.minimize();
  };

  onInitialData = async (data: WindowInitialData): Promise<void> => {
    switch (data.type) {
      case "OpenComposerMailTo":
        return this.manager.openFromMailTo(data.mailTo);
      case "OpenComposer":
        // Missing attachments become an empty list, so the composer is still asked to open.
        return this.manager.openFromAttachments(
          (data as { attachments?: readonly string[] }).attachments ?? [],
        );
      case "ComposerWindowDraft": {
        // The window's state is filled in before `openByPurpose` is called, so code that reads it
        // during the opening finds the window marked as external with its id set.
        const windowState = this.state.windowState;
        windowState.isExternal.value = true;
        windowState.openedWithUnsavedChanges.value = data.hasUnsavedChanged;
        windowState.windowId.value = data.windowId;
        windowState.shouldTriggerSwitchWindowSupport.value = data.shouldTriggerSwitchWindowSupport ?? false;
        if (data.bodySelection !== undefined && data.bodySelection !== null) {
          this.state.savedBodySelection.value = data.bodySelection;
        }
        // The focus comes as a plain string or as an optional value with `hasValue`. Both become a
        // plain value, and an absent one leaves `targetFocus` out of the options.
        const focus =
          typeof data.targetFocus === "string"
            ? data.targetFocus
            : data.targetFocus?.hasValue
              ? data.targetFocus.value
              : undefined;
        return this.manager.openByPurpose(data.purpose, {
          isNewWindow: true,
          ...(focus !== undefined && { targetFocus: focus as never }),
          ...(data.transfer !== undefined && { transfer: data.transfer }),
        });
      }
      default:
        return;
    }
  };

  onLogout = (): void => this.state.close();

  onCalendarOpen = (): void => {};
  onCalendarClose = (): void => {};

  /** A reply or forward takes the message that holds the thread viewer's selection. */
  private withSelection(purpose: ComposerPurpose): ComposerPurpose {
    if (
      purpose.type !== ComposerPurposeType.ReplyToThreadMessage &&
      purpose.type !== ComposerPurposeType.ReplyAllToThreadMessage &&
      purpose.type !== ComposerPurposeType.ForwardThreadMessage
    ) {
      return purpose;
    }
    // Without a selection source, or with nothing selected, the purpose goes on unchanged.
    const found = this.selected?.getSelectedContentWithoutMessageId();
    if (found === undefined) return purpose;
    // Makes a copy, so the caller's purpose stays as it was. The selection's message wins over the
    // requested one: a reply to message 5 with text selected in message 7 becomes a reply to 7,
    // while the other fields of `threadMessageId` are kept.
    return {
      ...purpose,
      threadMessageId: { ...purpose.threadMessageId, value: found.messageId },
      selection: { hasValue: true, value: found.selection },
    };
  }
}
