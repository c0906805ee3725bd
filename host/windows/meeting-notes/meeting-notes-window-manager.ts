// Holds the two meeting panels, makes each on demand (one build at a time per panel), and serves the
// panels' operations and the action performer through which they drive the main window.
import { BehaviorSubject, type Observable } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type {
  MeetingNotesAgendaPopupWindowService,
  MeetingNotesMainWindowActionPerformer,
  MeetingNotesNotificationPopupWindowService,
  MeetingsNoteWindowManager,
} from "../../../rpc/contracts/host-window-managers.ts";
import type { BaseWindow } from "../base-window.ts";
import type { MainWindow, PersistedData } from "../main/main-window.ts";
import { AgendaViewMode, type MeetingNotesKind, type MeetingNotesWindow } from "./meeting-notes-window.ts";

export const ATTENTION_MS = 10_000;

export interface MeetingNotesWindowHost {
  setupWindow(window: BaseWindow): Promise<void>;
  closeWindowWithCleanup(window: BaseWindow): Promise<void>;
}

export interface MeetingNotesWindowManagerDeps {
  readonly windowManager: MeetingNotesWindowHost;
  readonly createWindow: (kind: MeetingNotesKind) => MeetingNotesWindow;
  readonly userId: () => string | undefined;
  readonly persistedData: () => PersistedData;
  /** The main window once its page listens. */
  readonly mainWindow: () => Promise<MainWindow>;
  readonly logger?: Logger;
}

/**
 * Passed to the page by loadPanel; both panels load the same page, so this is what differs in the
 * data they start with.
 */
const INITIAL_DATA: Record<MeetingNotesKind, { readonly type: string }> = {
  agenda: { type: "OpenMeetingNotesAgendaPopup" },
  popup: { type: "OpenMeetingNotesPopup" },
};

export class MeetingNotesWindowManager implements MeetingsNoteWindowManager {
  /**
   * Holds panels only once they have loaded; one still loading is in `building`.
   */
  private readonly panels = new Map<MeetingNotesKind, MeetingNotesWindow>();
  private readonly building = new Map<MeetingNotesKind, Promise<MeetingNotesWindow>>();
  /**
   * A late subscriber gets the present state at once, starting from false.
   */
  private readonly attention = new BehaviorSubject(false);
  private attentionTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly logger: Logger;

  constructor(private readonly deps: MeetingNotesWindowManagerDeps) {
    this.logger = deps.logger ?? createLogger("MeetingNotesWindowManager");
  }

  get agendaWindow(): MeetingNotesWindow | undefined {
    return this.alive("agenda");
  }

  get popupWindow(): MeetingNotesWindow | undefined {
    return this.alive("popup");
  }

  /**
   * Makes the agenda without showing it; showing is left to the service's show.
   */
  async createAgendaWindow(): Promise<void> {
    await this.ensure("agenda");
  }

  /** Makes the popup where it is missing and shows it, again after a close hid it. */
  async createPopupWindow(): Promise<void> {
    const popup = await this.ensure("popup");
    // A freshly built popup is not open yet, and a closed one was merely hidden, so both pass
    // through here; one already showing is left alone.
    if (!popup.isOpen) popup.open();
  }

  tryClosePopup(): void {
    this.popupWindow?.close();
  }

  /** Asks for attention for 10 s; a new ask within them starts the 10 s again. */
  makeAttention(): void {
    // Without this, the timer of an earlier ask would end attention too soon: asks at 0 and 5 s
    // must last until 15 s, not 10.
    clearTimeout(this.attentionTimer);
    this.attention.next(true);
    this.attentionTimer = setTimeout(() => this.attention.next(false), ATTENTION_MS);
  }

  get attention$(): Observable<boolean> {
    return this.attention.asObservable();
  }

  /**
   * Clearing the timer keeps it from firing later, and completing the subject ends the streams of
   * its subscribers.
   */
  dispose(): void {
    clearTimeout(this.attentionTimer);
    this.attention.complete();
  }

