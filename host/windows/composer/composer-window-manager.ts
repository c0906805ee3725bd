// One composer window per window id: a second creation of an id reuses its window, a creation while
// the same id is made or cleaned up waits or answers at once, unsaved drafts are asked before they
// close, and files dropped on the application go to a composer.

import { randomUUID } from "node:crypto";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { WindowEvent } from "../../../rpc/contracts/host-events.ts";
import type { WindowOpenDraftReporter } from "../../../rpc/contracts/host-window.ts";
import type { ComposerWindowManager as ComposerWindowManagerService } from "../../../rpc/contracts/host-window-managers.ts";
import type { BaseWindow } from "../base-window.ts";
import type { MainWindow, PersistedData } from "../main/main-window.ts";
import type { ComposerWindow } from "./composer-window.ts";

/**
 * How long a page may take to acknowledge the request, not how long the user may take to decide.
 */
export const CLOSE_CONFIRMATION_TIMEOUT_MS = 10_000;

/** The reasons a composer window's draft can be gone, as the page's dialog names them. */
const DRAFT_LOSSES: ReadonlySet<string> = new Set([
  "draftRemoved",
  "draftSent",
  "draftAccessRevoked",
  "preparationFailed",
]);

/** Composer window ids come from pages: "composer-" and the host's window id characters. */
const COMPOSER_WINDOW_ID = /^composer-[A-Za-z0-9_-]{1,119}$/;

export interface ComposerWindowHost {
  setupWindow(window: BaseWindow): Promise<void>;
  closeWindowWithCleanup(window: BaseWindow): Promise<void>;
  getAllWindows(): BaseWindow[];
}

export interface ComposerWindowManagerDeps {
  readonly windowManager: ComposerWindowHost;
  readonly createWindow: (id: string) => ComposerWindow;
  readonly userId: () => string | undefined;
  readonly persistedData: () => PersistedData;
  /** The main window once its page listens. */
  readonly mainWindow: () => Promise<MainWindow>;
  /**
   * Replaces the 10 s limit when given.
   */
  readonly closeConfirmationTimeoutMs?: number;
  readonly logger?: Logger;
}

export class ComposerWindowManager implements ComposerWindowManagerService {
  /**
   * True from the moment a creation starts, before its window is registered.
   */
  hasAnyComposerWindow = false;
  /**
   * The newest composer and the one that receives dropped files. Reusing an older window does not
   * change it.
   */
  lastComposerWindow: ComposerWindow | undefined;
  private readonly windows = new Map<string, ComposerWindow>();
  /**
   * Ids whose creation is under way; a second request for one of them returns without building.
   */
  private readonly creating = new Set<string>();
  /**
   * The running clean-up of each id. A creation waits for it, so an old and a new window do not
   * share an id while the old one is torn down.
   */
  private readonly closing = new Map<string, Promise<void>>();
  /**
   * By window id, the function that settles the close question now waiting for an answer.
   */
  private readonly pendingConfirmations = new Map<string, (confirmed: boolean) => void>();
  /**
   * Batches of files that arrived while a composer existed or was being made but could not take
   * them yet, oldest first.
   */
  private readonly fileQueue: string[][] = [];
  /**
   * By window id, the draft that window edits. The value is kept just as the page reported it.
   */
  private readonly editingDrafts = new Map<string, unknown>();
  private readonly logger: Logger;

  constructor(private readonly deps: ComposerWindowManagerDeps) {
    this.logger = deps.logger ?? createLogger("ComposerWindowManager");
  }

  /**
   * A destroyed window can stay in the map until it is forgotten, so it is treated here as absent.
   */
  getWindow(windowId: string): ComposerWindow | undefined {
    const window = this.windows.get(windowId);
    return window !== undefined && !window.win.isDestroyed() ? window : undefined;
  }

