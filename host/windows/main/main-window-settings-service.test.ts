/*
 * Checks with a fake window that a settings request reaches the page before the window is
 * activated, and that a failed request ends the sequence there.
 */
import { describe, expect, it } from "vitest";
import { createMainWindowSettingsService } from "./main-window-settings-service.ts";

function mainWindow(fail?: Error) {
  const steps: unknown[] = [];
  const window = {
    webContentsEventProvider: {
      onOpenSettingsRequested: async (request?: unknown) => {
        // Throwing before the push leaves the steps empty, so the failing case can tell that
        // activation never ran either.
        if (fail) throw fail;
        steps.push(["request", request]);
      },
    },
    activate: async () => {
      steps.push("activate");
    },
  };
  return { steps, window };
}

describe("the main-window settings endpoint", () => {
  it.each([
    [undefined, undefined],
    [{ route: { route: "Accounts" } }, { route: { route: "Accounts" }, backRoute: undefined }],
    [
      { route: { route: "Account" }, backRoute: { route: "Accounts" } },
      { route: { route: "Account" }, backRoute: { route: "Accounts" } },
    ],
  ])("hands %j to the main window, then brings it to the front", async (request, delivered) => {
    const main = mainWindow();
    await createMainWindowSettingsService(async () => main.window).openMainWindowSettings(request);
    // Both calls land in one array, so this comparison covers their order as well as the payload.
    // toEqual treats a key holding undefined like a missing one.
    expect(main.steps).toEqual([["request", delivered], "activate"]);
  });

  it("rejects when the main window cannot be reached, and does not bring it to the front", async () => {
    const main = mainWindow(new Error("page gone"));
    await expect(
      createMainWindowSettingsService(async () => main.window).openMainWindowSettings(),
    ).rejects.toThrow("page gone");
    expect(main.steps).toEqual([]);
  });
});
