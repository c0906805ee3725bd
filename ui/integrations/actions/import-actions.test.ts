import { BehaviorSubject, firstValueFrom, of } from "rxjs";
import { describe, expect, it } from "vitest";
import { IntegrationType } from "../../../model/index.ts";
import type { IntegrationDescriptor } from "../catalogue.ts";
import { importFileFromIntegrationAction, showImportIntegrationsAction } from "./import-actions.ts";

describe("the command to show the import page", () => {
  it("is always offered in the command center and opens the import page", async () => {
    let opened = 0;
    const action = showImportIntegrationsAction({ openImportPage: () => void opened++ });
    expect(await firstValueFrom(action.record$)).toMatchObject({
      actionId: { id: "SHOW_IMPORT_INTEGRATIONS_ACTION" },
      enabled: true,
      visible: true,
      isCommandCenterNavigationAction: true,
    });
    await action.execute({} as never);
    expect(opened).toBe(1);
  });
});

describe("the actions importing from one storage service", () => {
  const connected = (...types: IntegrationType[]) =>
    new BehaviorSubject(types.map((type) => ({ type }) as IntegrationDescriptor));

  it.each([
    ["imports off", false, true, [IntegrationType.GoogleDrive], false],
    ["not staff", true, false, [IntegrationType.Dropbox], false],
    ["not connected", true, true, [IntegrationType.GoogleDrive], false],
    ["staff, imports on, connected", true, true, [IntegrationType.Dropbox], true],
  ] as const)("Dropbox with %s", async (_, enabled, staff, kinds, offered) => {
    const action = importFileFromIntegrationAction(
      {
        imports: { importIntegration: async () => {} },
        connectedIntegrations$: connected(...kinds),
        importsEnabled: () => enabled,
        isStaff$: of(staff),
      },
      IntegrationType.Dropbox,
    );
    expect(await firstValueFrom(action.record$)).toMatchObject({
      actionId: { id: "IMPORT_FILE_FROM_DROPBOX_ACTION" },
      enabled: offered,
      visible: offered,
      hotKeyId: "EXPORT_ACTION_DROPBOX_HOTKEY",
    });
  });

  it("follows the connections and imports with the execution's source", async () => {
    const asked: [string, string][] = [];
    const list = connected();
    const action = importFileFromIntegrationAction(
      {
        imports: { importIntegration: async (type, source) => void asked.push([type, source]) },
        connectedIntegrations$: list,
        importsEnabled: () => true,
        isStaff$: of(true),
      },
      IntegrationType.GoogleDrive,
    );
    const records: boolean[] = [];
    action.record$.subscribe((record) => records.push(record.enabled));
    list.next([{ type: IntegrationType.GoogleDrive } as IntegrationDescriptor]);
    expect(records).toEqual([false, true]);
    await action.execute({ analyticsContext: { source: "hotKey" } } as never);
    expect(asked).toEqual([[IntegrationType.GoogleDrive, "hotKey"]]);
  });
});
