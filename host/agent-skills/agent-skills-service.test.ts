/*
 * Tests the parsing, version and path helpers directly, then runs the service against real files
 * in a temporary folder. `setUp` builds a service whose dialog, storage, clock and logger live in
 * memory while its file access stays real, so links, renames and missing folders behave as they do
 * on disk. The shipped SKILL.md is read once at load; its text and version are what successful
 * installs and updates are compared with. Tests prepare folders first, call the service, and then
 * look at the files, the stored records, the prompts and the log.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import type { OpenDialogOptions, OpenDialogReturnValue } from "../../platform/shell/shell-api.ts";
import { AGENTS_WITH_SKILL_FOLDERS, agentSkillsFolder } from "./agent-skills-folder.ts";
import {
  compareVersions,
  isInsideFolder,
  SKILL_FILE,
  SKILL_NAME,
  SKILLS_RESOURCE_FOLDER,
  skillFrontMatter,
  skillVersion,
  VeltoAgentSkillsService,
} from "./agent-skills-service.ts";

type JsonObject = Readonly<Record<string, unknown>>;

const shippedText = readFileSync(join(SKILLS_RESOURCE_FOLDER, SKILL_NAME, SKILL_FILE), "utf8");
const shippedVersion = skillVersion(shippedText) ?? "";
/**
 * The body repeats the version, and the optional name lets a case build a well-formed file that
 * belongs to another skill.
 */
const skillText = (version: string, name = SKILL_NAME) =>
  `---\nname: ${name}\ndescription: d\nversion: ${version}\n---\n\nBody ${version}\n`;
const prompt = { title: "Choose the skills folder", buttonLabel: "Install here" };

describe("the shipped skill", () => {
  it("names our skill, describes it and declares a version", () => {
    const fields = skillFrontMatter(shippedText);
    expect(fields?.name).toBe(SKILL_NAME);
    expect(fields?.description?.length).toBeGreaterThan(20);
    expect(shippedVersion).toMatch(/^\d+(\.\d+)*$/);
  });
});

describe("skill front matter and versions", () => {
  // Rejected texts yield undefined and never an error. One line that is no field voids the whole
  // front matter, even when name and version were already read correctly.
  it.each<[string, string, string | undefined]>([
    ["well formed", skillText("1.2.3"), "1.2.3"],
    ["with CRLF line ends", skillText("2").replaceAll("\n", "\r\n"), "2"],
    ["another skill's", skillText("1.0.0", "other"), undefined],
    ["no front matter", "# velto\nversion: 1\n", undefined],
    ["front matter never closed", "---\nname: velto\nversion: 1\n", undefined],
    ["a version that is not numeric", skillText("1.x"), undefined],
    ["no version", "---\nname: velto\n---\n", undefined],
    ["a line that is no field", "---\nname: velto\nversion: 1\njust text\n---\n", undefined],
  ])("%s", (_, text, version) => {
    expect(skillVersion(text)).toBe(version);
  });

  // Parts compare as numbers: 1.10 is above 1.9 and 2 is below 10, both the reverse of text order.
  it.each<[string, string, number]>([
    ["1.0.0", "1.0.0", 0],
    ["1", "1.0", 0],
    ["0.9", "1.0.0", -1],
    ["1.10", "1.9", 1],
    ["2", "10", -1],
  ])("%s against %s", (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
    // Swapping the arguments must flip the sign. Negating 0 gives -0, which `toBe` tells apart
    // from 0, so `|| 0` brings it back to plain 0.
    expect(compareVersions(b, a)).toBe(-order || 0);
  });

  // `/a/skills-other` shares the text prefix but not the segment, and `..` is resolved before the
  // comparison, so both count as outside.
  it.each<[string, string, boolean]>([
    ["/a/skills", "/a/skills", true],
    ["/a/skills", "/a/skills/velto", true],
    ["/a/skills", "/a/skills-other/velto", false],
    ["/a/skills", "/a", false],
    ["/a/skills", "/a/skills/../other", false],
  ])("%s holds %s: %s", (root, path, inside) => {
    expect(isInsideFolder(root, path)).toBe(inside);
  });
});

