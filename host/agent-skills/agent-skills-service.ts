// The application's skill for outside AI agents: which agents have it installed (and in which version),
// installing it into an agent's skills folder, and bringing older installations up to date at start.
// The skill ships as a resource folder; it is copied into "<skills folder>/<skill name>/SKILL.md".
import { randomUUID } from "node:crypto";
import { constants } from "node:fs";
import { access, lstat, mkdir, readFile, realpath, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, isAbsolute, join, relative, sep } from "node:path";
import type { Logger } from "../../base/log/logger.ts";
import type { OpenDialogOptions, OpenDialogReturnValue } from "../../platform/shell/shell-api.ts";
import type { AgentSkillsService } from "../../rpc/contracts/host-application.ts";
import type { StorageAccessor } from "../storage/index.ts";
import { AGENTS_WITH_SKILL_FOLDERS, agentSkillsFolder } from "./agent-skills-folder.ts";

/**
 * Used both as the folder name and as the `name` the front matter must carry. The shipped file has
 * to agree with it, or it is rejected as "badResource".
 */
export const SKILL_NAME = "velto";
export const SKILL_FILE = "SKILL.md";
/** The shipped skills, one folder per skill. */
export const SKILLS_RESOURCE_FOLDER = join(dirname(import.meta.dirname), "resources", "agent-skills");

/**
 * A SKILL.md that is unreadable, malformed or another skill's leaves `installedVersion` out, just
 * as a missing one does, and `needsUpdate` is then false.
 */
export interface AgentSkillStatus {
  readonly agentId: string;
  readonly installedVersion?: string;
  readonly needsUpdate: boolean;
}

export interface AgentSkillsOverview {
  readonly statuses: readonly AgentSkillStatus[];
}

/**
 * `reason` is a short code: "unknownAgent", "folderDenied", "dialog", "folderMissing",
 * "unsafePath", "writeFailed", "badResource", or "failed" for an error of any other kind.
 */
export type AgentSkillsInstallResult =
  { readonly ok: true } | { readonly ok: false; readonly reason: string };

export interface FolderPrompt {
  readonly title: string;
  readonly buttonLabel: string;
}

type JsonObject = Readonly<Record<string, unknown>>;

export interface AgentSkillsDeps {
  /** The system folder picker (the shell's open dialog). */
  readonly showOpenDialog: (options: OpenDialogOptions) => Promise<OpenDialogReturnValue>;
  /** One record per agent whose skills folder the user chose: {agentId, folder, version, installedAt}. */
  readonly storage: StorageAccessor<readonly JsonObject[]>;
  readonly logger: Logger;
  readonly resourceFolder?: string;
  readonly skillsFolder?: (agentId: string) => string | undefined;
  readonly now?: () => Date;
}

/** The fields of a SKILL.md's front matter, or none when it has none or it is not well formed. */
export function skillFrontMatter(text: string): Readonly<Record<string, string>> | undefined {
  const lines = text.split(/\r?\n/);
  // The fence must be exactly three dashes on the very first line; a blank line before it or a
  // space after it means no front matter.
  if (lines[0] !== "---") return undefined;
  // The search starts at 1, otherwise the opening fence would be found as its own end.
  const end = lines.indexOf("---", 1);
  if (end < 0) return undefined;
  const fields: Record<string, string> = {};
  for (const line of lines.slice(1, end)) {
    if (line.trim() === "") continue;
    // The key ends at the first colon, so "description: a: b" gives "a: b". This is far less than
    // YAML: indented lines and list items do not match and void the whole block.
    const match = /^([A-Za-z][\w-]*):(.*)$/.exec(line);
    if (match === null) return undefined;
    const [, key = "", value = ""] = match;
    // A key given twice keeps its last value.
    fields[key] = value.trim();
  }
  return fields;
}

/**
 * Accepts "2" and "1.2.3" but not "1.x", "v1" or "1.", so each part of an accepted version
 * converts to a number.
 */
