// The team service's HTTP JSON interface under /v1 and its event socket /v1/events. Every request but
// the sign-in ones carries a session token as Bearer; a token is never read from a URL and never logged.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";
import type { Logger } from "../base/log/logger.ts";
import {
  decodeSourceFrames,
  encodeSourceFrames,
  MAX_BATCH_BYTES,
  MAX_BATCH_SOURCES,
  TEAM_OPERATOR_HEADER,
} from "../model/team-service.ts";
import type { AssignmentChange, AssignmentStore } from "./assignment-store.ts";
import type { CommentStore } from "./comment-store.ts";
import type { DraftSendStore } from "./draft-send-store.ts";
import { DRAFT_SOCKET_PATH, type DraftSync, type DraftSyncStore } from "./draft-sync.ts";
import type { Relay } from "./relay.ts";
import { sameHash, sha256 } from "./secrets.ts";
import type { SharedAccountStore } from "./shared-account-store.ts";
import { MAX_SHARED_MESSAGE_BYTES, type SharedThreadStore } from "./shared-thread-store.ts";
import { EVENT_PAGE, type EventRecord, ServiceError, type TeamStore, type User } from "./team-store.ts";
import type { TeamTemplateStore } from "./team-template-store.ts";

/**
 * The handlers keep no data themselves: they parse the request and hand it to one of these stores.
 * `relay` and `operatorKey` exclude each other, and startTeamServer throws when both are set. With
 * neither, a sign-in request answers 501 and an operator session is refused with 401.
 */
export interface TeamServerOptions {
  readonly store: TeamStore;
  readonly sharedThreads: SharedThreadStore;
  readonly assignments: AssignmentStore;
  readonly comments: CommentStore;
  readonly drafts: DraftSyncStore;
  /** Participants' sends of shared drafts, queued for their owners. */
  readonly draftSends: DraftSendStore;
  /** The live editing of shared drafts on /v1/drafts/<id>. */
  readonly draftSync: DraftSync;
  readonly sharedAccounts: SharedAccountStore;
  readonly teamTemplates: TeamTemplateStore;
  /** Sends sign-in codes; without one, sign-in by code is off. */
  readonly relay?: Relay;
  /**
   * The key of the profile that runs an embedded service: it may open a session for a mailbox without a
   * code. Refused when a relay is set (a service that can prove mailboxes never skips the proof).
   */
  readonly operatorKey?: string;
  readonly logger: Logger;
}

/**
 * What the caller holds once the service listens. The `port` is the one actually bound, which
 * matters when port 0 was asked for. `close` resolves only after the HTTP server has ended.
 */
export interface RunningTeamServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/**
 * The limit for JSON bodies, 65536 bytes. Routes with a `rawLimit` use that instead and never go
 * through this one.
 */
const MAX_BODY = 64 * 1024;
const CHALLENGE_RESPONSE_HEADER = "x-velto-challenge";

/**
 * Node gives a header as a string, a list of strings or undefined. A list or an empty value counts
 * as absent here, so a caller has just one case of "no header" to refuse.
 */
const headerText = (value: string | string[] | undefined): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

/**
 * A handler's result is written by `serve`: a RawAnswer as bytes, anything else as JSON with
 * status 200. A handler with nothing to report returns `{}`, because undefined has no JSON text
 * whose length `send` could take. Refusals are thrown as ServiceError, not returned.
 */
type Handler = (request: {
  /**
   * Undefined is possible on open routes only, since `serve` refuses the others before the handler
   * runs. The type cannot say so, hence the needUser calls.
   */
  readonly user: User | undefined;
  readonly token: string | undefined;
  /**
   * Parsed JSON whose fields are still unknown values. It is `{}` for a GET, for a route with a
   * raw body and for an empty body.
   */
  readonly body: Record<string, unknown>;
  /** The bytes of a route that takes a raw body. */
  readonly raw: Buffer;
  /**
   * The pattern's capture groups in order, so params[0] is the first id in the path. They are raw
   * path text: nothing has decoded or checked them yet.
   */
  readonly params: readonly string[];
  readonly query: URLSearchParams;
  /**
   * The whole Authorization header, for the operator's sign-in, which uses the scheme "Operator"
   * where other requests use "Bearer".
   */
  readonly authorization: string | undefined;
  /** The operator key a signed-in request of the embedded service's profile carries besides its session. */
  readonly operator: string | undefined;
  readonly response: ServerResponse;
}) => Promise<unknown>;

interface Route {
  /**
   * Matched against the path without its query. Each pattern is anchored at both ends and a
   * parameter cannot span a slash, so /v1/teams/5/invitations does not match the route of
   * /v1/teams/5. Keep the `g` flag off: it would make `test` and `exec` remember a position
   * between requests.
   */
  readonly method: string;
  readonly pattern: RegExp;
  /** Sign-in routes are the only ones without a session. */
  readonly open?: boolean;
  /** The route takes its body as bytes, at most this many. */
  readonly rawLimit?: number;
  readonly handle: Handler;
}

/**
 * Builds the route table, the HTTP server and the event sockets around the given stores, then
 * listens. The promise resolves when the port is bound and rejects when binding fails, for example
 * because the port is taken. Without `listen` values the service is reachable on the loopback
 * address only, on a free port the system picks.
 */