  async createComposerWindow(initialData: unknown, windowId: string): Promise<string> {
    if (typeof windowId !== "string" || !COMPOSER_WINDOW_ID.test(windowId)) {
      throw new Error("A composer window id is composer- followed by letters, digits, dashes or underscores");
    }
    // A failed clean-up was logged where it failed; the id is free either way.
    await this.closing.get(windowId)?.catch(() => {});
    const data = initialData as { type?: unknown; transfer?: unknown } | undefined;
    // Reuse ignores the initial data, so a transferred draft would be lost if it met an open
    // window; the caller gets an error instead.
    if (data?.type === "ComposerWindowDraft" && data.transfer !== undefined && this.getWindow(windowId)) {
      throw new Error(`Composer window with ID ${windowId} is already open`);
    }
    if (this.creating.has(windowId)) {
      this.logger.debug(`Window with ID ${windowId} is already being created`);
      // The window may not have loaded yet, and this caller does not hear of it if the load fails.
      return windowId;
    }
    // No await lies between the check above and this line, so two calls cannot both pass it.
    this.creating.add(windowId);
    this.hasAnyComposerWindow = true;
    let created: ComposerWindow | undefined;
    try {
      const existing = this.getWindow(windowId);
      if (existing !== undefined) {
        this.logger.info(`Reusing existing Composer window with ID: ${windowId}`);
        if (existing.win.isMinimized()) existing.win.restore();
        existing.focus();
        existing.show();
        return windowId;
      }
      const window = this.deps.createWindow(windowId);
      created = window;
      // Attached before the page loads, so a render process that dies during loading closes the
      // window too.
      this.closeWhenPageGone(window);
      window.init();
      await this.deps.windowManager.setupWindow(window);
      // Registered before loading, because the page may call back by id, for example through
      // setComposerisLoaded, before the load is answered.
      this.windows.set(windowId, window);
      this.lastComposerWindow = window;
      const loaded = await window.loadComposer(this.deps.userId(), initialData, this.deps.persistedData());
      if (!loaded) {
        throw new Error(
          `Composer window with ID ${windowId} did not load (${window.loadFailureReason ?? "unknown"})`,
        );
      }
      // Nothing has forgotten a window that closed during the load, as its onClosed handler is
      // installed only below; without this check the id of a dead window would be returned.
      if (window.win.isDestroyed())
        throw new Error(`Composer window with ID ${windowId} was closed while loading`);
      this.installWindowEvents(window);
      return windowId;
    } catch (error) {
      this.logger.error(`Error creating Composer window with ID: ${windowId}`, { error });
      if (created !== undefined) {
        const window = created;
        this.forget(window);
        this.creating.delete(windowId);
        // The clean-up is not awaited, so the caller gets the creation error at once, while a new
        // attempt at the id waits for this entry. The clean-up's own error is logged and does not
        // replace the first.
        this.trackClosing(
          windowId,
          this.deps.windowManager.closeWindowWithCleanup(window).catch((cleanupError: unknown) =>
            this.logger.error("Cleanup after failed Composer window creation also failed", {
              cleanupError,
              windowId,
            }),
          ),
        );
      }
      this.hasAnyComposerWindow = this.windows.size > 0;
      throw error;
    } finally {
      this.creating.delete(windowId);
    }
  }

  async closeWindow(windowId: string): Promise<void> {
    const window = this.getWindow(windowId);
    if (window === undefined) return;
    await this.end(window);
  }

  async discardWindow(windowId: string): Promise<void> {
    await this.closeWindow(windowId);
  }

  /**
   * A value other than true clears the mark, so a malformed flag from a page never causes a
   * question on close.
   */
  async setUnsavedChanges(windowId: string, flag: boolean): Promise<void> {
    const window = this.getWindow(windowId);
    if (window !== undefined) window.hasUnsavedChanges = flag === true;
  }

  /**
   * Settles the waiting question with false; without one it does nothing.
   */
  async reportCloseCancelled(windowId: string): Promise<void> {
    this.pendingConfirmations.get(windowId)?.(false);
  }

  async showWindow(windowId: string): Promise<void> {
    this.getWindow(windowId)?.show();
  }

  async hideWindow(windowId: string): Promise<void> {
    this.getWindow(windowId)?.win.hide();
  }

  async openComposerInMainWindow(request: unknown): Promise<void> {
    const main = await this.deps.mainWindow();
    await main.webContentsEventProvider.onComposerOpenInMainWindowRequested(request, true);
  }

  async hasWindow(windowId: string): Promise<boolean> {
    return this.getWindow(windowId) !== undefined;
  }

  async hasAnyWindow(): Promise<boolean> {
    return this.hasAnyComposerWindow;
  }

