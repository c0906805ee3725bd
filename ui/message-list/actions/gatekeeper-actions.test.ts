import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { SmartInboxSection } from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import {
  EMPTY_MESSAGE_LIST_STATE,
  type MessageListRow,
  type MessageListState,
} from "../state/message-list-state-types.ts";
import { gatekeeperBulkActionRegistration, gatekeeperShowAllRegistration } from "./index.ts";

const newSenders = { type: "newSenders" } as SmartInboxSection;
const groupRow = (extra: object = {}) =>
  ({
    type: "NewSendersCompositionGroup",
    listId: "ns",
    groupId: 0,
    category: newSenders,
    email: "ann@example.test",
    ...extra,
  }) as unknown as MessageListRow;
const stateWith = (rows: MessageListRow[]): MessageListState => ({ ...EMPTY_MESSAGE_LIST_STATE, rows });

function setup(rows: MessageListRow[], answer: string | null = "Confirm") {
  const listState$ = new BehaviorSubject(stateWith(rows));
  const performer = {
    acceptAllSendersFromSmartInbox: vi.fn(async () => {}),
    blockAllSendersFromSmartInbox: vi.fn(async () => {}),
    openSmartInboxSection: vi.fn(async () => {}),
  };
  const deps = {
    actionId: { id: "A", scopeId: "list" },
    listState$,
    listState: () => listState$.value,
    activeDataSourceId: () => "ds",
    performer,
    dialogs: { show: vi.fn(async () => answer) },
  };
  return { deps, performer, listState$ };
}
const recordOf = (registration: { record$: import("rxjs").Observable<ActionRecord> }) => {
  let record: ActionRecord | undefined;
  registration.record$.subscribe((r) => {
    record = r;
  });
  return record!;
};

describe("the new senders' actions", () => {
  it.each([
    ["hidden without a new-senders group row", [], false],
    ["hidden with a row but no section", [groupRow({ category: undefined })], false],
    ["shown with the row and its section", [groupRow()], true],
  ])("are %s", (_, rows, visible) => {
    const t = setup(rows as MessageListRow[]);
    for (const registration of [
      gatekeeperBulkActionRegistration({ ...t.deps, actionType: "AcceptAll" }),
      gatekeeperShowAllRegistration(t.deps),
    ]) {
      expect(recordOf(registration)).toMatchObject({
        visible,
        enabled: visible,
        isExcludedFromCommandCenter: true,
      });
    }
  });

  it.each([
    ["AcceptAll", "Confirm", "acceptAllSendersFromSmartInbox", "AcceptSender MessageDialog"],
    ["BlockAll", "Confirm", "blockAllSendersFromSmartInbox", "BlockSender MessageDialog"],
    ["AcceptAll", "Cancel", undefined, "AcceptSender MessageDialog"],
    ["BlockAll", null, undefined, "BlockSender MessageDialog"],
  ] as const)("%s answered %s calls %s", async (actionType, answer, call, dialog) => {
    const t = setup([groupRow()], answer);
    await gatekeeperBulkActionRegistration({ ...t.deps, actionType }).execute({} as never);
    expect(t.deps.dialogs.show).toHaveBeenCalledWith(expect.objectContaining({ id: dialog }));
    const calls = {
      acceptAllSendersFromSmartInbox: t.performer.acceptAllSendersFromSmartInbox.mock.calls,
      blockAllSendersFromSmartInbox: t.performer.blockAllSendersFromSmartInbox.mock.calls,
    };
    for (const [name, made] of Object.entries(calls)) {
      expect(made).toEqual(name === call ? [["ds", "ann@example.test", "button"]] : []);
    }
  });

  it("opens the row's section for its account", async () => {
    const t = setup([groupRow()]);
    await gatekeeperShowAllRegistration(t.deps).execute({} as never);
    expect(t.performer.openSmartInboxSection).toHaveBeenCalledWith("ds", newSenders, "ann@example.test");
  });
});
