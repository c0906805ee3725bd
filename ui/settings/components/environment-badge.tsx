// The badge of builds that talk to a development back end: "dev · <instance>", nothing otherwise.
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { getApplicationConfiguration } from "../../foundation/boot/boot-values.ts";

/** The application host of each back end; only the development host has a "dev" label. */
export const BACKEND_APP_HOSTS: Readonly<Record<string, string>> = {
  prod: "https://api.velto.example",
  beta: "https://api-beta.velto.example",
  dev: "https://api-eu1.dev.velto.example",
};

/**
 * A bare host name has no scheme, so the URL constructor throws and the name is returned as it is.
 * From a full URL, the scheme, port and path are dropped.
 */
function hostNameOf(value: string): string {
  try {
    return new URL(value).hostname;
  } catch {
    return value;
  }
}

/** The badge's text and tooltip for a configuration, or nothing. */
export function environmentBadgeOf(
  configuration: Readonly<Record<string, unknown>> | undefined,
): { readonly text: string; readonly tooltip?: string } | undefined {
  if (configuration === undefined) return undefined;
  // Anything but a non-empty string counts as no override.
  const override =
    typeof configuration.overriddenAppHost === "string" && configuration.overriddenAppHost !== ""
      ? configuration.overriddenAppHost
      : undefined;
  const backend = configuration.productBackend;
  // The override wins: with productBackend dev and an override on a host without a dev label,
  // there is no badge. A back end that the table doesn't list has no host and gets none either.
  const host = override ?? (typeof backend === "string" ? BACKEND_APP_HOSTS[backend] : undefined);
  if (host === undefined) return undefined;
  // For the table's dev entry, first is api-eu1 and rest is dev, velto and example. The dev label
  // must be a whole one and come after the first.
  const [first, ...rest] = hostNameOf(host).split(".");
  if (first === undefined || first === "" || !rest.includes("dev")) return undefined;
  const name = first.startsWith("api-") ? first.slice("api-".length) : first;
  // That entry gives the text dev · eu1. The tooltip exists only with an override and holds it
  // unshortened.
  return { text: `dev \u00b7 ${name}`, ...(override !== undefined && { tooltip: override }) };
}

/**
 * A configuration that can't be read leaves the badge out instead of breaking the render.
 */
function configurationOrNothing(): Readonly<Record<string, unknown>> | undefined {
  try {
    return getApplicationConfiguration();
  } catch {
    return undefined;
  }
}

export function EnvironmentBadge() {
  const badge = environmentBadgeOf(configurationOrNothing());
  if (badge === undefined) return null;
  const element = (
    <span
      className="badge"
      style={{ position: "absolute", right: 12, bottom: 8, padding: "0 6px", borderRadius: 6, fontSize: 11 }}
      data-id="ENVIRONMENT_BADGE"
    >
      {badge.text}
    </span>
  );
  return badge.tooltip === undefined ? (
    element
  ) : (
    <Tooltip title={badge.tooltip} asChild>
      {element}
    </Tooltip>
  );
}
