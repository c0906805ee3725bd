// The core's side of the team service: where it is, each account's session (its token sealed in the
// store), sign-in by proving the mailbox, requests answered as core results, and the account's event
// log applied to the store in one transaction per batch, as the service's event socket pushes it or
// paged when a push does not follow the store's cursor.
import { hostname } from "node:os";
import WebSocket from "ws";
import { toDisposable } from "../../base/lifecycle/disposable.ts";
import { type CoreResult, DeviceFamily, TEAM_OPERATOR_HEADER } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { isSecureString, secureString } from "../secure-string.ts";
import type { TeamServiceEvent } from "../store/teams-repository.ts";
import { TeamServiceClient, TeamServiceRefusal, TeamServiceUnreachable } from "./team-service-client.ts";

export const SESSION_KEY_PREFIX = "teams.session.";

/** How this installation names itself when it signs in. */
export const thisDevice = (): { readonly name: string; readonly family: DeviceFamily } => ({
  name: hostname(),
  family: DeviceFamily.Desktop,
});
const RECONNECT_MS = 2_000;

interface TeamServiceState {
  readonly client: TeamServiceClient | undefined;
  /** Per account: the sync that runs, so batches are applied in order. */
  readonly syncs: Map<string, Promise<void>>;
  /** Per account: the user's own changes under way whose answers the store keeps as they come. */
  readonly ownChanges: Map<string, Set<Promise<unknown>>>;
  /** Per account: entries of the log that tell of own changes the store already holds. */
  readonly heldEntries: Map<string, Set<number>>;
  readonly sockets: Map<string, { close(): void }>;
  /** Applies the service's word that a shared thread changed (set by the teams feature). */
  followSharedThread?: SharedThreadFollower;
  /** Applies the service's word that a shared thread's comments changed, and its typing signals. */
  comments?: CommentFollower;
  /** Sends a teammate's send of the account's shared draft that the service queued. */
  draftSends?: (accountId: string, servicePk: number) => Promise<CoreResult<void>>;
  /** Applies the service's word of the shared accounts given to or taken from the account. */
  sharedAccounts?: (accountId: string, events: readonly ServiceEvent[]) => void;
  /** Takes the service's word that the templates of these teams changed. */
  teamTemplates?: (accountId: string, teamPks: readonly number[]) => void;
  disposed: boolean;
}

/** A new share as its pushed entry carried it: the share's record and its sources from position 0. */
export interface PushedShare {
  readonly thread: unknown;
  readonly sources: readonly Buffer[];
}

/** Applies the word that a shared thread changed, with the share itself when its entry carried it. */
export type SharedThreadFollower = (
  accountId: string,
  servicePk: number,
  pushed?: PushedShare,
) => Promise<CoreResult<void>>;

/** Lets the sharing module apply the shared-thread events of each sync. */
export function setSharedThreadFollower(rt: VeltoCoreRuntime, follow: SharedThreadFollower): void {
  rt.state(teamServiceState).followSharedThread = follow;
}

export interface CommentFollower {
  follow(accountId: string, servicePk: number): Promise<CoreResult<void>>;
  typing(accountId: string, payload: unknown): void;
}

/** Lets the comments module apply the comment events of each sync and the pushed typing signals. */
export function setCommentFollower(rt: VeltoCoreRuntime, follower: CommentFollower): void {
  rt.state(teamServiceState).comments = follower;
}

/** Lets the shared drafts module send what teammates queued of the account's shared drafts. */
export function setDraftSendHandler(
  rt: VeltoCoreRuntime,
  send: (accountId: string, servicePk: number) => Promise<CoreResult<void>>,
): void {
  rt.state(teamServiceState).draftSends = send;
}

/** Lets the shared accounts module apply the shared-account events of each sync. */
export function setSharedAccountFollower(
  rt: VeltoCoreRuntime,
  follow: (accountId: string, events: readonly ServiceEvent[]) => void,
): void {
  rt.state(teamServiceState).sharedAccounts = follow;
}

/** Lets the templates module follow the changes of the teams' templates. */
export function setTeamTemplatesFollower(
  rt: VeltoCoreRuntime,
  follow: (accountId: string, teamPks: readonly number[]) => void,
): void {
  rt.state(teamServiceState).teamTemplates = follow;
}

