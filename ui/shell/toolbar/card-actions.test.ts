/*
 * Checks that the toolbar's three card actions carry the right label and icon, and that running
 * one hands its operation to the service for the whole shown list. setUp builds the actions over a
 * mocked executeAction, and byId picks one by its id. The last cases cover a list without a data
 * source and a list without groups, where the service must stay untouched.
 */
import { firstValueFrom } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { i18n, initI18n } from "../../foundation/localization/i18n.ts";
import { cardToolbarActions } from "./card-actions.ts";

// The labels are translated while the actions are built, so the texts must be loaded before a test
// calls setUp. The "t" namespace matches the "t:" prefix of the label keys.
beforeAll(async () => {
  await initI18n("en", []);
  i18n.addResources("en", "t", {
    doneAll: "Done All",
    markAllAsRead: "Mark All as Read",
    messageGroupActionMoveToTrash: "Move to Trash",
  });
});

const context = { source: "Button" } as never;

/**
 * Null, not undefined, stands for a missing data source, because undefined would bring in the
 * default "ds-7".
 */
function setUp(dataSourceId: string | null = "ds-7", groupIds: readonly number[] = [3, 9]) {
  const executeAction = vi.fn(async () => {});
  const actions = cardToolbarActions({
    activeDataSourceId: () => dataSourceId ?? undefined,
    groupIds: () => groupIds,
    service: { executeAction },
  });
  const byId = (id: string) => actions.find((a) => a.actionId.id === id)!;
  return { actions, byId, executeAction };
}

describe("the card actions of the toolbar", () => {
  it.each([
    ["Done", "Done All", "MessageRowDone", { type: "done" }],
    ["MarkAsSeen", "Mark All as Read", "MarkRead1", { type: "markAsSeen", ignoreUndo: false }],
    ["Delete", "Move to Trash", "SystemFolderTrash", { type: "moveToTrash" }],
  ])(
    "%s shows its label and icon and runs its operation on the whole shown list",
    async (id, label, icon, operation) => {
      const { byId, executeAction } = setUp();
      const action = byId(id);
      expect(action.actionId.scopeId).toBe("MESSAGE_LIST_SCOPE");
      expect(await firstValueFrom(action.record$)).toMatchObject({
        label,
        icon,
        visible: true,
        enabled: true,
        isExcludedFromCommandCenter: true,
      });
      action.execute({ actionId: action.actionId, analyticsContext: context });
      // The whole call list is compared, so a second call would fail too. No await is needed, as
      // execute calls the service before it returns.
      expect(executeAction.mock.calls).toEqual([
        [
          operation,
          {
            type: "selection",
            groupKeys: [
              { type: "messagesDataSource", groupId: 3, messagesDataSourceId: "ds-7" },
              { type: "messagesDataSource", groupId: 9, messagesDataSourceId: "ds-7" },
            ],
          },
          true,
          { type: "Action", context },
        ],
      ]);
    },
  );

  it.each([
    ["while the list has no data source", null, [3]],
    ["on an empty list", "ds-7", []],
  ] as const)("does nothing %s", (_, dataSourceId, groupIds) => {
    const { actions, executeAction } = setUp(dataSourceId, groupIds);
    for (const action of actions) action.execute({ actionId: action.actionId, analyticsContext: context });
    expect(executeAction).not.toHaveBeenCalled();
  });
});