  /**
   * Entries that are not strings are dropped, and an empty rest ends the call. Otherwise the files
   * go to the newest composer if its page is ready, into a new composer if there is none, or into
   * the queue.
   */
  async attachFiles(files: unknown): Promise<void> {
    const list = Array.isArray(files) ? files.filter((file): file is string => typeof file === "string") : [];
    if (list.length === 0) return;
    const last = this.lastComposerWindow;
    // isLoaded is set by the page's own report through setComposerisLoaded; an event sent earlier
    // could find no listener.
    if (last !== undefined && !last.win.isDestroyed() && last.isLoaded) {
      await last.webContentsEventProvider.send(WindowEvent.DidFilesAttached, list);
      return;
    }
    if (this.windows.size === 0 && this.creating.size === 0) {
      await this.createComposerWindow(
        {
          type: "ComposerWindowDraft",
          purpose: { type: "attachments", attachmentURLs: list },
          windowId: "",
          openChat: false,
          shouldTriggerSwitchWindowSupport: false,
          hasUnsavedChanged: false,
        },
        `composer-${randomUUID()}`,
      );
      return;
    }
    // A composer is open or on its way but cannot take files now; they wait until the newest
    // composer reports that it loaded.
    this.fileQueue.push(list);
  }

  async setComposerisLoaded(windowId: string): Promise<void> {
    const window = this.getWindow(windowId);
    if (window === undefined) return;
    window.isLoaded = true;
    // Only the newest composer takes the queue, so the files land in one window.
    if (window !== this.lastComposerWindow) return;
    // The splice empties the queue before the first send, so a second report during the loop
    // cannot deliver a batch twice.
    for (const files of this.fileQueue.splice(0)) {
      await window.webContentsEventProvider.send(WindowEvent.DidFilesAttached, files);
    }
  }

  /** Asks the composer window to tell its writer why its draft is gone, then to close. */
  async showDraftUnavailableDialog(windowId: string, reason: unknown): Promise<void> {
    // A null or missing reason, or a plain string, gives an undefined type here and ends in the
    // warning below.
    const type = (reason as { type?: unknown } | null | undefined)?.type;
    const window = typeof windowId === "string" ? this.getWindow(windowId) : undefined;
    if (window === undefined || typeof type !== "string" || !DRAFT_LOSSES.has(type)) {
      this.logger.warn("No draft-unavailable dialog to show", {
        windowId: typeof windowId === "string" ? windowId : undefined,
        reason: typeof type === "string" ? type : undefined,
      });
      return;
    }
    // Only the reason crosses to the other window: its page makes the dialog of it.
    await window.webContentsEventProvider.send(
      WindowEvent.DidDraftUnavailable,
      type === "draftRemoved" || type === "draftSent" ? { type, isLocal: false } : { type },
    );
  }

  async notifyComposerSend(): Promise<void> {}

  /** True when every composer with unsaved changes may close (a window nobody answers for counts as yes). */
  async confirmCloseUnsavedComposers(): Promise<boolean> {
    const unsaved = [...this.windows.values()].filter(
      (window) => !window.win.isDestroyed() && window.hasUnsavedChanges,
    );
    // All are asked at the same time, so several unresponsive pages together cost one timeout, not
    // one each. With no unsaved composer the list is empty and the answer is true.
    const answers = await Promise.all(unsaved.map((window) => this.closeWindowWithConfirmation(window)));
    return answers.every(Boolean);
  }

  /** Whether a window may close now: a composer with unsaved changes asks its page first. */
  mayClose(window: { readonly id: string }): Promise<boolean> {
    // An id that belongs to no composer, such as a thread viewer's, finds nothing here and may
    // close at once.
    const composer = this.getWindow(window.id);
    if (composer === undefined || !composer.hasUnsavedChanges) return Promise.resolve(true);
    return this.closeWindowWithConfirmation(composer);
  }

  /**
   * Answers whether the window may close, but does not close it. Only reportCloseCancelled leads
   * to false: a window that is destroyed, not loaded or crashed counts as confirmed without a
   * question, and so does one that closes, stays silent or cannot be reached while the question
   * waits.
   */
  closeWindowWithConfirmation(window: ComposerWindow): Promise<boolean> {
    // The crash check is optional on the contents; where it is absent, the page counts as running.
    const crashed = (window.win.webContents as { isCrashed?(): boolean }).isCrashed?.() === true;
    if (window.win.isDestroyed() || !window.isLoaded || crashed) return Promise.resolve(true);
    const windowId = window.id;
    return new Promise<boolean>((resolve) => {
      let done = false;
      const timeoutMs = this.deps.closeConfirmationTimeoutMs ?? CLOSE_CONFIRMATION_TIMEOUT_MS;
      const finish = (confirmed: boolean) => {
        // The timeout, the close event and a cancel can each arrive; the first one decides and the
        // rest are ignored.
        if (done) return;
        done = true;
        clearTimeout(timer);
        // A later question for the same window may have taken this entry, and it must not be
        // removed with this one.
        if (this.pendingConfirmations.get(windowId) === finish) this.pendingConfirmations.delete(windowId);
        closed.destroy();
        resolve(confirmed);
      };
      // The entry, the close subscription and the timer all exist before the page is asked, since
      // a cancel can arrive during the request and finish uses all three.
      this.pendingConfirmations.set(windowId, finish);
      const closed = window.events.subscribe("onClosed", () => finish(true));
      const timer = setTimeout(() => {
        this.logger.warn("Composer window did not acknowledge the close confirmation", { windowId });
        finish(true);
      }, timeoutMs);
      // An acknowledgement only stops the clock, so the user may take any time to decide. The
      // answer then comes from a cancel or from the window closing.
      window.showCloseConfirmation().then(
        () => clearTimeout(timer),
        (error: unknown) => {
          this.logger.warn("Composer window close confirmation could not be delivered", { windowId, error });
          finish(true);
        },
      );
    });
  }