const teamServiceState = featureState<TeamServiceState>("teams.service", (rt) => {
  const options = rt.options.teamService;
  const state: TeamServiceState = {
    client: options === undefined ? undefined : new TeamServiceClient(options.url.replace(/\/+$/, "")),
    syncs: new Map(),
    ownChanges: new Map(),
    heldEntries: new Map(),
    sockets: new Map(),
    disposed: false,
  };
  rt.own(
    toDisposable(() => {
      state.disposed = true;
      for (const socket of state.sockets.values()) socket.close();
      state.sockets.clear();
    }),
  );
  return state;
});

/** The team service's base address, when the core has one. */
export function teamServiceUrl(rt: VeltoCoreRuntime): string | undefined {
  return rt.state(teamServiceState).client?.baseUrl;
}

export const unreachable = <T>(call: string): CoreResult<T> =>
  fail(
    CoreErrorDomain.Teams,
    CoreErrorCode.TeamServiceUnreachable,
    `${call}: The team service cannot be reached`,
    {
      logLevelWarning: true,
    },
  );

/** The account's session token, if it has one. */
export function sessionToken(rt: VeltoCoreRuntime, accountId: string): string | undefined {
  const stored = rt.store.settings.get(`${SESSION_KEY_PREFIX}${accountId}`)?.value as
    | { token?: unknown }
    | undefined;
  return isSecureString(stored?.token) ? stored.token.value : undefined;
}

function keepSession(rt: VeltoCoreRuntime, accountId: string, token: string): void {
  rt.store.settings.setMany(new Map([[`${SESSION_KEY_PREFIX}${accountId}`, { token: secureString(token) }]]));
}

function forgetSession(rt: VeltoCoreRuntime, accountId: string): void {
  rt.store.settings.delete(`${SESSION_KEY_PREFIX}${accountId}`);
  closeTeamEvents(rt, accountId);
}

/** The accounts that hold a session. */
export function signedInAccounts(rt: VeltoCoreRuntime): string[] {
  return rt.store.accounts
    .list()
    .map((a) => a.id)
    .filter((id) => sessionToken(rt, id) !== undefined);
}

/** Which mail account holds the session of the user's own account, once the user moved it. */
export const USER_ACCOUNT_KEY = "teams.userAccount";

/**
 * The account that speaks for the user on the service: the one that moved the user, else the product
 * account's mailbox, else the first signed-in one.
 */
export function userAccount(rt: VeltoCoreRuntime): string | undefined {
  const moved = rt.store.settings.get(USER_ACCOUNT_KEY)?.value;
  if (typeof moved === "string" && sessionToken(rt, moved) !== undefined) return moved;
  const accounts = signedInAccounts(rt);
  const mailbox = (rt.store.accounts.getVeltoAccount()?.mailbox as string | undefined)?.toLowerCase();
  return accounts.find((id) => rt.store.accounts.get(id)?.mailbox.toLowerCase() === mailbox) ?? accounts[0];
}

/** Refusals of the service that tell the user why in the service's own words. */
const USER_REFUSALS = new Set([
  "AlreadyMember",
  "NoSuchJoinRequest",
  "AssigneeNotInTeam",
  "DueDateInPast",
  "NotTheAssignee",
  "NotAssigned",
  "SendNotAllowed",
  "SendAlreadyQueued",
  "DraftAlreadySent",
  "AddressTaken",
]);

/** A refusal or an unreachable service as the core's failure; a refused session is forgotten, not renewed. */
function failureOf<T>(
  rt: VeltoCoreRuntime,
  call: string,
  accountId: string | undefined,
  error: unknown,
): CoreResult<T> {
  if (error instanceof TeamServiceUnreachable) {
    rt.log.warn("Team service unreachable", { call });
    return unreachable(call);
  }
  if (error instanceof TeamServiceRefusal) {
    rt.log.info("Team service refused", { call, status: error.status, code: error.code });
    if (error.status === 401 && accountId !== undefined) {
      forgetSession(rt, accountId);
      return fail(
        CoreErrorDomain.Teams,
        CoreErrorCode.TeamServiceSignInNeeded,
        `${call}: Sign in to the team service`,
      );
    }
    if (error.code === "NoPendingInvitation")
      return fail(
        CoreErrorDomain.Teams,
        CoreErrorCode.NoPendingInvitation,
        "This invitation is not for this account or no longer exists",
        { isUserInitiated: true },
      );
    if (error.code === "InvitationExpired")
      return fail(
        CoreErrorDomain.Teams,
        CoreErrorCode.InvitationExpired,
        "This invitation has expired: ask the team for a new one",
        { isUserInitiated: true },
      );
    if (USER_REFUSALS.has(error.code))
      return fail(CoreErrorDomain.Teams, CoreErrorCode.TeamServiceRefused, error.message, {
        isUserInitiated: true,
      });
    if (error.code === "NoSuchSharedThread")
      return fail(CoreErrorDomain.Teams, CoreErrorCode.SharedThreadGone, `${call}: ${error.message}`);
    return fail(CoreErrorDomain.Teams, CoreErrorCode.TeamServiceRefused, `${call}: ${error.message}`);
  }
  throw error;
}

