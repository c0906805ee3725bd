// The command that opens the command center's page of services to import files from: always offered.

import { BehaviorSubject } from "rxjs";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";

export const SHOW_IMPORT_INTEGRATIONS_ACTION = "SHOW_IMPORT_INTEGRATIONS_ACTION";

export function showImportIntegrationsAction(deps: {
  readonly openImportPage: () => void;
}): ActionRegistration {
  const actionId = { id: SHOW_IMPORT_INTEGRATIONS_ACTION, scopeId: ActionScopeIds.GlobalScope };
  const label = translate("t:showImportIntegrationsActionLabel");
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
  return { actionId, record$: new BehaviorSubject(record), execute: () => deps.openImportPage() };
}
