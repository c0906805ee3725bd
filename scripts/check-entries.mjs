// The entry rule: code outside a feature imports only the feature's index.ts. A feature is a folder
// right under a root (ui/<feature>/); the roots' shared folders are exempt. The rule guards the
// checked roots (every feature under them) and the checked features. Prints each import that breaks
// the rule and exits 1 when there is one.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * What the rule guards: a root (every feature under it) or one feature folder. In the core, the runtime (`core/core-runtime.ts`), the feature type and the
 * data-source host take their parts from the modules of the folders they stand on, since every
 * feature's calls name the runtime's type: those folders, and the accounts and the session, which
 * import each other, are not listed yet; nor are the sync engine (its message parser loads on first
 * use, past the index) and the core's test fixtures (`core/testing/`).
 */
export const CHECKED = [
  "core/actions",
  "core/agent-requests",
  "core/ai",
  "core/analytics",
  "core/assistant",
  "core/attachment-text",
  "core/calendar",
  "core/connection",
  "core/connectors",
  "core/contacts",
  "core/debug",
  "core/demo",
  "core/done-rewards",
  "core/feature-flags",
  "core/home-screen",
  "core/integrations",
  "core/label-colors",
  "core/list-modes",
  "core/meeting-transcripts",
  "core/message-groups",
  "core/message-list",
  "core/notifications",
  "core/onboarding",
  "core/printing",
  "core/search",
  "core/server-steps",
  "core/settings",
  "core/sidebar",
  "core/smart-folders",
  "core/snoozes",
  "core/surveys",
  "core/swipes",
  "core/sync",
  "core/system",
  "core/teams",
  "core/signatures",
  "core/templates",
  "core/termination",
  "core/thread-viewer",
  "core/undo",
  "host",
  "ui/ai",
  "ui/assistant",
  "ui/calendar",
  "ui/composer",
  "ui/contact-card",
  "ui/editor",
  "ui/integrations",
  "ui/meetings",
  "ui/message-groups",
  "ui/message-list",
  "ui/onboarding",
  "ui/search",
  "ui/settings",
  "ui/shell",
  "ui/teams",
  "ui/thread-viewer",
  "ui/windows",
];

/** Folders under the roots that any code may import file by file. */
export const EXEMPT = ["ui/foundation", "ui/components", "core/store"];

const SOURCE = /\.(ts|tsx|mts|mjs|js|cjs)$/;
const SKIPPED_FOLDERS = new Set(["node_modules", "dist", "build", "out", "coverage"]);
// import … from "x", export … from "x", import "x", import("x"), vi.mock("x").
const SPECIFIERS = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.mock\(\s*)(["'])(\.{1,2}\/[^"'\n]+)\1/g;

const posix = (path) => path.split(sep).join("/");

function* sourceFiles(root, folder = root) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name.startsWith(".") || SKIPPED_FOLDERS.has(entry.name)) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(root, path);
    else if (SOURCE.test(entry.name)) yield posix(relative(root, path));
  }
}

/** The guarded feature folder a repository path lies in ("ui/shell"), or none. */
function featureOf(path, checked) {
  const [root, feature, ...rest] = path.split("/");
  if (feature === undefined || rest.length === 0) return undefined;
  const folder = `${root}/${feature}`;
  if (EXEMPT.includes(folder)) return undefined;
  return checked.includes(root) || checked.includes(folder) ? folder : undefined;
}

/** Every import in the repository under `repo` that reaches into a guarded feature past its index.ts. */
export function entryViolations(repo, checked = CHECKED) {
  const violations = [];
  for (const file of sourceFiles(repo)) {
    const own = featureOf(file, checked);
    const text = readFileSync(join(repo, file), "utf8");
    for (const match of text.matchAll(SPECIFIERS)) {
      const target = posix(normalize(join(dirname(file), match[2])));
      const feature = featureOf(target, checked);
      if (feature === undefined || feature === own || target === `${feature}/index.ts`) continue;
      // A feature's fakes and builders are there for other features' tests.
      if (target.startsWith(`${feature}/testing/`)) continue;
      const line = text.slice(0, match.index).split("\n").length;
      violations.push({ file, line, target, entry: `${feature}/index.ts` });
    }
  }
  return violations;
}

const isMain =
  process.argv[1] !== undefined &&
  statSync(process.argv[1]).isFile() &&
  normalize(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const repo = join(dirname(fileURLToPath(import.meta.url)), "..");
  const violations = entryViolations(repo, CHECKED);
  for (const { file, line, target, entry } of violations) {
    console.error(`${file}:${line} imports ${target}; outside its feature only ${entry} is imported`);
  }
  if (violations.length > 0) {
    console.error(`${violations.length} imports reach into a feature past its index.ts`);
    process.exit(1);
  }
  console.log(`Every import into ${CHECKED.join(", ")} goes through its index.ts`);
}
