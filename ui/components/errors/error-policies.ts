// How each core error is presented: the one policy table of the window side.
import {
  type AutoDraftSkipReason,
  type CoreError,
  CoreErrorType,
  type ServiceErrorKind,
} from "../../../model/index.ts";
import type { Optional } from "../../../model/kit.ts";

export const ErrorPresentationType = { Popup: "Popup", Modal: "Modal", Custom: "Custom" } as const;
export type ErrorPresentationType = (typeof ErrorPresentationType)[keyof typeof ErrorPresentationType];

export interface ErrorPolicy {
  readonly presentationType: ErrorPresentationType;
  /** Milliseconds between two presented errors of one type; 0 or absent: no throttling. */
  readonly throttlingTime?: number;
  readonly errorTitle: string;
  readonly errorMessage: string;
  /** Throttled and logged, never presented. */
  readonly isHidden?: boolean;
  /** A button of the popup beside its OK: its label and the window action it runs. */
  readonly action?: { readonly label: string; readonly actionId: string };
}

/** The core's refusal of an AI feature while no AI service is configured. */
const isAiNotConfigured = (error: CoreError): boolean => {
  const { domain, code } = error as { domain?: unknown; code?: unknown };
  return error.type === CoreErrorType.General && domain === "VeltoCore.VeltoAI" && code === 140;
};

/** Used when the window's configuration gives no default throttling time. */
export const FALLBACK_THROTTLING_TIME = 10_000;

/** Errors whose own handlers (not a popup) present them, reading only the custom stream. */
const CUSTOM: ReadonlySet<CoreErrorType> = new Set<CoreErrorType>([
  CoreErrorType.CertificateTrust,
  CoreErrorType.CredentialsVerificationCertificateTrust,
  CoreErrorType.SendDraftActionValidation,
  CoreErrorType.ComposerSendValidation,
  CoreErrorType.ComposerRequireImageResizePermission,
  CoreErrorType.ComposerApplyTemplateWithAI,
  CoreErrorType.IntegrationAccount,
  CoreErrorType.RemindersPermissionRequired,
  CoreErrorType.HeavyOperationWarning,
]);

/** Errors that stop the user's work until acknowledged. */
const MODAL: ReadonlySet<CoreErrorType> = new Set<CoreErrorType>([
  CoreErrorType.ImapDisabled,
  CoreErrorType.ComposerAttachmentTooLarge,
  CoreErrorType.ComposerMessageTooLarge,
  CoreErrorType.ComposerBodyTooLarge,
  CoreErrorType.EmailIsAlreadyUsed,
  CoreErrorType.EmailWithoutVeltoServices,
  CoreErrorType.SharedDraftVersionIsTooHigh,
]);

/** Errors only logged: the user did nothing that they could act on. */
const HIDDEN: ReadonlySet<CoreErrorType> = new Set<CoreErrorType>([CoreErrorType.Skippable]);

/** Errors that ask the user a question: held while a system dialog is up rather than lost. */
export const QUESTION_ERROR_TYPES: ReadonlySet<CoreErrorType> = new Set<CoreErrorType>([
  CoreErrorType.SendDraftActionValidation,
  CoreErrorType.HeavyOperationWarning,
  CoreErrorType.CertificateTrust,
]);

/** "noInternetConnection" → "NoInternetConnection", the kind in the policy's text keys. */
const kindOf = (type: string): string => type.charAt(0).toUpperCase() + type.slice(1);

const texts = (kind: string) => ({
  errorTitle: `t:errorPolicy${kind}Title`,
  errorMessage: `t:errorPolicy${kind}Message`,
});

export class ErrorPolicyProvider {
  constructor(private readonly defaultThrottlingTime: () => number | undefined) {}

  private throttling(): number {
    const value = this.defaultThrottlingTime();
    return typeof value === "number" && Number.isFinite(value) && value >= 0
      ? value
      : FALLBACK_THROTTLING_TIME;
  }

  getPolicy(error: CoreError): ErrorPolicy {
    switch (error.type) {
      case CoreErrorType.AutoDraftNotGenerated:
        return this.getAutoDraftNotGeneratedPolicy(error.reason);
      case CoreErrorType.CalendarExternalRelogin:
        return this.getCalendarExternalReloginPolicy(error.kind);
    }
    if (isAiNotConfigured(error)) {
      return {
        presentationType: ErrorPresentationType.Popup,
        throttlingTime: 0,
        errorTitle: "t:aiServiceNotSetUp",
        errorMessage: "t:aiServiceNotSetUpMessage",
        action: { label: "t:aiServiceSetUp", actionId: "OpenAiServiceSetupAction" },
      };
    }
    const base = texts(kindOf(error.type));
    if (HIDDEN.has(error.type)) {
      return {
        presentationType: ErrorPresentationType.Popup,
        throttlingTime: this.throttling(),
        isHidden: true,
        ...base,
      };
    }
    if (CUSTOM.has(error.type))
      return { presentationType: ErrorPresentationType.Custom, throttlingTime: 0, ...base };
    if (MODAL.has(error.type))
      return { presentationType: ErrorPresentationType.Modal, throttlingTime: 0, ...base };
    return { presentationType: ErrorPresentationType.Popup, throttlingTime: this.throttling(), ...base };
  }

  getAutoDraftNotGeneratedPolicy(
    reason: Optional<AutoDraftSkipReason> | AutoDraftSkipReason | undefined,
  ): ErrorPolicy {
    const value =
      typeof reason === "object" && reason !== null ? (reason.hasValue ? reason.value : undefined) : reason;
    switch (value) {
      case "preferenceMatched":
        return {
          presentationType: ErrorPresentationType.Popup,
          throttlingTime: 0,
          ...texts("AutoDraftPreferenceMatched"),
        };
      case "emptyBody":
        return {
          presentationType: ErrorPresentationType.Popup,
          throttlingTime: 0,
          ...texts("AutoDraftEmptyBody"),
        };
      default:
        return {
          presentationType: ErrorPresentationType.Popup,
          throttlingTime: this.throttling(),
          ...texts("AutoDraftNotGenerated"),
        };
    }
  }

  getCalendarExternalReloginPolicy(kind: ServiceErrorKind): ErrorPolicy {
    return kind === "serviceError"
      ? {
          presentationType: ErrorPresentationType.Modal,
          errorTitle: "t:serviceUnavailable",
          errorMessage: "t:tryAgainLater",
          throttlingTime: 0,
        }
      : {
          presentationType: ErrorPresentationType.Custom,
          errorTitle: "",
          errorMessage: "",
          throttlingTime: 0,
        };
  }
}
