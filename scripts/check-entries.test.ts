/*
 * Tests the entry rule on small source trees written to a temporary folder. plant writes the files
 * and returns the folder, which entryViolations then scans with an explicit list of guarded roots
 * or features. The last test runs the script as a process instead, on a planted tree and on the
 * repository itself, to check its exit code and messages.
 */
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { temporaryFolder } from "../base/testing/temp-folder.ts";
import { entryViolations } from "./check-entries.mjs";

const REPO = join(dirname(fileURLToPath(import.meta.url)), "..");
const SCRIPT = join(REPO, "scripts", "check-entries.mjs");
const temp = temporaryFolder("velto-entries-");

/**
 * Adds to the one temporary folder without clearing it, so a second call in a test extends the
 * tree the first one wrote, and a repeated path is overwritten.
 */
function plant(files: Readonly<Record<string, string>>): string {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(temp.path, path)), { recursive: true });
    writeFileSync(join(temp.path, path), text);
  }
  return temp.path;
}

/** A small tree: two features, the foundation, and a test file outside ui. */
const TREE = {
  "ui/message-list/index.ts": 'export * from "./state/list-state.ts";\n',
  "ui/message-list/state/list-state.ts": 'import { a } from "../views/rows.ts";\nexport const b = a;\n',
  "ui/message-list/views/rows.ts": 'import { f } from "../../foundation/focus.ts";\nexport const a = f;\n',
  "ui/message-list/testing/fake-list.ts": "export const fake = 1;\n",
  "ui/foundation/focus.ts": "export const f = 1;\n",
  "ui/shell/sidebar.ts": 'import { b } from "../message-list/index.ts";\nexport const s = b;\n',
  "test/list.test.ts":
    'import { fake } from "../ui/message-list/testing/fake-list.ts";\nexport const t = fake;\n',
};

describe("the entry rule", () => {
  it("lets imports through the index, inside a feature, into the foundation and into a feature's fakes", () => {
    expect(entryViolations(plant(TREE), ["ui"])).toEqual([]);
  });

  it.each([
    ["an import", 'import { a } from "../message-list/views/rows.ts";'],
    ["a type import", 'import type { b } from "../message-list/state/list-state.ts";'],
    ["a re-export", 'export { a } from "../message-list/views/rows.ts";'],
    ["a dynamic import", 'const rows = () => import("../message-list/views/rows.ts");'],
    ["a module mock", 'vi.mock("../message-list/views/rows.ts");'],
  ])("names %s that reaches past the index, with its line and the entry to use", (_, statement) => {
    const repo = plant({ ...TREE, "ui/shell/planted.ts": `// planted\n${statement}\n` });
    const [violation, ...more] = entryViolations(repo, ["ui"]);
    expect(more).toEqual([]);
    expect(violation).toMatchObject({
      file: "ui/shell/planted.ts",
      line: 2,
      entry: "ui/message-list/index.ts",
    });
  });

  it("guards only what is checked: a root's features, or one feature", () => {
    const repo = plant({
      ...TREE,
      "ui/shell/planted.ts": 'import { a } from "../message-list/views/rows.ts";\n',
    });
    // What counts is whether the imported feature is guarded: listing ui/message-list finds the
    // import, while listing ui/shell, where the importing file lies, finds nothing.
    expect(entryViolations(repo, ["ui/message-list"])).toHaveLength(1);
    expect(entryViolations(repo, ["ui/shell", "core"])).toEqual([]);
  });

  it("fails the run on a planted deep import and passes on the repository as it stands", () => {
    const repo = plant({
      ...TREE,
      "ui/onboarding/planted.ts": 'import { a } from "../composer/drafts.ts";\n',
    });
    plant({ "ui/composer/drafts.ts": "export const a = 1;\n", "scripts/check-entries.mjs": "" });
    // The script takes the folder above its own as the repository, so this copy scans the planted
    // tree. The empty file planted before it is there to create the scripts folder.
    copyFileSync(SCRIPT, join(repo, "scripts", "check-entries.mjs"));
    const planted = spawnSync(process.execPath, [join(repo, "scripts", "check-entries.mjs")], {
      encoding: "utf8",
    });
    expect(planted.status).toBe(1);
    expect(planted.stderr).toContain(
      "ui/onboarding/planted.ts:1 imports ui/composer/drafts.ts; outside its feature only ui/composer/index.ts is imported",
    );
    // Run from its real place, the script scans this repository, so a deep import into a guarded
    // feature anywhere in it fails this test.
    const own = spawnSync(process.execPath, [SCRIPT], { encoding: "utf8" });
    expect(own.stderr).toBe("");
    expect(own.status).toBe(0);
  });
});
