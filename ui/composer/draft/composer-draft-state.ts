// The page's composer state: whether its composer is open and in which size, for which purpose and
// draft, and the files waiting for the draft to load. In a composer window it is that window's own.
import { batch, computed, signal } from "@preact/signals-core";
import type { ComposerAccount, ComposerPurpose } from "../../../model/index.ts";
import type { FocusAreaType } from "../../foundation/focus/focus-description.ts";

export type ComposerSizeMode = "Full" | "Pip";

/**
 * Describes the window rather than the draft, so its values outlive a closed draft, except the
 * switch flag, which reset clears.
 */
export class ComposerWindowState {
  /**
   * Null until the page learns its id; the manager then leaves the host window alone when closing.
   */
  readonly windowId = signal<string | null>(null);
  /** This page is a composer window. */
  readonly isExternal = signal(false);
  readonly openedWithUnsavedChanges = signal(false);
  readonly shouldTriggerSwitchWindowSupport = signal(false);
}

export class ComposerDraftState {
  readonly mode = signal<ComposerSizeMode>("Full");
  readonly isPip = computed(() => this.mode.value === "Pip");
  readonly isFull = computed(() => this.mode.value === "Full");
  readonly windowState = new ComposerWindowState();
  /** File URLs handed over while the draft was loading. */
  attachedFiles: string[] = [];
  /**
   * The stored half of the pair: isOpen is derived from it, so code changes this signal and never
   * isOpen.
   */
  readonly isClosed = signal(true);
  readonly isOpen = computed(() => !this.isClosed.value);
  /**
   * Set by the manager when it opens a draft. It is separate from isLoaded, and reset does not
   * clear it.
   */
  readonly isLoading = signal(false);
  readonly isTransferring = signal(false);
  readonly isLoaded = signal(false);
  readonly chatIsOpen = signal(false);
  readonly isUpgraded = signal(false);
  /**
   * Separate from being open: hide keeps the draft and its purpose and only takes the composer out
   * of view.
   */
  readonly isVisible = signal(false);
  readonly inModeChangeTransition = signal(false);
  readonly targetFocusField = signal<FocusAreaType | null>(null);
  readonly savedBodySelection = signal<unknown>(null);
  readonly createdByLearnMyStyle = signal(false);
  readonly purpose = signal<ComposerPurpose | null>(null);
  readonly transfer = signal<unknown>(null);
  readonly draftPk = signal<number | null>(null);
  readonly selectedComposerAccount = signal<ComposerAccount | null>(null);
  readonly showSizeLimitExceedsAlertOnDisplay = signal(false);
  /**
   * A plain field, so changing it triggers no effect; reset leaves it alone.
   */
  dataSourceId: string | null = null;

  setIsLoaded(flag: boolean): void {
    this.isLoaded.value = flag;
  }

  minimize(): void {
    if (this.isOpen.value) this.mode.value = "Pip";
  }

  expand(): void {
    if (this.isOpen.value) this.mode.value = "Full";
  }

  /**
   * Works on a closed state too, and the chosen size then holds for the next opening.
   */
  toggleSize(): void {
    this.mode.value = this.mode.value === "Pip" ? "Full" : "Pip";
  }

  hide(): void {
    this.isVisible.value = false;
  }

  show(): void {
    this.isVisible.value = true;
  }

  /** Opens a closed state; the force flag is the caller's leave to do so. */
  open(inPip: boolean, force = false): void {
    // An open state is left as it is, so its size and visibility do not change even with the force
    // flag.
    if (!this.isClosed.value || !force) return;
    batch(() => {
      // Only ever shrinks; with inPip false the current mode stays.
      if (inPip && this.mode.value !== "Pip") this.mode.value = "Pip";
      this.isClosed.value = false;
      this.isVisible.value = true;
    });
  }

  close(): void {
    // Closing twice is harmless, and a size toggled while closed is not lost to a needless reset.
    if (this.isOpen.value) this.reset();
  }

  getAndClearAttachedFiles(): string[] {
    // The caller gets its own copy and the queue starts afresh, so each file is handed out once.
    const files = [...this.attachedFiles];
    this.attachedFiles = [];
    return files;
  }

  reset(): void {
    // Batched so that no effect sees a closed composer that still has its old purpose or draft.
    batch(() => {
      this.isClosed.value = true;
      this.isVisible.value = false;
      this.isLoaded.value = false;
      this.isTransferring.value = false;
      this.isUpgraded.value = false;
      this.chatIsOpen.value = false;
      this.createdByLearnMyStyle.value = false;
      this.purpose.value = null;
      this.transfer.value = null;
      this.draftPk.value = null;
      this.selectedComposerAccount.value = null;
      this.targetFocusField.value = null;
      this.savedBodySelection.value = null;
      // Needed because open never enlarges; without it, a large composer following a small one
      // would open small.
      this.mode.value = "Full";
      this.windowState.shouldTriggerSwitchWindowSupport.value = false;
    });
  }
}
