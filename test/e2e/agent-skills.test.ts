// The application's skill for outside agents in the running application: an older installation is
// brought up to date at start, an agent without it is left alone, and a page can see and install it.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { SKILL_FILE, SKILL_NAME, SKILLS_RESOURCE_FOLDER } from "../../host/agent-skills/index.ts";
import { agentSkillsServiceContract } from "../../rpc/contracts/host-application.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

const shipped = readFileSync(join(SKILLS_RESOURCE_FOLDER, SKILL_NAME, SKILL_FILE), "utf8");
/**
 * The version 0.0.1 in the header is what marks this copy as outdated; its text differs from the
 * shipped one, so a rewrite can be seen.
 */
const older = `---\nname: ${SKILL_NAME}\ndescription: old\nversion: 0.0.1\n---\n\nOld.\n`;

describe.skipIf(skipWithout("chromium"))("agent skills in the application", () => {
  let app: VeltoTestApp;
  let scratch: string;
  let codexSkills: string;
  let hermesSkills: string;

  beforeAll(async () => {
    scratch = mkdtempSync(join(tmpdir(), "velto-agent-skills-"));
    codexSkills = join(scratch, "codex", "skills");
    hermesSkills = join(scratch, "hermes", "skills");
    // Both agents' folders must stand before the application starts, because the update happens at
    // start. Codex gets the old skill, Hermes an empty skills folder.
    mkdirSync(join(codexSkills, SKILL_NAME), { recursive: true });
    writeFileSync(join(codexSkills, SKILL_NAME, SKILL_FILE), older);
    mkdirSync(hermesSkills, { recursive: true });
    const { VeltoTestApp } = await import("./harness.ts");
    // All three variables point into the scratch folder, so the test doesn't depend on the agents
    // set up on the machine.
    app = await VeltoTestApp.start({
      env: {
        HOME: join(scratch, "home"),
        CODEX_HOME: join(scratch, "codex"),
        HERMES_HOME: join(scratch, "hermes"),
      },
    });
  });

  afterAll(async () => {
    await app?.stop();
    // Still undefined if the setup failed before the folder was made.
    if (scratch !== undefined) rmSync(scratch, { recursive: true, force: true });
  });

  it("rewrites an older installed skill at start and installs nowhere new", async () => {
    // The start doesn't wait for the rewrite, so the file is read until it equals the shipped
    // text. Only then is the other folder checked for being empty.
    await vi.waitFor(
      () => expect(readFileSync(join(codexSkills, SKILL_NAME, SKILL_FILE), "utf8")).toBe(shipped),
      {
        timeout: 10_000,
      },
    );
    expect(readdirSync(hermesSkills)).toEqual([]);
  });

  it("answers a page's overview and installs into an agent's existing folder", async () => {
    // Takes the rest of the version line, as "0.0.1" from the older text above. Codex reports the
    // shipped version only because the test before waited for the rewrite; Hermes has no installed
    // version yet and still needs no update.
    const version = /\nversion: (.+)\n/.exec(shipped)?.[1];
    const before = await app.call("main", agentSkillsServiceContract, "getOverview");
    expect(before.statuses).toEqual(
      expect.arrayContaining([
        { agentId: "codex", installedVersion: version, needsUpdate: false },
        { agentId: "hermes", needsUpdate: false },
      ]),
    );
    const prompt = { title: "Skills folder", buttonLabel: "Install" };
    // Hermes already has its skills folder from the setup, and the skill must end up in exactly
    // that one.
    await expect(app.call("main", agentSkillsServiceContract, "install", "hermes", prompt)).resolves.toEqual({
      ok: true,
    });
    expect(readFileSync(join(hermesSkills, SKILL_NAME, SKILL_FILE), "utf8")).toBe(shipped);
  });
});