/** One request with the account's session; the store is written by the caller only after it answered. */
export async function teamRequest<T>(
  rt: VeltoCoreRuntime,
  call: string,
  accountId: string,
  method: string,
  path: string,
  body?: unknown,
  bytes?: Uint8Array,
): Promise<CoreResult<T>> {
  return withSession(rt, call, accountId, (client, token) =>
    client.request<T>(method, path, { token, body, bytes }),
  );
}

/** A request with the account's session and, beside it, the embedded service's operator key. */
export async function operatorTeamRequest<T>(
  rt: VeltoCoreRuntime,
  call: string,
  accountId: string,
  path: string,
  body: unknown,
): Promise<CoreResult<T>> {
  const key = rt.options.teamService?.operatorKey;
  if (key === undefined) return unreachable(call);
  return withSession(rt, call, accountId, (client, token) =>
    client.request<T>("POST", path, { token, body, headers: { [TEAM_OPERATOR_HEADER]: key } }),
  );
}

/** A GET answered with bytes (a shared message's source), with the account's session. */
export function teamBytes(
  rt: VeltoCoreRuntime,
  call: string,
  accountId: string,
  path: string,
): Promise<CoreResult<Buffer>> {
  return withSession(rt, call, accountId, (client, token) => client.requestBytes("GET", path, { token }));
}

/** A POST of JSON answered with bytes (a batch of shared messages' sources), with the account's session. */
export function teamBytesOf(
  rt: VeltoCoreRuntime,
  call: string,
  accountId: string,
  path: string,
  body: unknown,
): Promise<CoreResult<Buffer>> {
  return withSession(rt, call, accountId, (client, token) =>
    client.requestBytes("POST", path, { token, body }),
  );
}

async function withSession<T>(
  rt: VeltoCoreRuntime,
  call: string,
  accountId: string,
  send: (client: TeamServiceClient, token: string) => Promise<T>,
): Promise<CoreResult<T>> {
  const { client } = rt.state(teamServiceState);
  if (client === undefined) return unreachable(call);
  const token = sessionToken(rt, accountId);
  if (token === undefined)
    return fail(
      CoreErrorDomain.Teams,
      CoreErrorCode.TeamServiceSignInNeeded,
      `${call}: Sign in to the team service`,
    );
  try {
    return success(await send(client, token));
  } catch (error) {
    return failureOf(rt, call, accountId, error);
  }
}

/**
 * Signs the account in: the service mails a code to its mailbox, the core takes it from the INBOX and
 * answers it (or, on the embedded service, the operator key opens the session). Then its teams follow.
 */
