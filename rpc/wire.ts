// Wire shapes of the RPC protocol: the envelopes posted on an RPC port, the protocol messages inside
// them, and the records that calls answer with. Everything here is a plain value that survives a
// structured clone.
import { enumeration, identity, number, string, type TypeOf, tagged, union } from "../model/kit.ts";

export const MessageType = enumeration("MessageType", ["Call", "Reply", "Error"]);
export type MessageType = TypeOf<typeof MessageType>;

/** A client's call: answered by a reply or an error with the same `messageId`. */
export interface CallMessage {
  readonly messageType: "call";
  readonly messageName: string;
  readonly payload: unknown;
  readonly messageId: string;
  readonly clientId: string;
}
export interface ReplyMessage {
  readonly messageType: "reply";
  readonly payload: unknown;
  readonly messageId: string;
}
export interface ErrorMessage {
  readonly messageType: "error";
  readonly payload: unknown;
  readonly messageId: string;
}
export type ProtocolMessage = CallMessage | ReplyMessage | ErrorMessage;

export const Envelope = union("Envelope", {
  Handshake: { clientId: string },
  HandshakeReply: { clientId: string },
  Message: { message: identity },
});
export type Envelope =
  | { readonly type: "handshake"; readonly clientId: string }
  | { readonly type: "handshakeReply"; readonly clientId: string }
  | { readonly type: "message"; readonly message: ProtocolMessage };

/** Whether a value read from a port is an envelope of the protocol. */
export function isEnvelope(value: unknown): value is Envelope {
  return !(readEnvelope(value) instanceof RefusedValue);
}

/**
 * What a peer may post on an RPC port, in one place. Values arrive from processes that may be
 * compromised (a page's script), so every id, name and list is bounded before anything is done with it.
 */
export interface RpcLimits {
  /** Calls one server port runs at once; a call beyond them is answered at once as busy. */
  readonly callsInProgress: number;
  /** Longest message id or client id, in characters. */
  readonly idLength: number;
  /** Longest message, endpoint, method, stream, object or event name, in characters. */
  readonly nameLength: number;
  /** Most arguments of one remote call. */
  readonly argumentCount: number;
}

export const RPC_LIMITS: RpcLimits = Object.freeze({
  callsInProgress: 1024,
  idLength: 256,
  nameLength: 256,
  argumentCount: 64,
});

/**
 * A value refused by a check: the fault in words (never the value), the value's shape, and the id it
 * named when that id is usable (a call's, to answer it with an error; a reply's, to settle its call).
 */
export class RefusedValue {
  constructor(
    readonly fault: string,
    readonly shape: string,
    readonly messageId?: string,
    readonly isCall = false,
  ) {}

  /** The fields of its one log line: the fault, the port and the value's sizes. */
  logFields(port: string): Record<string, unknown> {
    return { fault: this.fault, port, shape: this.shape };
  }
}

/** Faults of an envelope that the protocol's own texts name ("Unknown message type"). */
export const NOT_AN_ENVELOPE = "not an envelope";
export const UNKNOWN_MESSAGE_TYPE = "unknown message type";
/** A message the port received but could not deserialise; it never reaches a handler. */
export const UNREADABLE = "message could not be read";

/** Whether a value is a primitive text of at most `max` characters. */
export const isBoundedText = (value: unknown, max: number): value is string =>
  typeof value === "string" && value.length <= max;

const isName = (value: unknown): value is string =>
  isBoundedText(value, RPC_LIMITS.nameLength) && value.length > 0;

/** The most of a peer's text a log line carries. */
export const LOGGED_TEXT_LENGTH = 1000;

/** A peer's text as a log line carries it: its start, and its length when it is longer. */
export const textForLog = (text: string): string =>
  text.length <= LOGGED_TEXT_LENGTH
    ? text
    : `${text.slice(0, LOGGED_TEXT_LENGTH)}… (${text.length} characters)`;

/**
 * The shape of a value for a log line: its kind and, where it is cheap to know, its size. It reads
 * nothing but `length`, so it costs the same for a value of any size.
 */
export function shapeOf(value: unknown): string {
  if (value === null) return "null";
  if (typeof value === "string") return `text(${value.length})`;
  if (Array.isArray(value)) return `list(${value.length})`;
  if (typeof value === "object") return "record";
  return typeof value;
}

