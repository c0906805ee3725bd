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
import { ActionStateKey } from "../settings/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { UNGROUPED_PRIORITY_KEY } from "./priority-count.ts";

const subject = corePerTest("velto-priority-count-", { demoMailbox: { threads: 40 } });
const store = () => coreRuntime(subject.core).store;

const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

let window = "";
const change = (newValue: unknown) =>
  subject.core.performUserAction(
    { type: "settings", settingsAction: { type: "changeUngrouppedPriorityEmailCount", newValue } } as never,
    window,
  );

/** The priority page's states as they come. */
async function openPage() {
  window = await subject.core.createSubscriptionManager();
  const manager = (await subject.core.getSubscriptionManager(window))!;
  const states: unknown[] = [];
  const id = value(await subject.core.createDataSource(window, { type: "settingsInboxPriority" } as never));
  await manager.subscribe(id, CoreEvent.SettingsInboxPriorityModelDidChange, (state) => states.push(state));
  value(await subject.core.startDataSource(id));
  return states;
}

const prioritySection = (fold: MessageListFold) =>
  fold.sections.find(
    (s) =>
      s.period.hasValue &&
      (s.period.value as { sectionType?: { type: string } }).sectionType?.type === "priority",
  );

describe("the ungrouped priority e-mails", () => {
  it("limit the focused inbox's priority section to the chosen count, with a footer for the rest", async () => {
    const page = await openPage();
    expect(page).toEqual([{ ungrouppedPriorityEmail: { type: "allEmails" } }]);
    // Three senders of the inbox made priority senders.
    const senders = [
      ...new Set(
        store()
          .threads.newestInFolder(demoFolderId("inbox"), 100)
          .map((thread) => thread.participants[0]!.address.toLowerCase()),
      ),
    ].slice(0, 3);
    store().settings.setMany(new Map([[ActionStateKey.PrioritySenders, senders]]));
    const list = await openFoldedList(subject.core, {
      type: "messageList",
      configuration: messageListRequestConfiguration({
        type: "inbox",
        account: demoAccountScope(subject.core),
        newEmails: false,
        mode: InboxMode.Focused,
      } as never),
    });
    await list.loaded();
    const all = prioritySection(list.fold)!.groups.length;
    expect(all).toBeGreaterThan(1);
    expect(prioritySection(list.fold)!.smartInboxFooter.hasValue).toBe(false);

    value(await change({ type: "value", value: 1 }));
    await expect.poll(() => prioritySection(list.fold)?.groups.length).toBe(1);
    expect(prioritySection(list.fold)!.smartInboxFooter.hasValue).toBe(true);
    expect(page.at(-1)).toEqual({ ungrouppedPriorityEmail: { type: "value", value: 1 } });

    value(await change({ type: "allEmails" }));
    await expect.poll(() => prioritySection(list.fold)?.groups.length).toBe(all);
    expect(page.at(-1)).toEqual({ ungrouppedPriorityEmail: { type: "allEmails" } });
  });

  it.each([
    ["no limit", undefined],
    ["zero", { type: "value", value: 0 }],
    ["eleven", { type: "value", value: 11 }],
    ["a fraction", { type: "value", value: 2.5 }],
    ["a number as text", { type: "value", value: "3" }],
    ["an unknown kind", { type: "some" }],
  ])("refuse %s and store nothing", async (_name, newValue) => {
    const page = await openPage();
    const result = await change(newValue);
    expect(result).toMatchObject({
      type: "failure",
      error: { description: expect.stringContaining("1 to 10") },
    });
    expect(store().settings.get(UNGROUPED_PRIORITY_KEY)).toBeUndefined();
    expect(page).toHaveLength(1);
  });
});
