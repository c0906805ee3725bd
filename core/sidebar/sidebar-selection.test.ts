/*
 * Checks that an inbox selected with one of three display modes is stored as the plain unified
 * inbox. Each case opens a sidebar over the demo mailbox, selects the archive and then the inbox
 * through the same action function, and reads the selection back from the store.
 */
import { describe, expect, it } from "vitest";
import { CoreEvent, type ListConfiguration } from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";
import { readSidebarState, unifiedInbox } from "./sidebar-model.ts";

const subject = corePerTest("velto-sidebar-selection-", { demoMailbox: true });

async function openSidebar() {
  const { core } = subject;
  const window = await core.createSubscriptionManager();
  const created = await core.createDataSource(window, {
    type: "sidebar",
    accountAvatarSize: 48,
    teamAvatarSize: 48,
    userAvatarSize: 48,
  });
  if (created.type !== "success") throw new Error("not created");
  const manager = await core.getSubscriptionManager(window);
  await manager!.subscribe(created.value, CoreEvent.SidebarDidChange, () => {});
  await core.startDataSource(created.value);
  return (action: Record<string, unknown>) =>
    core.performUserAction({ type: "sidebar", sidebarId: created.value, action }, window);
}

describe("selecting an inbox in the sidebar", () => {
  it.each(["smart", "focused", "classic"])(
    "selects the sidebar's inbox when it is shown %s",
    async (mode) => {
      const act = await openSidebar();
      const archive: ListConfiguration = {
        type: "systemFolder",
        folder: "archive",
        account: { type: "unified" },
      };
      // A new sidebar already has the unified inbox selected, so the selection is moved away
      // first; otherwise the final check could pass without the second select doing anything.
      expect(
        await act({ type: "select", configuration: archive, rootConfiguration: absent() }),
      ).toMatchObject({
        type: "success",
      });
      const inbox = { ...unifiedInbox, mode };
      expect(await act({ type: "select", configuration: inbox, rootConfiguration: absent() })).toMatchObject({
        type: "success",
      });
      // Whichever mode was sent, the stored value must be the same, so the mode in the action must
      // not reach the stored selection.
      expect(readSidebarState(coreRuntime(subject.core).store).selected.configuration).toEqual(unifiedInbox);
    },
  );
});
