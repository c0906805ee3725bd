/*
 * Drives a whole core over a demo mailbox and checks the colour-coding source through its public
 * calls. Settings calls and user actions go in, published states are collected by a subscription,
 * and the store is read directly to confirm the outcome. Both tests subscribe after creating the
 * source and before starting it, because starting is what publishes the first state. The last
 * collected state is then compared after each change.
 */
import { afterEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { ApplicationSettingKey, CoreEvent, type CoreResult } from "../../model/index.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";

const temp = temporaryFolder("velto-color-coding-");
const cores: VeltoCore[] = [];
afterEach(async () => {
  // Taking the cores out with `splice(0)` empties the list, so the hook after the next test does
  // not dispose the same core twice.
  for (const core of cores.splice(0)) await core.dispose();
});

/**
 * Throws on anything but success, so a refused step stops the test there with the result in the
 * message instead of failing at a later expectation.
 */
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
    // Compares order as well as content: rows must follow the order of the store's account list.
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
    // This commit is in the watched settings domain too; the count holds only because the source
    // also compares the changed keys.
    expect(states).toHaveLength(before);
  });
});

describe("an account's colour", () => {
  it("is stored and shown on the account's row; the no-colour value too; a bad colour or account is refused", async () => {
    const core = new VeltoCore({ profileFolder: temp.path, demoMailbox: { threads: 1 } });
    cores.push(core);
    await core.prepare();
    const window = await core.createSubscriptionManager();
    const id = value(
      await core.createDataSource(window, { type: "settingsAppearanceColorCoding", avatarSize: 48 }),
    );
    const rows: { accountIdentifier: { value: string }; color: unknown }[][] = [];
    await (await core.getSubscriptionManager(window))!.subscribe(
      id,
      CoreEvent.SettingsAppearanceColorCodingDidChange,
      (state) => rows.push((state as { mailAccountRows: never }).mailAccountRows),
    );
    value(await core.startDataSource(id));
    const account = coreRuntime(core).store.accounts.list()[0]!;
    const identifier = { type: "mailAccount", value: account.id };
    // Both parameters are `unknown` so that malformed colours and identifiers can be sent as well.
    const change = (newValue: unknown, target: unknown = identifier) =>
      core.performUserAction(
        {
          type: "settings",
          settingsAction: { type: "changeMailAccountColor", identifier: target, newValue },
        },
        window,
      );
    const shown = () => rows.at(-1)?.find((row) => row.accountIdentifier.value === account.id)?.color;
    expect(shown()).toEqual({ hasValue: false });

    value(await change({ r: 239, g: 68, b: 68, a: 1 }));
    expect(shown()).toEqual({ hasValue: true, value: { r: 239, g: 68, b: 68, a: 1 } });
    // All channels at zero is still a stored choice, so `hasValue` stays true, unlike the account
    // without a colour above.
    value(await change({ r: 0, g: 0, b: 0, a: 0 }));
    expect(shown()).toEqual({ hasValue: true, value: { r: 0, g: 0, b: 0, a: 0 } });

    const before = rows.length;
    // Each pair breaks one thing: a channel of 300, a missing `a`, text instead of channels, an
    // unknown id, and a real id under another type.
    for (const [bad, target] of [
      [{ r: 300, g: 0, b: 0, a: 1 }, identifier],
      [{ r: 1, g: 2, b: 3 }, identifier],
      ["#ff0000", identifier],
      [
        { r: 1, g: 2, b: 3, a: 1 },
        { type: "mailAccount", value: "no-such-account" },
      ],
      [
        { r: 1, g: 2, b: 3, a: 1 },
        { type: "sharedAccount", value: account.id },
      ],
    ] as const) {
      expect((await change(bad, target)).type).toBe("failure");
    }
    // An account commit would publish again, so an unchanged count shows that the refusals wrote
    // nothing.
    expect(rows).toHaveLength(before);
    expect(coreRuntime(core).store.accounts.get(account.id)?.data.color).toEqual({ r: 0, g: 0, b: 0, a: 0 });
  });
});
