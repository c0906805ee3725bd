// The clocks of the popup views: the undo countdown's progress and number, and the progress popup's
// state, which keeps a popup the service closed for at least its minimum display time.
import { DEFAULT_PROGRESS_MIN_SHOW_DURATION, type PopupOf } from "./popup-data.ts";

/** When the progress view looks again after the service closed its popup. */
export const PROGRESS_CLOSE_RECHECK_MS = 2000;

/** The integer percentage of a countdown: floor(100 × min(elapsed / duration, 1)). */
export const countdownPercent = (elapsedMs: number, durationMs: number): number =>
  durationMs <= 0 ? 100 : Math.floor(100 * Math.min(Math.max(elapsedMs, 0) / durationMs, 1));

/** The seconds shown at a percentage: max(D − floor(p ÷ (100 ÷ D)), 1), D the duration in seconds; never 0. */
export function countdownSeconds(percent: number, durationMs: number): number {
  const seconds = durationMs / 1000;
  return Math.max(seconds - Math.floor(percent / (100 / seconds)), 1);
}

export interface ProgressPopupState {
  readonly isOpen: boolean;
  readonly popup?: PopupOf<"Progress">;
  readonly shownAt?: number;
}

export type ProgressPopupEvent =
  | { readonly type: "OnShowProgressPopup"; readonly popup: PopupOf<"Progress">; readonly now: number }
  | { readonly type: "OnShowOtherPopupType" }
  | { readonly type: "OnCloseFromOutside"; readonly now: number }
  | { readonly type: "OnCloseFromOutsideAfterDelay"; readonly now: number }
  | { readonly type: "OnCloseFromView" }
  | { readonly type: "OnCancelButtonClick" };

export const initialProgressPopupState: ProgressPopupState = { isOpen: false };

export function progressPopupReducer(
  state: ProgressPopupState,
  event: ProgressPopupEvent,
): ProgressPopupState {
  switch (event.type) {
    case "OnShowProgressPopup":
      return { isOpen: true, popup: event.popup, shownAt: event.now };
    case "OnShowOtherPopupType":
    case "OnCloseFromView":
    case "OnCancelButtonClick":
      return state.isOpen ? { ...state, isOpen: false } : state;
    case "OnCloseFromOutside":
    case "OnCloseFromOutsideAfterDelay": {
      if (!state.isOpen) return state;
      const minimum = state.popup?.minShowDuration ?? DEFAULT_PROGRESS_MIN_SHOW_DURATION;
      return (state.shownAt ?? 0) + minimum <= event.now ? { ...state, isOpen: false } : state;
    }
  }
}