const textFault = (what: string, max: number) => `${what} is not a text of at most ${max} characters`;
const nameFault = (what: string, max: number) => `${what} is not a name of 1 to ${max} characters`;

/**
 * Reads a value posted on an RPC port: the envelope itself when it has the protocol's shape, else the
 * refusal. Only primitive texts count as texts (a `String` object or a list never does).
 */
export function readEnvelope(value: unknown): Envelope | RefusedValue {
  if (typeof value !== "object" || value === null) return new RefusedValue(NOT_AN_ENVELOPE, shapeOf(value));
  const type = (value as { type?: unknown }).type;
  if (type === "handshake" || type === "handshakeReply") {
    const clientId = (value as { clientId?: unknown }).clientId;
    if (isBoundedText(clientId, RPC_LIMITS.idLength)) return value as Envelope;
    return new RefusedValue(`${type}: ${textFault("client id", RPC_LIMITS.idLength)}`, shapeOf(clientId));
  }
  if (type !== "message") return new RefusedValue(NOT_AN_ENVELOPE, shapeOf(value));
  const message = (value as { message?: unknown }).message;
  if (typeof message !== "object" || message === null || Array.isArray(message)) {
    return new RefusedValue("message is not a record", shapeOf(message));
  }
  const { messageType, messageId } = message as Partial<Record<keyof CallMessage, unknown>>;
  if (!isBoundedText(messageId, RPC_LIMITS.idLength)) {
    return new RefusedValue(textFault("message id", RPC_LIMITS.idLength), shapeOf(messageId));
  }
  if (messageType === "reply" || messageType === "error") return value as Envelope;
  if (messageType !== "call") return new RefusedValue(UNKNOWN_MESSAGE_TYPE, shapeOf(messageType), messageId);
  const { messageName, clientId } = message as Partial<Record<keyof CallMessage, unknown>>;
  if (!isName(messageName)) {
    return new RefusedValue(
      nameFault("message name", RPC_LIMITS.nameLength),
      shapeOf(messageName),
      messageId,
      true,
    );
  }
  if (!isBoundedText(clientId, RPC_LIMITS.idLength)) {
    return new RefusedValue(textFault("client id", RPC_LIMITS.idLength), shapeOf(clientId), messageId, true);
  }
  return value as Envelope;
}

/** Whether a value is a plain, dense list of at most `max` elements (a sparse one has holes). */
export function isPlainList(value: unknown, max: number): value is readonly unknown[] {
  if (!Array.isArray(value) || Object.getPrototypeOf(value) !== Array.prototype) return false;
  const length = value.length;
  if (length > max) return false;
  for (let i = 0; i < length; i++) if (!Object.hasOwn(value, i)) return false;
  return true;
}

/** Reads the payload of "remote:call": the payload when it has the protocol's shape, else the refusal. */
export function readRemoteCall(payload: unknown): RemoteCallPayload | RefusedValue {
  if (typeof payload !== "object" || payload === null) {
    return new RefusedValue("remote call is not a record", shapeOf(payload));
  }
  const { endpointName, methodName, args } = payload as Partial<Record<keyof RemoteCallPayload, unknown>>;
  if (!isName(endpointName)) {
    return new RefusedValue(nameFault("endpoint name", RPC_LIMITS.nameLength), shapeOf(endpointName));
  }
  if (!isName(methodName)) {
    return new RefusedValue(nameFault("method name", RPC_LIMITS.nameLength), shapeOf(methodName));
  }
  if (!isPlainList(args, RPC_LIMITS.argumentCount)) {
    return new RefusedValue(
      `arguments are not a dense list of at most ${RPC_LIMITS.argumentCount} values`,
      shapeOf(args),
    );
  }
  return payload as RemoteCallPayload;
}

/** Reads a payload that names one thing (`field`): a name of bounded length. */
export function readName(payload: unknown, field: string): string | RefusedValue {
  if (typeof payload !== "object" || payload === null) {
    return new RefusedValue("payload is not a record", shapeOf(payload));
  }
  const name = (payload as Record<string, unknown>)[field];
  return isName(name) ? name : new RefusedValue(nameFault(field, RPC_LIMITS.nameLength), shapeOf(name));
}

