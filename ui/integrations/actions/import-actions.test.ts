/*
 * Checks the import commands through their emitted records and their `execute`, with plain objects
 * and subjects in place of the real services. The table of cases turns off one condition at a time
 * and expects the action to be offered only when staff, configuration and connection all agree.
 * The last test keeps a subscription open to see the record change when a service gets connected.
 */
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
    // An empty execution is enough, because this command ignores its argument.
    await action.execute({} as never);
    expect(opened).toBe(1);
  });
});

describe("the actions importing from one storage service", () => {
  // Only `type` is filled in, as the action reads nothing else from a descriptor. A subject is
  // returned so that a test can push a later list.
  const connected = (...types: IntegrationType[]) =>
    new BehaviorSubject(types.map((type) => ({ type }) as IntegrationDescriptor));

  // The columns are name, service, imports enabled, staff, connected services and whether the
  // action is offered. "Not connected" lists Google Drive for a Dropbox action, which shows that
  // another service's connection does not count.
  it.each([
    [
      "Google Drive, imports off",
      IntegrationType.GoogleDrive,
      false,
      true,
      [IntegrationType.GoogleDrive],
      false,
    ],
    ["Dropbox, imports off", IntegrationType.Dropbox, false, true, [IntegrationType.Dropbox], false],
    ["Dropbox, not staff", IntegrationType.Dropbox, true, false, [IntegrationType.Dropbox], false],
    ["Dropbox, not connected", IntegrationType.Dropbox, true, true, [IntegrationType.GoogleDrive], false],
    [
      "Dropbox, staff, imports on, connected",
      IntegrationType.Dropbox,
      true,
      true,
      [IntegrationType.Dropbox],
      true,
    ],
    [
      "Google Drive, staff, imports on, connected",
      IntegrationType.GoogleDrive,
      true,
      true,
      [IntegrationType.GoogleDrive],
      true,
    ],
  ] as const)("%s", async (_, kind, enabled, staff, kinds, offered) => {
    const action = importFileFromIntegrationAction(
      {
        imports: { importIntegration: async () => {} },
        connectedIntegrations$: connected(...kinds),
        importsEnabled: () => enabled,
        isStaff$: of(staff),
      },
      kind,
    );
    const dropbox = kind === IntegrationType.Dropbox;
    // The first record already reflects the staff value. `of(staff)` emits during subscription,
    // before `combineLatest` reaches the connections, so the initial false is replaced before
    // anything can be combined.
    expect(await firstValueFrom(action.record$)).toMatchObject({
      actionId: { id: dropbox ? "IMPORT_FILE_FROM_DROPBOX_ACTION" : "IMPORT_FILE_FROM_GOOGLE_DRIVE_ACTION" },
      enabled: offered,
      visible: offered,
      hotKeyId: dropbox ? "EXPORT_ACTION_DROPBOX_HOTKEY" : "EXPORT_ACTION_GOOGLE_DRIVE_HOTKEY",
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
    // The subscription comes before the new list, so both states are recorded: the empty list
    // gives false, then Google Drive's arrival gives true.
    const records: boolean[] = [];
    action.record$.subscribe((record) => records.push(record.enabled));
    list.next([{ type: IntegrationType.GoogleDrive } as IntegrationDescriptor]);
    expect(records).toEqual([false, true]);
    // The source is passed through from the execution's analytics context, not chosen by the
    // action.
    await action.execute({ analyticsContext: { source: "hotKey" } } as never);
    expect(asked).toEqual([[IntegrationType.GoogleDrive, "hotKey"]]);
  });
});
