// Utilities the window compositions share: the guard of main-window-only modules, the reducer
// helpers window states are written with, and the equality of thread open contexts.
import { MessageGroupKey } from "../../../model/account-keys.ts";
import { parseWindowQuery } from "../../foundation/boot/boot-values.ts";
import { isExternalWindowKind, parseInitialData } from "../../foundation/initial-data/window-initial-data.ts";

/** Whether this page is a separate composer or thread-viewer window, read from its address. */
export function isSeparateWindow(search: string = globalThis.location?.search ?? ""): boolean {
  const data = parseInitialData(parseWindowQuery(search).data);
  return data !== undefined && isExternalWindowKind(data.type);
}

/** Called by a main-window-only module when it is first loaded. */
export function assertMainWindowOnly(name: string, separate: boolean = isSeparateWindow()): void {
  if (separate) throw new Error(`${name} must be imported in the main window only`);
}

// ---- reducers -------------------------------------------------------------------------------------

export type Reducer<S, E> = (state: S, event: E) => S;

export const setProp = <R extends object, K extends keyof R>(record: R, key: K, value: R[K]): R => ({
  ...record,
  [key]: value,
});

export const setPropTo =
  <R extends object, K extends keyof R>(record: R, key: K) =>
  (value: R[K]): R =>
    setProp(record, key, value);

export const identity = <T>(value: T): T => value;

/** The reducer that runs `g`, then `f` on its result with the same event. */
export const mapReducerResult =
  <S, E>(f: Reducer<S, E>) =>
  (g: Reducer<S, E>): Reducer<S, E> =>
  (state, event) =>
    f(g(state, event), event);

/** Folds the events over the state with the reducer, first event first. */
export const foldWith =
  <S, E>(reducer: Reducer<S, E>) =>
  (state: S, events: readonly E[]): S =>
    events.reduce(reducer, state);

// ---- thread open contexts -------------------------------------------------------------------------

/** What a thread viewer is asked to open. */
export type ThreadOpenContext =
  | { readonly type: "MessageGroup"; readonly messageGroupKey: MessageGroupKey }
  | {
      readonly type: "UserNotificationOpenMessage";
      readonly notification: { readonly type: string; readonly messagePk: number };
    }
  | { readonly type: "MessageReference"; readonly messageId: string; readonly accountEmail: string }
  | {
      readonly type: "ShowAttachment";
      readonly messageGroupKey: MessageGroupKey;
      readonly attachmentPk: number;
    }
  | { readonly type: "Conversation"; readonly pk: number }
  | { readonly type: "Composer"; readonly composerId: string };

type ContextOf<T extends ThreadOpenContext["type"]> = Extract<ThreadOpenContext, { type: T }>;
const groupKeysEqual = (a: MessageGroupKey, b: MessageGroupKey): boolean => MessageGroupKey.equals(a, b);

const FIELD_EQUALITY: {
  readonly [T in ThreadOpenContext["type"]]: (a: ContextOf<T>, b: ContextOf<T>) => boolean;
} = {
  MessageGroup: (a, b) => groupKeysEqual(a.messageGroupKey, b.messageGroupKey),
  UserNotificationOpenMessage: (a, b) =>
    a.notification.type === b.notification.type && a.notification.messagePk === b.notification.messagePk,
  MessageReference: (a, b) => a.messageId === b.messageId && a.accountEmail === b.accountEmail,
  ShowAttachment: (a, b) =>
    groupKeysEqual(a.messageGroupKey, b.messageGroupKey) && a.attachmentPk === b.attachmentPk,
  Conversation: (a, b) => a.pk === b.pk,
  Composer: (a, b) => a.composerId === b.composerId,
};

/** The kind decides first: contexts of different kinds are never equal. */
export function threadOpenContextEquals(a: ThreadOpenContext, b: ThreadOpenContext): boolean {
  if (a.type !== b.type) return false;
  const equal = FIELD_EQUALITY[a.type] as (x: ThreadOpenContext, y: ThreadOpenContext) => boolean;
  return equal(a, b);
}

// ---- popup placement ------------------------------------------------------------------------------

/** Where a popup waits, out of sight, until its width and height are measured. */
export const OFF_SCREEN_PLACEMENT = {
  type: "Popup",
  position: { type: "Absolute", left: -9999, right: "auto" },
} as const;
