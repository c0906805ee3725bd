// The host's test windows: served in end-to-end runs only, so that a test can open further windows of
// the main page and watch what the application's other windows receive.
import { defineContract } from "./contract.ts";

export interface TestWindowsService {
  /** Opens and shows a window of the main page under the id ("test-" and lower-case letters, digits, dashes). */
  open(id: string): Promise<void>;
  /** Moves the application to the background; answers whether it moved. */
  moveToBackground(): Promise<boolean>;
}

export const testWindowsContract = defineContract<TestWindowsService>()({
  name: "TestWindowsEndpoint",
  side: "host",
  members: { open: true, moveToBackground: true },
});
