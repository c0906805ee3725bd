// Host endpoints of the window managers: composer, thread-viewer, meeting-notes and command-line undo
// windows, and the mapping of reply and forward drafts to their windows.
import type { Observable } from "rxjs";
import { defineContract } from "./contract.ts";

/**
 * The caller supplies the window id at creation, and the calls on a single window name it by a
 * `windowId` again, so a caller has to keep the id for as long as it works with the window.
 */
export interface ComposerWindowManager {
  /** Answers the window id. */
  createComposerWindow(initialData: unknown, windowId: string): Promise<string>;
  closeWindow(windowId: string): Promise<void>;
  discardWindow(windowId: string): Promise<void>;
  /**
   * The flag goes both ways: true reports unsaved changes and false withdraws the report, so a
   * composer has to call again once its changes are saved.
   */
  setUnsavedChanges(windowId: string, flag: boolean): Promise<void>;
  reportCloseCancelled(windowId: string): Promise<void>;
  showWindow(windowId: string): Promise<void>;
  hideWindow(windowId: string): Promise<void>;
  openComposerInMainWindow(request: unknown): Promise<void>;
  hasWindow(windowId: string): Promise<boolean>;
  hasAnyWindow(): Promise<boolean>;
  /**
   * Unlike `showWindow` or `closeWindow`, this takes no window id, so the caller cannot say here
   * which composer the files are for.
   */
  attachFiles(files: unknown): Promise<void>;
  /**
   * The lower-case "is" belongs to the member's name and is repeated as a key in the contract
   * below; a respelling has to change both together.
   */
  setComposerisLoaded(windowId: string): Promise<void>;
  showDraftUnavailableDialog(windowId: string, reason: unknown): Promise<void>;
  notifyComposerSend(): Promise<void>;
}

/**
 * An interface leaves nothing behind at run time, so the member names are repeated here as data. A
 * method added to the interface needs its key in this list as well.
 */
export const composerWindowManagerContract = defineContract<ComposerWindowManager>()({
  name: "ComposerWindowManagerEndpoint",
  side: "host",
  members: {
    createComposerWindow: true,
    closeWindow: true,
    discardWindow: true,
    setUnsavedChanges: true,
    reportCloseCancelled: true,
    showWindow: true,
    hideWindow: true,
    openComposerInMainWindow: true,
    hasWindow: true,
    hasAnyWindow: true,
    attachFiles: true,
    setComposerisLoaded: true,
    showDraftUnavailableDialog: true,
    notifyComposerSend: true,
  },
});

export interface ForwardReplyDraftMapping {
  /**
   * All three parameters are `unknown`, so swapped arguments still compile; the order is message,
   * type, draft.
   */
  setDraftMapping(threadMessageId: unknown, type: unknown, draftId: unknown): Promise<void>;
  handleDraftClosed(purpose: unknown): Promise<void>;
  /**
   * The answer is a promise even though this reads like a plain test. Without `await`, a condition
   * on it holds for every type, because a promise object is truthy.
   */
  isForwardReplyActionType(type: unknown): Promise<boolean>;
  /**
   * Undefined is an ordinary answer, meaning that there is no window id for the draft, so callers
   * have to handle it before passing the result on as a `windowId`.
   */
  getWindowIdByDraftId(draftId: unknown): Promise<string | undefined>;
  generateWindowId(purpose: unknown): Promise<string>;
  clearAllMappings(): Promise<void>;
}

export const forwardReplyDraftMappingContract = defineContract<ForwardReplyDraftMapping>()({
  name: "ForwardReplyDraftMappingEndpoint",
  side: "host",
  members: {
    setDraftMapping: true,
    handleDraftClosed: true,
    isForwardReplyActionType: true,
    getWindowIdByDraftId: true,
    generateWindowId: true,
    clearAllMappings: true,
  },
});

/**
 * As with composer windows, the caller brings the id and uses it again for `closeWindow`. There is
 * no query for an open viewer here, so the caller keeps track of the ids itself.
 */
export interface ThreadViewerWindowManager {
  /** Answers the window id. */
  createThreadViewerWindow(initialData: unknown, windowId: string): Promise<string>;
  closeWindow(windowId: string): Promise<void>;
  openThreadViewerInMainWindow(request: unknown): Promise<void>;
}

export const threadViewerWindowManagerContract = defineContract<ThreadViewerWindowManager>()({
  name: "ThreadViewerWindowManagerEndpoint",
  side: "host",
  members: { createThreadViewerWindow: true, closeWindow: true, openThreadViewerInMainWindow: true },
});

/**
 * Neither call takes or answers a window id, so a caller gets no handle to what it created, only a
 * promise that settles.
 */
export interface MeetingsNoteWindowManager {
  createAgendaWindow(): Promise<void>;
  createPopupWindow(): Promise<void>;
}

export const meetingsNoteWindowManagerContract = defineContract<MeetingsNoteWindowManager>()({
  name: "MeetingsNoteWindowManagerEndpoint",
  side: "host",
  members: { createAgendaWindow: true, createPopupWindow: true },
});