const VERSION = /^\d+(\.\d+)*$/;

/** The version a SKILL.md declares for our skill; none when it is not ours or not well formed. */
export function skillVersion(text: string): string | undefined {
  const fields = skillFrontMatter(text);
  const version = fields?.version;
  return fields?.name === SKILL_NAME && version !== undefined && VERSION.test(version) ? version : undefined;
}

/** Dotted numeric versions compared part by part; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  // Numbers, not text: "1.10" against "1.9" becomes [1, 10] against [1, 9] and gives 1, where text
  // order would put 1.10 first.
  const left = a.split(".").map(Number);
  const right = b.split(".").map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    // "1" against "1.0" compares 1 with 1, then the missing part as 0 with 0, and ends as equal.
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** Whether `path` is `root` or lies below it, whole segments compared. */
export function isInsideFolder(root: string, path: string): boolean {
  // From `/a/skills`, the path `/a/skills-other/velto` becomes `../skills-other/velto` and is
  // outside. On Windows a path on another drive comes back absolute, hence the `isAbsolute` check.
  // Testing for `..` with a separator keeps a child named `..data` inside.
  const rest = relative(root, path);
  return rest === "" || (!isAbsolute(rest) && rest !== ".." && !rest.startsWith(`..${sep}`));
}

/**
 * Carries the code that `reasonOf` hands to callers; the underlying error, where there is one,
 * travels as `cause` for the log.
 */
class SkillInstallError extends Error {
  constructor(
    readonly reason: string,
    options?: ErrorOptions,
  ) {
    super(reason, options);
  }
}

interface FolderRecord {
  readonly agentId: string;
  readonly folder: string;
}

/**
 * Stored entries of the wrong shape are skipped instead of failing the whole read. The version and
 * date are not checked because nothing here reads them back.
 */
const asFolderRecord = (entry: JsonObject): FolderRecord | undefined =>
  typeof entry.agentId === "string" && typeof entry.folder === "string" && entry.folder !== ""
    ? { agentId: entry.agentId, folder: entry.folder }
    : undefined;

const isWritableFolder = async (path: string): Promise<boolean> => {
  try {
    // `stat` follows links, so a skills folder that is itself a link to a directory is accepted.
    if (!(await stat(path)).isDirectory()) return false;
    await access(path, constants.W_OK);
    return true;
  } catch {
    // Missing and forbidden look the same to the caller, which answers both by asking for another
    // folder.
    return false;
  }
};

/**
 * For each agent a folder recorded in storage wins over the one from the folder table. The version
 * found on disk, not the one in the record, decides what is installed and what is outdated.
 * Installs and updates share `writeSkill` and go through `serially`.
 */
export class VeltoAgentSkillsService implements AgentSkillsService {
  private readonly resourceFolder: string;
  private readonly skillsFolder: (agentId: string) => string | undefined;
  private readonly now: () => Date;
  /** Installs and updates run one at a time: each reads and rewrites the storage record. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: AgentSkillsDeps) {
    this.resourceFolder = deps.resourceFolder ?? SKILLS_RESOURCE_FOLDER;
    // The default passes only the id, so home and variables are looked up afresh on each call.
    this.skillsFolder = deps.skillsFolder ?? ((agentId) => agentSkillsFolder(agentId));
    this.now = deps.now ?? (() => new Date());
  }

  /**
   * Runs outside the queue, so it may read while an install is under way. It rejects when the
   * shipped skill cannot be read, since there is then nothing to compare with.
   */
  async getOverview(): Promise<AgentSkillsOverview> {
    const shipped = await this.shippedSkill();
    const folders = await this.recordedFolders();
    const statuses = await Promise.all(
      AGENTS_WITH_SKILL_FOLDERS.map(async (agentId): Promise<AgentSkillStatus> => {
        const installedVersion = await this.installedVersion(
          folders.get(agentId) ?? this.skillsFolder(agentId),
        );
        return installedVersion === undefined
          ? { agentId, needsUpdate: false }
          : {
              agentId,
              installedVersion,
              needsUpdate: compareVersions(installedVersion, shipped.version) < 0,
            };
      }),
    );
    return { statuses };
  }

