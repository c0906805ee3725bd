/*
 * Shows a greeting for four seconds and then moves the login flow on. One effect subscribes to the
 * account details and fills in the name when it arrives; the other runs the timer independently,
 * so a missing name does not delay leaving. When the time is up, the first pending-teams value
 * chooses between the join-teams screen and finishing the flow.
 */
import { useEffect, useRef, useState } from "react";
import { firstValueFrom, of } from "rxjs";
import type { DataSourceRequest } from "../../../../model/data-source-requests.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import type { LoginFlowService } from "../login-flow-service.ts";
import { LoginFlowActions } from "../login-flow-state.ts";
import type { LoginScreensDeps } from "../login-screens-deps.ts";

export const WELCOME_BACK_LEAVE_MS = 4000;
const WELCOME_BACK_AVATAR_SIZE = 190;

interface DetailedInfo {
  readonly userShortName?: { readonly hasValue: boolean; readonly value?: unknown };
}

/** Greets a returning user by name, then finishes, or offers the teams that wait for them. */
export function WelcomeBackScreen({
  service,
  deps,
}: {
  readonly service: Pick<LoginFlowService, "dispatch" | "onFinishedWhenReady">;
  readonly deps: Pick<LoginScreensDeps, "dataSources" | "hasPendingTeams$">;
}) {
  const [name, setName] = useState<string | undefined>(undefined);
  const [leaving, setLeaving] = useState(false);
  // Holds the deps of the first render; later ones are not picked up, so neither effect restarts
  // for them.
  const depsRef = useRef(deps);
  useEffect(() => {
    const source = depsRef.current.dataSources?.create<DetailedInfo>({
      type: "veltoAccountDetailedInfo",
      avatarSize: WELCOME_BACK_AVATAR_SIZE,
    } as DataSourceRequest);
    // A greeting that cannot be opened names nobody.
    const subscription = source?.subscribe({
      next: (info) => {
        const short = info.userShortName;
        // Only a present string is used; anything else returns to the greeting without a name.
        setName(short?.hasValue === true && typeof short.value === "string" ? short.value : undefined);
      },
      error: () => setName(undefined),
    });
    return () => subscription?.unsubscribe();
  }, []);
  useEffect(() => {
    let alive = true;
    const timer = setTimeout(async () => {
      setLeaving(true);
      // Without a stream, or with one that completes empty, no teams count as pending and the flow
      // finishes.
      const pending = await firstValueFrom(depsRef.current.hasPendingTeams$ ?? of(false), {
        defaultValue: false,
      });
      // Clearing the timer cannot stop a callback already waiting above, so the flag is checked
      // before navigating.
      if (!alive) return;
      if (pending) service.dispatch(LoginFlowActions.gotoJoinTeams());
      else await service.onFinishedWhenReady(false);
    }, WELCOME_BACK_LEAVE_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [service]);
  const message =
    name === undefined
      ? translate("t:loginFlowWelcomeBackMessage")
      : translate("t:loginFlowWelcomeBackPersonalizedMessage", {
          name,
          interpolation: { escapeValue: false },
        });
  return (
    <main data-id="WELCOME_BACK_SCREEN" data-transition={leaving ? "leave" : "initial"} aria-label={message}>
      <h2>{message}</h2>
    </main>
  );
}
