/*
 * Checks the layout mode end to end: a window performs the change as a user action, and the stored
 * value is read back from the core through `getSettingsValue`.
 */
import { describe, expect, it } from "vitest";
import { CoreErrorCode } from "../core-errors.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { openWindowOnCore } from "../testing/window-on-core.ts";

const subject = corePerTest("velto-layout-", { demoMailbox: { threads: 1 } });

async function window() {
  const { errors, perform } = await openWindowOnCore(subject.core);
  const changeLayout = (mode: unknown) =>
    perform({ type: "settings", settingsAction: { type: "changeLayoutMode", mode } });
  return { changeLayout, errors };
}

describe("the split's settings", () => {
  it("stores a layout change the window reads back, and refuses a layout that does not exist", async () => {
    const { changeLayout, errors } = await window();
    expect(await subject.core.getSettingsValue("layoutMode")).toBe("switchInsideInbox");
    for (const mode of ["fullScreen", "splitView"]) {
      expect(await changeLayout(mode)).toEqual({ type: "success", value: undefined });
      expect(await subject.core.getSettingsValue("layoutMode")).toBe(mode);
    }
    const refused = await changeLayout("tiles");
    expect(refused).toMatchObject({ type: "failure", error: { code: CoreErrorCode.InvalidSettingValue } });
    // The refusal is both returned to the caller and reported among the window's errors. Exact
    // equality with a single entry also proves that the two accepted changes reported none.
    expect(errors).toEqual([(refused as { error: unknown }).error]);
    // The loop's last accepted mode survives the refused one.
    expect(await subject.core.getSettingsValue("layoutMode")).toBe("splitView");
  });
});
