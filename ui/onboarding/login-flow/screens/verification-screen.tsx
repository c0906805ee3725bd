/*
 * Draws the three faces of a credential check: a spinner while it runs, a success card with one
 * button, and a failure card with help and retry. The component keeps no state and starts nothing
 * itself; screenType picks the branch, and clicks go back to the parent through the callbacks.
 * Titles and texts come from tables keyed by the login context or, for failures, by the error
 * kind.
 */
import type { ReactNode } from "react";
import { Spinner } from "../../../components/controls/spinner.tsx";
import { HtmlText } from "../../../components/shared/html-text.tsx";
import { translate } from "../../../foundation/localization/i18n.ts";
import type { LoginContextType } from "../login-flow-state.ts";
import {
  VERIFICATION_FAIL_TEXT,
  VERIFICATION_LOADING_TITLE,
  VERIFICATION_SUCCESS_TEXTS,
  type VerificationScreenType,
  type VerifyingError,
} from "../login-screen-rules.ts";

export interface VerificationScreenProps {
  readonly screenType: VerificationScreenType;
  readonly email: string;
  readonly loginContext: LoginContextType;
  /**
   * Required for a failed verification although the type leaves it optional; rendering throws
   * without it.
   */
  readonly verifyingError?: VerifyingError;
  readonly supportTeamLink: string;
  readonly onTryAgainClick: () => void;
  readonly onAddAnotherAccountClick: () => void;
  readonly onContinueClick: () => void;
  readonly onHelpClick: () => void;
  /**
   * Disables retrying and adding another account, while help stays available. Left undefined, it
   * disables nothing.
   */
  readonly disableButtons?: boolean;
  /** False where the flow adds no other account (a calendar's sign-in). */
  readonly offersAddAnotherAccount?: boolean;
}

export function VerificationScreen(props: VerificationScreenProps): ReactNode {
  // Loading offers no button, so leaving this view depends on the parent passing another
  // screenType.
  if (props.screenType === "Loading")
    return (
      <main data-id="VERIFICATION_LOADING_SCREEN" className="loginCard loginCardCentred">
        <Spinner size={45} />
        <h2>{translate(VERIFICATION_LOADING_TITLE[props.loginContext])}</h2>
        <p>{translate("t:loginScreenVerifyingLoadingTextBrandingB")}</p>
      </main>
    );
  if (props.screenType === "Success") {
    // Each login context maps to a pair of translation keys: the body text first, then the button
    // label.
    const [text, button] = VERIFICATION_SUCCESS_TEXTS[props.loginContext];
    // Translated once, since the same string serves as the visible label and the aria-label.
    const label = translate(button);
    return (
      <main data-id="VERIFICATION_SUCCESS_SCREEN" className="loginCard">
        <h2>{translate("t:loginScreenVerifyingSuccessTitle")}</h2>
        {/* The address is escaped into the text's markup, which is sanitised again. */}
        <HtmlText as="p">{translate(text, { email: props.email })}</HtmlText>
        <footer className="loginCardButtons">
          <button
            type="button"
            data-id="continue-button"
            data-default=""
            aria-label={label}
            onClick={props.onContinueClick}
          >
            {label}
          </button>
        </footer>
      </main>
    );
  }
  // Anything but Loading and Success arrives here. The check also narrows the type, so that the
  // error can index the text table below.
  if (props.verifyingError === undefined) throw new Error("A failed verification needs its error kind");
  return (
    <main data-id="VERIFICATION_FAIL_SCREEN" data-error={props.verifyingError} className="loginCard">
      <h2>{translate("t:loginScreenVerifyingFailTitle")}</h2>
      <p>{translate(VERIFICATION_FAIL_TEXT[props.verifyingError])}</p>
      <p data-id="VERIFICATION_FAIL_EMAIL">{props.email}</p>
      <footer className="loginCardButtons">
        <button
          type="button"
          data-id="VERIFICATION_HELP_BUTTON"
          title={props.supportTeamLink}
          onClick={props.onHelpClick}
        >
          {translate("t:loginScreenHelpPageLink")}
        </button>
        {props.offersAddAnotherAccount !== false && (
          <button
            type="button"
            data-id="ADD_ANOTHER_ACCOUNT_BUTTON"
            disabled={props.disableButtons}
            onClick={props.onAddAnotherAccountClick}
          >
            {translate("t:loginScreenVerifyingAddAnotherAccount")}
          </button>
        )}
        <button
          type="button"
          data-id="TRY_AGAIN_BUTTON"
          data-default=""
          disabled={props.disableButtons}
          onClick={props.onTryAgainClick}
        >
          {translate("t:loginScreenVerifyingTryAgain")}
        </button>
      </footer>
    </main>
  );
}