export async function signInToTeamService(
  rt: VeltoCoreRuntime,
  accountId: string,
): Promise<CoreResult<void>> {
  const call = "signInToTeamService";
  const { client } = rt.state(teamServiceState);
  const options = rt.options.teamService;
  if (client === undefined || options === undefined) return unreachable(call);
  const account = rt.store.accounts.get(accountId);
  if (account === undefined)
    return fail(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `${call}: no such account`);
  try {
    let session: { token: string };
    if (options.operatorKey !== undefined) {
      session = await client.request("POST", "/v1/operator/session", {
        headers: { authorization: `Operator ${options.operatorKey}` },
        body: { mailbox: account.mailbox, device: thisDevice() },
      });
    } else {
      const { challengeId } = await client.request<{ challengeId: string }>("POST", "/v1/sign-in", {
        body: { mailbox: account.mailbox },
      });
      const { mailAccounts } = await import("../accounts/index.ts");
      const settings = await (rt.options.mailServerSettings ?? mailAccounts(rt).credentials)(accountId);
      if ("ews" in settings)
        return fail(
          CoreErrorDomain.Teams,
          CoreErrorCode.TeamServiceRefused,
          `${call}: the account has no IMAP inbox`,
        );
      const { takeSignInCode } = await import("./sign-in-mail.ts");
      const code = await takeSignInCode(
        settings,
        challengeId,
        AbortSignal.timeout(options.signInMailTimeoutMs ?? 120_000),
      );
      session = await client.request("POST", "/v1/sign-in/verify", {
        body: { challengeId, code, device: thisDevice() },
      });
    }
    keepSession(rt, accountId, session.token);
  } catch (error) {
    if (error instanceof TeamServiceRefusal || error instanceof TeamServiceUnreachable)
      return failureOf(rt, call, undefined, error);
    rt.log.warn("Team sign-in failed", {
      accountId,
      error: error instanceof Error ? error.message : String(error),
    });
    return fail(
      CoreErrorDomain.Teams,
      CoreErrorCode.TeamServiceRefused,
      `${call}: the mailbox was not proven`,
    );
  }
  rt.log.info("Signed in to the team service", { accountId });
  const synced = await syncTeamEvents(rt, accountId);
  followTeamEvents(rt, accountId);
  return synced;
}

export interface ServiceEvent {
  readonly seq: number;
  readonly kind: string;
  readonly payload: Record<string, unknown>;
  /** A new share's pushed entry may carry the share (its record and its sources in base64). */
  readonly share?: unknown;
}

function storeEvent(event: ServiceEvent): TeamServiceEvent | undefined {
  const { seq, kind, payload } = event;
  if (kind === "team")
    return { seq, kind, team: payload.team as Extract<TeamServiceEvent, { kind: "team" }>["team"] };
  if (kind === "invitation") {
    const invitation = payload.invitation as { teamId: number; teamName: string };
    return { seq, kind, teamId: invitation.teamId, teamName: invitation.teamName };
  }
  if (kind === "invitationClosed")
    return { seq, kind, teamId: payload.teamId as number, accepted: payload.accepted === true };
  return undefined;
}

/**
 * One of the user's own changes of a shared thread: `change` sends it and keeps the service's answer in
 * the store, and answers the sequence number of the account's own log entry of it. That entry then
 * brings nothing again; a sync that meets it while the change is under way waits for the answer.
 */
export async function keepOwnChange<T>(
  rt: VeltoCoreRuntime,
  accountId: string,
  change: () => Promise<{ result: T; entry?: number }>,
): Promise<T> {
  const state = rt.state(teamServiceState);
  const kept = (async () => {
    const { result, entry } = await change();
    if (entry !== undefined && entry > rt.store.teams.cursor(accountId)) {
      const held = state.heldEntries.get(accountId) ?? new Set();
      state.heldEntries.set(accountId, held);
      held.add(entry);
    }
    return result;
  })();
  const changes = state.ownChanges.get(accountId) ?? new Set();
  state.ownChanges.set(accountId, changes);
  changes.add(kept);
  try {
    return await kept;
  } finally {
    changes.delete(kept);
  }
}

/** Brings the store up to the account's event log; batches in order, one transaction each. */
export function syncTeamEvents(rt: VeltoCoreRuntime, accountId: string): Promise<CoreResult<void>> {
  return inEventOrder(rt, accountId, () => pageEvents(rt, accountId));
}

/**
 * Applies an entry the event socket pushed when the store holds the one it follows; else (an entry
 * missed, a service that does not say) pages the log as a sync does. An entry the store holds already
 * (a sync paged it first) brings nothing: the socket pushes the ones after it.
 */