  /** The draft reporter of one window, over the drafts every composer window edits. */
  draftReporterFor(windowId: string): WindowOpenDraftReporter {
    return {
      setEditingDraftPk: async (draftPk) => {
        // Undefined and null both mean that the window edits no draft any more.
        if (draftPk === undefined || draftPk === null) this.editingDrafts.delete(windowId);
        else this.editingDrafts.set(windowId, draftPk);
        // Not awaited: a page that does not acknowledge must not hold the reporting window.
        void this.announceOpenDrafts();
      },
      getDraftPksOpenInOtherWindows: async () =>
        [...this.editingDrafts].filter(([id]) => id !== windowId).map(([, draft]) => draft),
    };
  }

  /** Never fails: a page that does not take the event is logged by its window. */
  private async announceOpenDrafts(): Promise<void> {
    // Everyone gets the same full list, including the drafts the receiver edits itself, unlike the
    // answer of getDraftPksOpenInOtherWindows. It goes to all managed windows, not just composers.
    const drafts = [...this.editingDrafts.values()];
    await Promise.all(
      this.deps.windowManager
        .getAllWindows()
        .map((window) =>
          window.webContentsEventProvider.send(WindowEvent.DidComposerOpenDraftsChanged, drafts),
        ),
    );
  }

  /**
   * Takes over once creation has succeeded; until then the error path of createComposerWindow
   * forgets the window.
   */
  private installWindowEvents(window: ComposerWindow): void {
    const subscription = window.events.subscribe("onClosed", () => {
      subscription.destroy();
      this.forget(window);
    });
  }

  private closeWhenPageGone(window: ComposerWindow): void {
    // Held in a constant so that the handler is later removed from the same object it was added
    // to.
    const contents = window.win.webContents;
    const onGone = () => {
      if (window.win.isDestroyed()) return;
      // Nobody awaits an event handler, so a failed close has to be caught and logged here.
      this.end(window).catch((error: unknown) =>
        this.logger.error("Failed to close a composer window whose page went away", {
          windowId: window.id,
          error,
        }),
      );
    };
    contents.on("render-process-gone", onGone);
    window.events.subscribe("onClosed", () => {
      if (!contents.isDestroyed()) contents.removeListener("render-process-gone", onGone);
    });
  }

  /**
   * Forgetting comes first, so lookups stop finding the window at once, while a new creation of
   * its id still waits for the tracked clean-up.
   */
  private end(window: ComposerWindow): Promise<void> {
    this.forget(window);
    return this.trackClosing(window.id, this.deps.windowManager.closeWindowWithCleanup(window));
  }

  private trackClosing(windowId: string, cleanup: Promise<void>): Promise<void> {
    // The entry lives until the clean-up settles either way, and a failure still reaches whoever
    // awaits the returned promise.
    const tracked = cleanup.finally(() => {
      // A newer clean-up of the same id may have replaced this entry; the comparison leaves that
      // one in place.
      if (this.closing.get(windowId) === tracked) this.closing.delete(windowId);
    });
    this.closing.set(windowId, tracked);
    return tracked;
  }

  /**
   * Can run twice for one window, first from end and then from its onClosed event. The comparisons
   * with the window object keep a late second call from removing a newer window that took the same
   * id.
   */
  private forget(window: ComposerWindow): void {
    if (this.windows.get(window.id) === window) this.windows.delete(window.id);
    if (this.lastComposerWindow === window) this.lastComposerWindow = undefined;
    // The other windows are told only if this window was editing a draft.
    if (this.editingDrafts.delete(window.id)) void this.announceOpenDrafts();
    this.hasAnyComposerWindow = this.windows.size > 0 || this.creating.size > 0;
  }
}
