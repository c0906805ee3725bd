import { describe, expect, it } from "vitest";
import {
  CoreEvent,
  type CoreResult,
  InboxMode,
  type MessageListFold,
  messageListRequestConfiguration,
} from "../../model/index.ts";
import { demoFolderId } from "../demo/index.ts";
import { demoAccountScope } from "../message-list/testing/demo-account-scope.ts";
import { openFoldedList } from "../message-list/testing/open-folded-list.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { INBOX_GROUPING_KEYS } from "./inbox-grouping.ts";

const subject = corePerTest("velto-inbox-grouping-", { demoMailbox: { threads: 20 } });
const store = () => coreRuntime(subject.core).store;

const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

let window = "";
const change = (type: string, newValue: unknown) =>
  subject.core.performUserAction({ type: "settings", settingsAction: { type, newValue } } as never, window);

async function openPage() {
  window = await subject.core.createSubscriptionManager();
  const manager = (await subject.core.getSubscriptionManager(window))!;
  const states: unknown[] = [];
  const id = value(
    await subject.core.createDataSource(window, { type: "settingsInboxGrouping", avatarSize: 48 } as never),
  );
  await manager.subscribe(id, CoreEvent.SettingsInboxGroupingModelDidChange, (state) => states.push(state));
  value(await subject.core.startDataSource(id));
  return states;
}

const categories = (fold: MessageListFold) =>
  fold.sections.map((s) =>
    s.smartInboxHeader.hasValue ? s.smartInboxHeader.value.category.type : undefined,
  );
const groupCount = (fold: MessageListFold) => fold.sections.reduce((n, s) => n + s.groups.length, 0);

describe("the smart inbox's grouping", () => {
  it("shows pinned mail in its own section until pins are shown among the rest, and back", async () => {
    const page = await openPage();
    expect(page).toEqual([
      { newslettersGrouping: "group", notificationsGrouping: "group", pinsGrouping: "group" },
    ]);
    const [pinned] = store().threads.newestInFolder(demoFolderId("inbox"), 1);
    value(
      await subject.core.performMessageGroupAction({ type: "pin" } as never, {
        type: "selection",
        groupKeys: [pinned!.id],
      }),
    );
    const list = await openFoldedList(subject.core, {
      type: "messageList",
      configuration: messageListRequestConfiguration({
        type: "inbox",
        account: demoAccountScope(subject.core),
        newEmails: false,
        mode: InboxMode.Smart,
      } as never),
    });
    await list.loaded();
    expect(categories(list.fold)).toContain("pinned");
    const count = groupCount(list.fold);

    value(await change("changeInboxPinsGrouping", "showAll"));
    await expect.poll(() => categories(list.fold)).not.toContain("pinned");
    expect(groupCount(list.fold)).toBe(count);
    expect(page.at(-1)).toMatchObject({ pinsGrouping: "showAll" });

    value(await change("changeInboxPinsGrouping", "group"));
    await expect.poll(() => categories(list.fold)).toContain("pinned");
    expect(groupCount(list.fold)).toBe(count);
  });

  it.each([
    ["changeInboxNewslettersGrouping", "hide"],
    ["changeInboxNotificationsGrouping", undefined],
    ["changeInboxPinsGrouping", true],
  ])("%s refuses %s and stores nothing", async (type, newValue) => {
    const page = await openPage();
    expect(await change(type, newValue)).toMatchObject({
      type: "failure",
      error: { description: "Expects show all or group" },
    });
    for (const key of Object.values(INBOX_GROUPING_KEYS)) expect(store().settings.get(key)).toBeUndefined();
    expect(page).toHaveLength(1);
  });
});
