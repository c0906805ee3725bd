// The verification of the flow's credentials, with the certificate question of an untrusted server.
import { useLayoutEffect, useState } from "react";
import type { CoreError } from "../../../../model/core-errors.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import { translate } from "../../../foundation/localization/i18n.ts";
import type { LoginFlowService } from "../login-flow-service.ts";
import { LoginFlowActions, LoginFlowEvent, type LoginFlowState } from "../login-flow-state.ts";
import {
  type CertificateQuestion,
  certificateQuestionOf,
  loginHelpLink,
  type TrustedCertificates,
  VerifyingError,
  verifyingErrorOf,
} from "../login-screen-rules.ts";
import type { LoginScreensDeps } from "../login-screens-deps.ts";
import { VerificationScreen } from "./verification-screen.tsx";

/**
 * Outcome of the current round. Loading, Success and Fail go straight to VerificationScreen as its
 * screenType; Certificate is drawn here, as it needs an answer from the user before another round
 * can start. The error exists only on Fail, the one case in which VerificationScreen demands it.
 */
type Verification =
  | { readonly type: "Loading" }
  | { readonly type: "Success" }
  | { readonly type: "Fail"; readonly error: VerifyingError }
  | { readonly type: "Certificate"; readonly question: CertificateQuestion };
export function VerifyingScreen({
  service,
  state,
  deps,
  trusted,
}: {
  readonly service: LoginFlowService;
  readonly state: LoginFlowState;
  readonly deps: LoginScreensDeps;
  readonly trusted: TrustedCertificates;
}) {
  const [verification, setVerification] = useState<Verification>({ type: "Loading" });
  // Counts verification attempts. It is the effect's only dependency, so raising it is how a
  // mounted screen verifies again.
  const [round, setRound] = useState(0);
  // Set for a Default login to an account that is not new: Continue then leads to the welcome-back
  // greeting, while otherwise it finishes the flow.
  const [returning, setReturning] = useState(false);
  const email = state.email ?? "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: each round verifies the flow's credentials once
  useLayoutEffect(() => {
    // Belongs to this run alone. The cleanup turns it false, so an answer that arrives after
    // unmounting or after a newer round has begun is dropped.
    let alive = true;
    // A layout effect applies this before the browser paints, so after a certificate is trusted
    // the old question does not linger for a frame.
    setVerification({ type: "Loading" });
    // Credentials are read from the service when the round starts, not from the rendered state,
    // and pass through the same object that the trust button records into.
    const request = trusted.requestFor(service.state.peek().credentials);
    service.verify(request).then(
      (result) => {
        if (!alive) return;
        if (result.type === "success") {
          setReturning(state.loginContext.type === "Default" && !result.value.isNewAccount);
          return setVerification({ type: "Success" });
        }
        // Checked before the general failure: a certificate question returns early, so it neither
        // shows the fail screen nor raises verificationFailed.
        const question = certificateQuestionOf(result.error);
        if (question !== undefined) return setVerification({ type: "Certificate", question });
        setVerification({ type: "Fail", error: verifyingErrorOf(result.error) });
        service.onEvent(LoginFlowEvent.verificationFailed(result.error as CoreError));
      },
      () => alive && setVerification({ type: "Fail", error: VerifyingError.General }),
    );
    return () => {
      alive = false;
    };
  }, [round]);
  const helpLink = loginHelpLink(deps.helpPageBase, email);
  if (verification.type === "Certificate") {
    const { question } = verification;
    return (
      <main data-id="CERTIFICATE_TRUST_SCREEN" className="loginCard">
        <Icon icon="ImapSettingsProtection" size={32} className="loginCardIcon" />
        <h2>{translate("t:loginScreenCertificateTrustTitle")}</h2>
        {/* The fingerprint is one long word: it wraps, so the screen never outgrows a dialog. */}
        <p data-id="CERTIFICATE_TRUST_MESSAGE" style={{ overflowWrap: "anywhere" }}>
          {translate("t:loginScreenCertificateTrustQuestion", {
            server: question.server.toUpperCase(),
            subject: question.subject,
            issuer: question.issuer,
            validFrom: question.validFrom,
            validTo: question.validTo,
            fingerprint: question.fingerprint,
            interpolation: { escapeValue: false },
          })}
        </p>
        <footer className="loginCardButtons">
          <button
            type="button"
            data-id="DO_NOT_TRUST_CERTIFICATE_BUTTON"
            onClick={() => {
              // Declining starts no new round. The flow is pointed back to the provider, with
              // CustomIMAP used when the state names none.
              service.dispatch(LoginFlowActions.credentialsTaken());
              service.dispatch(LoginFlowActions.setProviderType(state.providerType ?? "CustomIMAP", email));
            }}
          >
            {translate("t:Cancel")}
          </button>
          <button
            type="button"
            data-id="TRUST_CERTIFICATE_BUTTON"
            data-default=""
            onClick={() => {
              // Trust is recorded before the next round's effect builds its request. Round 0
              // becomes 1, the effect reruns, and the screen goes back to Loading.
              trusted.trust(service.state.peek().credentials, question.server, question.fingerprint);
              setRound((n) => n + 1);
            }}
          >
            {translate("t:loginScreenCertificateTrustButton")}
          </button>
        </footer>
      </main>
    );
  }
  // Trying again does not raise the round; it dispatches back to the known provider, or to the
  // provider choice when there is none, and carries the email along.
  const retryProvider = state.providerType;
  return (
    <VerificationScreen
      screenType={verification.type}
      email={email}
      loginContext={state.loginContext.type}
      verifyingError={verification.type === "Fail" ? verification.error : undefined}
      supportTeamLink={helpLink}
      onTryAgainClick={() =>
        retryProvider === undefined
          ? service.dispatch(LoginFlowActions.gotoChooseProvider(email))
          : service.dispatch(LoginFlowActions.setProviderType(retryProvider, email))
      }
      onAddAnotherAccountClick={() => service.dispatch(LoginFlowActions.gotoEmailEnterScreen())}
      onContinueClick={() =>
        // A returning user is greeted first; the other screens of a new sign-in are not offered here.
        returning
          ? service.dispatch(LoginFlowActions.gotoWelcomeBack())
          : void service.onFinishedWhenReady(false)
      }
      onHelpClick={() => deps.openUrl(helpLink)}
    />
  );
}
