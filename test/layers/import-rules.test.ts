// The layer rules that Biome and the pages' type-check hold, tried on planted files in a temporary copy.
import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

/**
 * Plants small sources in temporary folders, runs the repository's installed command-line tools on
 * them, and judges each run by its printed diagnostics and its exit status. `lint` makes a fresh
 * folder for each table row: one table holds imports and markup that must be refused, the other
 * holds uses that must pass. The type-check test instead copies real source folders, plants two
 * files among them and expects one error. Every folder comes from `tempDir`, which records it so
 * that it is removed after the last test.
 */
const root = new URL("../..", import.meta.url).pathname;
/**
 * The tools run from the repository's own install, because the folders `lint` works in have no
 * `node_modules`.
 */
const bin = (name: string) => join(root, "node_modules", ".bin", name);
const copies: string[] = [];

// `force` keeps the removal from throwing when a folder is already gone. In the type-check's copy
// `node_modules` is a symbolic link, and a recursive removal deletes the link, not the packages
// behind it.
afterAll(() => {
  for (const copy of copies) rmSync(copy, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "velto-layers-"));
  // Recorded before anything is written into it, so a test that fails halfway still has its folder
  // removed.
  copies.push(dir);
  return dir;
}

function plant(dir: string, path: string, source: string): void {
  // `recursive` creates the missing parents and also accepts a folder that exists, as
  // `ui/foundation` does once the type-check test has copied `ui`.
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), source);
}

