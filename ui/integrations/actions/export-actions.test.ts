import { BehaviorSubject, firstValueFrom, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { setBaseLogger } from "../../../base/log/logger.ts";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { descriptorFromIntegration, type IntegrationExportRequest } from "../catalogue.ts";
import { addIntegrationMenuAction, exportIntegrationMenuAction } from "./export-actions.ts";

const connected = (...types: string[]) => types.map((type) => descriptorFromIntegration({ type } as never));
const selection = { type: "selection", groupKeys: [{ type: "threadDataSource", threadDataSourceId: "t1" }] };

function following(record$: import("rxjs").Observable<ActionRecord>) {
  const records: ActionRecord[] = [];
  const subscription = record$.subscribe((record) => records.push(record));
  return { latest: () => records.at(-1)!, stop: () => subscription.unsubscribe() };
}

function menu(kind: string, selectionType: "List" | "Thread", accepted = true) {
  const list = new BehaviorSubject(connected("trello"));
  const groups = new Subject<typeof selection>();
  const exported: IntegrationExportRequest[] = [];
  const validated: unknown[] = [];
  const action = exportIntegrationMenuAction(
    {
      integrations: { connectedIntegrations$: list },
      connection: { export: async (request) => void exported.push(request) },
      groupKeySource$: groups as never,
      validate: async (operation) => {
        validated.push(operation);
        return accepted;
      },
    },
    kind as never,
    selectionType,
    3,
  );
  return { action, list, groups, exported, validated };
}

describe("the export menu items", () => {
  it("offer the add-service item while no connected service takes exports, and hide every export", async () => {
    const list = new BehaviorSubject(connected("zoom"));
    let opened = 0;
    const add = following(
      addIntegrationMenuAction({
        integrations: { connectedIntegrations$: list },
        openIntegrationsSettingsRoute: async () => void opened++,
      }).record$,
    );
    expect(add.latest()).toMatchObject({
      visible: true,
      enabled: true,
      placeHolder: expect.arrayContaining(["ExportMenuAction"]),
    });
    const trello = menu("trello", "List");
    trello.list.next(connected("zoom"));
    const item = following(trello.action.record$);
    trello.groups.next(selection);
    await expect.poll(() => trello.validated.length).toBe(1);
    expect(item.latest().visible).toBe(false);
    list.next(connected("zoom", "trello"));
    expect(add.latest().visible).toBe(false);
    await addIntegrationMenuAction({
      integrations: { connectedIntegrations$: list },
      openIntegrationsSettingsRoute: async () => void opened++,
    }).execute({} as never);
    expect(opened).toBe(1);
    add.stop();
    item.stop();
  });

  it.each([
    { selectionType: "List" as const, accepted: false, shown: false },
    { selectionType: "List" as const, accepted: true, shown: true },
    { selectionType: "Thread" as const, accepted: false, shown: true },
  ])("a $selectionType item over a selection the core accepts: $accepted is shown: $shown", async (c) => {
    const { action, groups, validated } = menu("trello", c.selectionType, c.accepted);
    const item = following(action.record$);
    expect(item.latest()).toMatchObject({ actionId: { id: "EXPORT_TO_TRELLO_MENU" }, label: "Trello" });
    // A list's item waits for the core's answer on the selection.
    if (c.selectionType === "List") expect(item.latest().visible).toBe(false);
    groups.next(selection);
    if (c.selectionType === "List") {
      await expect.poll(() => validated).toEqual([{ type: "exportToTrello", userName: { hasValue: false } }]);
    }
    await expect.poll(() => item.latest().visible).toBe(c.shown);
    expect(item.latest().enabled).toBe(c.shown);
    item.stop();
  });

  it("never turns on for Microsoft Teams, which has no operation", async () => {
    const { action, list, groups } = menu("microsoftTeams", "Thread");
    list.next(connected("microsoftTeams"));
    const item = following(action.record$);
    groups.next(selection);
    expect(item.latest().visible).toBe(false);
    item.stop();
  });

  it.each([
    { selectionType: "List" as const, resetSelection: true },
    { selectionType: "Thread" as const, resetSelection: false },
  ])("exports the latest groups from the $selectionType menu (reset: $resetSelection)", async (c) => {
    const { action, groups, exported } = menu("trello", c.selectionType);
    const item = following(action.record$);
    await action.execute({} as never);
    expect(exported).toEqual([]);
    groups.next(selection);
    await action.execute({} as never);
    expect(exported).toEqual([
      {
        type: "messageGroupAction",
        integration: "trello",
        groupKeySource: selection,
        resetSelection: c.resetSelection,
        source: "ApplicationMenu",
      },
    ]);
    item.stop();
    await firstValueFrom(action.record$);
  });

  it("log a failed execution under the action's component name", async () => {
    const logs = new MemoryLoggerProvider();
    setBaseLogger(logs);
    const failing = async () => {
      throw new Error("refused");
    };
    const groups = new BehaviorSubject(selection);
    const exportItem = exportIntegrationMenuAction(
      {
        integrations: { connectedIntegrations$: new BehaviorSubject(connected("trello")) },
        connection: { export: failing },
        groupKeySource$: groups as never,
        validate: async () => true,
      },
      "trello" as never,
      "Thread",
      1,
    );
    const item = following(exportItem.record$);
    await exportItem.execute({} as never);
    item.stop();
    await addIntegrationMenuAction({
      integrations: { connectedIntegrations$: new BehaviorSubject(connected()) },
      openIntegrationsSettingsRoute: failing,
    }).execute({} as never);
    expect(logs.entries.map((e) => [e.logger, e.level, e.message])).toEqual([
      ["ActionExportIntegrationMenu", "error", "Action failed"],
      ["ActionAddIntegrationMenu", "error", "Action failed"],
    ]);
  });
});
