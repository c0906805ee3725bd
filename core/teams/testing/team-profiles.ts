// Profiles' cores on one team service for tests and benchmarks: each with one account, signed in with
// the service's operator key, and thread viewers opened on their threads.
import { afterAll, afterEach, beforeAll } from "vitest";
import type { Logger } from "../../../base/log/logger.ts";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../../base/testing/temp-folder.ts";
import { ThreadItemReferenceType } from "../../../model/index.ts";
import {
  fixtureServers,
  type ServiceFixture,
  startServiceFixture,
} from "../../../team-service/testing/service-fixture.ts";
import type { MailStore } from "../../store/mail-store.ts";
import { type OpenThread, openThread } from "../../thread-viewer/testing/open-thread.ts";
import { coreRuntime, VeltoCore } from "../../velto-core.ts";
import { sessionToken, signInToTeamService, syncTeamEvents } from "../team-service-access.ts";

export const PROFILE_ACCOUNT = "acct-1";

/** Puts the one mail account a team test's profile holds. */
export function putProfileAccount(store: MailStore, mailbox: string, id = PROFILE_ACCOUNT): void {
  store.accounts.put({
    id,
    mailbox,
    displayName: mailbox,
    provider: "customIMAP",
    position: 0,
    createdAt: new Date(0),
    data: {},
  });
}

export async function teamProfile(options: {
  readonly folder: string;
  readonly mailbox: string;
  readonly serviceUrl: string;
  readonly operatorKey: string;
  readonly logger: Logger;
}) {
  const core = new VeltoCore({
    profileFolder: options.folder,
    testMode: true,
    logger: options.logger,
    teamService: { url: options.serviceUrl, operatorKey: options.operatorKey },
  });
  await core.prepare();
  const rt = coreRuntime(core);
  putProfileAccount(rt.store, options.mailbox);
  const signedIn = await signInToTeamService(rt, PROFILE_ACCOUNT);
  if (signedIn.type !== "success") {
    await core.dispose();
    throw new Error(`not signed in: ${JSON.stringify(signedIn)}`);
  }
  return { core, rt, store: rt.store };
}

/** A thread viewer of the core on a stored thread. */
export const viewerOf = (core: VeltoCore, threadId: string): Promise<OpenThread> =>
  openThread(core, {
    type: ThreadItemReferenceType.MessageGroup,
    groupKey: threadId as never,
    attachmentKeyToFocus: { hasValue: false },
  } as never);

/** The team service's own JSON answer to a request with the profile's session. */
export async function serviceCall(
  serviceUrl: string,
  rt: ReturnType<typeof coreRuntime>,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${serviceUrl}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${sessionToken(rt, PROFILE_ACCOUNT)}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Profiles' cores on one team service on PostgreSQL, for the tests of one describe block: the service
 * runs for the block, each test's cores are disposed after it.
 */
export function coresOnOneService(operatorKey: string, folderPrefix: string, count = 3) {
  const servers = fixtureServers();
  let fixture: ServiceFixture | undefined;
  const folders = Array.from({ length: count }, (_, i) => temporaryFolder(`${folderPrefix}${i}-`));
  let cores: VeltoCore[] = [];
  beforeAll(async () => {
    fixture = await startServiceFixture("postgres", servers, { relay: false, operatorKey });
  });
  afterAll(async () => {
    await fixture?.close();
    await servers.close();
  });
  afterEach(async () => {
    for (const core of cores) await core.dispose();
    cores = [];
  });
  const running = () => {
    if (fixture === undefined) throw new Error("The team service is not running");
    return fixture;
  };
  return {
    get service(): ServiceFixture {
      return running();
    },
    /** A profile of the folder at `index`, signed in as `mailbox`. */
    async profile(index: number, mailbox: string) {
      const made = await teamProfile({
        folder: folders[index]!.path,
        mailbox,
        serviceUrl: running().service.url,
        operatorKey,
        logger: new MemoryLogger(),
      });
      cores.push(made.core);
      return made;
    },
    serviceCall: (rt: ReturnType<typeof coreRuntime>, method: string, path: string, body?: unknown) =>
      serviceCall(running().service.url, rt, method, path, body),
    /** "Ops", made by the owner's profile with the member's in it; both cores know it. Answers its pk. */
    async team(
      owner: { readonly rt: ReturnType<typeof coreRuntime> },
      member: { readonly rt: ReturnType<typeof coreRuntime> },
      memberMailbox: string,
    ): Promise<number> {
      const url = running().service.url;
      const created = await serviceCall(url, owner.rt, "POST", "/v1/teams", {
        name: "Ops",
        domainSignupsEnabled: false,
        inviteeMailboxes: [memberMailbox],
      });
      const teamPk = (created.body.team as { id: number }).id;
      await serviceCall(url, member.rt, "POST", `/v1/teams/${teamPk}/invitation/answer`, { accept: true });
      for (const { rt } of [owner, member]) {
        const synced = await syncTeamEvents(rt, PROFILE_ACCOUNT);
        if (synced.type !== "success") throw new Error(`not synced: ${JSON.stringify(synced)}`);
      }
      return teamPk;
    },
  };
}
