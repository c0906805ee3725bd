// The core errors and log lines that the debug actions simulate.
import type { Logger } from "../../../base/log/logger.ts";
import type { CoreError } from "../../../model/index.ts";
import { assertUnreachable, present } from "../../../model/kit.ts";

export const SIMULATED_ERROR_COUNT = 100;

export const SimulatedErrorType = {
  General: "General",
  CertificateTrust: "CertificateTrust",
  Connection: "Connection",
  NoInternetConnection: "NoInternetConnection",
  ComposerMessageTooLarge: "ComposerMessageTooLarge",
  ComposerAttachmentTooLarge: "ComposerAttachmentTooLarge",
} as const;
export type SimulatedErrorType = (typeof SimulatedErrorType)[keyof typeof SimulatedErrorType];

/** The account errors the Debug menu offers, in its order; each is also its action's id. */
export const ACCOUNT_ERROR_TYPES = [
  SimulatedErrorType.CertificateTrust,
  SimulatedErrorType.Connection,
  SimulatedErrorType.NoInternetConnection,
] as const;

const SIMULATED_MESSAGE_SIZE_LIMIT = 25;

/** The error a user-initiated failure of that type would carry for the account; another type fails. */
export function simulatedCoreError(errorType: SimulatedErrorType, accountId: string): CoreError {
  const base = { domain: "", description: "", code: 0, isUserInitiated: true };
  const accountIdentifier = present({ type: "mailAccount" as const, value: accountId });
  switch (errorType) {
    case SimulatedErrorType.General:
      return { type: "general", ...base, logLevelWarning: false };
    case SimulatedErrorType.CertificateTrust:
      return { type: "certificateTrust", ...base, accountIdentifier };
    case SimulatedErrorType.Connection:
      return { type: "connection", ...base, accountIdentifier };
    case SimulatedErrorType.NoInternetConnection:
      // The window reads the account of this error too, though the core's own never names one.
      return { type: "noInternetConnection", ...base, accountIdentifier } as CoreError;
    case SimulatedErrorType.ComposerMessageTooLarge:
      return { type: "composerMessageTooLarge", ...base, maxMessageSize: SIMULATED_MESSAGE_SIZE_LIMIT };
    case SimulatedErrorType.ComposerAttachmentTooLarge:
      return { type: "composerAttachmentTooLarge", ...base, maxMessageSize: SIMULATED_MESSAGE_SIZE_LIMIT };
    default:
      return assertUnreachable(errorType);
  }
}

/** Logs the simulated error reports of one run, all with the one timestamp taken before the first. */
export function simulateErrorReports(log: Logger, now: () => number = Date.now): void {
  const timestamp = now();
  for (let errorIndex = 0; errorIndex < SIMULATED_ERROR_COUNT; errorIndex++) {
    log.error("Test error", { errorIndex, timestamp });
  }
}
