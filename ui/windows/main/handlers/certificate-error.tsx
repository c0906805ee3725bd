// The certificate question: an account server whose certificate the system's roots did not verify is
// answered with Trust (that certificate), Delete (the account) or "got it". The answer belongs to the
// error the user saw: its account and the certificate the core reported with it. A later error waits
// for its own question, which opens once the current one has ended: at once after Cancel, once the
// core call has finished after Trust or Delete.
import { type ReactNode, useEffect } from "react";
import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import { useContainer } from "../../../../base/di/di-view.tsx";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import { type CoreError, CoreErrorType, type CoreResult } from "../../../../model/index.ts";
import type { Optional } from "../../../../model/kit.ts";
import type { MailAccountCertificate } from "../../../../rpc/contracts/velto-core.ts";
import type { ErrorDetails } from "../../../components/errors/error-service.ts";
import {
  type MessageDialog,
  MessageDialogButtonStyle,
  MessageDialogButtonType,
  MessageDialogIcon,
  type MessageDialogService,
  messageDialogId,
} from "../../../components/message-dialogs/message-dialog-service.ts";
import { HtmlText } from "../../../components/shared/html-text.tsx";
import { translate } from "../../../foundation/localization/i18n.ts";
import { type CertificateErrorCore, HandlerKeys } from "./handler-keys.ts";

export const CERTIFICATE_ERROR_LOGGER = "CertificateError";

export const CertificateErrorResult = { Cancel: "Cancel", Trust: "Trust", Delete: "Delete" } as const;
export type CertificateErrorResult = (typeof CertificateErrorResult)[keyof typeof CertificateErrorResult];

export const CERTIFICATE_ERROR_DESCRIPTION = "t:meetingTranscriptErrorPolicyCertificateTrustErrorDescription";

type AccountIdentifier = { readonly type: "mailAccount"; readonly value: string };

/** One question: the error the user is shown, with what the core said about its certificate. */
export interface CertificateQuestion {
  readonly dialog: MessageDialog;
  readonly accountIdentifier: AccountIdentifier;
  readonly certificate: MailAccountCertificate | undefined;
}

export interface CertificateErrorState {
  readonly dialogData: CertificateQuestion | undefined;
  readonly isDialogOpen: boolean;
}

export interface CertificateErrorDeps {
  readonly errorService: { readonly customError$: Observable<ErrorDetails> };
  readonly veltoCore: CertificateErrorCore;
  readonly logger?: Pick<Logger, "error">;
}

function CertificateDetails({ certificate }: { readonly certificate: MailAccountCertificate | undefined }) {
  return (
    <div data-certificate-details="">
      <HtmlText as="p">{translate(CERTIFICATE_ERROR_DESCRIPTION)}</HtmlText>
      {certificate !== undefined && (
        <dl>
          <dt>{translate("t:certificateTrustAccount")}</dt>
          <dd data-certificate-account="">{certificate.accountAddress}</dd>
          <dt>{translate("t:certificateTrustFingerprint")}</dt>
          <dd data-certificate-fingerprint="">{certificate.fingerprint}</dd>
          <dt>{translate("t:certificateTrustIssuer")}</dt>
          <dd data-certificate-issuer="">{certificate.issuer}</dd>
        </dl>
      )}
    </div>
  );
}

/** The question's dialog; without a certificate to name there is nothing to trust. */
export function certificateErrorDialog(
  policy: ErrorDetails["policy"],
  certificate: MailAccountCertificate | undefined,
  details: (certificate: MailAccountCertificate | undefined) => ReactNode = (c) => (
    <CertificateDetails certificate={c} />
  ),
): MessageDialog {
  return {
    id: messageDialogId("CertificateError"),
    image: { type: "Icon", icon: MessageDialogIcon.Warning },
    message: policy.errorTitle,
    details: details(certificate),
    buttons: [
      ...(certificate === undefined
        ? []
        : [
            {
              type: MessageDialogButtonType.Action,
              id: CertificateErrorResult.Trust,
              text: "t:errorPolicyCertificateActionTrust",
              isDefault: false,
            },
          ]),
      {
        type: MessageDialogButtonType.Action,
        id: CertificateErrorResult.Delete,
        text: "t:errorPolicyCertificateActionDeleteAccount",
        isDefault: false,
        viewType: MessageDialogButtonStyle.Destructive,
      },
      {
        type: MessageDialogButtonType.Cancel,
        id: CertificateErrorResult.Cancel,
        text: "t:whatsNewGotIt",
        isDefault: true,
      },
    ],
  };
}

const accountOf = (error: CoreError): AccountIdentifier | undefined => {
  const optional = (error as { accountIdentifier?: Optional<AccountIdentifier> }).accountIdentifier;
  return optional?.hasValue === true && typeof optional.value?.value === "string"
    ? optional.value
    : undefined;
};

const sameQuestion = (a: CertificateQuestion, b: CertificateQuestion): boolean =>
  a.accountIdentifier.value === b.accountIdentifier.value &&
  a.certificate?.fingerprint === b.certificate?.fingerprint;