describe("agent skills service", () => {
  const temp = temporaryFolder("agent-skills-");

  // With no options the dialog answers as cancelled, storage starts empty and the real shipped
  // skill is used.
  const setUp = (
    options: { chosen?: string; records?: JsonObject[]; resourceFolder?: string; dialogFails?: boolean } = {},
  ) => {
    const home = join(temp.path, "home");
    // Only the home folder is made here. The agents' folders stay missing until a test creates
    // them, which is what decides whether an install has to ask.
    mkdirSync(home, { recursive: true });
    let stored: readonly JsonObject[] = options.records ?? [];
    const prompts: OpenDialogOptions[] = [];
    const logger = new MemoryLogger();
    // The empty `env` keeps variables such as CODEX_HOME on the developer's machine from steering
    // a test into a real agent folder.
    const folderOf = (agentId: string) => agentSkillsFolder(agentId, { home, env: {}, exists: existsSync });
    const service = new VeltoAgentSkillsService({
      showOpenDialog: async (dialogOptions): Promise<OpenDialogReturnValue> => {
        // Recorded before the failure is thrown, so the test of a failing dialog can still count
        // the prompt.
        prompts.push(dialogOptions);
        if (options.dialogFails === true) throw new Error("no dialog");
        return options.chosen === undefined
          ? { canceled: true, filePaths: [] }
          : { canceled: false, filePaths: [options.chosen] };
      },
      storage: {
        get: async () => stored,
        set: async (value) => {
          stored = value;
        },
      },
      logger,
      skillsFolder: folderOf,
      ...(options.resourceFolder === undefined ? {} : { resourceFolder: options.resourceFolder }),
      // A fixed clock lets the stored `installedAt` be compared exactly.
      now: () => new Date("2026-03-01T10:00:00Z"),
    });
    const folder = (agentId: string) => folderOf(agentId) ?? "";
    const place = (skillsFolder: string, text: string) => {
      mkdirSync(join(skillsFolder, SKILL_NAME), { recursive: true });
      writeFileSync(join(skillsFolder, SKILL_NAME, SKILL_FILE), text);
    };
    const installed = (skillsFolder: string) =>
      readFileSync(join(skillsFolder, SKILL_NAME, SKILL_FILE), "utf8");
    // `stored` is handed out as a function because `set` replaces the variable; a plain value
    // would stay at the initial records.
    return { service, prompts, logger, folder, place, installed, stored: () => stored };
  };

  it("reports every agent of the table, with the version of a well-formed installed skill only", async () => {
    const { service, folder, place } = setUp();
    place(folder("codex"), skillText("0.5"));
    place(folder("cursor"), skillText(shippedVersion));
    // A file without front matter is present on disk, yet its agent must be reported like one with
    // nothing installed.
    place(folder("hermes"), "no front matter\n");
    const { statuses } = await service.getOverview();
    expect(statuses.map((s) => s.agentId)).toEqual(AGENTS_WITH_SKILL_FOLDERS);
    expect(statuses.filter((s) => s.installedVersion !== undefined)).toEqual([
      { agentId: "cursor", installedVersion: shippedVersion, needsUpdate: false },
      { agentId: "codex", installedVersion: "0.5", needsUpdate: true },
    ]);
    expect(statuses.find((s) => s.agentId === "hermes")).toEqual({ agentId: "hermes", needsUpdate: false });
  });

  it("installs into the agent's existing folder without asking, leaving no temporary file", async () => {
    const { service, prompts, folder, installed, stored } = setUp();
    // The skills folder itself must exist, not just its parent, for the install to go ahead
    // without a prompt.
    mkdirSync(folder("claudeCode"), { recursive: true });
    expect(await service.install("claudeCode", prompt)).toEqual({ ok: true });
    expect(prompts).toEqual([]);
    expect(installed(folder("claudeCode"))).toBe(shippedText);
    // The text is first written under a temporary name and then renamed, so SKILL.md must be the
    // only entry left.
    expect(readdirSync(join(folder("claudeCode"), SKILL_NAME))).toEqual([SKILL_FILE]);
    // An install into the agent's own folder leaves no record; later look-ups find it through the
    // folder table again.
    expect(stored()).toEqual([]);
    const { statuses } = await service.getOverview();
    expect(statuses.find((s) => s.agentId === "claudeCode")?.installedVersion).toBe(shippedVersion);
  });

  it("asks for the folder when the agent's folder is missing, and reports a refusal", async () => {
    const { service, prompts, folder } = setUp();
    expect(await service.install("codex", prompt)).toEqual({ ok: false, reason: "folderDenied" });
    expect(prompts).toEqual([
      expect.objectContaining({
        title: prompt.title,
        buttonLabel: prompt.buttonLabel,
        defaultPath: folder("codex"),
      }),
    ]);
    expect(prompts[0]?.properties).toContain("openDirectory");
    // A refusal must leave the disk as it was, without creating the folder that was suggested.
    expect(existsSync(folder("codex"))).toBe(false);
  });

  // The second row puts a plain file at the skills path: existing is not enough, it has to be a
  // directory.
  it.each<[string, (path: string) => void]>([
    ["missing", () => undefined],
    ["a file", (path) => writeFileSync(path, "")],
  ])(
    "installs into the chosen folder when the agent's folder is %s, and finds it there later",
    async (_, make) => {
      const chosen = join(temp.path, "chosen");
      mkdirSync(chosen);
      const { service, prompts, folder, installed, stored } = setUp({ chosen });
      // Makes the parent, `.cursor`, only. The "a file" row can then write at the `skills` path,
      // while the "missing" row leaves it absent.
      mkdirSync(join(folder("cursor"), ".."), { recursive: true });
      make(folder("cursor"));
      expect(await service.install("cursor", prompt)).toEqual({ ok: true });
      expect(prompts).toHaveLength(1);
      expect(installed(chosen)).toBe(shippedText);
      // The service stores the resolved path, so this equality also relies on the temporary
      // folder's own path containing no links.
      expect(stored()).toEqual([
        {
          agentId: "cursor",
          folder: chosen,
          version: shippedVersion,
          installedAt: "2026-03-01T10:00:00.000Z",
        },
      ]);
      const { statuses } = await service.getOverview();
      expect(statuses.find((s) => s.agentId === "cursor")?.installedVersion).toBe(shippedVersion);
      // The recorded folder is used again without asking.
      expect(await service.install("cursor", prompt)).toEqual({ ok: true });
      expect(prompts).toHaveLength(1);
    },
  );

  it("reports a folder prompt that failed as its own reason", async () => {
    const { service, prompts } = setUp({ dialogFails: true });
    expect(await service.install("codex", prompt)).toEqual({ ok: false, reason: "dialog" });
    expect(prompts).toHaveLength(1);
  });

  it("refuses an agent without a skills folder", async () => {
    const { service, prompts } = setUp();
    // An unknown agent is turned down before the dialog could open.
    expect(await service.install("raycast", prompt)).toEqual({ ok: false, reason: "unknownAgent" });
    expect(prompts).toEqual([]);
  });

  it("never writes through a linked skill folder out of the skills folder", async () => {
    const { service, folder, logger } = setUp();
    const outside = join(temp.path, "outside");
    mkdirSync(outside);
    mkdirSync(folder("codex"), { recursive: true });
    // Here the link is the skill's own folder, so writing below it would land in `outside`.
    symlinkSync(outside, join(folder("codex"), SKILL_NAME));
    expect(await service.install("codex", prompt)).toEqual({ ok: false, reason: "unsafePath" });
    expect(readdirSync(outside)).toEqual([]);
    expect(logger.messages("error")).toEqual(["Failed to install agent skills"]);
  });

  it("replaces a linked SKILL.md instead of writing into its target", async () => {
    const { service, folder, installed } = setUp();
    const outside = join(temp.path, "outside.md");
    writeFileSync(outside, "theirs");
    mkdirSync(join(folder("codex"), SKILL_NAME), { recursive: true });
    // Here the folder is real and only the file is a link. The rename swaps the link for the new
    // file, so the install succeeds and the target keeps its text.
    symlinkSync(outside, join(folder("codex"), SKILL_NAME, SKILL_FILE));
    expect(await service.install("codex", prompt)).toEqual({ ok: true });
    expect(readFileSync(outside, "utf8")).toBe("theirs");
    expect(installed(folder("codex"))).toBe(shippedText);
  });

  it("rewrites older installations only, and installs nowhere new", async () => {
    const chosen = join(temp.path, "chosen");
    // The record sends hermes to `chosen` instead of its usual folder, so this also covers
    // updating a folder the user picked.
    const { service, folder, place, installed, logger } = setUp({
      records: [{ agentId: "hermes", folder: chosen, version: "0.1", installedAt: "x" }],
    });
    place(folder("codex"), skillText("0.1"));
    place(chosen, skillText("0.2"));
    // A version above the shipped one must survive: updating never downgrades.
    place(folder("cursor"), skillText("999"));
    place(folder("antigravity"), "broken");
    // An existing but empty skills folder does not count as an installation.
    mkdirSync(folder("claudeCode"), { recursive: true });
    await service.updateInstalledSkills();
    expect(installed(folder("codex"))).toBe(shippedText);
    expect(installed(chosen)).toBe(shippedText);
    expect(installed(folder("cursor"))).toBe(skillText("999"));
    expect(installed(folder("antigravity"))).toBe("broken");
    expect(readdirSync(folder("claudeCode"))).toEqual([]);
    expect(existsSync(folder("openClaw"))).toBe(false);
    // One message for codex and one for hermes, the only two installations that were older.
    expect(logger.messages("info")).toEqual(["Updated agent skills", "Updated agent skills"]);
  });

  it("logs a failed update and goes on with the other agents", async () => {
    const { service, folder, place, installed, logger } = setUp();
    const outside = join(temp.path, "outside");
    place(outside, skillText("0.1"));
    mkdirSync(folder("claudeCode"), { recursive: true });
    // Reading follows the link and finds version 0.1, so an update is attempted; writing then
    // refuses the link. claudeCode comes before hermes in the agent list, so the hermes update
    // proves that the loop went on.
    symlinkSync(join(outside, SKILL_NAME), join(folder("claudeCode"), SKILL_NAME));
    place(folder("hermes"), skillText("0.1"));
    await expect(service.updateInstalledSkills()).resolves.toBeUndefined();
    expect(installed(outside)).toBe(skillText("0.1"));
    expect(installed(folder("hermes"))).toBe(shippedText);
    expect(logger.entries.find((e) => e.level === "error")).toMatchObject({
      message: "Failed to update agent skills",
      meta: { agentId: "claudeCode", reason: "unsafePath" },
    });
  });

  it("logs instead of throwing when the shipped skill cannot be read", async () => {
    // Without the resource the run fails before its loop over agents, hence a single error and an
    // untouched codex skill.
    const { service, folder, place, installed, logger } = setUp({ resourceFolder: join(temp.path, "none") });
    place(folder("codex"), skillText("0.1"));
    await expect(service.updateInstalledSkills()).resolves.toBeUndefined();
    expect(installed(folder("codex"))).toBe(skillText("0.1"));
    expect(logger.messages("error")).toEqual(["Failed to update agent skills"]);
  });
});
