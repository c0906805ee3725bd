// The shell's notifications as a test clicks them, and the system's permission as a test sets it:
// served by the host in end-to-end runs only.
import { defineContract } from "./contract.ts";

export interface TestNotificationsService {
  /** A person's click on the shell's notification at this index; false when it is not on screen. */
  click(index: number): Promise<boolean>;
  /** What the system answers about the application's notifications from now on ("Denied", ...). */
  setAuthorizationStatus(status: string): Promise<void>;
}

export const testNotificationsContract = defineContract<TestNotificationsService>()({
  name: "TestNotificationsEndpoint",
  side: "host",
  members: { click: true, setAuthorizationStatus: true },
});