/** Headers handed to a server's call handler with the payload. */
export interface CallHeaders {
  readonly clientId: string;
  readonly messageId: string;
  readonly messageName: string;
}
/** Headers handed to a client's push handler with the payload. */
export interface PushHeaders {
  readonly messageType: "call";
  readonly messageId: string;
  readonly messageName: string;
  readonly clientId: string;
}

/** The answer of every endpoint call and remote subscription request. */
export const CallResult = union("CallResult", {
  Success: { result: identity, executionTime: number },
  Error: { error: identity },
});
export type CallResult<T = unknown> =
  | { readonly type: "success"; readonly result: T; readonly executionTime: number }
  | { readonly type: "error"; readonly error: unknown };

export const success = <T>(result: T, executionTime: number): CallResult<T> => ({
  type: "success",
  result,
  executionTime,
});
export const failure = (error: unknown): CallResult<never> => ({ type: "error", error });

/** One state of a remote stream. */
export const ObservableState = union("ObservableState", {
  Event: tagged("Event", { event: identity }),
  Error: tagged("Error", { error: identity }),
  Complete: tagged("Complete"),
});
export type ObservableState =
  | { readonly type: "Event"; readonly event: unknown }
  | { readonly type: "Error"; readonly error: unknown }
  | { readonly type: "Complete" };

/** System message names of endpoints, streams and remote subscriptions. */
export const SystemMessage = {
  RemoteCall: "remote:call",
  ObservableStateRequest: "observable:state:request",
  ObservableState: "observable:state",
  RemoteSubscribe: "remote:subscribe",
  RemoteUnsubscribe: "remote:unsubscribe",
  RemoteEvent: "remote:event",
} as const;

export interface RemoteCallPayload {
  readonly endpointName: string;
  readonly methodName: string;
  readonly args: readonly unknown[];
}
export interface ObservableStateRequestPayload {
  readonly endpointName: string;
}
export interface ObservableStateListing {
  readonly observables: readonly { readonly observableName: string; readonly state?: ObservableState }[];
}
export type ObservableStatePush = {
  readonly endpointName: string;
  readonly observableName: string;
} & ObservableState;

export interface RemoteSubscriptionPayload {
  readonly objectId: string;
  readonly eventName: string;
}
export interface RemoteEventPayload {
  readonly event: unknown;
  readonly eventName: string;
  readonly objectId: string;
}

/** A peer that is not connected. Code that releases remote resources treats it as a finished release. */
export class NotConnectedError extends Error {
  override readonly name = "NotConnectedError";
  constructor(
    message: string,
    readonly context?: unknown,
  ) {
    super(message);
  }
}

export const isNotConnectedError = (error: unknown): error is NotConnectedError =>
  error instanceof NotConnectedError ||
  (typeof error === "object" && error !== null && (error as { name?: unknown }).name === "NotConnectedError");

/**
 * The answer to a value that a hop between the processes did not forward, given what it kept of the
 * value (its head: top-level texts and numbers, no payload): an error naming the fault when the value
 * was a call with a usable id, so its caller does not wait for ever; `undefined` for anything else.
 */
export function refusedCallAnswer(head: unknown, fault: string): Envelope | undefined {
  const envelope = readEnvelope(head);
  const messageId =
    envelope instanceof RefusedValue
      ? envelope.isCall
        ? envelope.messageId
        : undefined
      : envelope.type === "message" && envelope.message.messageType === "call"
        ? envelope.message.messageId
        : undefined;
  if (messageId === undefined) return undefined;
  return {
    type: "message",
    message: { messageType: "error", messageId, payload: { message: `Refused call: ${fault}` } },
  };
}

/**
 * `refusedCallAnswer` as plain data, for a hop that answers without running code of ours (a page's
 * bridge whose port is busy): the fields that make a call, where its id is, and the answer's JSON with
 * "$ID" and "$FAULT" in place of the id and the fault.
 */
export const REFUSED_CALL_RECIPE = Object.freeze({
  match: [
    [["type"], "message"],
    [["message", "messageType"], "call"],
  ] as const,
  idPath: ["message", "messageId"] as const,
  template: JSON.stringify(
    refusedCallAnswer(
      {
        type: "message",
        message: { messageType: "call", messageName: "call", messageId: "$ID", clientId: "" },
      },
      "$FAULT",
    ),
  ),
});