export async function startTeamServer(
  options: TeamServerOptions,
  listen: { host?: string; port?: number } = {},
): Promise<RunningTeamServer> {
  // Checked before anything is subscribed or opened, so a wrong configuration leaves nothing to
  // clean up.
  if (options.relay !== undefined && options.operatorKey !== undefined)
    throw new Error("An operator key is only for a service without a mail relay");
  const { store, sharedThreads, assignments, comments, drafts, draftSync, sharedAccounts, relay, logger } =
    options;
  const { draftSends, teamTemplates } = options;
  // Only the key's hash is kept for the comparisons below. Undefined means there is no operator,
  // and both operator routes then refuse whatever key they are given.
  const operatorHash = options.operatorKey === undefined ? undefined : sha256(options.operatorKey);
  // Reads a team's id from the path; it must be a whole number above 0. Text such as "abc" becomes
  // NaN and "1.5" is not an integer, so both answer 404, the same as a path that leads nowhere.
  const teamId = (text: string | undefined) => {
    const id = Number(text);
    if (!Number.isSafeInteger(id) || id <= 0) throw new ServiceError(404, "NotFound", "No such team");
    return id;
  };
  // Unlike teamId this lets 0 through, because it also reads a message's position within a thread.
  // "0" gives 0, "-1" and "x" answer 404. Whether the id exists is left to the store that receives
  // it.
  const positiveId = (text: string | undefined) => {
    const id = Number(text);
    if (!Number.isSafeInteger(id) || id < 0) throw new ServiceError(404, "NotFound", "No such resource");
    return id;
  };
  // Narrows the type for the stores. On routes that are not open `serve` has already refused a
  // missing user, so the throw is a second barrier, and it would hold if such a route were marked
  // open by mistake.
  const needUser = (user: User | undefined): User => {
    if (user === undefined) throw new ServiceError(401, "Unauthorized", "Sign in first");
    return user;
  };
  /** Mails a challenge's code to its mailbox and answers its id; a mail not sent drops the challenge. */
  const mailChallenge = async (
    through: Relay,
    challenge: { readonly mailbox: string; readonly challengeId: string; readonly code: string },
    response: ServerResponse,
    failureLog: string,
  ) => {
    // The challenge already exists when the mail is tried. If sending fails, nobody can have the
    // code, so the challenge is dropped before the 502 goes out. The caller gets a general message
    // and the relay's own error stays in the log.
    try {
      await through.sendSignInCode({
        to: challenge.mailbox,
        challengeId: challenge.challengeId,
        code: challenge.code,
      });
    } catch (error) {
      await store.dropChallenge(challenge.challengeId);
      logger.warn(failureLog, { error: (error as Error).message });
      throw new ServiceError(502, "RelayFailed", "The sign-in mail could not be sent");
    }
    // Set before the answer is written: the headers given later to writeHead are merged with it.
    // The id is both in this header and in the body; the code itself goes only to the mailbox.
    response.setHeader(CHALLENGE_RESPONSE_HEADER, challenge.challengeId);
    return { challengeId: challenge.challengeId };
  };
  /** A route that changes a shared thread's assignment, answered with the thread. */
  const assignmentRoute = (
    method: string,
    suffix: string,
    changeOf: (body: Record<string, unknown>) => AssignmentChange,
  ): Route => ({
    method,
    pattern: new RegExp(`^/v1/shared-threads/([^/]+)/assignment${suffix}$`),
    // The id in the path is checked before `changeOf` reads the body, and the change then goes to
    // the store as one tagged value. The `kind` tells the store what to do, so the five assignment
    // routes share this handler and differ only in method, suffix and `changeOf`.
    handle: async ({ user, params, body }) => ({
      thread: await assignments.change(needUser(user), positiveId(params[0]), changeOf(body)),
    }),
  });

  // `serve` takes the first entry whose method and pattern both fit. A known path with another
  // method therefore answers 404, not 405. Adding a route needs no registration elsewhere; leave
  // out `open` unless it must work without a session.
  const routes: Route[] = [
    {
      method: "POST",
      pattern: /^\/v1\/sign-in$/,
      open: true,
      // Without a relay no code could arrive, so the route stops before a challenge is created.
      async handle({ body, response }) {
        if (relay === undefined)
          throw new ServiceError(501, "NoRelay", "This service does not send sign-in codes");
        const challenge = await store.startSignIn(body.mailbox);
        return mailChallenge(relay, challenge, response, "Sign-in mail not sent");
      },
    },
    {
      method: "POST",
      pattern: /^\/v1\/sign-in\/verify$/,
      open: true,
      handle: async ({ body }) => store.verifySignIn(body.challengeId, body.code, body.device),
    },
    {
      method: "POST",
      pattern: /^\/v1\/operator\/session$/,
      open: true,
      // The operator has no session yet, so the key comes in the Authorization header itself.
      // `bearer` ignores that scheme, so `serve` looks up no token for it. A service without a
      // key, a missing key and a wrong key give the same answer.
      async handle({ body, authorization }) {
        const key = authorization?.startsWith("Operator ")
          ? authorization.slice("Operator ".length)
          : undefined;
        // Both sides are hashes, so the comparison works on values of equal length whatever the
        // length of the key sent.
        if (operatorHash === undefined || key === undefined || !sameHash(sha256(key), operatorHash))
          throw new ServiceError(401, "Unauthorized", "Not the operator");
        return store.operatorSession(body.mailbox, body.device);
      },
    },
    {
      method: "DELETE",
      pattern: /^\/v1\/session$/,
      // The session that ends is the one whose token came with this request. The token is present
      // on this route, since the user was found through it; the test is there for the type.
      async handle({ token }) {
        if (token !== undefined) await store.revoke(token);
        return {};
      },
    },
    { method: "GET", pattern: /^\/v1\/me$/, handle: async ({ user }) => ({ user }) },
    {
      method: "POST",
      pattern: /^\/v1\/me\/email$/,
      // Here the caller is already signed in, and the challenge belongs to that user. Otherwise it
      // follows the same path as a sign-in, through mailChallenge, with its own line for the log.
      async handle({ user, body, response }) {
        if (relay === undefined)
          throw new ServiceError(501, "NoRelay", "This service does not send sign-in codes");
        const challenge = await store.startEmailChange(needUser(user), body.mailbox);
        return mailChallenge(relay, challenge, response, "Address change mail not sent");
      },
    },
    {
      method: "POST",
      pattern: /^\/v1\/me\/email\/verify$/,
      handle: async ({ user, body }) => ({
        user: await store.verifyEmailChange(needUser(user), body.challengeId, body.code),
      }),
    },
    {
      // The embedded service's profile proves its mailboxes itself: its operator key moves the user.
      method: "POST",
      pattern: /^\/v1\/operator\/me\/email$/,
      // Needs two proofs: the session says which user moves, and the operator key allows the move
      // without a code. The key has a header of its own because Authorization already carries the
      // session token. A bad key answers 403, since the caller is signed in.
      async handle({ user, body, operator }) {
        if (operatorHash === undefined || operator === undefined || !sameHash(sha256(operator), operatorHash))
          throw new ServiceError(403, "Forbidden", "Not the operator");
        return { user: await store.operatorEmailChange(needUser(user), body.mailbox) };
      },
    },
    {
      method: "GET",
      pattern: /^\/v1\/sessions$/,
      handle: async ({ user, token }) => ({
        sessions: await store.listSessions(needUser(user), token ?? ""),
      }),
    },
    {
      method: "DELETE",
      pattern: /^\/v1\/sessions\/([^/]+)$/,
      // Ends a session chosen by id, while DELETE /v1/session ends the one in use. The user goes
      // along with the id so the store can tell whose request it is.
      async handle({ user, params }) {
        await store.revokeSession(needUser(user), positiveId(params[0]));
        return {};
      },
    },
    {
      method: "DELETE",
      pattern: /^\/v1\/me$/,
      async handle({ user }) {
        // Kept in a variable because the id is still needed after the account is gone. The account
        // is deleted first: if that fails, the error leaves the handler and the user's live draft
        // editing is not touched.
        const gone = needUser(user);
        await store.deleteUser(gone);
        await draftSync.dropAccount(gone.id);
        return {};
      },
    },
    {
      method: "GET",
      pattern: /^\/v1\/teams$/,
      handle: async ({ user }) => ({ teams: await store.listTeams(needUser(user)) }),
    },
    {
      method: "POST",
      pattern: /^\/v1\/teams$/,
      async handle({ user, body }) {
        // The fields are picked by name, so nothing else in the body reaches the store. Their
        // values are passed on unchecked, as unknown.
        return {
          team: await store.createTeam(needUser(user), {
            name: body.name,
            domainSignupsEnabled: body.domainSignupsEnabled,
            inviteeMailboxes: body.inviteeMailboxes,
          }),
        };
      },
    },
    {
      method: "GET",
      pattern: /^\/v1\/teams\/([^/]+)$/,
      handle: async ({ user, params }) => ({ team: await store.getTeam(needUser(user), teamId(params[0])) }),
    },
    {
      method: "POST",
      pattern: /^\/v1\/teams\/([^/]+)\/invitations$/,
      handle: async ({ user, params, body }) => ({
        team: await store.invite(needUser(user), teamId(params[0]), body.mailboxes),
      }),
    },
    {
      method: "POST",
      pattern: /^\/v1\/teams\/([^/]+)\/invitation\/answer$/,
      async handle({ user, params, body }) {
        // Only a real boolean will do. The text "false" would count as true in a condition and
        // turn a refusal into an acceptance.
        if (typeof body.accept !== "boolean")
          throw new ServiceError(400, "BadRequest", "accept is true or false");
        const team = await store.respond(needUser(user), teamId(params[0]), body.accept);
        // When the store gives no team back, the key is left out altogether, so a client tests for
        // `team` being present.
        return team === undefined ? {} : { team };
      },
    },
    {
      method: "POST",
      pattern: /^\/v1\/teams\/([^/]+)\/join-requests$/,
      async handle({ user, params }) {
        await store.askToJoin(needUser(user), teamId(params[0]));
        return {};
      },
    },
    {
      method: "GET",
      pattern: /^\/v1\/teams\/([^/]+)\/join-requests$/,
      handle: async ({ user, params }) => ({
        joinRequests: await store.listJoinRequests(needUser(user), teamId(params[0])),
      }),
    },
    {
      method: "POST",
      pattern: /^\/v1\/teams\/([^/]+)\/join-requests\/([^/]+)\/answer$/,
      async handle({ user, params, body }) {
        if (typeof body.accept !== "boolean")
          throw new ServiceError(400, "BadRequest", "accept is true or false");
        return {
          team: await store.answerJoinRequest(
            needUser(user),
            teamId(params[0]),
            positiveId(params[1]),
            body.accept,
          ),
        };
      },
    },
    {
      method: "POST",
      pattern: /^\/v1\/teams\/([^/]+)\/shared-threads$/,
      handle: async ({ user, params, body }) => ({
        thread: await sharedThreads.create(needUser(user), teamId(params[0]), shareInput(body)),
      }),
    },
    {
      // A share made and published with all its messages at once: framed, its options (JSON) first.
      method: "POST",
      pattern: /^\/v1\/teams\/([^/]+)\/shared-threads\/with-messages$/,
      rawLimit: MAX_BATCH_BYTES,
      async handle({ user, params, raw }) {
        // The first frame is the options and the rest are the messages in order. A body without
        // frames leaves `options` undefined. This `options` hides the server's own within the
        // handler.
        const [options, ...sources] = framedSources(raw);
        let input: unknown;
        // Broken JSON leaves `input` undefined, so it ends in the same 400 as a missing first
        // frame, an array or a plain value. Without the catch it would surface as a 500.
        try {
          input = options === undefined ? undefined : JSON.parse(options.toString("utf8"));
        } catch {}
        if (typeof input !== "object" || input === null || Array.isArray(input))
          throw new ServiceError(400, "BadRequest", "The share's options come first, as a JSON object");
        return sharedThreads.createPublished(
          needUser(user),
          teamId(params[0]),
          shareInput(input as Record<string, unknown>),
          sources,
        );
      },
    },
    {
      method: "GET",
      pattern: /^\/v1\/shared-threads\/([^/]+)$/,
      handle: async ({ user, params }) => ({
        thread: await sharedThreads.get(needUser(user), positiveId(params[0])),
      }),
    },
    {
      method: "GET",
      pattern: /^\/v1\/shared-threads\/([^/]+)\/preview$/,
      handle: async ({ user, params }) => ({
        thread: await sharedThreads.preview(needUser(user), positiveId(params[0])),
      }),
    },
    {
      method: "POST",
      pattern: /^\/v1\/shared-threads\/([^/]+)\/messages$/,
      rawLimit: MAX_SHARED_MESSAGE_BYTES,
      handle: async ({ user, params, raw }) =>
        sharedThreads.addMessage(needUser(user), positiveId(params[0]), raw),
    },
    {
      // A batch of the sharer's messages, framed, appended in order; `publish=true` publishes the share
      // in the same transaction.
      method: "POST",
      pattern: /^\/v1\/shared-threads\/([^/]+)\/message-batches$/,
      rawLimit: MAX_BATCH_BYTES,
      // Only the exact text "true" publishes. A missing parameter, "1" or "TRUE" appends the
      // messages and leaves the share as it was.
      handle: async ({ user, params, raw, query }) =>
        sharedThreads.addMessages(
          needUser(user),
          positiveId(params[0]),
          framedSources(raw),
          query.get("publish") === "true",
        ),
    },
    {
      // The thread's record (JSON) and its sources from `from` on, as one framed batch.
      method: "GET",
      pattern: /^\/v1\/shared-threads\/([^/]+)\/with-messages$/,
      async handle({ user, params, query }) {
        // A missing `from` means 0, the whole thread. A bad one is refused with 400, unlike the
        // `after` of the events, which falls back to 0: here a silent 0 would send sources the
        // caller did not ask for.
        const from = Number(query.get("from") ?? "0");
        if (!Number.isSafeInteger(from) || from < 0)
          throw new ServiceError(400, "BadRequest", "`from` is a position");
        const { thread, sources } = await sharedThreads.withMessages(
          needUser(user),
          positiveId(params[0]),
          from,
        );
        // The record is the first frame and the sources follow, the same layout a share with
        // messages is sent in. A reader takes frame 0 as JSON, and frame 1 is the first source
        // returned for `from`.
        return new RawAnswer(
          Buffer.from(encodeSourceFrames([Buffer.from(JSON.stringify({ thread })), ...sources])),
        );
      },
    },
    {
      // Sources of messages of shares the caller reads, {items: [{thread, position}]}, answered framed.
      method: "POST",
      pattern: /^\/v1\/shared-messages$/,
      // A POST although it only reads, because the list of items travels in the body. That body is
      // JSON, so it falls under MAX_BODY, and batchItems limits how many items it may name.
      handle: async ({ user, body }) =>
        new RawAnswer(
          Buffer.from(encodeSourceFrames(await sharedThreads.messages(needUser(user), batchItems(body)))),
        ),
    },
    {
      method: "GET",
      pattern: /^\/v1\/shared-threads\/([^/]+)\/messages\/([^/]+)$/,
      handle: async ({ user, params }) =>
        new RawAnswer(
          await sharedThreads.message(needUser(user), positiveId(params[0]), positiveId(params[1])),
        ),
    },
    {
      method: "PUT",
      pattern: /^\/v1\/shared-threads\/([^/]+)\/draft$/,
      rawLimit: MAX_SHARED_MESSAGE_BYTES,
      handle: async ({ user, params, raw }) => ({
        thread: await sharedThreads.replaceDraft(needUser(user), positiveId(params[0]), raw),
      }),
    },
    {
      // The body, as the participant has it, as the request's bytes.
      method: "POST",
      pattern: /^\/v1\/shared-threads\/([^/]+)\/draft\/sends$/,
      rawLimit: MAX_SHARED_MESSAGE_BYTES,
      handle: async ({ user, params, raw }) => ({
        thread: await draftSends.queue(needUser(user), positiveId(params[0]), raw),
      }),
    },
    {
      method: "GET",
      pattern: /^\/v1\/shared-threads\/([^/]+)\/draft\/sends\/queued$/,
      handle: async ({ user, params }) => ({
        send: await draftSends.queued(needUser(user), positiveId(params[0])),
      }),
    },
    {
      // The message that went out, as the request's bytes.
      method: "POST",
      pattern: /^\/v1\/shared-threads\/([^/]+)\/draft\/sends\/([^/]+)\/sent$/,
      rawLimit: MAX_SHARED_MESSAGE_BYTES,
      // params[0] is the thread and params[1] the send. This route and the failed one below both
      // end in `settle`; the `kind` tells them apart, and only a sent message brings its source.
      handle: async ({ user, params, raw }) => ({
        thread: await draftSends.settle(needUser(user), positiveId(params[0]), positiveId(params[1]), {
          kind: "sent",
          source: raw,
        }),
      }),
    },
    {
      method: "POST",
      pattern: /^\/v1\/shared-threads\/([^/]+)\/draft\/sends\/([^/]+)\/failed$/,
      handle: async ({ user, params, body }) => ({
        thread: await draftSends.settle(needUser(user), positiveId(params[0]), positiveId(params[1]), {
          kind: "failed",
          reason: body.reason,
        }),
      }),
    },
    {
      method: "POST",
      pattern: /^\/v1\/shared-threads\/([^/]+)\/draft-token$/,
      handle: async ({ user, params }) => drafts.issueToken(needUser(user), positiveId(params[0])),
    },
    {
      method: "POST",
      pattern: /^\/v1\/shared-threads\/([^/]+)\/publish$/,
      handle: async ({ user, params }) => ({
        thread: await sharedThreads.publish(needUser(user), positiveId(params[0])),
      }),
    },
    {
      method: "POST",
      pattern: /^\/v1\/shared-threads\/([^/]+)\/participants$/,
      handle: async ({ user, params, body }) => ({
        thread: await sharedThreads.addParticipants(needUser(user), positiveId(params[0]), shareInput(body)),
      }),
    },
    {
      method: "DELETE",
      pattern: /^\/v1\/shared-threads\/([^/]+)\/participants\/([^/]+)$/,
      async handle({ user, params }) {
        // Both ids are read before anything changes, so a malformed participant id cannot leave
        // half the work done. The participant is removed first and the live editing dropped after;
        // if the store refuses the removal, the participant's editing goes on.
        const threadId = positiveId(params[0]);
        const removed = positiveId(params[1]);
        const thread = await sharedThreads.removeParticipant(needUser(user), threadId, removed);
        await draftSync.dropUser(threadId, removed);
        return { thread };
      },
    },
    {
      method: "GET",
      pattern: /^\/v1\/shared-threads\/([^/]+)\/comments$/,
      handle: async ({ user, params }) => ({
        comments: await comments.list(needUser(user), positiveId(params[0])),
      }),
    },
    {
      method: "POST",
      pattern: /^\/v1\/shared-threads\/([^/]+)\/comments$/,
      handle: async ({ user, params, body }) => ({
        comment: await comments.add(needUser(user), positiveId(params[0]), body),
      }),
    },
    {
      method: "PUT",
      pattern: /^\/v1\/shared-threads\/([^/]+)\/comments\/([^/]+)$/,
      handle: async ({ user, params, body }) => ({
        comment: await comments.edit(needUser(user), positiveId(params[0]), positiveId(params[1]), body),
      }),
    },
    {
      method: "DELETE",
      pattern: /^\/v1\/shared-threads\/([^/]+)\/comments\/([^/]+)$/,
      handle: async ({ user, params }) => ({
        comment: await comments.delete(needUser(user), positiveId(params[0]), positiveId(params[1])),
      }),
    },
    ...(["PUT", "DELETE"] as const).map(
      (method): Route => ({
        method,
        pattern: /^\/v1\/shared-threads\/([^/]+)\/comments\/([^/]+)\/reactions$/,
        // PUT and DELETE differ only in the last argument: true for PUT, false for DELETE. The
        // emoji comes from the body in both cases, which works because `serve` reads a body for
        // DELETE too.
        handle: async ({ user, params, body }) => ({
          comment: await comments.react(
            needUser(user),
            positiveId(params[0]),
            positiveId(params[1]),
            body.emoji,
            method === "PUT",
          ),
        }),
      }),
    ),
    {
      method: "POST",
      pattern: /^\/v1\/shared-threads\/([^/]+)\/typing$/,
      // Stores nothing through this handler that it could answer with, so it returns `{}`. Other
      // users hear of it through the onTyping listener further down.
      async handle({ user, params, body }) {
        await comments.typing(needUser(user), positiveId(params[0]), body.typing);
        return {};
      },
    },
    assignmentRoute("PUT", "", (body) => ({
      kind: "assign",
      assignee: body.assignee,
      dueAt: body.dueAt,
      comment: body.comment,
    })),
    assignmentRoute("DELETE", "", () => ({ kind: "unassign" })),
    assignmentRoute("POST", "/due-date", (body) => ({ kind: "dueDate", dueAt: body.dueAt })),
    assignmentRoute("POST", "/complete", () => ({ kind: "complete" })),
    assignmentRoute("POST", "/reopen", () => ({ kind: "reopen" })),
    {
      method: "POST",
      pattern: /^\/v1\/teams\/([^/]+)\/shared-accounts$/,
      handle: async ({ user, params, body }) => ({
        sharedAccount: await sharedAccounts.create(needUser(user), teamId(params[0]), body),
      }),
    },
    {
      method: "GET",
      pattern: /^\/v1\/shared-accounts\/([^/]+)$/,
      handle: async ({ user, params }) => ({
        sharedAccount: await sharedAccounts.get(needUser(user), positiveId(params[0])),
      }),
    },
    {
      method: "DELETE",
      pattern: /^\/v1\/shared-accounts\/([^/]+)$/,
      handle: async ({ user, params }) => ({
        sharedAccount: await sharedAccounts.delete(needUser(user), positiveId(params[0])),
      }),
    },
    {
      method: "POST",
      pattern: /^\/v1\/shared-accounts\/([^/]+)\/members$/,
      handle: async ({ user, params, body }) => ({
        sharedAccount: await sharedAccounts.addMembers(needUser(user), positiveId(params[0]), body),
      }),
    },
    {
      method: "DELETE",
      pattern: /^\/v1\/shared-accounts\/([^/]+)\/members\/([^/]+)$/,
      handle: async ({ user, params }) => ({
        sharedAccount: await sharedAccounts.removeMember(
          needUser(user),
          positiveId(params[0]),
          positiveId(params[1]),
        ),
      }),
    },
    {
      method: "GET",
      pattern: /^\/v1\/invitations$/,
      handle: async ({ user }) => ({ invitations: await store.listInvitations(needUser(user)) }),
    },
    {
      method: "GET",
      pattern: /^\/v1\/teams\/([^/]+)\/templates$/,
      handle: async ({ user, params }) => ({
        templates: await teamTemplates.list(needUser(user), teamId(params[0])),
      }),
    },
    {
      method: "POST",
      pattern: /^\/v1\/teams\/([^/]+)\/templates$/,
      handle: async ({ user, params, body }) => ({
        template: await teamTemplates.create(needUser(user), teamId(params[0]), body),
      }),
    },
    {
      method: "PUT",
      pattern: /^\/v1\/teams\/([^/]+)\/templates\/order$/,
      // The answer is the list the store returns after reordering, so a client can replace its own
      // list instead of working out the new order.
      handle: async ({ user, params, body }) => ({
        templates: await teamTemplates.reorder(needUser(user), teamId(params[0]), body.ids),
      }),
    },
    {
      method: "PUT",
      pattern: /^\/v1\/team-templates\/([^/]+)$/,
      handle: async ({ user, params, body }) => ({
        template: await teamTemplates.update(needUser(user), positiveId(params[0]), body),
      }),
    },
    {
      method: "DELETE",
      pattern: /^\/v1\/team-templates\/([^/]+)$/,
      async handle({ user, params }) {
        await teamTemplates.remove(needUser(user), positiveId(params[0]));
        return {};
      },
    },
    {
      method: "POST",
      pattern: /^\/v1\/team-templates\/([^/]+)\/copy$/,
      handle: async ({ user, params, body }) => ({
        template: await teamTemplates.duplicate(needUser(user), positiveId(params[0]), body.name),
      }),
    },
    {
      method: "GET",
      pattern: /^\/v1\/events$/,
      // The polling counterpart of the event socket: the same log, read after the same `after`.
      // This call gives no page size, so the store's default applies.
      handle: async ({ user, query }) => ({
        events: await store.eventsAfter(needUser(user), afterOf(query)),
      }),
    },
  ];

  const server: Server = createServer((request, response) => {
    void serve(request, response);
  });

  // Runs one request in a fixed order: route, session, body, handler, answer. The session is
  // checked before the body is read, so an unsigned caller cannot make the service take in a large
  // upload on a route that needs a session.
  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", "http://service");
    // Kept only for the log line in `finally`; a failed request overwrites it before that line is
    // written.
    let status = 200;
    try {
      const route = routes.find((r) => r.method === request.method && r.pattern.test(url.pathname));
      if (route === undefined) throw new ServiceError(404, "NotFound", "No such resource");
      const authorization = request.headers.authorization;
      const token = bearer(authorization);
      const user = token === undefined ? undefined : await store.authenticate(token);
      if (!route.open && user === undefined) throw new ServiceError(401, "Unauthorized", "Sign in first");
      // The request's stream can be read once, so a route gets either raw bytes or JSON. With a
      // `rawLimit`, `raw` is filled and `body` is `{}`; without one, `raw` is an empty buffer.
      const raw = route.rawLimit === undefined ? Buffer.alloc(0) : await readBytes(request, route.rawLimit);
      const body = request.method === "GET" || route.rawLimit !== undefined ? {} : await readJson(request);
      // Runs the pattern again for its groups and drops entry 0, the whole match. For
      // /v1/teams/5/join-requests/9/answer this gives ["5", "9"].
      const params = (route.pattern.exec(url.pathname) ?? []).slice(1);
      const result = await route.handle({
        user,
        token,
        body,
        raw,
        params,
        query: url.searchParams,
        authorization,
        operator: headerText(request.headers[TEAM_OPERATOR_HEADER]),
        response,
      });
      if (result instanceof RawAnswer) sendBytes(response, result.bytes);
      else send(response, 200, result);
    } catch (error) {
      // A ServiceError is meant for the caller, so its code and message go out. Any other error is
      // answered with a fixed text and its message goes to the log only, so internals do not leak
      // into an answer.
      if (error instanceof ServiceError) {
        status = error.status;
        send(response, status, { error: error.code, message: error.message });
      } else {
        status = 500;
        logger.error("Request failed", { error: (error as Error).message });
        send(response, 500, { error: "Internal", message: "The service failed" });
      }
    } finally {
      // Logs the path without the query, on success and failure alike.
      logger.info(`${request.method} ${url.pathname} ${status}`);
    }
  }

  // Events: what is in the caller's log after `after`, then each new entry as it is committed.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 });
  // The wake functions of the open event sockets by user id. A user may have several sockets open,
  // and each has its own position in the log, hence a set.
  const watchers = new Map<number, Set<() => void>>();
  // A wake carries no entry, only the hint that there is something to read. Each socket then reads
  // from its own position, so an extra wake costs one empty read and sends nothing twice.
  const stopListening = store.onEvents((userIds) => {
    for (const id of userIds) for (const wake of watchers.get(id) ?? []) wake();
  });
  // Typing is not logged: each open socket of the users hears it as a message without a sequence number.
  const typingSockets = new Map<number, Set<WebSocket>>();
  // The text is built once for all receivers. A socket that is not open is passed over, and the
  // signal is lost for it; nothing repeats it later.
  const stopTyping = comments.onTyping((userIds, signal) => {
    const text = JSON.stringify({ kind: "typing", payload: signal });
    for (const id of userIds)
      for (const ws of typingSockets.get(id) ?? []) if (ws.readyState === ws.OPEN) ws.send(text);
  });
  server.on("upgrade", (request, socket, head) => {
    // A client that goes away while it is being answered must not end the service.
    socket.on("error", () => socket.destroy());
    void (async () => {
      const url = new URL(request.url ?? "/", "http://service");
      // A draft's socket takes its token in its first message, not in the request.
      if (DRAFT_SOCKET_PATH.test(url.pathname)) return draftSync.handleUpgrade(request, socket, head);
      const token = bearer(request.headers.authorization);
      // The token is looked up for the events path only. Any other path leaves `user` undefined
      // and ends in the same 401 as a bad token.
      const user =
        url.pathname === "/v1/events" && token !== undefined ? await store.authenticate(token) : undefined;
      if (user === undefined) {
        logger.info(`UPGRADE ${url.pathname} 401`);
        // An upgrade comes with a bare socket and no response object, so the refusal is written
        // out by hand, down to the empty line that ends the headers.
        socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
        return;
      }
      // `head` holds bytes that arrived right behind the request's headers and must go along, or
      // the start of the client's stream would be lost. Only the token's hash goes on to `follow`,
      // so the token is not kept for the life of the socket.
      sockets.handleUpgrade(request, socket, head, (ws) =>
        follow(ws, user, sha256(token as string), afterOf(url.searchParams)),
      );
    })().catch(() => socket.destroy());
  });

  /** An entry as its socket pushes it: a new share's entry carries the share and its sources. */
  async function pushed(event: EventRecord, after: number, tokenHash: Buffer): Promise<string> {
    // Only entries of kind sharedThread can carry a share. For the rest no share is looked up and
    // the entry goes out as it is.
    const threadId = event.kind === "sharedThread" ? event.payload.threadId : undefined;
    const share = threadId === undefined ? undefined : await sharedThreads.pushedShare(tokenHash, event.seq);
    // The entry is sent plain when no share comes back or when it is another thread's. The client
    // then still learns of the entry, without the share and its sources.
    if (share === undefined || share.thread.id !== threadId) return JSON.stringify({ ...event, after });
    // Sources are bytes and this message is JSON, so they travel as base64, about a third larger.
    const sources = share.sources.map((s) => s.toString("base64"));
    return JSON.stringify({ ...event, after, share: { thread: share.thread, sources } });
  }

  // Sends one socket its user's log from `after` on and keeps it up to date until it closes.
  // `last` is the position of the last entry sent, and only the chain in `running` moves it
  // forward.
  function follow(ws: WebSocket, user: User, tokenHash: Buffer, after: number): void {
    let last = after;
    let running = Promise.resolve();
    const pump = () => {
      // Each wake is queued behind the one before, so two never read the log at the same time.
      // Without this, two quick wakes could both read from the same `last` and send an entry twice
      // or out of order.
      running = running.then(async () => {
        for (;;) {
          if (ws.readyState !== ws.OPEN) return;
          // Reads page by page. A full page may have more behind it, so the loop goes on; if the
          // log ended exactly there, the next read is empty and the loop stops.
          const events = await store.eventsAfter(user, last, EVENT_PAGE);
          if (events.length === 0) return;
          // Each entry says which one it follows: a core that holds that one applies it as it comes.
          for (const event of events) {
            // With `last` at 4 and entries 5 and 9, the first goes out with after 4 and the second
            // with after 5. A client that holds 5 thus knows that nothing of its log lies between
            // 5 and 9.
            const text = await pushed(event, last, tokenHash);
            // Asked again because the socket may have closed while the share was being read.
            // `last` moves only after the send, so it never names an entry that was skipped.
            if (ws.readyState !== ws.OPEN) return;
            ws.send(text);
            last = event.seq;
          }
          // A short page is the end of the log: what is committed later wakes the socket again.
          if (events.length < EVENT_PAGE) return;
        }
      });
      // A failed read ends the socket instead of leaving a gap, and the client can come back with
      // the last sequence number it has. The catch also keeps `running` from staying rejected.
      running = running.catch(() => ws.terminate());
    };
    const set = watchers.get(user.id) ?? new Set();
    watchers.set(user.id, set);
    // Registered before the first pump below. In the other order, an entry committed between that
    // read and the registration would wake nobody and wait for the next one.
    set.add(pump);
    const typing = typingSockets.get(user.id) ?? new Set();
    typingSockets.set(user.id, typing);
    typing.add(ws);
    // A reset connection is an error of its socket: it closes, and the service goes on.
    ws.on("error", () => ws.terminate());
    // Removes just this socket's entries; the user's other sockets stay in the sets. A pump still
    // running sees the changed readyState and returns.
    ws.on("close", () => {
      set.delete(pump);
      typing.delete(ws);
    });
    pump();
  }

  // Port 0 lets the system choose a free port, which is why the address is read back from the
  // server afterwards.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(listen.port ?? 0, listen.host ?? "127.0.0.1", () => resolve());
  });
  const { port, address } = server.address() as AddressInfo;
  return {
    url: `http://${address}:${port}`,
    port,
    // The order matters. The subscriptions end first, so no commit or typing signal reaches a
    // socket being closed. Event sockets are terminated by hand because neither `sockets.close`
    // nor `closeAllConnections` ends them, and `server.close` would wait for them.
    async close() {
      stopListening();
      stopTyping();
      draftSync.close();
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * A missing or malformed `after` counts as 0, the start of the log: "12" gives 12, while "-3" and
 * "abc" give 0. The caller then gets more than it needed, but misses nothing.
 */
function afterOf(query: URLSearchParams): number {
  const after = Number(query.get("after") ?? "0");
  return Number.isSafeInteger(after) && after >= 0 ? after : 0;
}

/**
 * Gives the session token, or undefined for no header, another scheme or a blank token. The scheme
 * is matched exactly, so "bearer x" in lower case is no token.
 */
function bearer(authorization: string | undefined): string | undefined {
  if (authorization === undefined || !authorization.startsWith("Bearer ")) return undefined;
  const token = authorization.slice("Bearer ".length).trim();
  return token === "" ? undefined : token;
}

/**
 * Content-length counts bytes, not characters: "é" is one character but two bytes in UTF-8, and a
 * count of characters would cut the answer short. `no-store` keeps answers with personal data out
 * of caches.
 */
function send(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-store",
  });
  response.end(text);
}

