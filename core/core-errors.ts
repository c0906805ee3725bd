import { type CoreError, type CoreResult, coreFailureMessage } from "../model/index.ts";

// The core's failures: one domain per area, a fixed code per kind of failure, a description that
// says what went wrong in words a developer can act on.

export const CoreErrorDomain = {
  Request: "VeltoCore.Request",
  DataSource: "VeltoCore.DataSource",
  SubscriptionManager: "VeltoCore.SubscriptionManager",
  Settings: "VeltoCore.Settings",
  Session: "VeltoCore.Session",
  Store: "VeltoCore.Store",
  TestControls: "VeltoCore.TestControls",
  Actions: "VeltoCore.Actions",
  Printing: "VeltoCore.Printing",
  Transcription: "VeltoCore.Transcription",
  AgentRequests: "VeltoCore.AgentRequests",
  Undo: "VeltoCore.Undo",
  MessageGroupActions: "VeltoCore.MessageGroupActions",
  /** Refusals of message-group operations that the windows' retry handlers answer. */
  MessageGroupActionRefusals: "MessageGroupActionErrorDomain",
  /** A draft's check that failed, by its `SendValidationFailureCode`. */
  SendValidation: "VeltoCore.SendValidation",
  Teams: "VeltoCore.Teams",
  VeltoAI: "VeltoCore.VeltoAI",
  Composer: "VeltoCore.Composer",
  Calendar: "VeltoCore.Calendar",
  Integrations: "VeltoCore.Integrations",
  Workflows: "VeltoCore.Workflows",
} as const;
export type CoreErrorDomain = (typeof CoreErrorDomain)[keyof typeof CoreErrorDomain];

export const CoreErrorCode = {
  MalformedRequest: 1,
  UnsupportedAction: 2,
  UnknownMessage: 70,
  UnknownDataSourceKind: 10,
  DataSourceKindNotAvailable: 11,
  UnknownDataSource: 12,
  DataSourceDestroyed: 13,
  DataSourceKindMismatch: 14,
  DataSourceFailed: 15,
  UnknownSubscriptionManager: 20,
  UnknownSetting: 30,
  InvalidSettingValue: 31,
  NotLoggedIn: 40,
  StoreFailed: 50,
  InjectedFailure: 60,
  UnknownTask: 61,
  TaskFailed: 62,
  TranscriptionRefused: 80,
  AgentRequestNotHeld: 90,
  AgentRequestWrongAnswer: 91,
  NothingToUndo: 100,
  UnknownThread: 110,
  ServerRefusedStep: 111,
  SendFailed: 112,
  UnknownTeam: 120,
  NoPendingInvitation: 121,
  TeamServiceSignInNeeded: 122,
  InvitationExpired: 123,
  TeamServiceUnreachable: 124,
  TeamServiceRefused: 125,
  /** A shared thread the account may not read (or that does not exist) on the team service. */
  SharedThreadGone: 126,
  NoGoogleAccount: 130,
  VeltoAINotConfigured: 140,
  AIServiceUnreachable: 141,
  AIServiceKeyRefused: 142,
  AIServiceBadAddress: 143,
  FeedbackLinkNotAvailable: 144,
  UnknownCalendarEvent: 150,
  /** Pictures that would be scaled down need the user's leave first. */
  ImageResizePermission: 160,
  IntegrationNotConnected: 170,
  IntegrationSignInFailed: 171,
  UnknownRule: 180,
  RuleCannotBeActivated: 181,
  /** A rule whose pattern or recipients cannot be kept. */
  RuleRefused: 182,
  UnknownSignature: 190,
} as const;

export function coreError(
  domain: CoreErrorDomain,
  code: number,
  description: string,
  options: { logLevelWarning?: boolean; isUserInitiated?: boolean } = {},
): CoreError {
  return {
    type: "general",
    domain,
    code,
    description,
    logLevelWarning: options.logLevelWarning ?? false,
    isUserInitiated: options.isUserInitiated ?? false,
  } as CoreError;
}

export const success = <T>(value: T): CoreResult<T> => ({ type: "success", value }) as CoreResult<T>;
export const failure = <T = never>(error: CoreError): CoreResult<T> =>
  ({ type: "failure", error }) as CoreResult<T>;

export const fail = <T = never>(
  domain: CoreErrorDomain,
  code: number,
  description: string,
  options?: { logLevelWarning?: boolean; isUserInitiated?: boolean },
): CoreResult<T> => failure(coreError(domain, code, description, options));

/** A core failure turned into an exception, for calls whose callers expect a plain value. */
export class CoreFailureError extends Error {
  constructor(readonly error: CoreError) {
    super(coreFailureMessage(error));
    this.name = "CoreFailureError";
  }
}

/** The value of a success; a failure becomes a `CoreFailureError`. */
export function valueOrThrow<T>(result: CoreResult<T>): T {
  if (result.type === "success") return result.value;
  throw new CoreFailureError(result.error);
}
