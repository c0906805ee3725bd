// What the thread-viewer window's root view reads of its window.
import { serviceKey } from "../../../base/di/di-container.ts";
import type { ErrorService } from "../../components/errors/error-service.ts";
import type { ThreadOpenContext } from "../shared/composition-utilities.ts";

export interface ThreadViewerWindowPage {
  readonly windowId: string;
  /** The thread the window was opened for; none for data that names none. */
  readonly openContext: ThreadOpenContext | undefined;
  /** Closes the window (its thread was closed). */
  closeWindow(): void;
  /** Called once the root view is on the page. */
  onMounted(): void;
}

export const ThreadViewerWindowKeys = {
  Page: serviceKey<ThreadViewerWindowPage>("ThreadViewerWindowPage"),
  /** The window's failures, shown in its own popups and dialogs. */
  ErrorService: serviceKey<ErrorService>("errorService"),
} as const;
