/*
 * Sends changes of the ungrouped priority limit through a real core and reads the outcome in two
 * places: the states a settings page publishes and the focused inbox folded as a list. The
 * accepted case goes from all e-mails to 1 and back; the refused ones check that neither the store
 * nor the page changes. The page is opened first, since the settings action is performed for its
 * window.
 */
import { describe, expect, it } from "vitest";
import { CoreEvent, InboxMode, type MessageListFold } from "../../model/index.ts";
import { demoFolderId } from "../demo/index.ts";
import { ActionStateKey } from "../settings/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { UNGROUPED_PRIORITY_KEY } from "./priority-count.ts";
import { openDemoInbox, openPageSource, successValue as value } from "./testing/settings-page-core.ts";

const subject = corePerTest("velto-priority-count-", { demoMailbox: { threads: 40 } });
/**
 * A function, so that the core is looked up while a test runs and not while the file loads.
 */
const store = () => coreRuntime(subject.core).store;

const openPage = () =>
  openPageSource(
    subject.core,
    { type: "settingsInboxPriority" },
    CoreEvent.SettingsInboxPriorityModelDidChange,
  );
const change = (page: Awaited<ReturnType<typeof openPage>>, newValue: unknown) =>
  page.settingsAction({ type: "changeUngrouppedPriorityEmailCount", newValue });

/**
 * Sections without a period are passed over, and the answer is undefined when the list has no
 * priority section.
 */
const prioritySection = (fold: MessageListFold) =>
  fold.sections.find(
    (s) =>
      s.period.hasValue &&
      (s.period.value as { sectionType?: { type: string } }).sectionType?.type === "priority",
  );

describe("the ungrouped priority e-mails", () => {
  it("limit the focused inbox's priority section to the chosen count, with a footer for the rest", async () => {
    const page = await openPage();
    expect(page.states).toEqual([{ ungrouppedPriorityEmail: { type: "allEmails" } }]);
    // Three senders of the inbox made priority senders.
    const senders = [
      ...new Set(
        store()
          .threads.newestInFolder(demoFolderId("inbox"), 100)
          .map((thread) => thread.participants[0]!.address.toLowerCase()),
      ),
    ].slice(0, 3);
    // The Set keeps one entry per lower-cased address, so the slice holds different senders even
    // when one of them wrote several threads.
    store().settings.setMany(new Map([[ActionStateKey.PrioritySenders, senders]]));
    const list = await openDemoInbox(subject.core, InboxMode.Focused);
    const all = prioritySection(list.fold)!.groups.length;
    // With a single group a limit of 1 would hide nothing, and the checks below would prove
    // nothing.
    expect(all).toBeGreaterThan(1);
    expect(prioritySection(list.fold)!.smartInboxFooter.hasValue).toBe(false);

    value(await change(page, { type: "value", value: 1 }));
    // Polled, because the fold may take up the new limit only after the action has answered.
    await expect.poll(() => prioritySection(list.fold)?.groups.length).toBe(1);
    expect(prioritySection(list.fold)!.smartInboxFooter.hasValue).toBe(true);
    expect(page.states.at(-1)).toEqual({ ungrouppedPriorityEmail: { type: "value", value: 1 } });

    value(await change(page, { type: "allEmails" }));
    // Getting the first count back shows that the limit only hid groups.
    await expect.poll(() => prioritySection(list.fold)?.groups.length).toBe(all);
    expect(page.states.at(-1)).toEqual({ ungrouppedPriorityEmail: { type: "allEmails" } });
  });

  // 0 and 11 lie just outside the range, 2.5 is in range but not whole, and "3" is not a number by
  // type.
  it.each([
    ["no limit", undefined],
    ["zero", { type: "value", value: 0 }],
    ["eleven", { type: "value", value: 11 }],
    ["a fraction", { type: "value", value: 2.5 }],
    ["a number as text", { type: "value", value: "3" }],
    ["an unknown kind", { type: "some" }],
  ])("refuse %s and store nothing", async (_name, newValue) => {
    const page = await openPage();
    expect(await change(page, newValue)).toMatchObject({
      type: "failure",
      error: { description: expect.stringContaining("1 to 10") },
    });
    expect(store().settings.get(UNGROUPED_PRIORITY_KEY)).toBeUndefined();
    // The one state is the one published at start, so a refused change publishes nothing.
    expect(page.states).toHaveLength(1);
  });
});
