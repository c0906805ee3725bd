// The shell's notifications as a test clicks them: served by the host in end-to-end runs only.
import { defineContract } from "./contract.ts";

export interface TestNotificationsService {
  /** A person's click on the shell's notification at this index; false when it is not on screen. */
  click(index: number): Promise<boolean>;
}

export const testNotificationsContract = defineContract<TestNotificationsService>()({
  name: "TestNotificationsEndpoint",
  side: "host",
  members: { click: true },
});
