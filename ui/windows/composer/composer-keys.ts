// What the composer window's root view reads of its window.
import { serviceKey } from "../../../base/di/di-container.ts";

export interface ComposerWindowPage {
  readonly windowId: string;
  /** The tag of the draft's purpose, when the window was opened for one. */
  readonly purposeType: string | undefined;
  /** Called once the root view is on the page. */
  onMounted(): void;
  /** The window's draft could not be opened: the window is shown all the same. */
  onStartFailed(): void;
}

export const ComposerWindowKeys = {
  Page: serviceKey<ComposerWindowPage>("ComposerWindowPage"),
} as const;