export function applyPushedEvent(
  rt: VeltoCoreRuntime,
  accountId: string,
  pushed: ServiceEvent & { readonly after?: number },
): Promise<CoreResult<void>> {
  return inEventOrder(rt, accountId, async () => {
    if (Number.isSafeInteger(pushed.seq) && pushed.seq <= rt.store.teams.cursor(accountId))
      return success(undefined);
    const follows =
      Number.isSafeInteger(pushed.after) &&
      Number.isSafeInteger(pushed.seq) &&
      pushed.seq > (pushed.after as number) &&
      typeof pushed.kind === "string" &&
      typeof pushed.payload === "object" &&
      pushed.payload !== null &&
      rt.store.teams.cursor(accountId) === pushed.after;
    if (!follows) return pageEvents(rt, accountId);
    const { seq, kind, payload } = pushed;
    const share = kind === "sharedThread" ? pushedShareOf(pushed.share, payload.threadId) : undefined;
    return applyEvents(rt, accountId, [{ seq, kind, payload }], share);
  });
}

/** The share a pushed entry carried, when it is one of that thread with its sources in base64. */
function pushedShareOf(value: unknown, threadId: unknown): PushedShare | undefined {
  const { thread, sources } = (value ?? {}) as { thread?: unknown; sources?: unknown };
  if (typeof thread !== "object" || thread === null || (thread as { id?: unknown }).id !== threadId)
    return undefined;
  if (!Array.isArray(sources) || !sources.every((s) => typeof s === "string")) return undefined;
  return { thread, sources: sources.map((s) => Buffer.from(s, "base64")) };
}

/** Runs `work` after the account's syncs before it, so the log is applied in order. */
function inEventOrder(
  rt: VeltoCoreRuntime,
  accountId: string,
  work: () => Promise<CoreResult<void>>,
): Promise<CoreResult<void>> {
  const state = rt.state(teamServiceState);
  const before = state.syncs.get(accountId) ?? Promise.resolve();
  // A core being disposed keeps nothing of a sync that was still under way.
  const run = before.then(() => (state.disposed ? success(undefined) : work()));
  state.syncs.set(
    accountId,
    run.then(
      () => undefined,
      () => undefined,
    ),
  );
  return run.catch((error: unknown) => {
    // What the store refuses once it is closed under a sync still running is not a failure of the sync.
    if (state.disposed) return success(undefined);
    throw error;
  });
}

async function pageEvents(rt: VeltoCoreRuntime, accountId: string): Promise<CoreResult<void>> {
  const state = rt.state(teamServiceState);
  for (;;) {
    if (state.disposed) return success(undefined);
    const after = rt.store.teams.cursor(accountId);
    const page = await teamRequest<{ events: ServiceEvent[] }>(
      rt,
      "syncTeamEvents",
      accountId,
      "GET",
      `/v1/events?after=${after}`,
    );
    if (state.disposed) return success(undefined);
    if (page.type === "failure") return page;
    if (page.value.events.length === 0) return success(undefined);
    const applied = await applyEvents(rt, accountId, page.value.events);
    if (applied.type === "failure" || state.disposed) return applied;
  }
}

/** Applies one batch of the log in one transaction and moves the cursor past it. */
async function applyEvents(
  rt: VeltoCoreRuntime,
  accountId: string,
  events: readonly ServiceEvent[],
  pushed?: PushedShare,
): Promise<CoreResult<void>> {
  const state = rt.state(teamServiceState);
  const ids = (kind: string) =>
    events.flatMap((e) =>
      e.kind === kind && Number.isSafeInteger(e.payload.threadId) ? [e.payload.threadId as number] : [],
    );
  // An own change under way may be what this batch tells of: its answer is in the store first.
  if (events.some((e) => e.kind === "sharedThread"))
    await Promise.allSettled([...(state.ownChanges.get(accountId) ?? [])]);
  if (state.disposed) return success(undefined);
  const held = state.heldEntries.get(accountId);
  // Shared threads first: the cursor moves on only once their copies are in the store.
  const shared = [
    ...new Set(
      events.flatMap((e) =>
        e.kind === "sharedThread" && Number.isSafeInteger(e.payload.threadId) && held?.has(e.seq) !== true
          ? [e.payload.threadId as number]
          : [],
      ),
    ),
  ];
  // Comments after their shares: a share received just now brings the comments it has.
  const commented = [...new Set([...shared, ...ids("comments")])];
  // A teammate's send of the account's draft goes out before the cursor moves past it.
  const sends = [...new Set(ids("draftSend"))];
  const steps = [
    ...shared.map((pk) => () => state.followSharedThread?.(accountId, pk, pushed)),
    ...commented.map((pk) => () => state.comments?.follow(accountId, pk)),
    ...sends.map((pk) => () => state.draftSends?.(accountId, pk)),
  ];
  for (const step of steps) {
    const followed = await step();
    if (state.disposed) return success(undefined);
    if (followed?.type === "failure") return followed;
  }
  const sharedAccounts = events.filter(
    (e) => e.kind === "sharedAccount" || e.kind === "sharedAccountRemoved",
  );
  if (sharedAccounts.length > 0) state.sharedAccounts?.(accountId, sharedAccounts);
  const templated = new Set(
    events.flatMap((e) =>
      e.kind === "teamTemplates" && Number.isSafeInteger(e.payload.teamId)
        ? [e.payload.teamId as number]
        : [],
    ),
  );
  const stored = events.map(storeEvent).filter((e) => e !== undefined);
  // Unknown kinds still move the cursor on.
  const last = Math.max(...events.map((e) => e.seq));
  rt.store.teams.applyServiceEvents(accountId, stored, last);
  if (held !== undefined) for (const seq of held) if (seq <= last) held.delete(seq);
  // After the teams themselves: a team joined in this batch is known by then.
  if (templated.size > 0) state.teamTemplates?.(accountId, [...templated]);
  return success(undefined);
}

