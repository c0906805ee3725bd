// A profile's own team service, as the host starts it, with the profile's core on it: PGlite in the
// profile, the operator key beside it for the profile's core only, and the teams kept across a restart
// of both.
import { chmodSync, statSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { silentLogger } from "../../base/log/silent-logger.ts";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { coreRuntime, VeltoCore } from "../../core/velto-core.ts";
import { type EmbeddedTeamService, readOperatorKey, startEmbeddedTeamService } from "../../host/app/index.ts";

const profile = temporaryFolder("velto-embedded-teams-");
/** A bound for a hang: two starts of the service and of the core, slow on a loaded machine. */
const RESTART_BOUND_MS = 150_000;
let service: EmbeddedTeamService | undefined;
let core: VeltoCore | undefined;
afterEach(async () => {
  await core?.dispose();
  await service?.close();
  core = service = undefined;
});

async function coreOn(running: EmbeddedTeamService): Promise<VeltoCore> {
  const next = new VeltoCore({
    profileFolder: profile.path,
    testMode: true,
    demoMailbox: false,
    logger: new MemoryLogger(),
    teamService: { url: running.url, operatorKey: readOperatorKey(running.operatorKeyFile) },
  });
  await next.prepare();
  return next;
}

describe("the embedded team service", () => {
  it(
    "opens the profile's sessions with its operator key and keeps the teams across a restart",
    async () => {
      service = await startEmbeddedTeamService(profile.path, silentLogger);
      expect(statSync(service.operatorKeyFile).mode & 0o777).toBe(0o600);
      expect(new URL(service.url).hostname).toBe("127.0.0.1");
      core = await coreOn(service);
      coreRuntime(core).store.accounts.put({
        id: "acct",
        mailbox: "me@example.test",
        displayName: "Me",
        provider: "customIMAP",
        position: 0,
        createdAt: new Date(),
        data: {},
      });
      expect(await core.signInToTeamService("acct")).toEqual({ type: "success", value: undefined });
      const created = await core.createTeam(
        "w",
        { teamName: "Home", inviteeMailboxes: [], mailbox: "me@example.test" },
        {},
      );
      expect(created.type).toBe("success");
      await core.dispose();
      await service.close();

      service = await startEmbeddedTeamService(profile.path, silentLogger);
      core = await coreOn(service);
      // The session kept in the store still opens the restarted service: it kept its database.
      const again = await core.createTeam(
        "w",
        { teamName: "Second", inviteeMailboxes: [], mailbox: "me@example.test" },
        {},
      );
      expect(again.type).toBe("success");
      expect(coreRuntime(core).store.teams.list()).toMatchObject([
        { name: "Home", role: "owner" },
        { name: "Second", role: "owner" },
      ]);
    },
    RESTART_BOUND_MS,
  );

  it("refuses an operator key file that others may read", async () => {
    service = await startEmbeddedTeamService(profile.path, silentLogger);
    chmodSync(service.operatorKeyFile, 0o644);
    expect(() => readOperatorKey(service?.operatorKeyFile as string)).toThrow("may be read by others");
  });
});
