// The application menu bar as a test clicks it: served by the host in end-to-end runs only.
import { defineContract } from "./contract.ts";

export interface TestMenusService {
  /** A person's click on the item reached by the labels from the menu bar down; false when there is none. */
  clickApplicationMenuItem(labels: readonly string[]): Promise<boolean>;
}

export const testMenusContract = defineContract<TestMenusService>()({
  name: "TestMenusEndpoint",
  side: "host",
  members: { clickApplicationMenuItem: true },
});