export interface MeetingNotesAgendaPopupWindowService {
  /**
   * Follows the mode over time, while `getViewMode` answers it once. Both carry `unknown`, so a
   * reader has to narrow the value before using it.
   */
  readonly viewMode$: Observable<unknown>;
  init(): Promise<void>;
  getViewMode(): Promise<unknown>;
  onViewModeChanged(mode: unknown): Promise<unknown>;
  /**
   * The arguments are positional and each may be left out, so giving only a mode means
   * `show(undefined, undefined, mode)`. `setPosition`, by contrast, requires both coordinates.
   */
  show(x?: number, y?: number, viewMode?: unknown): Promise<void>;
  hide(): Promise<void>;
  close(): Promise<void>;
  debugToggleHideOnBlur(): Promise<void>;
  isOpen(): Promise<boolean>;
  setPosition(x: number, y: number): Promise<void>;
  setHeight(height: number): Promise<void>;
  setIgnoreMouseEvents(flag: boolean): Promise<void>;
  debugToggleBoundaryVisibility(): Promise<void>;
}

/**
 * `viewMode$` is marked `true` just like the methods, although it is an observable. The "value"
 * mark, as on the spell checker's `isEnabled`, is for a member answered as a plain value.
 */
export const meetingNotesAgendaPopupWindowServiceContract =
  defineContract<MeetingNotesAgendaPopupWindowService>()({
    name: "MeetingNotesAgendaPopupWindowServiceEndpoint",
    side: "host",
    members: {
      viewMode$: true,
      init: true,
      getViewMode: true,
      onViewModeChanged: true,
      show: true,
      hide: true,
      close: true,
      debugToggleHideOnBlur: true,
      isOpen: true,
      setPosition: true,
      setHeight: true,
      setIgnoreMouseEvents: true,
      debugToggleBoundaryVisibility: true,
    },
  });

export interface MeetingNotesNotificationPopupWindowService {
  readonly attention$: Observable<boolean>;
  open(): Promise<void>;
  /**
   * The promise carries no result, so its settling does not tell whether the popup closed;
   * `isOpen` answers that.
   */
  tryClose(): Promise<void>;
  makeAttention(): Promise<void>;
  align(mode: unknown, rect: unknown): Promise<unknown>;
  getRelatedWorkArea(): Promise<unknown>;
  /**
   * The answer comes back as `unknown`, as it does from `align`, so a caller has to check its
   * shape before reading coordinates from it.
   */
  clampBoundary(rect: unknown): Promise<unknown>;
  isOpen(): Promise<boolean>;
  setPosition(x: number, y: number): Promise<void>;
  setIgnoreMouseEvents(flag: boolean): Promise<void>;
  setHeight(height: number): Promise<void>;
  debugToggleBoundaryVisibility(): Promise<void>;
}

export const meetingNotesNotificationPopupWindowServiceContract =
  defineContract<MeetingNotesNotificationPopupWindowService>()({
    name: "MeetingNotesNotificationPopupWindowServiceEndpoint",
    side: "host",
    members: {
      attention$: true,
      open: true,
      tryClose: true,
      makeAttention: true,
      align: true,
      getRelatedWorkArea: true,
      clampBoundary: true,
      isOpen: true,
      setPosition: true,
      setIgnoreMouseEvents: true,
      setHeight: true,
      debugToggleBoundaryVisibility: true,
    },
  });

/** Drives the main window from the meeting-notes panels. */
export interface MeetingNotesMainWindowActionPerformer {
  /**
   * All three arguments are required and `unknown`, so the compiler does not notice a tab and a
   * source given in the wrong order.
   */
  openMeetingTranscriptConversation(conversation: unknown, tab: unknown, source: unknown): Promise<void>;
  closeConversation(): Promise<void>;
  openMeetingTranscriptSettings(): Promise<void>;
  openCalendarSettings(): Promise<void>;
  openTranscriptOnboarding(request: unknown): Promise<void>;
  openCalendar(request: unknown): Promise<void>;
}

export const meetingNotesMainWindowActionPerformerContract =
  defineContract<MeetingNotesMainWindowActionPerformer>()({
    name: "MeetingNotesMainWindowActionPerformerEndpoint",
    side: "host",
    members: {
      openMeetingTranscriptConversation: true,
      closeConversation: true,
      openMeetingTranscriptSettings: true,
      openCalendarSettings: true,
      openTranscriptOnboarding: true,
      openCalendar: true,
    },
  });

export interface CliUndoWindowService {
  open(): Promise<void>;
  tryClose(): Promise<void>;
  isOpen(): Promise<boolean>;
  /**
   * Answers a single number per call and has no observable beside it, so a caller that needs a
   * later value has to ask again.
   */
  bottomInset(): Promise<number>;
  setIgnoreMouseEvents(flag: boolean): Promise<void>;
  openHoldTarget(target: unknown): Promise<void>;
}

/**
 * The endpoint name writes "CLI" in capitals while the interface and the constant do not, so it
 * cannot be derived from the type name, and a case-sensitive search for one misses the other.
 */
export const cliUndoWindowServiceContract = defineContract<CliUndoWindowService>()({
  name: "CLIUndoWindowServiceEndpoint",
  side: "host",
  members: {
    open: true,
    tryClose: true,
    isOpen: true,
    bottomInset: true,
    setIgnoreMouseEvents: true,
    openHoldTarget: true,
  },
});
