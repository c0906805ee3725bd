// The task and note apps on this machine, reached by their documented URL schemes: the core builds
// the address (title, note, tags, dates) and the host opens it through its URL policy.
import type { IntegrationType } from "../../../model/index.ts";
import { exportFailure } from "../service-call.ts";

export interface AppExport {
  readonly title: string;
  /** The message as Markdown with its back link. */
  readonly note: string;
  readonly tags?: readonly string[];
  /** Agenda, Bear: none; Things: when it starts; OmniFocus, 2Do: when it is due. */
  readonly date?: Date;
}

/** The longest address the apps are handed; a longer note fails rather than being cut. */
export const APP_URL_LIMIT = 65_536;

/** A day as the apps read it, in this machine's time zone. */
const day = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;

const query = (fields: readonly (readonly [string, string | undefined])[]): string =>
  fields
    .filter((field): field is readonly [string, string] => field[1] !== undefined && field[1] !== "")
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join("&");

const BUILDERS: Readonly<Partial<Record<IntegrationType, (e: AppExport) => string>>> = {
  agenda: (e) =>
    `agenda://x-callback-url/create-note?${query([
      ["title", e.title],
      ["text", e.note],
    ])}`,
  bear: (e) =>
    `bear://x-callback-url/create?${query([
      ["title", e.title],
      ["text", e.note],
      ["tags", e.tags?.join(",")],
    ])}`,
  omniFocus: (e) =>
    `omnifocus:///add?${query([
      ["name", e.title],
      ["note", e.note],
      ["due", e.date && day(e.date)],
    ])}`,
  things: (e) =>
    `things:///add?${query([
      ["title", e.title],
      ["notes", e.note],
      ["when", e.date && day(e.date)],
      ["tags", e.tags?.join(",")],
    ])}`,
  toDo: (e) =>
    `twodo://x-callback-url/add?${query([
      ["task", e.title],
      ["note", e.note],
      ["due", e.date && day(e.date)],
    ])}`,
};

/** The URL schemes of the apps, which the host opens for exports only. */
export const APP_URL_SCHEMES: ReadonlySet<string> = new Set([
  "agenda:",
  "bear:",
  "omnifocus:",
  "things:",
  "twodo:",
]);

/** The address that makes the item in the app of `kind`. */
export function appExportUrl(kind: IntegrationType, exported: AppExport): string {
  const build = BUILDERS[kind];
  if (build === undefined) throw exportFailure("unsupportedFormat", `${kind} is not an app on this machine`);
  let url: string;
  try {
    url = build(exported);
  } catch {
    throw exportFailure("urlEncodeError", `the ${kind} address could not be written`);
  }
  if (url.length > APP_URL_LIMIT) throw exportFailure("createUrlError", `the ${kind} address is too long`);
  return url;
}