function parsedMessage(text: string): { kind?: unknown; seq?: unknown; payload?: unknown } | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the account's event socket open while the core runs: each pushed entry is applied in turn. */
export function followTeamEvents(rt: VeltoCoreRuntime, accountId: string): void {
  const state = rt.state(teamServiceState);
  const options = rt.options.teamService;
  if (options === undefined || state.disposed || state.sockets.has(accountId)) return;
  let socket: WebSocket | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  const connect = () => {
    const token = sessionToken(rt, accountId);
    if (closed || token === undefined) return;
    const url = `${options.url.replace(/^http/, "ws").replace(/\/+$/, "")}/v1/events?after=${rt.store.teams.cursor(accountId)}`;
    const ws = new WebSocket(url, {
      headers: { authorization: `Bearer ${token}` },
      handshakeTimeout: 10_000,
    });
    socket = ws;
    ws.on("message", (data) => {
      // A typing signal is no entry of the log: it is applied as it comes.
      const message = parsedMessage(String(data));
      if (message?.kind === "typing" && message.seq === undefined)
        state.comments?.typing(accountId, message.payload);
      else if (message !== undefined) void applyPushedEvent(rt, accountId, message as never);
      else void syncTeamEvents(rt, accountId);
    });
    ws.on("error", () => undefined);
    ws.on("close", () => {
      if (closed) return;
      timer = setTimeout(connect, RECONNECT_MS);
      timer.unref?.();
    });
  };
  state.sockets.set(accountId, {
    close() {
      closed = true;
      if (timer !== undefined) clearTimeout(timer);
      socket?.terminate();
    },
  });
  connect();
}

/** Closes the account's event socket: its log is then applied only as syncs page it. */
export function closeTeamEvents(rt: VeltoCoreRuntime, accountId: string): void {
  const { sockets } = rt.state(teamServiceState);
  sockets.get(accountId)?.close();
  sockets.delete(accountId);
}

/**
 * Ends the sessions of every signed-in account on the service, and with `deleteUsers` deletes their
 * users there first. A refused or unreachable deletion fails the whole step, so the user can try
 * again while the sessions are still held; a session that cannot be ended is only forgotten. Each
 * account's session is forgotten here.
 */
export async function endTeamSessions(rt: VeltoCoreRuntime, deleteUsers: boolean): Promise<CoreResult<void>> {
  const accounts = signedInAccounts(rt);
  if (deleteUsers) {
    for (const accountId of accounts) {
      const deleted = await teamRequest<unknown>(rt, "logout", accountId, "DELETE", "/v1/me");
      if (deleted.type === "failure") return deleted;
      forgetSession(rt, accountId);
    }
    rt.store.settings.delete(USER_ACCOUNT_KEY);
    return success(undefined);
  }
  for (const accountId of accounts) {
    const ended = await teamRequest<unknown>(rt, "logout", accountId, "DELETE", "/v1/session");
    if (ended.type === "failure") rt.log.warn("A team service session was not ended", { accountId });
    forgetSession(rt, accountId);
  }
  rt.store.settings.delete(USER_ACCOUNT_KEY);
  return success(undefined);
}
