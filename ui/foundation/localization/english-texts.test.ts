// Every interface key the windows use has an English text, so no window shows a raw key.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import i18next from "i18next";
import { beforeAll, describe, expect, it } from "vitest";
import { AutoDraftSkipReason, type CoreError, CoreErrorType, windowCoreError } from "../../../model/index.ts";
import { ErrorPolicyProvider } from "../../components/errors/error-policies.ts";
import { meetingNotesTexts } from "../../meetings/testing/meeting-notes-texts.ts";
import { menuTexts, quitTexts, sidebarActionTexts } from "../../shell/testing/shell-texts.ts";
import { BASE_LANGUAGE, initI18n, TRANSLATION_NAMESPACE } from "./i18n.ts";

const UI_FOLDER = fileURLToPath(new URL("../..", import.meta.url));

/** A key written out in full, as a string or as a template literal without placeholders. */
const KEY_LITERAL = /(["`])t:([A-Za-z0-9_.]+)\1/g;
/** A line that is only comment: a key named there is prose, not a use. */
const COMMENT_LINE = /^\s*(\/\/|\/\*|\*)/;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.includes(".test.") ? [path] : [];
  });
}

/** Each key literal of the ui/ sources with the first file that uses it. */
function keyLiterals(): ReadonlyMap<string, string> {
  const keys = new Map<string, string>();
  for (const file of sourceFiles(UI_FOLDER)) {
    const code = readFileSync(file, "utf8")
      .split("\n")
      .filter((line) => !COMMENT_LINE.test(line))
      .join("\n");
    for (const match of code.matchAll(KEY_LITERAL)) {
      const key = match[2] as string;
      if (!keys.has(key)) keys.set(key, relative(UI_FOLDER, file));
    }
  }
  return keys;
}

/** English tables that their modules add to the page's translations, under the tables' own words. */
const MODULE_TABLES = [menuTexts, quitTexts, sidebarActionTexts, meetingNotesTexts];

const instance = i18next.createInstance();
beforeAll(async () => {
  await initI18n("en", [], [], instance);
  for (const table of MODULE_TABLES) {
    instance.addResourceBundle(BASE_LANGUAGE, TRANSLATION_NAMESPACE, table, true, false);
  }
});

const englishText = (key: string): unknown => instance.getResource("en", TRANSLATION_NAMESPACE, key);
const isString = (value: unknown): boolean => typeof value === "string" && value.trim() !== "";
/** A text, or a list of texts (synonyms read with `returnObjects`). */
const isText = (value: unknown): boolean =>
  isString(value) || (Array.isArray(value) && value.length > 0 && value.every(isString));

/** A key has English when it has a text, or both plural forms. */
const hasEnglish = (key: string): boolean =>
  isText(englishText(key)) || (isText(englishText(`${key}_one`)) && isText(englishText(`${key}_other`)));

/** Each text key the policies give, for every core error type and every auto-draft reason. */
function policyKeys(): ReadonlyMap<string, string> {
  const provider = new ErrorPolicyProvider(() => undefined);
  const keys = new Map<string, string>();
  const add = (source: string, error: CoreError) => {
    const policy = provider.getPolicy(error);
    for (const text of [policy.errorTitle, policy.errorMessage]) {
      if (text !== "") keys.set(text.replace(/^t:/, ""), source);
    }
  };
  for (const type of CoreErrorType.values) {
    add(type, { type } as CoreError);
  }
  for (const reason of [...AutoDraftSkipReason.values, undefined]) {
    const error = windowCoreError(CoreErrorType.AutoDraftNotGenerated, {
      isUserInitiated: false,
      reason: reason === undefined ? { hasValue: false } : { hasValue: true, value: reason },
    });
    add(`autoDraftNotGenerated ${reason}`, error);
  }
  add(
    "calendarExternalRelogin serviceError",
    windowCoreError(CoreErrorType.CalendarExternalRelogin, { isUserInitiated: false, kind: "serviceError" }),
  );
  return keys;
}

const missing = (keys: ReadonlyMap<string, string>): string[] =>
  [...keys].filter(([key]) => !hasEnglish(key)).map(([key, source]) => `${key} (${source})`);

describe("English texts", () => {
  it("exist for every key written in the window sources", () => {
    const keys = keyLiterals();
    expect(keys.size).toBeGreaterThan(0);
    expect(missing(keys)).toEqual([]);
  });

  it("exist for every error policy's title and message", () => {
    const keys = policyKeys();
    expect(keys.size).toBeGreaterThanOrEqual(CoreErrorType.values.length * 2);
    expect(missing(keys)).toEqual([]);
  });

  it.each([
    ["a text", "defaultEventTitle", true],
    ["both plural forms", "messageListLabelsMore", true],
    ["a list of texts", "messageGroupActionPinSynonyms", true],
    ["a table of texts", "months", false],
    ["no entry", "noSuchKey", false],
  ])("count a key with %s as having English", (_, key, expected) => {
    expect(hasEnglish(key)).toBe(expected);
  });
});
