// What the meeting notes suites ask of the main window: the home screen switched on or off through the
// core, as its setting does.
import type { Page } from "playwright-core";

type PerformerHook = {
  remoteServices: { veltoCoreBoundedPerformer: { performUserAction(action: unknown): Promise<unknown> } };
};

/** Switches the home screen on or off; with it on, wait for its route where that matters. */
export const setHomeScreen = (page: Page, enabled: boolean) =>
  page.evaluate(
    (newValue) =>
      (
        window as unknown as { __veltoTest: PerformerHook }
      ).__veltoTest.remoteServices.veltoCoreBoundedPerformer.performUserAction({
        type: "settings",
        settingsAction: { type: "homeScreen", homeScreenSettingsAction: { type: "changeEnabled", newValue } },
      }),
    enabled,
  );
