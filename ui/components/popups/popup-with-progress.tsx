// The progress popup: it follows the popup service's current popup, and one the service closes stays
// for at least its minimum display time, looked at again 2000 ms after the close.
import { useEffect, useReducer } from "react";
import type { Observable } from "rxjs";
import { translate } from "../../foundation/localization/i18n.ts";
import { PopupContainer, PopupTimeouts } from "./popup-container.tsx";
import { type PopupData, PopupType } from "./popup-data.ts";
import {
  initialProgressPopupState,
  PROGRESS_CLOSE_RECHECK_MS,
  progressPopupReducer,
} from "./popup-timing.ts";

/**
 * Turns each emission of the popup stream into a reducer action and draws the popup that the
 * resulting state holds. The reducer gets the clock through the now field of its actions, while
 * the component owns only the subscription and the recheck timers. Clicks change the local state
 * first and then tell the service, so the view need not wait for the stream to answer.
 */
export interface ProgressPopupSource {
  readonly popup$: Observable<PopupData | undefined>;
  onPopupClose(type?: PopupType): void;
  onCloseCancelable(id: string | undefined): void;
}

export function PopupWithProgress({ popupService }: { readonly popupService: ProgressPopupSource }) {
  const [state, dispatch] = useReducer(progressPopupReducer, initialProgressPopupState);
  useEffect(() => {
    // Each close from the stream starts its own timer and a later popup cancels none, so several
    // can be pending at once; the set lets the cleanup clear them all.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const subscription = popupService.popup$.subscribe((current) => {
      if (current?.type === PopupType.Progress) {
        dispatch({ type: "OnShowProgressPopup", popup: current, now: Date.now() });
      } else if (current !== undefined) {
        dispatch({ type: "OnShowOtherPopupType" });
      } else {
        // Dispatched twice, now and after the delay, with a fresh time each. A new progress popup
        // may arrive in between, so the reducer can get the recheck while a newer popup is
        // current.
        dispatch({ type: "OnCloseFromOutside", now: Date.now() });
        const timer = setTimeout(() => {
          timers.delete(timer);
          dispatch({ type: "OnCloseFromOutsideAfterDelay", now: Date.now() });
        }, PROGRESS_CLOSE_RECHECK_MS);
        timers.add(timer);
      }
    });
    return () => {
      subscription.unsubscribe();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [popupService]);

  const current = state.popup;
  if (!state.isOpen || current === undefined) return null;
  return (
    <PopupContainer
      className="progress-popup"
      data-popup-type={PopupType.Progress}
      timeout={PopupTimeouts.None}
      closeOnClick={!current.cancelable}
      analyticsScreen={{ name: "Progress", category: "Popup" }}
      onClose={() => {
        dispatch({ type: "OnCloseFromView" });
        popupService.onPopupClose(PopupType.Progress);
      }}
    >
      <span className="progress-popup-spinner" aria-hidden="true" />
      <span className="progress-popup-text">{translate(current.text)}</span>
      {current.cancelable ? (
        <button
          type="button"
          className="progress-popup-cancel"
          onClick={(event) => {
            // Keeps the click from bubbling to the container, so a cancel is not also handled
            // there as a click on the popup.
            event.stopPropagation();
            dispatch({ type: "OnCancelButtonClick" });
            popupService.onCloseCancelable(current.id);
          }}
        >
          {translate("t:Cancel")}
        </button>
      ) : null}
    </PopupContainer>
  );
}
