/*
 * Runs the worker's localisation on the real translation tables, covering the choice of language,
 * the fallback to English and the reading of each table only when needed. The last test bundles
 * the module with esbuild and runs the result in a separate Node process, because the tables'
 * folder is worked out from the module's own location.
 */
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build, type Plugin } from "esbuild";
import { describe, expect, it } from "vitest";
import { temporaryFolder } from "../base/testing/temp-folder.ts";
import {
  readTranslationTables,
  startWorkerLocalization,
  TRANSLATION_TABLES_FOLDER,
  type TranslationTableReader,
} from "./worker-localization.ts";

/** The windows' tables, recording which languages were read. */
function recordingReader(): TranslationTableReader & { read: string[] } {
  const read: string[] = [];
  const tables = readTranslationTables();
  // The function carries the same array it pushes to, so a test sees reads that happen later, too.
  return Object.assign(
    (language: string) => {
      read.push(language);
      return tables(language);
    },
    { read },
  );
}

describe("worker localisation", () => {
  const temp = temporaryFolder("worker-localization-");

  it("resolves worker texts in English from the windows' tables, and reads a second language only when it is needed", async () => {
    const reader = recordingReader();
    const localization = await startWorkerLocalization("en-US", ["en-GB"], reader);
    expect(localization.language).toBe("en");
    expect(localization.t("t:Logout")).toBe("Log out");
    expect(localization.t("t:autopilotViewJson")).toBe("View JSON");
    // "en" is both the chosen language and the fallback here, so one read serves both.
    expect(reader.read).toEqual(["en"]);

    await localization.changeLanguage("de");
    expect(localization.t("t:Logout")).toBe("Abmelden");
    // The key splits at ":" into the namespace "t" and at "." into the path `months`, then `3`.
    expect(localization.t("t:months.3")).toBe("März");
    expect(reader.read).toEqual(["en", "de"]);
  });

  // An unsupported "ko-KR" passes the choice on to "fr-BE", which gives "fr", or to English when
  // nothing else is preferred. "es-ES" has its own tables, while "es-MX" falls to plain "es".
  it.each([
    { locale: "de-DE", preferred: [], language: "de", logout: "Abmelden" },
    { locale: "ko-KR", preferred: ["fr-BE"], language: "fr", logout: "Se déconnecter" },
    { locale: "es-ES", preferred: [], language: "es-ES", logout: "Cerrar sesión" },
    { locale: "es-MX", preferred: [], language: "es", logout: "Cerrar sesión" },
    { locale: "ko-KR", preferred: [], language: "en", logout: "Log out" },
  ])(
    "starts in the windows' language for $locale and $preferred: $language",
    async ({ locale, preferred, language, logout }) => {
      const localization = await startWorkerLocalization(locale, preferred);
      expect(localization.language).toBe(language);
      expect(localization.t("t:Logout")).toBe(logout);
      // A key the language lacks falls back to English, as in the windows.
      expect(localization.t("t:workflowStepOffsetTimeSeparator")).toBe(" at ");
    },
  );

  // The first name would climb out of the tables' folder if joined to it; the second shows that
  // beginning with a known language is not enough.
  it("turns only the names of interface languages into table files", async () => {
    const read = readTranslationTables(TRANSLATION_TABLES_FOLDER);
    await expect(read("../../../package")).resolves.toEqual({});
    await expect(read("en-extra")).resolves.toEqual({});
  });

  it("finds the tables in the worker as the build bundles it", async () => {
    const buildScript = pathToFileURL(join(import.meta.dirname, "..", "scripts", "build.mjs")).href;
    // The real build's plugin is used because it keeps each module's source folder in the bundle.
    // Without that, the path would start from the temporary folder holding `bundle.mjs`.
    const { sourcePaths } = (await import(buildScript)) as { sourcePaths: Plugin };
    const folder = temp.path;
    const outfile = join(folder, "bundle.mjs");
    await build({
      stdin: {
        contents: `import { startWorkerLocalization } from "./worker-localization.ts";
          const localization = await startWorkerLocalization("de", []);
          console.log(localization.t("t:Logout"));`,
        resolveDir: import.meta.dirname,
        loader: "ts",
      },
      outfile,
      bundle: true,
      format: "esm",
      platform: "node",
      target: "node20",
      plugins: [sourcePaths],
      logLevel: "silent",
    });
    // Running in the temporary folder shows that the tables are not found through the working
    // directory.
    const run = spawnSync(process.execPath, [outfile], { cwd: folder, encoding: "utf8", timeout: 20_000 });
    // Checked before the output, so that a crash in the child shows its own error text.
    expect(run.stderr).toBe("");
    expect(run.stdout.trim()).toBe("Abmelden");
  });
});
