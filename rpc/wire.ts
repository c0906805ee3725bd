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
  if (typeof value !== "object" || value === null) return false;
  const type = (value as { type?: unknown }).type;
  if (type === "message") {
    const message = (value as { message?: unknown }).message;
    return typeof message === "object" && message !== null;
  }
  return (
    (type === "handshake" || type === "handshakeReply") &&
    typeof (value as { clientId?: unknown }).clientId === "string"
  );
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
