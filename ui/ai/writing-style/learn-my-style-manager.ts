// Learning the user's writing style, one manager per window: the loading this window starts, the state
// other windows broadcast through the host, and the one-time question whether to update an old style.
import { batch, signal } from "@preact/signals-core";
import {
  type MessageDialog,
  MessageDialogButtonType,
  MessageDialogIcon,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";

export type WritingStyleEntryPoint = "settings" | "composer" | "sampleSizeWarning" | "autoDraftsOnboarding";

/** The core's answer of a loading: a result (`success`, `canceled`…) or a failure with its type. */
export type WritingStyleLoadAnswer =
  | {
      /**
       * A canceled loading arrives here too, as a success whose `result` is "canceled", so `type`
       * alone does not prove that a style was learnt.
       */
      readonly type: "success";
      readonly value: { readonly result: string; readonly [field: string]: unknown };
    }
  | { readonly type: "failure"; readonly error: { readonly type?: unknown } };

/**
 * These values are the dialog's button ids and also what `show` is expected to resolve with, so
 * the question and the handling of its answer must both use them.
 */
export const UpdateWritingStyleChoice = { UpdateNow: "UpdateNow", Skip: "Skip" } as const;

export interface LearnMyStyleDeps {
  readonly performer: {
    myWritingStyleLoadSamples(entryPoint: unknown, force?: boolean, extra?: unknown): Promise<unknown>;
  };
  readonly settings: { myWritingStyleSkipMigration(): Promise<unknown> };
  readonly broadcast: {
    broadcastLoadStateChanged(isLoading: boolean, shouldShowBadge: boolean): Promise<void>;
  };
  /**
   * Resolves to the id of the chosen button; null, or any id not handled, makes `showUpdatePopup`
   * do nothing.
   */
  readonly dialogs: { show(dialog: MessageDialog): Promise<string | null> };
}

/** The update question, built afresh each time it is asked. */
export const updateWritingStyleDialog = (): MessageDialog => ({
  id: messageDialogId("UpdateWritingStyle"),
  message: "t:updateWritingStyleDialogTitle",
  details: "t:updateWritingStyleDialogBody",
  image: { type: "Icon", icon: MessageDialogIcon.Confirmation },
  isVerticalLayout: true,
  buttons: [
    {
      id: UpdateWritingStyleChoice.UpdateNow,
      type: MessageDialogButtonType.Action,
      text: "t:updateNow",
      isDefault: true,
    },
    {
      id: UpdateWritingStyleChoice.Skip,
      type: MessageDialogButtonType.Cancel,
      text: "t:aiAssistantWidgetSkip",
      isDefault: false,
    },
  ],
});

/**
 * Two paths write these signals: `loadSamples` for a loading of this window and `syncState` for
 * one elsewhere. `isLocalLoading` tells them apart, and `payload` and `error` are filled by this
 * window's own answers alone. Writes that belong together are batched, so subscribers do not see a
 * half-changed state.
 */
export class LearnMyStyleManager {
  readonly isLoading = signal(false);
  readonly loadingSource = signal<WritingStyleEntryPoint | undefined>(undefined);
  readonly payload = signal<WritingStyleLoadAnswer | undefined>(undefined);
  readonly error = signal<Error | undefined>(undefined);
  readonly shouldShowBadge = signal(false);
  readonly isLocalLoading = signal(false);
  readonly updatePopupShown = signal(false);

  constructor(private readonly deps: LearnMyStyleDeps) {}

  /**
   * Resolves with the core's answer even when it is a failure, so callers must look at its type;
   * it rejects when the call itself throws.
   */
  async loadSamples(
    entryPoint: WritingStyleEntryPoint,
    force = false,
    extra?: unknown,
    showBadge = false,
  ): Promise<WritingStyleLoadAnswer> {
    // The last result is cleared before the call, so an old payload or error is not shown beside
    // the new loading.
    batch(() => {
      this.shouldShowBadge.value = showBadge;
      this.loadingSource.value = entryPoint;
      this.payload.value = undefined;
      this.error.value = undefined;
      this.isLoading.value = true;
    });
    this.tell(true, showBadge);
    // Set before the wait begins, so that a broadcast coming in meanwhile is recognised as
    // arriving during this window's own loading.
    this.isLocalLoading.value = true;
    // Tells the `finally` block whether an answer came. An answered loading sends its own closing
    // broadcast, so without this flag the end would be sent twice.
    let answered = false;
    try {
      const answer = (await this.deps.performer.myWritingStyleLoadSamples(
        entryPoint,
        force,
        extra,
      )) as WritingStyleLoadAnswer;
      answered = true;
      batch(() => {
        this.isLoading.value = false;
        if (answer.type === "success") {
          // A cancel leaves neither payload nor error, as if nothing had been learnt.
          this.payload.value = answer.value.result === "canceled" ? undefined : answer;
          this.error.value = undefined;
        } else {
          // The failure's type becomes the message: type "veltoAI" gives an Error reading
          // "veltoAI".
          this.error.value = new Error(String(answer.error.type));
          this.payload.value = undefined;
        }
      });
      // Reads the signal and not the `showBadge` argument, because `syncState` may have changed
      // the badge during the wait.
      this.tell(false, this.shouldShowBadge.peek());
      this.isLocalLoading.value = false;
      return answer;
    } catch (error) {
      // Clears the badge and the asked-once flag as well, so after a throw the update question can
      // come up again.
      this.reset();
      throw error;
    } finally {
      // A loading that threw is over too: the other windows must not go on showing it.
      if (!answered) this.tell(false, false);
    }
  }

  /** Another window's state, as the host passed it on. */
  syncState(isLoading: boolean, shouldShowBadge: boolean): void {
    // A broadcast that repeats the current state is ignored. This keeps the payload when a
    // window's own closing broadcast comes back to it.
    if (isLoading === this.isLoading.peek() && shouldShowBadge === this.shouldShowBadge.peek()) return;
    batch(() => {
      // A changed state from elsewhere makes a payload held here out of date, unless this window
      // is loading itself and is about to set its own.
      if (!this.isLocalLoading.peek() && this.payload.peek() !== undefined) {
        this.payload.value = undefined;
        this.error.value = undefined;
      }
      this.isLoading.value = isLoading;
      this.shouldShowBadge.value = shouldShowBadge;
    });
  }

  /**
   * Takes over a state that exists already, so nothing is broadcast and `isLocalLoading` stays as
   * it is; the loading counts as another window's.
   */
  setInitialLoadingState(isLoading: boolean, shouldShowBadge = false): void {
    batch(() => {
      this.isLoading.value = isLoading;
      this.shouldShowBadge.value = shouldShowBadge;
    });
  }

  /** Asks once a window's session whether to learn the style again. */
  async showUpdatePopup(entryPoint: WritingStyleEntryPoint): Promise<void> {
    if (this.updatePopupShown.peek()) return;
    // Set before the dialog is awaited, so a second call made while the question is still open
    // returns at once.
    this.updatePopupShown.value = true;
    const choice = await this.deps.dialogs.show(updateWritingStyleDialog());
    if (choice === UpdateWritingStyleChoice.UpdateNow)
      await this.loadSamples(entryPoint, true, undefined, true);
    else if (choice === UpdateWritingStyleChoice.Skip) await this.deps.settings.myWritingStyleSkipMigration();
  }

  /**
   * Affects this window alone: no broadcast is sent from here, and a caller that wants the others
   * to know must tell them itself, as `loadSamples` does.
   */
  reset(): void {
    batch(() => {
      this.isLoading.value = false;
      this.loadingSource.value = undefined;
      this.payload.value = undefined;
      this.error.value = undefined;
      this.shouldShowBadge.value = false;
      this.isLocalLoading.value = false;
      this.updatePopupShown.value = false;
    });
  }

  /**
   * Sent without waiting. A rejected broadcast is swallowed, so it can neither fail the loading
   * nor surface as an unhandled rejection.
   */
  private tell(isLoading: boolean, shouldShowBadge: boolean): void {
    this.deps.broadcast.broadcastLoadStateChanged(isLoading, shouldShowBadge).catch(() => {});
  }
}
