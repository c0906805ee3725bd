// The browser sign-in: its screen's states and the flow's screen that runs the sign-in.
import { useEffect, useRef, useState } from "react";
import { Spinner } from "../../../components/controls/spinner.tsx";
import { translate } from "../../../foundation/localization/i18n.ts";
import type { LoginFlowService } from "../login-flow-service.ts";
import { LoginFlowActions, type LoginFlowState, LoginProviderKind } from "../login-flow-state.ts";
import { BROWSER_PAGE_PROVIDER } from "../login-screen-rules.ts";
import type { LoginScreensDeps } from "../login-screens-deps.ts";

/**
 * Holds the same strings as the type tags of OAuthOptionsState, which spells them out separately,
 * so a new state has to be added in both places.
 */
export const OAuthOptionsStateType = {
  Initializing: "Initializing",
  Error: "Error",
  Value: "Value",
} as const;
export type OAuthOptionsState =
  | { readonly type: "Initializing" }
  | { readonly type: "Error"; readonly message: string }
  | { readonly type: "Value"; readonly value: unknown };

/**
 * Shows the view of the first condition that holds: loading, failure, an options error, a missing
 * provider, and otherwise the browser prompt. Because of this order a failed sign-in hides an
 * options error, and loading hides both. It keeps no state, so the mail and calendar sign-ins can
 * each feed it their own.
 */
export function OAuthScreenContent({
  providerType,
  oauthOptions,
  isLoading,
  failed,
  onCancelClick,
  onProceedInBrowser,
}: {
  readonly providerType: LoginProviderKind;
  readonly oauthOptions: OAuthOptionsState;
  readonly isLoading: boolean;
  readonly failed: boolean;
  readonly onCancelClick: () => void;
  readonly onProceedInBrowser: () => void;
}) {
  if (isLoading || oauthOptions.type === "Initializing")
    return (
      <main
        data-id="OAUTH_LOADING"
        aria-label={translate("t:accessibilityButtonWithLoaderLoadingStateLabel")}
      >
        <Spinner size={45} />
      </main>
    );
  if (failed)
    return (
      <main data-id="OAUTH_FAILED">
        <h2>{translate("t:FailedLogin")}</h2>
        <button
          type="button"
          data-id="BACK_BUTTON_ON_FAILED_LOGIN"
          aria-label={translate("t:Back")}
          onClick={onCancelClick}
        >
          {translate("t:Back")}
        </button>
      </main>
    );
  if (oauthOptions.type === "Error")
    return (
      <main data-id="OAUTH_OPTIONS_ERROR">
        <p>{oauthOptions.message}</p>
      </main>
    );
  // A kind without an entry in the table gets a message and no button, so the prompt is never
  // shown without a provider to name.
  const provider = BROWSER_PAGE_PROVIDER[providerType];
  if (provider === undefined)
    return (
      <main data-id="OAUTH_NO_PROVIDER">
        <p>{translate("t:NoProviderFound")}</p>
      </main>
    );
  const proceed = translate("t:loginAuthProceedInBrowser");
  return (
    <main data-id="BROWSER_AUTH_SCREEN" data-provider={provider}>
      <h2>{translate("t:loginOpenBrowserToLinkAccount", { provider })}</h2>
      <p>{translate("t:loginAuthYouAlmostThere")}</p>
      <button
        type="button"
        data-id="OPEN_AUTH_IN_BROWSER"
        aria-label={translate("t:ariaLinkLabel", { linkName: proceed })}
        onClick={onProceedInBrowser}
      >
        {proceed}
      </button>
    </main>
  );
}

export function AuthenticationScreen({
  service,
  state,
  deps,
}: {
  readonly service: LoginFlowService;
  readonly state: LoginFlowState;
  readonly deps: LoginScreensDeps;
}) {
  // The fallback feeds both the view and signIn, so the page shown and the sign-in started are for
  // the same kind.
  const kind = state.providerType ?? LoginProviderKind.Custom;
  const [phase, setPhase] = useState<"idle" | "running" | "failed">("idle");
  // The sign-in may settle after the screen is gone; this flag, cleared on unmount, keeps a late
  // outcome from moving a flow that has gone elsewhere.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const proceed = () => {
    // Without a signIn function the attempt fails at once, and the failure view's button leads
    // back to the provider choice.
    if (deps.signIn === undefined) return setPhase("failed");
    setPhase("running");
    // An empty address is passed as undefined, so "" and a missing address look the same to
    // signIn.
    deps.signIn(kind, state.email === "" ? undefined : state.email).then(
      (outcome) => {
        if (!alive.current) return;
        // The phase stays at running here and on a cancelled sign-in, so the spinner remains until
        // the flow replaces this screen. Other outcomes and rejections end in the failure view.
        if (outcome.type === "signedIn")
          return service.dispatch(
            LoginFlowActions.setOauthCredentials(outcome.credentials, outcome.options, outcome.email),
          );
        if (outcome.type === "cancelled")
          return service.dispatch(LoginFlowActions.gotoChooseProvider(state.email ?? ""));
        setPhase("failed");
      },
      () => alive.current && setPhase("failed"),
    );
  };
  return (
    <OAuthScreenContent
      providerType={kind}
      oauthOptions={{ type: "Value", value: undefined }}
      isLoading={phase === "running"}
      failed={phase === "failed"}
      onCancelClick={() => service.dispatch(LoginFlowActions.gotoChooseProvider(state.email ?? ""))}
      onProceedInBrowser={proceed}
    />
  );
}
