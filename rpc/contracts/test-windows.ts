// The host's test windows: served in end-to-end runs only, so that a test can open further windows of
// the main page and watch what the application's other windows receive.
import { defineContract } from "./contract.ts";

export interface TestWindowsService {
  /** Opens and shows a window of the main page under the id ("test-" and lower-case letters, digits, dashes). */
  open(id: string): Promise<void>;
  /**
   * Opens and shows a window of the composer page in its editor harness mode under the id (as for
   * `open`): the page makes an editor for the draft (target, initial data) and plays its composer.
   */
  openEditorHarness(id: string, draft: EditorHarnessDraft): Promise<void>;
  /** Moves the application to the background; answers whether it moved. */
  moveToBackground(): Promise<boolean>;
}

/** The draft an editor harness makes its editor for. */
export interface EditorHarnessDraft {
  readonly target: string;
  readonly initialData: { readonly body?: string; readonly signature?: string; readonly quote?: string };
}

/** The initial data of a composer page in its editor harness mode. */
export const EDITOR_HARNESS_DATA_TYPE = "EditorHarness";

export const testWindowsContract = defineContract<TestWindowsService>()({
  name: "TestWindowsEndpoint",
  side: "host",
  members: { open: true, openEditorHarness: true, moveToBackground: true },
});
