// Whether a login flow is starting: the login flow's state says the user has not been logged out.
import { distinctUntilChanged, map, type Observable, startWith } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";

export interface StartLoginFlowAdapter {
  readonly isStartLoginFlow$: Observable<boolean>;
}

export const START_LOGIN_FLOW_ADAPTER_KEY = serviceKey<StartLoginFlowAdapter>("StartLoginFlowAdapter");

export function createStartLoginFlowAdapter(loginFlow: {
  readonly state$: Observable<{ readonly hasBeenLoggedOut?: boolean | undefined }>;
}): StartLoginFlowAdapter {
  return {
    isStartLoginFlow$: loginFlow.state$.pipe(
      map((state) => state.hasBeenLoggedOut === false),
      startWith(false),
      distinctUntilChanged(),
    ),
  };
}
