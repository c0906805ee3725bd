/*
 * Collects an email address and works out which login provider it belongs to before moving the
 * login flow on. EnterEmailForm holds no state and reports typing, submit and cancel through
 * callbacks; EnterEmailScreen owns the text, the failure flag and the AbortController of the
 * running detection. A submit hands the trimmed address to the detector, and the resulting kind
 * decides whether the flow gets a provider at once or goes to the provider choice. While a
 * controller is set, the input is locked and the arrow button becomes a cancel button.
 */
import { useEffect, useRef, useState } from "react";
import { Icon } from "../../../components/controls/icons.tsx";
import { Spinner } from "../../../components/controls/spinner.tsx";
import { translate } from "../../../foundation/localization/i18n.ts";
import { detectLoginProviderKind } from "../detect-login-provider.ts";
import type { LoginFlowService } from "../login-flow-service.ts";
import { LoginFlowActions, type LoginFlowState } from "../login-flow-state.ts";
import { OAUTH_KINDS } from "../login-screen-rules.ts";
import type { LoginScreensDeps } from "../login-screens-deps.ts";

export function EnterEmailForm({
  value,
  onChange,
  onSubmit,
  onCancelSubmit,
  disabled,
  disabledSubmit,
  showError,
  error,
  autoFocus = true,
}: {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly onSubmit: () => void;
  readonly onCancelSubmit: () => void;
  readonly disabled: boolean;
  /**
   * Blocks submitting only; the text stays editable so that it can be completed.
   */
  readonly disabledSubmit: boolean;
  readonly showError: boolean;
  readonly error?: string;
  readonly autoFocus?: boolean;
}) {
  return (
    <div className="flex items-center gap-2">
      <input
        type="email"
        data-id="ShareAccountDialogEmailInput"
        placeholder={translate("t:loginScreenEnterYourEmail")}
        aria-label={translate("t:loginScreenEnterYourEmail")}
        aria-invalid={showError}
        // biome-ignore lint/a11y/noAutofocus: the address is the screen's one entry
        autoFocus={autoFocus}
        disabled={disabled}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // Enter bypasses the button, so the button's own conditions are repeated here.
          if (event.key === "Enter" && !disabled && !disabledSubmit) onSubmit();
        }}
      />
      {disabled ? (
        <button
          type="button"
          data-id="CANCEL_NEXT_EMAIL_SCREEN_VIEW_BUTTON"
          aria-label={translate("t:cancel")}
          onClick={onCancelSubmit}
        >
          <Spinner />
        </button>
      ) : (
        <button
          type="button"
          data-id="NEXT_EMAIL_SCREEN_VIEW_BUTTON"
          aria-label={translate("t:LogIn")}
          disabled={disabledSubmit}
          onClick={onSubmit}
        >
          <Icon icon="ArrowRight" size={16} />
        </button>
      )}
      {showError && error !== undefined && (
        <div role="tooltip" data-id="EMAIL_ERROR_TOOLTIP">
          {error}
        </div>
      )}
    </div>
  );
}

export function EnterEmailScreen({
  service,
  state,
  deps,
}: {
  readonly service: LoginFlowService;
  readonly state: LoginFlowState;
  readonly deps: LoginScreensDeps;
}) {
  // The suggestion only seeds the field; a later change of state does not overwrite what was
  // typed.
  const [email, setEmail] = useState(state.suggestedEmail ?? "");
  const [running, setRunning] = useState<AbortController | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // Leaving the screen abandons a detection still running.
  const runningRef = useRef(running);
  // Refreshed on each render because the unmount cleanup below is created once and would otherwise
  // see only the first value, undefined.
  runningRef.current = running;
  useEffect(() => () => runningRef.current?.abort(), []);
  const submit = () => {
    const address = email.trim();
    const controller = new AbortController();
    setRunning(controller);
    setFailed(false);
    detectLoginProviderKind(deps.detector, address, controller.signal).then(
      (kind) => {
        setRunning(undefined);
        // A browser sign-in only where the window can run one; any other address picks its provider.
        if (OAUTH_KINDS.has(kind) && deps.signIn !== undefined)
          service.dispatch(LoginFlowActions.setProviderType(kind, address));
        else service.dispatch(LoginFlowActions.gotoChooseProvider(address));
      },
      () => {
        // An abort comes from cancelling or leaving, so it is not a failure to show. Returning
        // early also keeps a late rejection of a cancelled attempt from clearing the controller of
        // a newer one.
        if (controller.signal.aborted) return;
        setRunning(undefined);
        setFailed(true);
      },
    );
  };
  const title =
    state.loginContext.type === "Default" ? "t:loginScreenEnterEmailTitle" : "t:loginScreenAddEmailTitle";
  return (
    <main aria-label={translate(title)} data-id="ENTER_EMAIL_SCREEN" className="flex flex-col gap-4">
      <h2>{translate(title)}</h2>
      <EnterEmailForm
        value={email}
        onChange={setEmail}
        onSubmit={submit}
        onCancelSubmit={() => {
          // The state is cleared here because the rejection of an aborted detection returns
          // without touching it.
          running?.abort();
          setRunning(undefined);
        }}
        disabled={running !== undefined}
        disabledSubmit={!email.includes("@")}
        showError={failed}
        error={translate("t:loginScreenEmailDetectionFailed")}
      />
    </main>
  );
}
