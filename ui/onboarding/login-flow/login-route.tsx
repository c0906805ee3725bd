// The login route's view: the window's login flow from its first screen; a finished flow hands the
// window on to its next route.
import { useCallback } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { LoginFlowKeys } from "./login-flow-keys.ts";
import type { LoginFlowEvent } from "./login-flow-state.ts";
import { LoginFlowRoot } from "./login-screens.tsx";

export function LoginRoute({ onFinished }: { readonly onFinished: () => void }) {
  const container = useContainer();
  const service = container.resolve(LoginFlowKeys.LoginFlowService);
  const deps = container.resolve(LoginFlowKeys.LoginScreensDeps);
  const onLoginFlowEvent = useCallback(
    (event: LoginFlowEvent) => {
      if (event.type === "Finished") onFinished();
    },
    [onFinished],
  );
  return (
    <div data-id="LOGIN_MAIN_SCOPE">
      <LoginFlowRoot service={service} deps={deps} onLoginFlowEvent={onLoginFlowEvent} />
    </div>
  );
}
