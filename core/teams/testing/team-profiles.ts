// Profiles' cores on one team service for tests and benchmarks: each with one account, signed in with
// the service's operator key, and thread viewers opened on their threads.
import type { Logger } from "../../../base/log/logger.ts";
import { ThreadItemReferenceType } from "../../../model/index.ts";
import { type OpenThread, openThread } from "../../thread-viewer/testing/open-thread.ts";
import { coreRuntime, VeltoCore } from "../../velto-core.ts";
import { signInToTeamService } from "../team-service-access.ts";

export const PROFILE_ACCOUNT = "acct-1";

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
  rt.store.accounts.put({
    id: PROFILE_ACCOUNT,
    mailbox: options.mailbox,
    displayName: options.mailbox,
    provider: "customIMAP",
    position: 0,
    createdAt: new Date(0),
    data: {},
  });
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