/** The question's state and its answers; `start` follows the errors until the answered subscription ends. */
export class CertificateErrorModel {
  readonly #state = new BehaviorSubject<CertificateErrorState>({
    dialogData: undefined,
    isDialogOpen: false,
  });
  readonly state$ = this.#state.asObservable();
  readonly #waiting: CertificateQuestion[] = [];
  readonly #logger: Pick<Logger, "error">;
  /** The question between its answer and the end of its core call. */
  #answering = false;

  constructor(private readonly deps: CertificateErrorDeps) {
    this.#logger = deps.logger ?? createLogger(CERTIFICATE_ERROR_LOGGER);
  }

  get state(): CertificateErrorState {
    return this.#state.value;
  }

  start(): Subscription {
    const subscription = this.deps.errorService.customError$.subscribe((details) => {
      if (details.error.type !== CoreErrorType.CertificateTrust) return;
      const accountIdentifier = accountOf(details.error);
      if (accountIdentifier === undefined) return;
      // Asked at once: the core's newest certificate of the account is the one this error reports.
      this.deps.veltoCore.pendingMailAccountCertificate(accountIdentifier).then(
        (found) => this.#ask(details, accountIdentifier, found.hasValue ? found.value : undefined),
        (error: unknown) => {
          this.#logger.error("Error during mapAsync operation", { error });
          this.#ask(details, accountIdentifier, undefined);
        },
      );
    });
    subscription.add(() => this.#state.complete());
    return subscription;
  }

  onDialogResultCancel(): void {
    if (!this.state.isDialogOpen) return;
    this.#close();
    this.#next();
  }

  onDialogResultTrust(): void {
    const question = this.state.dialogData;
    if (!this.state.isDialogOpen || question?.certificate === undefined) return;
    const { fingerprint } = question.certificate;
    this.#answer(
      () => this.deps.veltoCore.trustMailAccountCertificate(question.accountIdentifier, fingerprint),
      (q) => sameQuestion(q, question),
    );
  }

  onDialogResultDelete(): void {
    const question = this.state.dialogData;
    if (!this.state.isDialogOpen || question === undefined) return;
    const account = question.accountIdentifier.value;
    this.#answer(
      () => this.deps.veltoCore.removeMailAccount(question.accountIdentifier),
      (q) => q.accountIdentifier.value === account,
    );
  }

  #ask(
    details: ErrorDetails,
    accountIdentifier: AccountIdentifier,
    certificate: MailAccountCertificate | undefined,
  ) {
    if (this.#state.closed) return;
    const question = {
      dialog: certificateErrorDialog(details.policy, certificate),
      accountIdentifier,
      certificate,
    };
    const current = this.state.dialogData;
    if ((this.state.isDialogOpen || this.#answering) && current !== undefined) {
      if (sameQuestion(current, question) || this.#waiting.some((q) => sameQuestion(q, question))) return;
      this.#waiting.push(question);
      return;
    }
    this.#state.next({ dialogData: question, isDialogOpen: true });
  }

  #close(): void {
    this.#state.next({ ...this.state, isDialogOpen: false });
  }

  #next(): void {
    const next = this.#waiting.shift();
    if (next !== undefined && !this.#state.closed) this.#state.next({ dialogData: next, isDialogOpen: true });
  }

  /** Closes the question at once, runs the core call, then drops the waiting questions it answered too. */
  #answer(call: () => Promise<CoreResult<void>>, answered: (question: CertificateQuestion) => boolean): void {
    this.#close();
    this.#answering = true;
    const finish = () => {
      this.#answering = false;
      for (let i = this.#waiting.length - 1; i >= 0; i--) {
        if (answered(this.#waiting[i]!)) this.#waiting.splice(i, 1);
      }
      this.#next();
    };
    call().then(
      (result) => {
        if (result.type === "failure")
          this.#logger.error("Error during mapAsync operation", { error: result.error });
        finish();
      },
      (error: unknown) => {
        this.#logger.error("Error during mapAsync operation", { error });
        finish();
      },
    );
  }
}

/** Shows the open question through the message dialogs and turns the chosen button into its answer. */
export function showCertificateQuestions(
  model: CertificateErrorModel,
  messageDialogService: Pick<MessageDialogService, "show">,
): Subscription {
  let shown: CertificateQuestion | undefined;
  return model.state$.subscribe(({ dialogData, isDialogOpen }) => {
    if (!isDialogOpen || dialogData === undefined || dialogData === shown) return;
    shown = dialogData;
    messageDialogService.show(dialogData.dialog).then((chosen) => {
      if (model.state.dialogData !== dialogData || !model.state.isDialogOpen) return;
      if (chosen === CertificateErrorResult.Trust) model.onDialogResultTrust();
      else if (chosen === CertificateErrorResult.Delete) model.onDialogResultDelete();
      else model.onDialogResultCancel();
    });
  });
}

/** The window's certificate question, mounted once by the window's error handlers. */
export function CertificateError() {
  const container = useContainer();
  const deps = container.resolve(HandlerKeys.Deps);
  useEffect(() => {
    const model = new CertificateErrorModel({ errorService: deps.errorService, veltoCore: deps.veltoCore });
    const subscription = model.start();
    subscription.add(showCertificateQuestions(model, deps.messageDialogService));
    return () => subscription.unsubscribe();
  }, [deps]);
  return null;
}
CertificateError.displayName = "CertificateError";
