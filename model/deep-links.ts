// Deep links, distribution and experiments.

import { Integration, type IntegrationType } from "./account-keys.ts";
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

/** The universal-link event kinds a window receives for the links it routes itself. */
export type UniversalLinkKind = "Launch" | "WhatsNew" | "AddAccount" | "TryAI" | "MeetingNotes" | "AIAgents";

/**
 * Where the host sends a parsed link: a universal-link event or a back-link event to the window (then
 * brought to the front), the OAuth sign-in flow, or the outside-link path (the system browser, once the
 * link safety check allows it).
 */
export type DeepLinkRoute =
  | { readonly route: "universalLink"; readonly kind: UniversalLinkKind }
  | { readonly route: "backlink"; readonly url: string }
  | { readonly route: "oauthSignIn"; readonly url: string }
  | { readonly route: "outside" };

const universalLink = (kind: UniversalLinkKind): DeepLinkRoute => ({ route: "universalLink", kind });
const outside = (): DeepLinkRoute => ({ route: "outside" });

/** The route of a parsed link; a value of no `DeepLink` kind fails with "Unexpected object: ...". */
export function routeDeepLink(link: DeepLink): DeepLinkRoute {
  return DeepLink.match<DeepLinkRoute>(link, {
    launch: () => universalLink("Launch"),
    openWhatsNew: () => universalLink("WhatsNew"),
    openAddAccounts: () => universalLink("AddAccount"),
    openTryAI: () => universalLink("TryAI"),
    openMeetingNotes: () => universalLink("MeetingNotes"),
    openAIAgents: () => universalLink("AIAgents"),
    openBacklink: ({ url }) => ({ route: "backlink", url }),
    open: ({ url }) => ({ route: "oauthSignIn", url }),
    forward: outside,
    mailto: outside,
    integration: outside,
    shareExtension: outside,
    unknown: outside,
  });
}

/** What the product source decides wherever a process reads it. */
export interface ProductSourceTraits {
  readonly inAppUpdates: boolean;
  /** Which install flow is read for attribution. */
  readonly installAttribution: "none" | "macDiskImage" | "windowsInstaller";
  /** `Integration` kinds not offered for export. */
  readonly integrationsNotOffered: ReadonlySet<IntegrationType>;
}

const WINDOWS_UNAVAILABLE_INTEGRATIONS: ReadonlySet<IntegrationType> = new Set<IntegrationType>([
  "agenda",
  "bear",
  "reminders",
  "omniFocus",
  "things",
  "toDo",
]);
const NONE_UNAVAILABLE: ReadonlySet<IntegrationType> = new Set();

export const PRODUCT_SOURCE_TRAITS: { readonly [S in ProductSource]: ProductSourceTraits } = {
  none: { inAppUpdates: true, installAttribution: "none", integrationsNotOffered: NONE_UNAVAILABLE },
  macDMG: {
    inAppUpdates: true,
    installAttribution: "macDiskImage",
    integrationsNotOffered: NONE_UNAVAILABLE,
  },
  macStore: { inAppUpdates: false, installAttribution: "none", integrationsNotOffered: NONE_UNAVAILABLE },
  macSetapp: { inAppUpdates: false, installAttribution: "none", integrationsNotOffered: NONE_UNAVAILABLE },
  winInstaller: {
    inAppUpdates: true,
    installAttribution: "windowsInstaller",
    integrationsNotOffered: WINDOWS_UNAVAILABLE_INTEGRATIONS,
  },
  winStore: {
    inAppUpdates: false,
    installAttribution: "none",
    integrationsNotOffered: WINDOWS_UNAVAILABLE_INTEGRATIONS,
  },
};

/** Whether a build of this source offers export to the integration. */
export const isExportOffered = (source: ProductSource, integration: Integration): boolean =>
  !PRODUCT_SOURCE_TRAITS[source].integrationsNotOffered.has(integration.type);
