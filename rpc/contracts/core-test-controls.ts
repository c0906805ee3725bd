// The core's test controls: served by a core worker in test mode to the host, and relayed by the host
// to the windows in end-to-end runs. Neither exists in a normal start.
import type { CoreResult } from "../../model/core-results.ts";
import { defineContract, type ServedMembers } from "./contract.ts";

export interface CoreTestControlsService {
  /** Demo mailbox, settings and a login to put into the profile. */
  seedFixtures(fixtures: object): Promise<CoreResult<unknown>>;
  /** Publishes an event on "System", or on a target of a window's subscription manager. */
  publishEvent(
    eventName: string,
    payload: unknown,
    where?: { readonly target?: string; readonly subscriptionManagerId?: string },
  ): Promise<CoreResult<number>>;
  /** Makes the next call (or `times` calls) of a core call fail. */
  failCall(methodName: string, failure?: object): Promise<CoreResult<void>>;
  clearFailures(): Promise<CoreResult<void>>;
  /** Makes the next call (or `times` calls) of a core call answer `ms` milliseconds later. */
  delayCall(
    methodName: string,
    delay: { ms: number; times?: number; dataSourceKind?: string },
  ): Promise<CoreResult<void>>;
  /** Shows a user notification for a stored thread (the inbox's newest when none is named). */
  showThreadNotification(threadId?: string): Promise<CoreResult<unknown>>;
  /** Holds a draft save or a send (or, without a type, unreported work) that termination waits for; answers its id. */
  holdDraftOperation(operation: {
    actionType?: string;
    messageSubject?: string;
  }): Promise<CoreResult<string>>;
  /** Lets a held draft save or send finish. */
  releaseDraftOperation(id: string): Promise<CoreResult<void>>;
  /** Makes the core report an untrusted server certificate of an account (stored when new). */
  pushCertificateTrustError(request: object): Promise<CoreResult<unknown>>;
  /** Runs one of the tasks the core hands to the core worker. */
  triggerTask(name: string, args?: readonly unknown[]): Promise<CoreResult<unknown>>;
  /** How many data sources of a kind are open, of every window. */
  countDataSources(kind: string): Promise<CoreResult<number>>;
  /**
   * Sets the core's clock, which runs on from there: to an instant (`at`, milliseconds or ISO text), to
   * a time of the core's today in the user's time zone (`todayAt`, "HH:MM"), or `advanceMs` ahead.
   * Snoozes and reminders due by then wake. Answers the time set, in milliseconds.
   */
  setClock(to: { at?: number | string; todayAt?: string; advanceMs?: number }): Promise<CoreResult<number>>;
  /** How many trackpad taps the windows asked for, and the stored usage scores of operation types. */
  swipeFeedback(): Promise<CoreResult<{ hapticFeedbacks: number; actionScores: Record<string, number> }>>;
}

export type CoreTestControlName = keyof CoreTestControlsService;

const members = {
  seedFixtures: true,
  publishEvent: true,
  failCall: true,
  clearFailures: true,
  delayCall: true,
  triggerTask: true,
  showThreadNotification: true,
  holdDraftOperation: true,
  releaseDraftOperation: true,
  pushCertificateTrustError: true,
  countDataSources: true,
  setClock: true,
  swipeFeedback: true,
} as const satisfies ServedMembers<CoreTestControlsService>;

export const coreTestControlsContract = defineContract<CoreTestControlsService>()({
  name: "CoreTestControlsEndpoint",
  side: "core",
  members,
});

/** The host's relay of the core's test controls, under the same name on every window's host server. */
export const hostCoreTestControlsContract = defineContract<CoreTestControlsService>()({
  name: coreTestControlsContract.name,
  side: "host",
  members,
});
