// The command that opens the command center's page of services to import files from (always
// offered), and the actions that import from one storage service.

import { BehaviorSubject, combineLatest, distinctUntilChanged, map, type Observable, startWith } from "rxjs";
import { IntegrationType } from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { type IntegrationDescriptor, integrationDisplayNames, integrationIcons } from "../catalogue.ts";

export const SHOW_IMPORT_INTEGRATIONS_ACTION = "SHOW_IMPORT_INTEGRATIONS_ACTION";

export function showImportIntegrationsAction(deps: {
  readonly openImportPage: () => void;
}): ActionRegistration {
  const actionId = { id: SHOW_IMPORT_INTEGRATIONS_ACTION, scopeId: ActionScopeIds.GlobalScope };
  const label = translate("t:showImportIntegrationsActionLabel");
  // With `returnObjects` the translation may be a list rather than a string. The result is
  // therefore typed as unknown and tested below; anything but an array gives no synonyms.
  const synonyms = translate("t:showImportIntegrationsActionSynonyms", { returnObjects: true }) as unknown;
  const record: ActionRecord = {
    actionId,
    label,
    toolTip: label,
    icon: "IntegrationExport",
    enabled: true,
    visible: true,
    placeHolder: actionId.id,
    synonyms: Array.isArray(synonyms) ? synonyms.map(String) : [],
    isCommandCenterNavigationAction: true,
  };
  // The record never changes, so a `BehaviorSubject` holding it is enough: a late subscriber still
  // gets it at once.
  return { actionId, record$: new BehaviorSubject(record), execute: () => deps.openImportPage() };
}

/** The id of the action importing from one storage service. */
export const importActionId = (type: IntegrationType): string =>
  `IMPORT_FILE_FROM_${type.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}_ACTION`;

/**
 * A service without an entry here gets a record with no `hotKeyId` property at all, rather than
 * one set to undefined.
 */
const IMPORT_HOT_KEYS: Readonly<Partial<Record<IntegrationType, string>>> = {
  [IntegrationType.GoogleDrive]: "EXPORT_ACTION_GOOGLE_DRIVE_HOTKEY",
  [IntegrationType.Dropbox]: "EXPORT_ACTION_DROPBOX_HOTKEY",
};

/**
 * Imports files from one storage service: offered to the maker's staff only, while the configuration
 * turns imports on and the service is connected.
 */
export function importFileFromIntegrationAction(
  deps: {
    readonly imports: { importIntegration(type: IntegrationType, source: string): Promise<void> };
    readonly connectedIntegrations$: Observable<readonly IntegrationDescriptor[]>;
    /**
     * A plain function, not a stream: it is read when the staff flag or the connections emit, so a
     * change in it alone produces no new record.
     */
    readonly importsEnabled: () => boolean;
    readonly isStaff$: Observable<boolean>;
  },
  type: IntegrationType,
): ActionRegistration {
  // The id puts an underscore before each capital and then upper-cases the whole, so "googleDrive"
  // gives IMPORT_FILE_FROM_GOOGLE_DRIVE_ACTION.
  const actionId = { id: importActionId(type), scopeId: ActionScopeIds.GlobalScope };
  const label = translate("t:integrationImportFrom", { integration: integrationDisplayNames[type] });
  const record = (offered: boolean): ActionRecord => ({
    actionId,
    label,
    toolTip: label,
    icon: integrationIcons[type],
    enabled: offered,
    visible: offered,
    placeHolder: actionId.id,
    ...(IMPORT_HOT_KEYS[type] === undefined ? {} : { hotKeyId: IMPORT_HOT_KEYS[type] }),
  });
  // Staff starts as false, so a slow staff check does not hold back the first record, which needs
  // only the connections. All three conditions must hold: staff true, imports on and [Dropbox]
  // connected offer Dropbox but not Google Drive. `distinctUntilChanged` compares booleans, before
  // `record` makes new objects that would never be equal.
  const record$ = combineLatest([
    deps.isStaff$.pipe(startWith(false)),
    deps.connectedIntegrations$.pipe(map((connected) => connected.some((c) => c.type === type))),
  ]).pipe(
    map(([staff, connected]) => deps.importsEnabled() && staff && connected),
    distinctUntilChanged(),
    map(record),
  );
  return {
    actionId,
    record$,
    // The import's promise is returned, so a failure reaches whoever executes the action.
    execute: (execution) => deps.imports.importIntegration(type, String(execution.analyticsContext.source)),
  };
}
