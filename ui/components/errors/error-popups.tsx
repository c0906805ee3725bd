// The popups of presented errors: title and message from the policy, shown as text.
import { useEffect, useState } from "react";
import { translate } from "../../foundation/localization/i18n.ts";
import type { ErrorDetails, ErrorService } from "./error-service.ts";

interface ShownPopup {
  readonly key: number;
  readonly details: ErrorDetails;
}

export function ErrorPopups({ errorService }: { readonly errorService: Pick<ErrorService, "popupError$"> }) {
  const [popups, setPopups] = useState<readonly ShownPopup[]>([]);
  useEffect(() => {
    let next = 0;
    const subscription = errorService.popupError$.subscribe((details) =>
      setPopups((shown) => [...shown, { key: ++next, details }]),
    );
    return () => subscription.unsubscribe();
  }, [errorService]);
  return (
    <div id="error-popups">
      {popups.map(({ key, details }) => (
        <div key={key} role="alert" className="error-popup" data-error-type={details.error.type}>
          <strong>{translate(details.policy.errorTitle)}</strong>
          <p>{translate(details.policy.errorMessage)}</p>
          <button type="button" onClick={() => setPopups((shown) => shown.filter((p) => p.key !== key))}>
            {translate("t:OK")}
          </button>
        </div>
      ))}
    </div>
  );
}
