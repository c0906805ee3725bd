import { describe, expect, it } from "vitest";
import { CoreEvent } from "../../model/index.ts";
import { CoreErrorCode } from "../core-errors.ts";
import { corePerTest } from "../testing/core-per-test.ts";

const subject = corePerTest("velto-layout-", { demoMailbox: { threads: 1 } });

async function window() {
  const id = await subject.core.createSubscriptionManager();
  const errors: unknown[] = [];
  await (await subject.core.getSubscriptionManager(id))!.subscribe(
    "System",
    CoreEvent.DidEncounterError,
    (e) => errors.push(e),
  );
  const changeLayout = (mode: unknown) =>
    subject.core.performUserAction(
      { type: "settings", settingsAction: { type: "changeLayoutMode", mode } },
      id,
    );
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
    expect(errors).toEqual([(refused as { error: unknown }).error]);
    expect(await subject.core.getSettingsValue("layoutMode")).toBe("splitView");
  });
});
