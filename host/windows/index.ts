// The host's windows: the window manager and the managers of the further windows (meeting notes,
// the command-line undo popup, thread viewers, composers), served to every page and the core worker.
import { serveContract } from "../../rpc/contracts/contract.ts";
import { mainWindowSettingsServiceContract } from "../../rpc/contracts/host-application.ts";
import {
  cliUndoWindowServiceContract,
  composerWindowManagerContract,
  forwardReplyDraftMappingContract,
  meetingNotesAgendaPopupWindowServiceContract,
  meetingNotesMainWindowActionPerformerContract,
  meetingNotesNotificationPopupWindowServiceContract,
  meetingsNoteWindowManagerContract,
  threadViewerWindowManagerContract,
} from "../../rpc/contracts/host-window-managers.ts";
import { defineHostFeature } from "../foundation/index.ts";
import type { CLIUndoWindowManager } from "./cli-undo/cli-undo-window-manager.ts";
import type { ComposerWindowManager } from "./composer/composer-window-manager.ts";
import type { ForwardReplyDraftMapping } from "./composer/forward-reply-draft-mapping.ts";
import type { MainWindowManager } from "./main/main-window-manager.ts";
import { createMainWindowSettingsService } from "./main/main-window-settings-service.ts";
import type { MeetingNotesWindowManager } from "./meeting-notes/meeting-notes-window-manager.ts";
import type { RemoteThreadViewerWindowManager } from "./thread-viewer/thread-viewer-window-manager.ts";
import type { WindowManager } from "./window-manager.ts";

/**
 * The live managers that `create` turns into endpoints. They are built elsewhere and handed in, so
 * this feature only connects each one to its contract and neither opens nor closes a window
 * itself.
 */
export interface WindowsContext {
  /**
   * Brings its own ready list of endpoints, `remoteEndpoints`, which is placed ahead of the
   * contracts served here.
   */
  readonly windowManager: WindowManager;
  /**
   * Stands behind four endpoints: the manager itself, and the objects its `agendaService()`,
   * `popupService()` and `actionPerformer()` return. A change to one of these reaches a different
   * contract than a change to the manager's own methods.
   */
  readonly meetingNotesWindowManager: MeetingNotesWindowManager;
  /**
   * Not served itself: its contract gets the object that `service()` returns, unlike the thread
   * viewer and composer managers, which are passed to their contracts directly.
   */
  readonly cliUndoWindowManager: CLIUndoWindowManager;
  readonly threadViewerWindowManager: RemoteThreadViewerWindowManager;
  readonly composerWindowManager: ComposerWindowManager;
  readonly forwardReplyDraftMapping: ForwardReplyDraftMapping;
  /**
   * Narrowed to the one method the settings service needs. That method opens the main window when
   * there is none and waits until its page has rendered, so a request sent afterwards is heard. It
   * rejects when the host is quitting or the window closes before rendering, and callers of the
   * settings service have to reckon with that.
   */
  readonly mainWindowManager: Pick<MainWindowManager, "ensureMainWindowReady">;
}

/**
 * Declares the endpoints under the id "windows". Nothing is served when this module loads; the
 * contracts are bound to managers only when `create` is called with a context.
 */
export const windowsHostFeature = defineHostFeature({
  id: "windows",
  // Runs with managers that already exist. The spread copies `remoteEndpoints` at this moment, so
  // an endpoint added to that list later is not in the result, and the service getters are
  // likewise called once here. The main window is different: it is passed as a closure, so
  // creating the feature opens no window and a later call gets whichever main window is current
  // then.
  create: (windows: WindowsContext) => ({
    endpoints: [
      ...windows.windowManager.remoteEndpoints,
      serveContract(meetingsNoteWindowManagerContract, windows.meetingNotesWindowManager),
      serveContract(
        meetingNotesAgendaPopupWindowServiceContract,
        windows.meetingNotesWindowManager.agendaService(),
      ),
      serveContract(
        meetingNotesNotificationPopupWindowServiceContract,
        windows.meetingNotesWindowManager.popupService(),
      ),
      serveContract(
        meetingNotesMainWindowActionPerformerContract,
        windows.meetingNotesWindowManager.actionPerformer(),
      ),
      serveContract(cliUndoWindowServiceContract, windows.cliUndoWindowManager.service()),
      serveContract(threadViewerWindowManagerContract, windows.threadViewerWindowManager),
      serveContract(composerWindowManagerContract, windows.composerWindowManager),
      serveContract(forwardReplyDraftMappingContract, windows.forwardReplyDraftMapping),
      serveContract(
        mainWindowSettingsServiceContract,
        createMainWindowSettingsService(() => windows.mainWindowManager.ensureMainWindowReady()),
      ),
    ],
  }),
});

export { createAnalyticsFileLogger } from "./analytics-file-logger.ts";
export {
  type ApplicationWindows,
  createApplicationWindows,
  type WindowPages,
} from "./application-windows.ts";
export { BaseWindow, type RemoteEndpointEntry, type WindowContext } from "./base-window.ts";
export { CLIUndoWindowManager } from "./cli-undo/cli-undo-window-manager.ts";
export { ComposerWindowManager } from "./composer/composer-window-manager.ts";
export { ForwardReplyDraftMapping } from "./composer/forward-reply-draft-mapping.ts";
export { dragRootsOf } from "./drag-files.ts";
export type { MainWindow } from "./main/main-window.ts";
export {
  MainWindowLoadStoppedError,
  MainWindowManager,
  MainWindowUnavailableError,
} from "./main/main-window-manager.ts";
export { MeetingNotesWindowManager } from "./meeting-notes/meeting-notes-window-manager.ts";
export { RemoteWindowService, type WindowForRemote } from "./remote-window-service.ts";
export { ShownMessages, whenShown } from "./shown-messages.ts";
export { THREAD_VIEWER_LOGGER_ID } from "./thread-viewer/thread-viewer-window.ts";
export { RemoteThreadViewerWindowManager } from "./thread-viewer/thread-viewer-window-manager.ts";
export { type WindowCoreWorker, WindowManager } from "./window-manager.ts";
export { createHostWindowManager } from "./window-manager-services.ts";
