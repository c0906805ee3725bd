import { afterEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { ApplicationSettingKey, CoreEvent, type CoreResult } from "../../model/index.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";

const temp = temporaryFolder("velto-color-coding-");
const cores: VeltoCore[] = [];
afterEach(async () => {
  for (const core of cores.splice(0)) await core.dispose();
});

const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

describe("the colour-coding settings data source", () => {
  it("publishes the setting and a row per account, and again when the setting changes", async () => {
    const core = new VeltoCore({ profileFolder: temp.path, demoMailbox: { threads: 2 } });
    cores.push(core);
    await core.prepare();
    const window = await core.createSubscriptionManager();
    const id = value(
      await core.createDataSource(window, { type: "settingsAppearanceColorCoding", avatarSize: 48 }),
    );
    const manager = await core.getSubscriptionManager(window);
    const states: { colorCodingEnabled: boolean; mailAccountRows: { email: string }[] }[] = [];
    await manager!.subscribe(id, CoreEvent.SettingsAppearanceColorCodingDidChange, (state) =>
      states.push(state as never),
    );
    value(await core.startDataSource(id));
    expect(states).toHaveLength(1);
    expect(states[0]?.colorCodingEnabled).toBe(false);
    expect(states[0]?.mailAccountRows.map((row) => row.email)).toEqual(
      coreRuntime(core)
        .store.accounts.list()
        .map((account) => account.mailbox),
    );
    value(await core.setSettingsValue(ApplicationSettingKey.AccountColorsEnabled, true));
    expect(states.at(-1)?.colorCodingEnabled).toBe(true);
    // Another setting leaves it alone.
    const before = states.length;
    value(await core.setSettingsValue(ApplicationSettingKey.AvatarsShowingMode, "nowhere"));
    expect(states).toHaveLength(before);
  });
});
