// The core's side of "What's new": whether the previous edition is installed, whether the AI features
// are on or can be turned on, and which entries the user has been shown for which version.
import { existsSync, statSync } from "node:fs";
import { ApplicationSettingKey, type CoreResult } from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import { configuredService, notConfigured } from "../ai/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success, valueOrThrow } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { previousEditionFolderOf } from "./previous-edition-migration.ts";

/** Where the entries shown and the version they were shown for are kept. */
export const WHATS_NEW_SHOWN_KEY = "whatsNew.shown";

/** The previous edition's settings folder (the migration's), when it is there. */
export function previousEditionSettingsFolder(rt: VeltoCoreRuntime): string | undefined {
  const folder = previousEditionFolderOf(rt);
  try {
    return existsSync(folder) && statSync(folder).isDirectory() ? folder : undefined;
  } catch {
    return undefined;
  }
}

/** Present (with its settings folder) when the previous edition is installed. */
export async function velto2Installed(rt: VeltoCoreRuntime): Promise<Optional<string>> {
  rt.checkInjected("velto2Installed");
  const folder = previousEditionSettingsFolder(rt);
  return folder === undefined ? absent() : present(folder);
}

/** The user's AI switch. */
export async function isVeltoAIEnabled(rt: VeltoCoreRuntime): Promise<boolean> {
  rt.checkInjected("isVeltoAIEnabled");
  return rt.store.settings.get(ApplicationSettingKey.IsVeltoAIEnabled)?.value === true;
}

/** Resolves when the AI features can be turned on: once an AI service is configured behind the core. */
export async function checkVeltoAICanBeEnabled(rt: VeltoCoreRuntime): Promise<void> {
  rt.checkInjected("checkVeltoAICanBeEnabled");
  if (configuredService(rt) === undefined) valueOrThrow(notConfigured("checkVeltoAICanBeEnabled"));
}

/** The entries already shown and the application version they were shown for. */
export interface WhatsNewShown {
  readonly version: string;
  readonly entries: readonly string[];
}

const NOTHING_SHOWN: WhatsNewShown = { version: "", entries: [] };

export async function getWhatsNewShown(rt: VeltoCoreRuntime): Promise<WhatsNewShown> {
  rt.checkInjected("getWhatsNewShown");
  const stored = rt.store.settings.get(WHATS_NEW_SHOWN_KEY)?.value as Partial<WhatsNewShown> | undefined;
  if (typeof stored !== "object" || stored === null || typeof stored.version !== "string")
    return NOTHING_SHOWN;
  const entries = Array.isArray(stored.entries) ? stored.entries.filter((e) => typeof e === "string") : [];
  return { version: stored.version, entries };
}

/** Stores what was shown; the version and every entry must be text. */
export function setWhatsNewShown(rt: VeltoCoreRuntime, shown: unknown): Promise<CoreResult<void>> {
  return rt.resultCall("setWhatsNewShown", () => {
    const value = shown as Partial<WhatsNewShown> | undefined;
    if (
      typeof value !== "object" ||
      value === null ||
      typeof value.version !== "string" ||
      !Array.isArray(value.entries) ||
      !value.entries.every((entry) => typeof entry === "string")
    ) {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        "setWhatsNewShown: expects a version and a list of entry ids",
      );
    }
    rt.store.settings.setMany(
      new Map([[WHATS_NEW_SHOWN_KEY, { version: value.version, entries: [...new Set(value.entries)] }]]),
    );
    return success(undefined);
  });
}
