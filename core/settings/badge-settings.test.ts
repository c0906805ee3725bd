import { describe, expect, it } from "vitest";
import { ApplicationSettingKey, CoreEvent, type CoreResult } from "../../model/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";

const subject = corePerTest("velto-badge-settings-", { demoMailbox: { threads: 3 } });

const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

/** A core with unread demo mail, the Badges page's states and the application badge's, as they come. */
async function setup() {
  const { core } = subject;
  const window = await core.createSubscriptionManager();
  const manager = (await core.getSubscriptionManager(window))!;
  const follow = async (type: "settingsBadge" | "applicationBadge", event: string) => {
    const states: unknown[] = [];
    const id = value(await core.createDataSource(window, { type } as never));
    await manager.subscribe(id, event as never, (state) => states.push(state));
    value(await core.startDataSource(id));
    return states;
  };
  const page = await follow("settingsBadge", CoreEvent.SettingsBadgeModelDidChange);
  const badge = await follow("applicationBadge", CoreEvent.ApplicationBadgeDidChange);
  return { core, page, badge, rt: coreRuntime(core) };
}

describe("the badge settings", () => {
  it("switch the application badge off and on, and set the sidebar's badge modes", async () => {
    const t = await setup();
    expect(t.page).toEqual([
      { isApplicationBadgeEnabled: true, inboxBadgeMode: "all", customFoldersBadgeMode: "all" },
    ]);
    const unread = (t.badge[0] as { value: number }).value;
    expect(unread).toBeGreaterThan(0);
    value(await t.core.performSettingsAction({ id: "changeApplicationBadgeState", newValue: false }));
    await expect.poll(() => t.badge.at(-1)).toEqual({ value: 0 });
    value(await t.core.performSettingsAction({ id: "changeSidebarInboxBadgeMode", newValue: "new" }));
    value(await t.core.performSettingsAction({ id: "changeSidebarCustomFolderBadgeMode", newValue: "none" }));
    expect(t.page.at(-1)).toEqual({
      isApplicationBadgeEnabled: false,
      inboxBadgeMode: "new",
      customFoldersBadgeMode: "none",
    });
    value(await t.core.performSettingsAction({ id: "changeApplicationBadgeState", newValue: true }));
    await expect.poll(() => t.badge.at(-1)).toEqual({ value: unread });
  });

  it.each([
    ["a badge state that is no flag", "changeApplicationBadgeState", "off"],
    ["an inbox mode it does not know", "changeSidebarInboxBadgeMode", "some"],
    ["a folder mode that is no text", "changeSidebarCustomFolderBadgeMode", 2],
  ])("refuses %s and stores nothing", async (_, id, newValue) => {
    const t = await setup();
    expect((await t.core.performSettingsAction({ id, newValue })).type).toBe("failure");
    expect(t.page).toHaveLength(1);
    expect(t.rt.store.settings.get(ApplicationSettingKey.InboxBadgeMode)).toBeUndefined();
  });
});
