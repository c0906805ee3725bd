import { describe, expect, it } from "vitest";
import { CoreEvent, InboxMode, type MessageListFold } from "../../model/index.ts";
import { demoFolderId } from "../demo/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { INBOX_GROUPING_KEYS } from "./inbox-grouping.ts";
import { openDemoInbox, openPageSource, successValue as value } from "./testing/settings-page-core.ts";

const subject = corePerTest("velto-inbox-grouping-", { demoMailbox: { threads: 20 } });
const store = () => coreRuntime(subject.core).store;

const openPage = () =>
  openPageSource(
    subject.core,
    { type: "settingsInboxGrouping", avatarSize: 48 } as { type: string },
    CoreEvent.SettingsInboxGroupingModelDidChange,
  );

const categories = (fold: MessageListFold) =>
  fold.sections.map((s) =>
    s.smartInboxHeader.hasValue ? s.smartInboxHeader.value.category.type : undefined,
  );
const groupCount = (fold: MessageListFold) => fold.sections.reduce((n, s) => n + s.groups.length, 0);

describe("the smart inbox's grouping", () => {
  it("shows pinned mail in its own section until pins are shown among the rest, and back", async () => {
    const page = await openPage();
    expect(page.states).toEqual([
      { newslettersGrouping: "group", notificationsGrouping: "group", pinsGrouping: "group" },
    ]);
    const [pinned] = store().threads.newestInFolder(demoFolderId("inbox"), 1);
    value(
      await subject.core.performMessageGroupAction({ type: "pin" } as never, {
        type: "selection",
        groupKeys: [pinned!.id],
      }),
    );
    const list = await openDemoInbox(subject.core, InboxMode.Smart);
    expect(categories(list.fold)).toContain("pinned");
    const count = groupCount(list.fold);

    value(await page.settingsAction({ type: "changeInboxPinsGrouping", newValue: "showAll" }));
    await expect.poll(() => categories(list.fold)).not.toContain("pinned");
    expect(groupCount(list.fold)).toBe(count);
    expect(page.states.at(-1)).toMatchObject({ pinsGrouping: "showAll" });

    value(await page.settingsAction({ type: "changeInboxPinsGrouping", newValue: "group" }));
    await expect.poll(() => categories(list.fold)).toContain("pinned");
    expect(groupCount(list.fold)).toBe(count);
  });

  it.each([
    ["changeInboxNewslettersGrouping", "hide"],
    ["changeInboxNotificationsGrouping", undefined],
    ["changeInboxPinsGrouping", true],
  ])("%s refuses %s and stores nothing", async (type, newValue) => {
    const page = await openPage();
    expect(await page.settingsAction({ type, newValue })).toMatchObject({
      type: "failure",
      error: { description: "Expects show all or group" },
    });
    for (const key of Object.values(INBOX_GROUPING_KEYS)) expect(store().settings.get(key)).toBeUndefined();
    expect(page.states).toHaveLength(1);
  });
});
