// What the thread-viewer window's root view reads of its window.
import { serviceKey } from "../../../base/di/di-container.ts";

export interface ThreadViewerWindowPage {
  readonly windowId: string;
  /** Called once the root view is on the page. */
  onMounted(): void;
}

export const ThreadViewerWindowKeys = {
  Page: serviceKey<ThreadViewerWindowPage>("ThreadViewerWindowPage"),
} as const;