/** An answer of bytes, not JSON: a shared message's source. */
class RawAnswer {
  constructor(readonly bytes: Buffer) {}
}

function sendBytes(response: ServerResponse, bytes: Buffer): void {
  response.writeHead(200, {
    "content-type": "application/octet-stream",
    "content-length": bytes.length,
    "cache-control": "no-store",
  });
  response.end(bytes);
}

/**
 * Picks the fields a share knows and leaves the others behind. A field the body lacks is passed as
 * undefined and no value is checked here. Adding participants uses it as well.
 */
const shareInput = (body: Record<string, unknown>) => ({
  subject: body.subject,
  users: body.users,
  addresses: body.addresses,
  mute: body.mute,
  shareFutureEmails: body.shareFutureEmails,
  messageCount: body.messageCount,
  draft: body.draft,
});

/** The sources of a framed body; a body cut short is refused. */
function framedSources(raw: Buffer): Buffer[] {
  // Undefined is how the decoder reports frames that do not add up. The buffers made below share
  // the request's memory instead of copying it, so changing one would change `raw`.
  const sources = decodeSourceFrames(raw);
  if (sources === undefined) throw new ServiceError(400, "BadRequest", "The batch's frames are cut short");
  return sources.map((s) => Buffer.from(s.buffer, s.byteOffset, s.byteLength));
}

