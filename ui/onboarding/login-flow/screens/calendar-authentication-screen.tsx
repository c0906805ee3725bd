// The CalendarOutlook context's browser sign-in, started at mount; leaving the screen stops listening
// for its redirect.
import { useEffect, useState } from "react";
import { type CalendarSignInDeps, startCalendarAuthentication } from "../calendar-sign-in.ts";
import type { LoginFlowService } from "../login-flow-service.ts";
import { LoginFlowActions, type LoginFlowState, LoginProviderKind } from "../login-flow-state.ts";
import { OAuthScreenContent } from "./authentication-screen.tsx";

const calendarIdentifier = (state: LoginFlowState): unknown =>
  state.loginContext.type === "CalendarOutlook" ? state.loginContext.identifier : undefined;

export function CalendarOutlookAuthenticationScreen({
  service,
  state,
  calendar,
}: {
  readonly service: LoginFlowService;
  readonly state: LoginFlowState;
  readonly calendar: CalendarSignInDeps;
}) {
  const [failed, setFailed] = useState(false);
  // Each attempt is a new core call and browser session; the proceed and back buttons start one.
  const [attempt, setAttempt] = useState(0);
  const identifier = calendarIdentifier(state);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one sign-in per attempt, for the flow's account
  useEffect(() => {
    let left = false;
    setFailed(false);
    const started = startCalendarAuthentication(calendar, identifier, (payload) =>
      service.dispatch(LoginFlowActions.gotoCalendarOutlookVerifying(payload)),
    );
    started.outcome.then(
      (outcome) => !left && outcome === "failed" && setFailed(true),
      () => !left && setFailed(true),
    );
    return () => {
      left = true;
      started.cancel();
    };
  }, [attempt]);
  return (
    <OAuthScreenContent
      providerType={LoginProviderKind.Outlook}
      oauthOptions={{ type: "Value", value: undefined }}
      isLoading={false}
      failed={failed}
      onCancelClick={() => setAttempt((count) => count + 1)}
      onProceedInBrowser={() => setAttempt((count) => count + 1)}
    />
  );
}