  /** The agenda's service, one for every window that asks. */
  agendaService(): MeetingNotesAgendaPopupWindowService {
    // Sharing one service means sharing its view mode subject, so a change made through one window
    // reaches the subscribers in the others.
    this.agenda ??= this.makeAgendaService();
    return this.agenda;
  }

  private agenda: MeetingNotesAgendaPopupWindowService | undefined;

  private makeAgendaService(): MeetingNotesAgendaPopupWindowService {
    // A lookup rather than a stored window: after a panel is destroyed and built anew, the same
    // service serves the new one.
    const agenda = () => this.agendaWindow;
    // Kept apart from the window's own mode, so subscribers can come before the agenda exists and
    // stay on after it is gone.
    const viewMode = new BehaviorSubject<unknown>(AgendaViewMode.Default);
    return {
      viewMode$: viewMode.asObservable(),
      init: async () => {},
      getViewMode: async () => agenda()?.getViewMode() ?? AgendaViewMode.Default,
      onViewModeChanged: async (mode) => {
        const answer = agenda()?.onViewModeChanged(mode);
        // Undefined means there is no agenda, and nothing is published. With one, the answer is
        // the mode in force, which for an unrecognised value is the unchanged old one.
        if (answer !== undefined) viewMode.next(answer);
        return answer;
      },
      show: async (x, y, mode) => {
        const window = agenda();
        if (window === undefined) return;
        // Both coordinates are needed; with only one the agenda opens at the tray and the asked
        // mode is dropped.
        if (typeof x === "number" && typeof y === "number") {
          window.onAgendaShow(
            x,
            y,
            mode === AgendaViewMode.Popup ? AgendaViewMode.Popup : AgendaViewMode.Default,
          );
        } else {
          window.onAgendaShow();
        }
        // Read back from the window instead of reusing `mode`, since opening at the tray turns a
        // request for Popup into Default.
        viewMode.next(window.getViewMode());
      },
      hide: async () => agenda()?.hide(),
      close: async () => agenda()?.close(),
      debugToggleHideOnBlur: async () => agenda()?.debugToggleHideOnBlur(),
      isOpen: async () => agenda()?.isOpen ?? false,
      setPosition: async (x, y) => agenda()?.setPosition(x, y),
      setHeight: async (height) => agenda()?.setHeight(height),
      // Anything but a true from the page counts as false, so a malformed value leaves the panel
      // receiving the mouse.
      setIgnoreMouseEvents: async (flag) => agenda()?.setIgnoreMouseEvents(flag === true),
      // Not awaited: the caller gets its answer at once and a failure is only logged, whereas the
      // popup's counterpart passes the failure on.
      debugToggleBoundaryVisibility: async () => {
        agenda()
          ?.debugToggleBoundaryVisibility()
          .catch((error: unknown) =>
            this.logger.error("Failed to toggle agenda boundary visibility", { error }),
          );
      },
    };
  }

  /**
   * Makes a new object on each call, which is harmless because the state it serves lives in the
   * manager and the window.
   */
  popupService(): MeetingNotesNotificationPopupWindowService {
    const popup = () => this.popupWindow;
    // For calls that need a live popup, such as those answering a rectangle. Used inside async
    // functions, so the throw reaches the caller as a rejection; the other calls do nothing, or
    // answer false, without a popup.
    const required = () => {
      const window = popup();
      if (window === undefined) throw new Error("The meeting popup is not open");
      return window;
    };
    return {
      attention$: this.attention$,
      open: async () => popup()?.open(),
      tryClose: async () => this.tryClosePopup(),
      makeAttention: async () => this.makeAttention(),
      align: async (mode, rect) => required().align(mode, rect),
      getRelatedWorkArea: async () => required().getRelatedWorkArea(),
      clampBoundary: async (rect) => required().clampBoundary(rect),
      isOpen: async () => popup()?.isOpen ?? false,
      setPosition: async (x, y) => popup()?.setPosition(x, y),
      setIgnoreMouseEvents: async (flag) => popup()?.setIgnoreMouseEvents(flag === true),
      setHeight: async (height) => popup()?.setHeight(height),
      debugToggleBoundaryVisibility: async () => required().debugToggleBoundaryVisibility(),
    };
  }