/** The messages a batch asks for; refused unless each is a share's id and a position. */
function batchItems(body: Record<string, unknown>): { thread: number; position: number }[] {
  const items = body.items;
  if (!Array.isArray(items)) throw new ServiceError(400, "BadRequest", "A batch lists its items");
  // Checked before the items are looked at, so an oversized list is turned away without walking
  // through it.
  if (items.length > MAX_BATCH_SOURCES)
    throw new ServiceError(413, "BatchTooLarge", `A batch asks for at most ${MAX_BATCH_SOURCES} messages`);
  return items.map((item) => {
    // A null item becomes an empty object, so it fails the test below with a 400 instead of
    // throwing a TypeError that would answer 500.
    const { thread, position } = (item ?? {}) as { thread?: unknown; position?: unknown };
    // isSafeInteger accepts only real numbers, so the text "5" is refused. The result keeps the
    // order and any duplicates of the request.
    if (!Number.isSafeInteger(thread) || !Number.isSafeInteger(position) || (position as number) < 0)
      throw new ServiceError(400, "BadRequest", "Each item is a shared thread and a position");
    return { thread: thread as number, position: position as number };
  });
}

async function readBytes(request: IncomingMessage, limit: number): Promise<Buffer> {
  // Lets an honest large upload be refused before a byte of it is read. A chunked request declares
  // no length and counts as 0 here, so the loop below has to count as well.
  const declared = Number(request.headers["content-length"] ?? "0");
  if (declared > limit) throw new ServiceError(413, "TooLarge", "The request is too large");
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    // Tested before the chunk is kept, so no more than `limit` bytes are ever collected. With a
    // limit of 65536, chunks of 40000 and 30000 bytes fail at the second; a body of exactly 65536
    // passes.
    if (size > limit) throw new ServiceError(413, "TooLarge", "The request is too large");
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  const bytes = await readBytes(request, MAX_BODY);
  // An empty body is an empty object, so a POST or DELETE without parameters needs no "{}". A
  // handler then finds its fields undefined.
  if (bytes.length === 0) return {};
  try {
    const value: unknown = JSON.parse(bytes.toString("utf8"));
    // Arrays and null are objects to `typeof`, so they are excluded by name. They, plain values
    // and broken JSON all fall through to the one refusal at the end.
    if (typeof value === "object" && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {}
  throw new ServiceError(400, "BadRequest", "The body is not a JSON object");
}