/** Lints one planted file with the repository's own Biome configuration; the version control is left out. */
function lint(path: string, source: string): { status: number | null; output: string } {
  const dir = tempDir();
  const config = JSON.parse(readFileSync(join(root, "biome.json"), "utf8"));
  config.vcs = { enabled: false };
  delete config.$schema;
  writeFileSync(join(dir, "biome.json"), JSON.stringify(config));
  plant(dir, path, source);
  // The path is relative and the working folder holds the configuration, so a planted
  // `ui/shell/planted.ts` is matched against the folder rules just as that path would be in the
  // repository.
  const result = spawnSync(bin("biome"), ["lint", path], { cwd: dir, encoding: "utf8" });
  // Both streams are joined, so the checks need not know which one carries a diagnostic. The
  // status is null when the process could not start or was ended by a signal.
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/**
 * Biome prints a diagnostic as `lint/<group>/<rule>`, so `noRestrictedImports` is looked for as
 * `lint/style/noRestrictedImports`. A rule newly used in the refusal table needs its group here,
 * or the expected text would contain `undefined`.
 */
const RULE_GROUPS: Readonly<Record<string, string>> = {
  noNodejsModules: "correctness",
  noRestrictedImports: "style",
  noDangerouslySetInnerHtml: "security",
};

describe("import rules by folder", () => {
  // Each row is a path, a source and the rule that must refuse it. The sources export what they
  // import, so the import counts as used.
  it.each([
    [
      "ui/foundation/planted.ts",
      'import { readFileSync } from "node:fs";\nexport { readFileSync };\n',
      "noNodejsModules",
    ],
    [
      "ui/planted.tsx",
      'import Database from "better-sqlite3";\nexport { Database };\n',
      "noRestrictedImports",
    ],
    ["ui/planted.ts", 'import { ImapFlow } from "imapflow";\nexport { ImapFlow };\n', "noRestrictedImports"],
    ["core/planted.ts", 'import { useState } from "react";\nexport { useState };\n', "noRestrictedImports"],
    [
      "core-host/planted.ts",
      'import { jsx } from "react/jsx-runtime";\nexport { jsx };\n',
      "noRestrictedImports",
    ],
    [
      "host/planted.ts",
      'import { createRoot } from "react-dom/client";\nexport { createRoot };\n',
      "noRestrictedImports",
    ],
    ["model/planted.ts", 'import { join } from "node:path";\nexport { join };\n', "noNodejsModules"],
    [
      "model/planted.ts",
      'import nodemailer from "nodemailer";\nexport { nodemailer };\n',
      "noRestrictedImports",
    ],
    ["rpc/planted.ts", 'import { WebSocket } from "ws";\nexport { WebSocket };\n', "noRestrictedImports"],
    [
      "cli/planted.ts",
      'import { MASK } from "../core/secure-string.ts";\nexport { MASK };\n',
      "noRestrictedImports",
    ],
    [
      "base/planted.ts",
      'import { simpleParser } from "mailparser";\nexport { simpleParser };\n',
      "noRestrictedImports",
    ],
    [
      "ui/shell/planted.ts",
      'import DOMPurify from "dompurify";\nexport { DOMPurify };\n',
      "noRestrictedImports",
    ],
    [
      "ui/ai/planted.ts",
      'import parse from "html-react-parser";\nimport { marked } from "marked";\nexport { marked, parse };\n',
      "noRestrictedImports",
    ],
    [
      "ui/shell/planted.tsx",
      "export const P = ({ h }: { h: string }) => <p dangerouslySetInnerHTML={{ __html: h }} />;\n",
      "noDangerouslySetInnerHtml",
    ],
    [
      "team-service/planted.ts",
      'import { coreRuntime } from "../core/velto-core.ts";\nexport { coreRuntime };\n',
      "noRestrictedImports",
    ],
    [
      "team-service/planted.ts",
      'import Database from "better-sqlite3";\nexport { Database };\n',
      "noRestrictedImports",
    ],
  ])("%s refuses %j", (path, source, rule) => {
    const result = lint(path, source);
    // The rule is checked by name, because a failing status alone could also come from another
    // rule, a broken configuration or a process that never started.
    expect(result.output).toContain(`lint/${RULE_GROUPS[rule]}/${rule}`);
    expect(result.status).not.toBe(0);
  });

  // Several rows mirror a refusal above with only the folder or file name changed:
  // `better-sqlite3` is refused in `ui` but passes in `core`, and `node:fs` is refused in
  // `ui/foundation/planted.ts` but passes in `planted.test.ts`.
  it.each([
    ["core/planted.ts", 'import Database from "better-sqlite3";\nexport { Database };\n'],
    ["host/planted.ts", 'import { readFileSync } from "node:fs";\nexport { readFileSync };\n'],
    ["ui/planted.tsx", 'import { useState } from "react";\nexport { useState };\n'],
    [
      "cli/planted.ts",
      'import { AGENT_SERVER_FILE_NAME } from "../model/index.ts";\nexport { AGENT_SERVER_FILE_NAME };\n',
    ],
    [
      "team-service/planted.ts",
      'import pg from "pg";\nimport { emailDomain } from "../model/urls.ts";\nexport { emailDomain, pg };\n',
    ],
    ["ui/foundation/planted.test.ts", 'import { readFileSync } from "node:fs";\nexport { readFileSync };\n'],
    ["ui/foundation/html/planted.ts", 'import DOMPurify from "dompurify";\nexport { DOMPurify };\n'],
    [
      "ui/foundation/html/planted.tsx",
      "export const P = ({ h }: { h: string }) => <p dangerouslySetInnerHTML={{ __html: h }} />;\n",
    ],
  ])("%s may use %j", (path, source) => {
    const result = lint(path, source);
    // No rule at all may report, which also catches a warning that would leave the exit status at
    // 0.
    expect(result.output).not.toContain("lint/");
    expect(result.status).toBe(0);
  });
});

describe("the pages' type-check", () => {
  it("has no Node types: a page that reaches for process fails, and its test may", () => {
    const dir = tempDir();
    // The pages with what they import: the test tree's features are listed by the main window, and
    // the received-HTML tests read the hostile bodies the mail-server tests deliver; the editor uses the
    // platform's collaboration client.
    for (const folder of [
      "ui",
      "base",
      "model",
      "rpc",
      "platform",
      "test/features",
      "test/servers/hostile-messages.ts",
    ])
      cpSync(join(root, folder), join(dir, folder), { recursive: true });
    for (const file of ["tsconfig.json", "tsconfig.ui.json"]) cpSync(join(root, file), join(dir, file));
    // A link is enough for the copied sources to resolve their packages, and it spares copying the
    // whole install.
    symlinkSync(join(root, "node_modules"), join(dir, "node_modules"));
    // The two planted files have the same text and folder, so a difference in the result can only
    // come from the `.test.ts` name.
    plant(dir, "ui/foundation/planted-page.ts", "export const folder = process.cwd();\n");
    plant(dir, "ui/foundation/planted-page.test.ts", "export const folder = process.cwd();\n");
    const result = spawnSync(bin("tsc"), ["--noEmit", "-p", "tsconfig.ui.json"], {
      cwd: dir,
      encoding: "utf8",
    });
    const output = `${result.stdout}${result.stderr}`;
    // Column 23 is where `process` begins: `export const folder = ` takes the first 22 characters.
    expect(output).toMatch(/ui\/foundation\/planted-page\.ts\(1,23\): error TS2591/);
    expect(output).not.toContain("planted-page.test.ts");
    // Exactly one error also shows that the copied sources check without errors of their own. If a
    // page starts importing from a folder that is not copied, the unresolved import is counted
    // here.
    expect(output.match(/error TS/g)).toHaveLength(1);
    expect(result.status).not.toBe(0);
  });
});