  actionPerformer(): MeetingNotesMainWindowActionPerformer {
    // Waits for the main window's page to listen, delivers the request, and only then brings the
    // window forward. If the request fails, the window is not activated and the caller gets the
    // error.
    const act = async (request: (main: MainWindow) => Promise<void>, activate = true) => {
      const main = await this.deps.mainWindow();
      await request(main);
      if (activate) await main.activate();
    };
    return {
      openMeetingTranscriptConversation: (conversation, tab, source) =>
        act((main) =>
          main.webContentsEventProvider.onOpenMeetingTranscriptConversationRequested(
            conversation,
            tab,
            source,
          ),
        ),
      // The one action that does not activate the main window.
      closeConversation: () =>
        act((main) => main.webContentsEventProvider.onCloseConversationRequested(), false),
      openMeetingTranscriptSettings: () =>
        act((main) => main.webContentsEventProvider.onOpenMeetingTranscriptSettingsRequested()),
      openCalendarSettings: () =>
        act((main) => main.webContentsEventProvider.onOpenCalendarSettingsRequested()),
      openTranscriptOnboarding: (request) =>
        act((main) => main.webContentsEventProvider.onOpenTranscriptOnboardingRequested(request)),
      openCalendar: (request) =>
        act((main) => main.webContentsEventProvider.onOpenCalendarRequested(request)),
    };
  }

  private alive(kind: MeetingNotesKind): MeetingNotesWindow | undefined {
    const window = this.panels.get(kind);
    // Checks the window itself too, so a destroyed one still in the map counts as absent and gets
    // rebuilt.
    return window !== undefined && !window.win.isDestroyed() ? window : undefined;
  }

  /**
   * Tries a live panel, then a build under way, then a new build. Two calls in quick succession
   * thus wait on the same promise and get one window.
   */
  private ensure(kind: MeetingNotesKind): Promise<MeetingNotesWindow> {
    const existing = this.alive(kind);
    if (existing !== undefined) return Promise.resolve(existing);
    let build = this.building.get(kind);
    if (build === undefined) {
      // Removed on failure as well, so the next call tries afresh instead of receiving the old
      // rejection. The removal runs asynchronously, so it comes after the set below even when a
      // build fails at once.
      build = this.build(kind).finally(() => this.building.delete(kind));
      this.building.set(kind, build);
    }
    return build;
  }

  private async build(kind: MeetingNotesKind): Promise<MeetingNotesWindow> {
    const window = this.deps.createWindow(kind);
    try {
      // The host's setup comes first, then init with its event subscriptions, and the page last.
      await this.deps.windowManager.setupWindow(window);
      window.init();
      const loaded = await window.loadPanel(
        this.deps.userId(),
        INITIAL_DATA[kind],
        this.deps.persistedData(),
      );
      // A failed load is answered with false, so it is turned into an error here to reach the same
      // cleanup as a throw.
      if (!loaded)
        throw new Error(
          `Meeting notes ${kind} window did not load (${window.loadFailureReason ?? "unknown"})`,
        );
      this.panels.set(kind, window);
      const closed = window.events.subscribe("onClosed", () => {
        closed.destroy();
        // Compares the window, so a late close of an old panel does not remove its successor.
        if (this.panels.get(kind) === window) this.panels.delete(kind);
      });
      return window;
    } catch (error) {
      // An error during cleanup is swallowed so that the caller sees the one that stopped the
      // build.
      await this.deps.windowManager.closeWindowWithCleanup(window).catch(() => {});
      throw error;
    }
  }
}
