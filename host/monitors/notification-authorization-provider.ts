// The system's notification authorization, started with the application and asked by the windows
// ("NotificationAuthorizationServiceEndpoint"), passed to the native add-on's manager.
import type { NativeAddon, NotificationAuthorizationManager } from "../native/index.ts";

export class NotificationAuthorizationProvider {
  private readonly manager: NotificationAuthorizationManager;
  private testStatus: string | undefined;

  constructor(addon: Pick<NativeAddon, "notificationAuthorizationManagerConstructor">) {
    this.manager = addon.notificationAuthorizationManagerConstructor();
  }

  init(): void {
    this.manager.start();
  }

  destroy(): void {
    this.manager.shutdown();
  }

  authorizationStatus(): Promise<string> {
    return this.testStatus === undefined
      ? this.manager.authorizationStatus()
      : Promise.resolve(this.testStatus);
  }

  /** In end-to-end runs: the status the system would answer, as a test sets it. */
  setStatusForTests(status: string): void {
    this.testStatus = status;
  }

  requestAuthorization(): Promise<boolean> {
    return this.manager.requestAuthorization();
  }
}
