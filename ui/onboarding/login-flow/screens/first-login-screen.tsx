/*
 * Shows a slogan for five seconds, then calls the parent's callback.
 */
import { useEffect, useRef } from "react";
import { translate } from "../../../foundation/localization/i18n.ts";

export const FIRST_LOGIN_DELAY_MS = 5000;

export function FirstLoginScreen({ onTimeout }: { readonly onTimeout: () => void }) {
  const timeoutRef = useRef(onTimeout);
  // Keeps the newest callback for the timer, so a parent's re-render neither restarts the wait nor
  // leaves a stale closure.
  timeoutRef.current = onTimeout;
  useEffect(() => {
    const timer = setTimeout(() => timeoutRef.current(), FIRST_LOGIN_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <main data-id="START_LOGIN" className="flex flex-col items-center gap-4">
      <h1>Velto</h1>
      <p>{translate("t:loginScreenFirstLoginSlogan")}</p>
    </main>
  );
}