  install(agentId: string, prompt: FolderPrompt): Promise<AgentSkillsInstallResult> {
    return this.serially(() => this.installNow(agentId, prompt));
  }

  /**
   * Meant to resolve even when updating fails: the outer catch logs a failure that ends the run,
   * such as an unreadable shipped skill, and the inner one a failure of a single agent.
   */
  updateInstalledSkills(): Promise<void> {
    return this.serially(async () => {
      try {
        const shipped = await this.shippedSkill();
        const folders = await this.recordedFolders();
        for (const agentId of AGENTS_WITH_SKILL_FOLDERS) {
          const folder = folders.get(agentId) ?? this.skillsFolder(agentId);
          const installed = await this.installedVersion(folder);
          // An agent without a readable copy of our skill is passed over, so updating never
          // installs it anywhere new.
          if (folder === undefined || installed === undefined) continue;
          // Equal and newer versions stay as they are.
          if (compareVersions(installed, shipped.version) >= 0) continue;
          try {
            await this.writeSkill(folder, shipped.text);
            this.deps.logger.info("Updated agent skills", { agentId, from: installed, to: shipped.version });
          } catch (error) {
            this.deps.logger.error("Failed to update agent skills", {
              agentId,
              reason: reasonOf(error),
              error,
            });
          }
        }
      } catch (error) {
        this.deps.logger.error("Failed to update agent skills", { error });
      }
    });
  }

  /**
   * Order matters: nothing is recorded until the skill has been written, and a refused prompt
   * returns before any file or record changes.
   */
  private async installNow(agentId: string, prompt: FolderPrompt): Promise<AgentSkillsInstallResult> {
    const known = this.skillsFolder(agentId);
    if (known === undefined) return { ok: false, reason: "unknownAgent" };
    try {
      const shipped = await this.shippedSkill();
      const recorded = (await this.recordedFolders()).get(agentId) ?? known;
      let folder = recorded;
      // The user is asked only if the expected folder is missing, not a directory or not writable.
      // A recorded folder that has vanished therefore leads to a new prompt.
      if (!(await isWritableFolder(recorded))) {
        const chosen = await this.askForFolder(recorded, prompt);
        if (chosen === undefined) return { ok: false, reason: "folderDenied" };
        folder = chosen;
      }
      const written = await this.writeSkill(folder, shipped.text);
      // Using the agent's own folder passes undefined, which drops an earlier choice. Otherwise
      // the resolved path is kept, so later runs do not depend on a link in the path the user
      // picked.
      await this.record(agentId, folder === known ? undefined : written, shipped.version);
      this.deps.logger.info("Installed agent skills", { agentId, version: shipped.version });
      return { ok: true };
    } catch (error) {
      const reason = reasonOf(error);
      this.deps.logger.error("Failed to install agent skills", { agentId, reason, error });
      return { ok: false, reason };
    }
  }

  private async askForFolder(suggested: string, prompt: FolderPrompt): Promise<string | undefined> {
    let result: OpenDialogReturnValue;
    try {
      result = await this.deps.showOpenDialog({
        title: prompt.title,
        buttonLabel: prompt.buttonLabel,
        defaultPath: suggested,
        properties: ["openDirectory", "createDirectory", "showHiddenFiles"],
      });
    } catch (error) {
      // Thrown, not returned as undefined, so that a broken dialog is reported as "dialog" and not
      // as the user's refusal.
      throw new SkillInstallError("dialog", { cause: error });
    }
    const [first] = result.filePaths;
    return result.canceled || first === undefined || first === "" ? undefined : first;
  }

