// The values a window page boots from: the globals its bridge script set from the host's boot data,
// the query of the page's address and the root element.
import type { AppEnvironmentObject } from "../../../base/app-environment.ts";

/** The application info as the pages read it; further fields are the host's. */
export interface AppInfo {
  readonly locale?: string;
  readonly preferredSystemLanguages?: readonly string[];
  readonly [field: string]: unknown;
}

export type ApplicationConfiguration = Readonly<Record<string, unknown>>;

export interface WindowMeta {
  readonly serviceName: string;
  readonly env: AppEnvironmentObject;
  readonly [field: string]: unknown;
}

/** The page globals of the boot. */
export interface BootGlobals {
  applicationConfiguration?: ApplicationConfiguration;
  appInfo?: AppInfo;
  windowMeta?: WindowMeta;
  unhandledException?: (summary: unknown) => unknown;
  unhandledRejection?: (reason: unknown) => unknown;
  analyticsLogger?: unknown;
}

const pageGlobals = (): BootGlobals => globalThis as unknown as BootGlobals;

export function getApplicationConfiguration(globals: BootGlobals = pageGlobals()): ApplicationConfiguration {
  const value = globals.applicationConfiguration;
  if (value === undefined || value === null) {
    throw new Error(
      "window.applicationConfiguration is not set: the preload did not receive the window boot data",
    );
  }
  return value;
}

export function getAppInfo(globals: BootGlobals = pageGlobals()): AppInfo {
  const value = globals.appInfo;
  if (value === undefined || value === null) {
    throw new Error("window.appInfo is not set: the preload did not receive the window boot data");
  }
  return value;
}

export interface WindowQuery {
  readonly data: string;
  readonly userId: string;
  readonly detailedLogging: string;
  readonly ignoreActivate: string;
}

/** The four query fields as texts; an absent one is empty text (neither "true" nor "false"). */
export function parseWindowQuery(search: string): WindowQuery {
  const params = new URLSearchParams(search.startsWith("?") ? search.slice(1) : search);
  return {
    data: params.get("data") ?? "",
    userId: params.get("userId") ?? "",
    detailedLogging: params.get("detailedLogging") ?? "",
    ignoreActivate: params.get("ignoreActivate") ?? "",
  };
}

/** The query's `detailedLogging` as its JSON flag; anything else is off. */
export function isDetailedLoggingQuery(query: WindowQuery): boolean {
  try {
    return JSON.parse(query.detailedLogging) === true;
  } catch {
    return false;
  }
}

export function getAppRootElement(
  document: Pick<Document, "getElementById"> = globalThis.document,
): HTMLElement {
  const element = document.getElementById("app");
  if (element === null) throw new Error("Container not found");
  return element;
}
