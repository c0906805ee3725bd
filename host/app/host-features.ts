// The host's features, one line each, in the order of the endpoint table every window's server and
// the core worker's connection to the host serve.
import { hostTestFeature } from "../../test/features/host-test-feature/index.ts";
import { agentSkillsHostFeature } from "../agent-skills/index.ts";
import { clipboardHostFeature } from "../clipboard/index.ts";
import { downloadsHostFeature } from "../downloads/index.ts";
import type { HostFeature } from "../foundation/index.ts";
import { installAttributionHostFeature } from "../install-attribution/index.ts";
import { linksHostFeature } from "../links/index.ts";
import { loggingHostFeature } from "../logging/index.ts";
import { menusHostFeature } from "../menus/index.ts";
import { systemServicesHostFeature } from "../monitors/index.ts";
import { notificationsHostFeature } from "../notifications/index.ts";
import { protocolsHostFeature } from "../protocols/index.ts";
import { spellcheckHostFeature } from "../spellcheck/index.ts";
import { storageHostFeature } from "../storage/index.ts";
import { windowsHostFeature } from "../windows/index.ts";
import { applicationHostFeature, appSettingsHostFeature, appTestHostFeature } from "./app-features.ts";
import type { HostContext } from "./host-context.ts";

/**
 * Gathers the features that make up the host into one fixed list, whose element type ties them all
 * to the same context. Because the entries are typed against `HostContext`, a feature that needs a
 * part the context does not offer is meant to fail type checking here rather than at start-up.
 * Position carries meaning: an entry inserted between storage and menus, for example, moves menus
 * and everything after it one place back. The array is readonly to its users, and nothing here
 * selects entries by configuration or platform.
 */
export const HOST_FEATURES: readonly HostFeature<HostContext>[] = [
  appSettingsHostFeature,
  storageHostFeature,
  menusHostFeature,
  windowsHostFeature,
  spellcheckHostFeature,
  loggingHostFeature,
  linksHostFeature,
  protocolsHostFeature,
  clipboardHostFeature,
  applicationHostFeature,
  systemServicesHostFeature,
  downloadsHostFeature,
  installAttributionHostFeature,
  agentSkillsHostFeature,
  appTestHostFeature,
  notificationsHostFeature,
  hostTestFeature,
];