  /** Writes the skill below the folder, never through a link out of it; yields the folder resolved. */
  private async writeSkill(folder: string, text: string): Promise<string> {
    // Links in the skills folder's own path are accepted and resolved first; the later checks
    // measure against this real location.
    const root = await realpath(folder).catch(() => {
      throw new SkillInstallError("folderMissing");
    });
    const skillFolder = join(root, SKILL_NAME);
    // `lstat` examines the entry itself. With `stat`, a link to a directory would pass as a
    // directory.
    const existing = await lstat(skillFolder).catch(() => undefined);
    if (existing !== undefined && !existing.isDirectory()) throw new SkillInstallError("unsafePath");
    if (existing === undefined) await mkdir(skillFolder).catch(writeFailure);
    // Compares real paths once the folder exists, whether it was found or just made, and before
    // anything is written into it.
    if (!isInsideFolder(root, await realpath(skillFolder))) throw new SkillInstallError("unsafePath");
    // Kept in the same folder so that the rename stays within one file system and readers find
    // either the old SKILL.md or the complete new one.
    const temporary = join(skillFolder, `.${SKILL_FILE}.${randomUUID()}.tmp`);
    try {
      // "wx" creates a new file and never opens one already there (nor a link in its place).
      await writeFile(temporary, text, { flag: "wx", mode: 0o644 });
      // The rename replaces the entry itself: a link named SKILL.md is replaced, not followed.
      await rename(temporary, join(skillFolder, SKILL_FILE));
    } catch (error) {
      // Failing to clean up is ignored so that the original error is the one reported.
      await rm(temporary, { force: true }).catch(() => undefined);
      throw error instanceof SkillInstallError ? error : writeFailure(error);
    }
    return root;
  }

  private async installedVersion(folder: string | undefined): Promise<string | undefined> {
    if (folder === undefined) return undefined;
    try {
      return skillVersion(await readFile(join(folder, SKILL_NAME, SKILL_FILE), "utf8"));
    } catch {
      return undefined;
    }
  }

  /**
   * The shipped file passes the same parser as installed ones, so a bad resource is rejected
   * before any agent's copy is replaced.
   */
  private async shippedSkill(): Promise<{ readonly text: string; readonly version: string }> {
    const text = await readFile(join(this.resourceFolder, SKILL_NAME, SKILL_FILE), "utf8");
    const version = skillVersion(text);
    if (version === undefined) throw new SkillInstallError("badResource");
    return { text, version };
  }

  /**
   * If an agent has several records, the last one wins.
   */
  private async recordedFolders(): Promise<Map<string, string>> {
    const folders = new Map<string, string>();
    for (const entry of await this.deps.storage.get()) {
      const record = asFolderRecord(entry);
      if (record !== undefined) folders.set(record.agentId, record.folder);
    }
    return folders;
  }

  /** Keeps the user's chosen folder for the agent; none when the agent's own folder was used. */
  private async record(agentId: string, folder: string | undefined, version: string): Promise<void> {
    // Removing the agent's old entry before adding the new one keeps one record per agent. Other
    // agents' entries are carried over unchanged.
    const others = (await this.deps.storage.get()).filter((entry) => entry.agentId !== agentId);
    const entry = { agentId, folder, version, installedAt: this.now().toISOString() };
    await this.deps.storage.set(folder === undefined ? others : [...others, entry]);
  }

  private serially<T>(run: () => Promise<T>): Promise<T> {
    // Passing `run` twice starts it whether the task before succeeded or failed.
    const result = this.queue.then(run, run);
    // The queue keeps a copy with the error swallowed, while the caller still receives the real
    // outcome through `result`.
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/**
 * Has the type `never` because it always throws, which lets it serve as a `catch` handler without
 * changing the promise's result type.
 */
const writeFailure = (error: unknown): never => {
  throw new SkillInstallError("writeFailed", { cause: error });
};

const reasonOf = (error: unknown): string => (error instanceof SkillInstallError ? error.reason : "failed");
