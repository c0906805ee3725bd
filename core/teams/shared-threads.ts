// Sharing threads with teammates through the team service: the user's thread goes up as its messages'
// raw sources and is published to the people picked; a teammate's core, told by the service's events,
// reads the thread back into its store as a thread in no server folder. A share the service no longer
// shows the account is dropped from the store.
import {
  type CoreResult,
  EntityKeyType,
  type SharingState,
  SharingStateType,
  type TeamUser,
  type TeamWithAvatar,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import {
  decodeSourceFrames,
  encodeSourceFrames,
  MAX_BATCH_BYTES,
  MAX_BATCH_SOURCES,
} from "../../model/team-service.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import type { SharedThreadParticipant, SharedThreadRecord } from "../store/shared-threads-repository.ts";
import { orderedId, parseMessage } from "../sync/index.ts";
import { assignmentRecordOf, type ServiceAssignment } from "./assignments.ts";
import { sendInvitationMails } from "./create-team.ts";
import {
  endSharedDraftEditors,
  keepReceivedSharedDraft,
  tellFailedDraftSend,
} from "./shared-drafts-shares.ts";
import { teamInfoState, teamPkOf } from "./team-info.ts";
import {
  keepOwnChange,
  type PushedShare,
  teamBytes,
  teamBytesOf,
  teamRequest,
} from "./team-service-access.ts";

/** How many of a share's messages are parsed side by side. */
const PARSED_TOGETHER = 8;

/** The most messages one share carries, and the largest source the service keeps. */
export const MAX_SHARED_MESSAGES = 100;
export const MAX_SHARED_MESSAGE_BYTES = 25 * 1024 * 1024;
const USER_AVATAR_COLOR = { r: 16, g: 185, b: 129, a: 1 } as const;

/** The service's record of a shared thread. */
export interface ServiceSharedThread {
  readonly id: number;
  readonly teamId: number;
  readonly subject: string;
  readonly sharedBy: { readonly userId: number; readonly mailbox: string };
  readonly shareFutureEmails: boolean;
  readonly messageCount: number;
  readonly participants: readonly { userId: number; mailbox: string; mute: boolean }[];
  readonly assignment?: ServiceAssignment | null;
  /** A shared draft's options and the version of its source; null for a thread. */
  readonly draft?: {
    readonly version: number;
    readonly allowOthersToSend?: boolean;
    readonly sendFrom?: { readonly mailbox?: string };
    /** When the draft went out; its source is then the message sent. */
    readonly sentAt?: string | null;
    /** Whether the service holds the draft's live document; without one it is in the older format. */
    readonly hasDocument?: boolean;
    /** The latest teammate's send of the draft. */
    readonly send?: {
      readonly id: number;
      readonly state: string;
      readonly reason: string | null;
      readonly requestedBy: { readonly mailbox: string };
    } | null;
  } | null;
}

export const malformed = (call: string, why: string) =>
  fail<void>(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `${call}: ${why}`);

export const refused = (call: string, why: string) =>
  fail<void>(CoreErrorDomain.Teams, CoreErrorCode.TeamServiceRefused, `${call}: ${why}`, {
    isUserInitiated: true,
  });

/** The service answered what the core cannot read. */
const unexpectedAnswer = <T>(call: string, why: string) =>
  fail<T>(CoreErrorDomain.Teams, CoreErrorCode.TeamServiceUnreachable, `${call}: ${why}`);

/** The team and the people of a share, checked. */
export interface SharePeople {
  readonly teamPk: number;
  readonly users: readonly number[];
  readonly addresses: readonly string[];
}

/** The team, teammates and addresses of a `Share`; undefined when malformed. */
export function sharePeopleOf(action: Record<string, unknown>): SharePeople | undefined {
  const teamPk = teamPkOf(action.team);
  const users = Array.isArray(action.users) ? action.users : undefined;
  const addresses = Array.isArray(action.addresses) ? action.addresses : undefined;
  if (teamPk === undefined || users === undefined || addresses === undefined) return undefined;
  const userPks = users.map((u) => (u as { pk?: unknown })?.pk);
  const mailboxes = addresses.map((a) => (a as { mailbox?: unknown })?.mailbox);
  if (!userPks.every((pk) => Number.isSafeInteger(pk)) || !mailboxes.every((m) => typeof m === "string"))
    return undefined;
  return {
    teamPk,
    users: [...new Set(userPks as number[])],
    addresses: [...new Set((mailboxes as string[]).map((m) => m.trim().toLowerCase()))],
  };
}

interface ShareRequest extends SharePeople {
  readonly mute: boolean;
  readonly shareFutureEmails: boolean;
}

/** The fields of a thread viewer's `Share`, checked; undefined when malformed. */
function shareRequestOf(action: Record<string, unknown>): ShareRequest | undefined {
  const people = sharePeopleOf(action);
  if (people === undefined) return undefined;
  const options = (action.options ?? {}) as { type?: unknown; mute?: unknown; shareFutureEmails?: unknown };
  return {
    ...people,
    mute: options.type === "thread" && options.mute === true,
    shareFutureEmails: options.type === "thread" && options.shareFutureEmails === true,
  };
}

/** The user's team of that key, with the account it is followed by; undefined when the user is not in it. */
export function sharingTeam(rt: VeltoCoreRuntime, teamPk: number) {
  const team = rt.store.teams.list().find((t) => t.pk === teamPk && t.role !== null);
  return team === undefined || team.accountId === null ? undefined : { ...team, accountId: team.accountId };
}

/** Mails the team's invitation to the addresses of a share that are neither members nor invited yet. */
export async function inviteShareAddresses(
  rt: VeltoCoreRuntime,
  team: NonNullable<ReturnType<typeof sharingTeam>>,
  addresses: readonly string[],
): Promise<void> {
  const members = new Set(team.members.map((m) => m.mailbox));
  await sendInvitationMails(
    rt,
    team.accountId,
    { id: team.pk, name: team.name },
    addresses.filter((a) => !members.has(a) && !team.invitees.includes(a)),
  );
}

export const participantsOf = (thread: ServiceSharedThread): SharedThreadParticipant[] =>
  thread.participants.map((p) => ({ userPk: p.userId, mailbox: p.mailbox, mute: p.mute }));

/** A message's raw source: from the store, else from its server; undefined when neither has it. */
export type MessageSourceReader = (message: MessageRecord) => Promise<Buffer | undefined>;

/** Keeps the assignment the service told with a share. */
function keepAssignment(
  rt: VeltoCoreRuntime,
  accountId: string,
  threadId: string,
  thread: ServiceSharedThread,
): void {
  rt.store.assignments.put(
    threadId,
    assignmentRecordOf({ accountId, threadId, teamPk: thread.teamId }, thread.assignment),
  );
}

/** Keeps what the service answered of a share: the user's own, unless `isOwn` says it is a teammate's. */
function keepShare(
  rt: VeltoCoreRuntime,
  accountId: string,
  threadId: string,
  thread: ServiceSharedThread,
  uploaded: readonly string[],
  isOwn = true,
): void {
  const store = rt.store;
  store.write(() => {
    store.sharedThreads.put({
      accountId,
      servicePk: thread.id,
      threadId,
      teamPk: thread.teamId,
      isOwn,
      sharedBy: thread.sharedBy.mailbox,
      shareFutureEmails: thread.shareFutureEmails,
      participants: participantsOf(thread),
    });
    uploaded.forEach((messageId, position) => {
      store.sharedThreads.putMessage(accountId, thread.id, position, messageId);
    });
    keepAssignment(rt, accountId, threadId, thread);
  });
}

/** More people and options on a share the service keeps; answers its record. */
export async function addShareParticipants(
  rt: VeltoCoreRuntime,
  call: string,
  share: { readonly accountId: string; readonly servicePk: number },
  body: Record<string, unknown>,
): Promise<CoreResult<ServiceSharedThread>> {
  const answered = await teamRequest<{ thread: ServiceSharedThread }>(
    rt,
    call,
    share.accountId,
    "POST",
    `/v1/shared-threads/${share.servicePk}/participants`,
    body,
  );
  return answered.type === "failure" ? answered : success(answered.value.thread);
}

/** Sources in order, cut into batches within the service's bounds of count and bytes. */
export function sourceBatches(sources: readonly Buffer[]): Buffer[][] {
  const batches: Buffer[][] = [];
  let batch: Buffer[] = [];
  let bytes = 0;
  for (const source of sources) {
    const size = source.length + 4;
    if (batch.length > 0 && (batch.length === MAX_BATCH_SOURCES || bytes + size > MAX_BATCH_BYTES)) {
      batches.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(source);
    bytes += size;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/** Uploads sources to one of the account's shares in batches; the last one publishes it when asked. */
async function uploadSources(
  rt: VeltoCoreRuntime,
  call: string,
  accountId: string,
  servicePk: number,
  sources: readonly Buffer[],
  publish: boolean,
): Promise<CoreResult<PublishedShare>> {
  const batches = sourceBatches(sources);
  const positions: number[] = [];
  let thread: ServiceSharedThread | undefined;
  let eventSeq: number | undefined;
  for (const [i, batch] of batches.entries()) {
    const last = publish && i === batches.length - 1;
    const uploaded = await teamRequest<PublishedShare>(
      rt,
      call,
      accountId,
      "POST",
      `/v1/shared-threads/${servicePk}/message-batches${last ? "?publish=true" : ""}`,
      undefined,
      encodeSourceFrames(batch),
    );
    if (uploaded.type === "failure") return uploaded;
    positions.push(...uploaded.value.positions);
    thread = uploaded.value.thread ?? thread;
    eventSeq = uploaded.value.eventSeq ?? eventSeq;
  }
  return success({ positions, thread, eventSeq });
}

/** The service's answer to a batch: positions, and once published the share and the sharer's log entry. */
interface PublishedShare {
  readonly positions: number[];
  readonly thread?: ServiceSharedThread;
  readonly eventSeq?: number;
}

/**
 * A new share on the service with its people and options and its sources in order, published to its
 * participants: in one request when the sources fit one batch, else made first and its sources sent in
 * batches, the last of which publishes it. Answers the service's record of it. `keep` stores it before
 * the account's own log entry of it is applied, which then brings nothing again.
 */
export async function publishNewShare(
  rt: VeltoCoreRuntime,
  call: string,
  accountId: string,
  teamPk: number,
  body: Record<string, unknown>,
  sources: readonly Buffer[],
  keep?: (thread: ServiceSharedThread) => void,
): Promise<CoreResult<ServiceSharedThread>> {
  const publish = async (): Promise<CoreResult<PublishedShare>> => {
    const options = Buffer.from(JSON.stringify(body));
    const frames = [options, ...sources];
    const bytes = frames.reduce((sum, f) => sum + f.length + 4, 0);
    if (sources.length <= MAX_BATCH_SOURCES && bytes <= MAX_BATCH_BYTES)
      return teamRequest<PublishedShare>(
        rt,
        call,
        accountId,
        "POST",
        `/v1/teams/${teamPk}/shared-threads/with-messages`,
        undefined,
        encodeSourceFrames(frames),
      );
    const created = await teamRequest<{ thread: ServiceSharedThread }>(
      rt,
      call,
      accountId,
      "POST",
      `/v1/teams/${teamPk}/shared-threads`,
      { ...body, messageCount: sources.length },
    );
    if (created.type === "failure") return created;
    return uploadSources(rt, call, accountId, created.value.thread.id, sources, true);
  };
  const answered = async () => {
    const published = await publish();
    if (published.type === "failure") return { result: published };
    const thread = published.value.thread;
    if (thread === undefined)
      return { result: unexpectedAnswer<ServiceSharedThread>(call, "the share was not published") };
    keep?.(thread);
    return { result: success(thread), entry: keep === undefined ? undefined : published.value.eventSeq };
  };
  return keep === undefined ? (await answered()).result : keepOwnChange(rt, accountId, answered);
}

/**
 * The sources of a share's messages at those positions, in order, asked for in batches; a batch the
 * service answers in part is asked again for the rest.
 */
async function fetchSources(
  rt: VeltoCoreRuntime,
  call: string,
  accountId: string,
  servicePk: number,
  positions: readonly number[],
): Promise<CoreResult<Buffer[]>> {
  const sources: Buffer[] = [];
  while (sources.length < positions.length) {
    const asked = positions.slice(sources.length, sources.length + MAX_BATCH_SOURCES);
    const answered = await teamBytesOf(rt, call, accountId, "/v1/shared-messages", {
      items: asked.map((position) => ({ thread: servicePk, position })),
    });
    if (answered.type === "failure") return answered;
    const frames = decodeSourceFrames(answered.value);
    if (frames === undefined || frames.length === 0 || frames.length > asked.length)
      return unexpectedAnswer(call, "a batch of messages is malformed");
    for (const frame of frames) sources.push(Buffer.from(frame));
  }
  return success(sources);
}

/**
 * The thread viewer's `Share`: a thread not shared yet goes up whole (at most 100 messages, 25 MB
 * each) and is published to the teammates picked; addresses are invited to the team and take part
 * once they join; a shared thread gains the people picked and the options.
 */
export async function shareThread(
  rt: VeltoCoreRuntime,
  threadId: string,
  action: Record<string, unknown>,
  sourceOf: MessageSourceReader,
): Promise<CoreResult<void>> {
  const call = "performThreadAction";
  const request = shareRequestOf(action);
  if (request === undefined) return malformed(call, "Share expects a team, users, addresses and options");
  const store = rt.store;
  const team = sharingTeam(rt, request.teamPk);
  if (team === undefined) return refused(call, "the account is not in that team");
  const accountId = team.accountId;
  const existing = store.sharedThreads.ofThread(threadId);
  const body = {
    users: request.users,
    addresses: request.addresses,
    mute: request.mute,
    shareFutureEmails: request.shareFutureEmails,
  };
  if (existing !== undefined) {
    if (existing.teamPk !== request.teamPk) return refused(call, "the thread is shared in another team");
    const answered = await addShareParticipants(rt, call, existing, body);
    if (answered.type === "failure") return answered;
    // A teammate's share stays theirs: the member only added people or changed its own mute.
    keepShare(rt, existing.accountId, existing.threadId, answered.value, [], existing.isOwn);
  } else {
    const messages = store.messages.inThread(threadId).filter((m) => m.folderId !== null);
    if (messages.length === 0) return malformed(call, "the thread has no messages to share");
    if (messages.length > MAX_SHARED_MESSAGES)
      return refused(call, `a share holds at most ${MAX_SHARED_MESSAGES} messages`);
    const sources: { message: MessageRecord; raw: Buffer }[] = [];
    for (const message of messages) {
      const raw = await sourceOf(message);
      if (raw === undefined) return refused(call, "a message's source could not be read");
      sources.push({ message, raw });
    }
    if (sources.some((s) => s.raw.length > MAX_SHARED_MESSAGE_BYTES))
      return refused(call, "a message is larger than 25 MB");
    const published = await publishNewShare(
      rt,
      call,
      accountId,
      request.teamPk,
      { ...body, subject: store.threads.get(threadId)?.subject ?? "" },
      sources.map((s) => s.raw),
      (thread) =>
        keepShare(
          rt,
          accountId,
          threadId,
          thread,
          sources.map((s) => s.message.id),
        ),
    );
    if (published.type === "failure") return published;
  }
  await inviteShareAddresses(rt, team, request.addresses);
  rt.log.info("Thread shared", { team: request.teamPk, users: request.users.length });
  return success(undefined);
}

/** The thread viewer's `Unshare`: that member leaves the share, and its core drops its copy. */
export async function unshareThread(
  rt: VeltoCoreRuntime,
  threadId: string,
  action: Record<string, unknown>,
): Promise<CoreResult<void>> {
  const call = "performThreadAction";
  const user = action.user as { type?: unknown; pk?: unknown } | undefined;
  if (user?.type !== EntityKeyType.TeamUser || !Number.isSafeInteger(user.pk))
    return malformed(call, "Unshare expects a team user");
  const shared = rt.store.sharedThreads.ofThread(threadId);
  if (shared === undefined) return refused(call, "the thread is not shared");
  const answered = await teamRequest<{ thread: ServiceSharedThread }>(
    rt,
    call,
    shared.accountId,
    "DELETE",
    `/v1/shared-threads/${shared.servicePk}/participants/${user.pk as number}`,
  );
  if (answered.type === "failure") return answered;
  const thread = answered.value.thread;
  rt.store.write(() => {
    rt.store.sharedThreads.put({
      ...shared,
      shareFutureEmails: thread.shareFutureEmails,
      participants: participantsOf(thread),
    });
    keepAssignment(rt, shared.accountId, threadId, thread);
  });
  return success(undefined);
}

/** The thread viewer's `ChangeShareFutureEmailsOption`: the sharer's share takes later mail, or stops. */
export async function changeShareFutureEmails(
  rt: VeltoCoreRuntime,
  threadId: string,
  action: Record<string, unknown>,
): Promise<CoreResult<void>> {
  const call = "performThreadAction";
  if (typeof action.shareFutureEmails !== "boolean")
    return malformed(call, "ChangeShareFutureEmailsOption expects true or false");
  const shared = rt.store.sharedThreads.ofThread(threadId);
  if (shared === undefined || !shared.isOwn)
    return refused(call, "only the one who shared the thread changes it");
  const answered = await addShareParticipants(rt, call, shared, {
    users: [],
    addresses: [],
    shareFutureEmails: action.shareFutureEmails,
  });
  if (answered.type === "failure") return answered;
  keepShare(rt, shared.accountId, threadId, answered.value, []);
  return success(undefined);
}

/** Drops the account's copy of a share it may no longer read; its own thread stays, unshared. */
function dropShare(rt: VeltoCoreRuntime, accountId: string, servicePk: number): void {
  const store = rt.store;
  const local = store.sharedThreads.get(accountId, servicePk);
  if (local === undefined) return;
  store.write(() => {
    if (local.isOwn) store.sharedThreads.delete(accountId, servicePk);
    else {
      for (const message of store.messages.inThread(local.threadId)) store.messages.delete(message.id);
      store.threads.delete(local.threadId);
    }
  });
  rt.log.info("Shared thread dropped", { servicePk });
}

/**
 * A share that named the account's address in a team the account is not in: the store keeps its
 * subject, team and people, none of its messages, until the account joins the team (the thread viewer
 * then asks the team for an invitation). Anything else the service does not show the account is dropped.
 */
async function followPreview(
  rt: VeltoCoreRuntime,
  accountId: string,
  servicePk: number,
): Promise<CoreResult<void>> {
  const answered = await teamRequest<{ thread: ServiceSharedThread & { preview?: { teamName?: unknown } } }>(
    rt,
    "syncTeamEvents",
    accountId,
    "GET",
    `/v1/shared-threads/${servicePk}/preview`,
  );
  if (answered.type === "failure") {
    if (answered.error.code !== CoreErrorCode.SharedThreadGone) return answered;
    dropShare(rt, accountId, servicePk);
    return success(undefined);
  }
  const thread = answered.value.thread;
  const store = rt.store;
  // Messages held from when the account read the share are no longer its to keep.
  if (store.sharedThreads.messages(accountId, servicePk).size > 0) dropShare(rt, accountId, servicePk);
  const local = store.sharedThreads.get(accountId, servicePk);
  store.write(() => {
    const threadId = local?.threadId ?? orderedId("t");
    if (store.threads.get(threadId) === undefined)
      store.threads.put({
        id: threadId,
        accountId,
        subject: thread.subject,
        snippet: "",
        lastMessageAt: new Date(0),
        messageCount: 0,
        unreadCount: 0,
        isStarred: false,
        hasAttachments: false,
        participants: [],
        folderIds: [],
        labelIds: [],
      });
    const teamName = thread.preview?.teamName;
    store.teams.noteOutsideTeam(thread.teamId, typeof teamName === "string" ? teamName : "", accountId);
    store.sharedThreads.put({
      accountId,
      servicePk,
      threadId,
      teamPk: thread.teamId,
      isOwn: false,
      sharedBy: thread.sharedBy.mailbox,
      shareFutureEmails: false,
      participants: participantsOf(thread),
    });
  });
  rt.log.info("Shared thread preview received", { servicePk });
  return success(undefined);
}

/** A share's record and the sources of its messages from `from` on, as many as one answer holds. */
async function threadWithSources(
  rt: VeltoCoreRuntime,
  call: string,
  accountId: string,
  servicePk: number,
  from: number,
): Promise<CoreResult<{ thread: ServiceSharedThread; sources: Buffer[] }>> {
  const answered = await teamBytes(
    rt,
    call,
    accountId,
    `/v1/shared-threads/${servicePk}/with-messages?from=${from}`,
  );
  if (answered.type === "failure") return answered;
  const [record, ...sources] = decodeSourceFrames(answered.value) ?? [];
  let thread: ServiceSharedThread | undefined;
  try {
    thread = record === undefined ? undefined : JSON.parse(Buffer.from(record).toString("utf8")).thread;
  } catch {}
  if (typeof thread !== "object" || thread === null) return unexpectedAnswer(call, "a share is malformed");
  return success({ thread, sources: sources.map((s) => Buffer.from(s)) });
}

/**
 * Brings the store up to one share the service told the account of: its people and options, and
 * for a teammate's share the messages the store lacks, parsed like fetched mail.
 */
export async function followSharedThread(
  rt: VeltoCoreRuntime,
  accountId: string,
  servicePk: number,
  pushed?: PushedShare,
): Promise<CoreResult<void>> {
  const call = "syncTeamEvents";
  const store = rt.store;
  const account = store.accounts.get(accountId);
  if (account === undefined) return success(undefined);
  const local = store.sharedThreads.get(accountId, servicePk);
  const held = store.sharedThreads.messages(accountId, servicePk);
  // A teammate's new share pushed with its entry needs no request: its sources are from position 0.
  const usePushed = pushed !== undefined && local?.isOwn !== true;
  let from = 0;
  if (!usePushed) while (held.has(from)) from++;
  // A teammate's share comes with the sources the store lacks from `from` on, in the same answer.
  const answered = usePushed
    ? success({ thread: pushed.thread as ServiceSharedThread, sources: [...pushed.sources] })
    : local?.isOwn === true
      ? await teamRequest<{ thread: ServiceSharedThread }>(
          rt,
          call,
          accountId,
          "GET",
          `/v1/shared-threads/${servicePk}`,
        )
      : await threadWithSources(rt, call, accountId, servicePk, from);
  if (answered.type === "failure") {
    // Not the account's to read: perhaps a share that named its address, while it is not in the team.
    if (answered.error.code === CoreErrorCode.SharedThreadGone)
      return followPreview(rt, accountId, servicePk);
    return answered;
  }
  const thread = answered.value.thread;
  const own = thread.sharedBy.mailbox === account.mailbox.toLowerCase();
  if (own) {
    if (local !== undefined)
      store.write(() => {
        store.sharedThreads.put({
          ...local,
          shareFutureEmails: thread.shareFutureEmails,
          participants: participantsOf(thread),
        });
        keepAssignment(rt, accountId, local.threadId, thread);
      });
    return success(undefined);
  }
  const fetched: { position: number; raw: Buffer; parsed: Awaited<ReturnType<typeof parseMessage>> }[] = [];
  // A shared draft's one source is replaced by its owner: the copy follows when the bytes differ.
  const isDraft = thread.draft != null;
  const replaced: string[] = [];
  const wanted: number[] = [];
  for (let position = 0; position < thread.messageCount; position++)
    if (isDraft || !held.has(position)) wanted.push(position);
  const came = (answered.value as { sources?: readonly Buffer[] }).sources ?? [];
  const rest = wanted.filter((p) => p < from || p >= from + came.length);
  const sources = rest.length === 0 ? success([]) : await fetchSources(rt, call, accountId, servicePk, rest);
  if (sources.type === "failure") {
    if (sources.error.code === CoreErrorCode.SharedThreadGone) {
      dropShare(rt, accountId, servicePk);
      return success(undefined);
    }
    return sources;
  }
  const sourceAt = new Map(rest.map((p, i) => [p, sources.value[i] as Buffer]));
  const unparsed: { position: number; raw: Buffer }[] = [];
  for (const position of wanted) {
    const raw = sourceAt.get(position) ?? (came[position - from] as Buffer);
    const heldId = held.get(position);
    if (heldId !== undefined) {
      if (store.syncState.source(heldId)?.equals(raw) === true) continue;
      replaced.push(heldId);
    }
    unparsed.push({ position, raw });
  }
  // Parsed a few side by side (the parser waits on its streams between chunks), kept in position
  // order; a share of large sources is not all parsed at once.
  for (let i = 0; i < unparsed.length; i += PARSED_TOGETHER) {
    const part = unparsed.slice(i, i + PARSED_TOGETHER);
    const parsed = await Promise.all(part.map((u) => parseMessage(u.raw)));
    part.forEach((u, j) => {
      fetched.push({ ...u, parsed: parsed[j] as Awaited<ReturnType<typeof parseMessage>> });
    });
  }
  store.write(() => {
    const threadId = local?.threadId ?? orderedId("t");
    const first = fetched[0]?.parsed;
    if (store.threads.get(threadId) === undefined)
      store.threads.put({
        id: threadId,
        accountId,
        subject: first?.subject || thread.subject,
        snippet: first?.snippet ?? "",
        lastMessageAt: first?.sentAt ?? new Date(0),
        messageCount: 0,
        unreadCount: 0,
        isStarred: false,
        hasAttachments: false,
        participants: first === undefined ? [] : [first.from, ...first.to, ...first.cc],
        folderIds: [],
        labelIds: [],
      });
    store.sharedThreads.put({
      accountId,
      servicePk,
      threadId,
      teamPk: thread.teamId,
      isOwn: false,
      sharedBy: thread.sharedBy.mailbox,
      shareFutureEmails: thread.shareFutureEmails,
      participants: participantsOf(thread),
    });
    for (const id of replaced) store.messages.delete(id);
    // Ids made here name no stored message: the copies go in as one batch of fresh rows.
    const kept = fetched.map(({ position, raw, parsed }) => ({ id: orderedId("m"), position, raw, parsed }));
    store.messages.putMany(
      kept.map(({ id, parsed }) => ({
        message: {
          id,
          threadId,
          accountId,
          folderId: null,
          headerMessageId: parsed.headerMessageId,
          from: parsed.from,
          recipients: { to: parsed.to, cc: parsed.cc, bcc: parsed.bcc },
          subject: parsed.subject,
          snippet: parsed.snippet,
          sentAt: parsed.sentAt ?? new Date(0),
          isRead: false,
          isStarred: false,
          hasAttachments: parsed.hasAttachments,
        },
        body: { html: parsed.html, text: parsed.text },
      })),
      { fresh: true },
    );
    for (const { id, position, raw } of kept) {
      store.syncState.keepSource(id, raw);
      store.sharedThreads.putMessage(accountId, servicePk, position, id);
    }
    store.threads.recompute(threadId);
    keepAssignment(rt, accountId, threadId, thread);
    if (isDraft) keepReceivedSharedDraft(rt, accountId, servicePk, threadId, thread.draft);
  });
  if (fetched.length > 0) rt.log.info("Shared thread received", { servicePk, messages: fetched.length });
  if (isDraft) tellFailedDraftSend(rt, account.mailbox, thread.subject, thread.draft?.send);
  if (isDraft && typeof thread.draft?.sentAt === "string") {
    // Sent by its owner's core: whoever still edits the copy here stops.
    endSharedDraftEditors(rt, { accountId, servicePk });
  }
  return success(undefined);
}

/** Uploads the messages of one own share the service lacks, oldest first; a failure waits for the next. */
async function uploadNewMessages(rt: VeltoCoreRuntime, shared: SharedThreadRecord): Promise<void> {
  const store = rt.store;
  const held = new Set(store.sharedThreads.messages(shared.accountId, shared.servicePk).values());
  const fresh: { id: string; raw: Buffer }[] = [];
  for (const message of store.messages.inThread(shared.threadId)) {
    if (message.folderId === null || held.has(message.id)) continue;
    const raw = store.syncState.source(message.id);
    if (raw !== undefined && raw.length <= MAX_SHARED_MESSAGE_BYTES) fresh.push({ id: message.id, raw });
  }
  if (fresh.length === 0) return;
  const uploaded = await uploadSources(
    rt,
    "shareFutureEmails",
    shared.accountId,
    shared.servicePk,
    fresh.map((f) => f.raw),
    false,
  );
  if (uploaded.type === "failure") return;
  uploaded.value.positions.forEach((position, i) => {
    store.sharedThreads.putMessage(shared.accountId, shared.servicePk, position, fresh[i]!.id);
  });
}

/**
 * Follows the store for mail that the sync brings into the user's own shares of future mail and
 * uploads it, one share at a time in order. Answers the stop.
 */
export function followOwnShares(rt: VeltoCoreRuntime): () => void {
  const running = new Map<string, Promise<void>>();
  return rt.store.onDidCommit((changes) => {
    const store = rt.store;
    const threads = new Set<string>();
    for (const change of changes) {
      if (change.domain !== "messages" || change.kind === "delete") continue;
      for (const id of change.ids) {
        const message = store.messages.get(id);
        if (message !== undefined && message.folderId !== null) threads.add(message.threadId);
      }
    }
    for (const threadId of threads) {
      const shared = store.sharedThreads.ofThread(threadId);
      if (shared === undefined || !shared.isOwn || !shared.shareFutureEmails) continue;
      const key = `${shared.accountId}\n${shared.servicePk}`;
      const next = (running.get(key) ?? Promise.resolve())
        .then(() => uploadNewMessages(rt, shared))
        .catch((error) => rt.log.warn("Shared thread upload failed", { error }));
      running.set(key, next);
    }
  });
}

/** A team user of a share as windows show it: the service's user id as its key, initials as avatar. */
export function teamUserOf(participant: { readonly userPk: number; readonly mailbox: string }): TeamUser {
  return {
    key: { type: EntityKeyType.TeamUser, pk: participant.userPk },
    userId: { type: EntityKeyType.TeamUserId, value: String(participant.userPk) },
    email: participant.mailbox,
    fullName: absent(),
    onlineStatus: { type: "unknown", displayDescription: "" },
    avatar: {
      type: "text",
      text: participant.mailbox.slice(0, 1).toUpperCase(),
      backgroundColor: USER_AVATAR_COLOR,
    },
  } as TeamUser;
}

/** A team with its avatar, as windows list it. */
export function teamSummaryOf(store: MailStore, pk: number, name: string, users: number): TeamWithAvatar {
  const info = teamInfoState(store, { type: EntityKeyType.Team, pk });
  return {
    team: { key: { type: EntityKeyType.Team, pk }, name, usersCount: users, canJoinWithDomain: false },
    avatar: info?.team.avatar ?? { type: "text", text: "", backgroundColor: USER_AVATAR_COLOR },
  } as TeamWithAvatar;
}

/** Whether the account's own member of the thread's share muted it; false for a thread not shared. */
export function isShareMutedByMe(store: MailStore, threadId: string): boolean {
  const shared = store.sharedThreads.ofThread(threadId);
  if (shared === undefined) return false;
  const me = store.accounts.get(shared.accountId)?.mailbox.toLowerCase();
  return shared.participants.some((p) => p.mailbox === me && p.mute);
}

/** How the thread viewer shows the thread's sharing: its team and people, or whether it may share. */
export function threadSharingState(rt: VeltoCoreRuntime, threadId: string): SharingState {
  const store = rt.store;
  const shared: SharedThreadRecord | undefined = store.sharedThreads.ofThread(threadId);
  const teams = store.teams.list().filter((t) => t.role !== null);
  const team =
    shared === undefined ? undefined : teamInfoState(store, { type: EntityKeyType.Team, pk: shared.teamPk });
  if (shared === undefined || team === undefined) {
    const thread = store.threads.get(threadId);
    const mayShare = teams.some((t) => t.accountId === thread?.accountId);
    return { type: SharingStateType.Unshared, shareAllowed: mayShare, hasActiveTeams: teams.length > 0 };
  }
  return sharedStateOf(rt, shared, team.team.team.name);
}

/** The sharing state of a share of the account's in that team, with its participants. */
export function sharedStateOf(
  rt: VeltoCoreRuntime,
  shared: Pick<SharedThreadRecord, "accountId" | "teamPk" | "participants">,
  teamName: string,
): SharingState {
  const store = rt.store;
  const teams = store.teams.list().filter((t) => t.role !== null);
  const account = store.accounts.get(shared.accountId);
  const me = account?.mailbox.toLowerCase();
  const others = shared.participants.filter((p) => p.mailbox !== me);
  const summary = (pk: number, name: string, users: number) => teamSummaryOf(store, pk, name, users);
  const ownTeam = teams.find((t) => t.pk === shared.teamPk);
  return {
    type: SharingStateType.Shared,
    team: summary(shared.teamPk, teamName, ownTeam?.members.length ?? 0),
    availableTeams: teams.map((t) => summary(t.pk, t.name, t.members.length)),
    toolbarUsers: others.map(teamUserOf),
    conversationTotalUserCount: others.length,
    sharedMode: present({ type: "full" }),
  } as SharingState;
}
