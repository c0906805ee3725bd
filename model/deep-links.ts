// Deep links, distribution and experiments.

import { Integration } from "./account-keys.ts";
import { enumeration, record, string, type TypeOf, union } from "./kit.ts";

export const DeepLink = union("DeepLink", {
  Open: { url: string },
  Forward: { url: string },
  Mailto: { url: string },
  Launch: {},
  OpenWhatsNew: {},
  OpenAddAccounts: {},
  OpenTryAI: {},
  OpenMeetingNotes: {},
  OpenAIAgents: {},
  Integration: { integration: Integration, url: string },
  OpenBacklink: { url: string },
  ShareExtension: { dataId: string },
  Unknown: {},
});
export type DeepLink = TypeOf<typeof DeepLink>;
export const DeepLinkType = DeepLink.tagEnum;
export type DeepLinkType = TypeOf<typeof DeepLinkType>;

export const ProductPhase = enumeration("ProductPhase", ["Dev", "Beta", "Prod"]);
export type ProductPhase = TypeOf<typeof ProductPhase>;

export const ServerEnvironment = enumeration("ServerEnvironment", ["Dev", "Beta", "Prod"]);
export type ServerEnvironment = TypeOf<typeof ServerEnvironment>;

export const ProductSource = enumeration("ProductSource", [
  "None",
  "MacDMG",
  "MacStore",
  "MacSetapp",
  "WinInstaller",
  "WinStore",
]);
export type ProductSource = TypeOf<typeof ProductSource>;

export const AbCohort = enumeration("AbCohort", { A: "A", B: "B" });
export type AbCohort = TypeOf<typeof AbCohort>;

export const AbcCohort = enumeration("AbcCohort", { A: "A", B: "B", C: "C" });
export type AbcCohort = TypeOf<typeof AbcCohort>;

export const ExperimentGroup = union("ExperimentGroup", {
  AbCohort: { cohort: AbCohort },
  AbcCohort: { cohort: AbcCohort },
});
export type ExperimentGroup = TypeOf<typeof ExperimentGroup>;
export const ExperimentGroupType = ExperimentGroup.tagEnum;
export type ExperimentGroupType = TypeOf<typeof ExperimentGroupType>;

export const ExperimentAssignment = record("ExperimentAssignment", { id: string, group: ExperimentGroup });
export type ExperimentAssignment = TypeOf<typeof ExperimentAssignment>;
