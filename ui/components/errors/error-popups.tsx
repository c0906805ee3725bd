// The popups of presented errors: title and message from the policy, shown as text. An error whose
// popup is shown already, by the same title and message, adds no second one.
import { useEffect, useState } from "react";
import { translate } from "../../foundation/localization/i18n.ts";
import type { ErrorDetails, ErrorService } from "./error-service.ts";

/**
 * Title and message are kept as translated when the error arrived; the duplicate check compares
 * these texts.
 */
interface ShownPopup {
  readonly key: number;
  readonly details: ErrorDetails;
  readonly title: string;
  readonly message: string;
}

/**
 * Each popup stays until one of its buttons is pressed; nothing here closes it by time. The action
 * button needs both an action in the policy and a `runAction` from the owner.
 */
export function ErrorPopups({
  errorService,
  runAction,
}: {
  readonly errorService: Pick<ErrorService, "popupError$">;
  /** Runs the window action of a policy's button. */
  readonly runAction?: (actionId: string) => void;
}) {
  const [popups, setPopups] = useState<readonly ShownPopup[]>([]);
  useEffect(() => {
    let next = 0;
    const subscription = errorService.popupError$.subscribe((details) => {
      const title = translate(details.policy.errorTitle);
      const message = translate(details.policy.errorMessage);
      // The check runs inside the updater, against the newest list, so two equal errors arriving
      // before a render still make one popup. Returning the same array for a duplicate leaves the
      // state unchanged.
      setPopups((shown) =>
        shown.some((popup) => popup.title === title && popup.message === message)
          ? shown
          : [...shown, { key: ++next, details, title, message }],
      );
    });
    return () => subscription.unsubscribe();
  }, [errorService]);
  return (
    <div id="error-popups">
      {popups.map(({ key, details, title, message }) => (
        <div key={key} role="alert" className="error-popup" data-error-type={details.error.type}>
          <strong>{title}</strong>
          <p>{message}</p>
          {details.policy.action !== undefined && runAction !== undefined && (
            <button
              type="button"
              data-id="ERROR_POPUP_ACTION"
              onClick={() => {
                // The popup goes first, then the action runs. Filtering by key leaves popups that
                // arrived in the meantime alone.
                setPopups((shown) => shown.filter((p) => p.key !== key));
                runAction(details.policy.action!.actionId);
              }}
            >
              {translate(details.policy.action.label)}
            </button>
          )}
          <button type="button" onClick={() => setPopups((shown) => shown.filter((p) => p.key !== key))}>
            {translate("t:OK")}
          </button>
        </div>
      ))}
    </div>
  );
}
