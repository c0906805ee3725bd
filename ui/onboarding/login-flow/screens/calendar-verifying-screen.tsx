// The verification of the CalendarOutlook context's redirect.
import { useEffect, useState } from "react";
import {
  type CalendarSignInDeps,
  type CalendarVerification,
  type CalendarVerifyingPayload,
  verifyCalendarSignIn,
} from "../calendar-sign-in.ts";
import type { LoginFlowService } from "../login-flow-service.ts";
import { LoginFlowActions, type LoginFlowState } from "../login-flow-state.ts";
import { VerificationScreen } from "./verification-screen.tsx";

/**
 * The verification starts on mount and its result is passed on as the screen type: Loading until
 * the promise settles, then the result itself, or Fail if it rejects. Trying again returns to the
 * browser sign-in and does not repeat the check with the same payload.
 */
export function CalendarOutlookVerifyingScreen({
  service,
  state,
  calendar,
  payload,
  supportTeamLink,
  onHelpClick,
}: {
  readonly service: LoginFlowService;
  readonly state: LoginFlowState;
  readonly calendar: CalendarSignInDeps;
  readonly payload: CalendarVerifyingPayload;
  readonly supportTeamLink: string;
  readonly onHelpClick: () => void;
}) {
  const [verification, setVerification] = useState<CalendarVerification | "Loading">("Loading");
  useEffect(() => {
    // Each run of the effect has its own flag, so after a new payload or an unmount the older
    // verification's result is dropped.
    let left = false;
    verifyCalendarSignIn(calendar, payload).then(
      (result) => !left && setVerification(result),
      () => !left && setVerification("Fail"),
    );
    return () => {
      left = true;
    };
  }, [calendar, payload]);
  // The value is used only if it is a string; anything else shows as an empty address.
  const address = (payload.account as { value?: unknown } | undefined)?.value;
  const finish = () => void service.onFinishedWhenReady(false);
  return (
    <VerificationScreen
      screenType={verification}
      email={typeof address === "string" ? address : ""}
      loginContext={state.loginContext.type}
      {...(verification === "Fail" ? { verifyingError: "General" as const } : {})}
      supportTeamLink={supportTeamLink}
      onTryAgainClick={() => service.dispatch(LoginFlowActions.gotoCalendarOutlookAuthentication())}
      onAddAnotherAccountClick={finish}
      offersAddAnotherAccount={false}
      onContinueClick={finish}
      onHelpClick={onHelpClick}
    />
  );
}
