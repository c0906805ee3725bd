// The main window's layout effects in its container: the window size stream and the one start
// function of every layout effect. The shell registers them.
import { serviceKey } from "../../../base/di/di-container.ts";
import { WindowEvent } from "../../../rpc/contracts/host-events.ts";
import { WINDOW_SIZE_KEY } from "../window-contexts.tsx";

/** The host event a clicked notification's action arrives with. */
export const NOTIFICATION_ACTION_EVENT = WindowEvent.DidNotificationActionPerformed;

export const LayoutEffectKeys = {
  windowSize$: WINDOW_SIZE_KEY,
  /** Starts every layout effect; called once. */
  LayoutEffects: serviceKey<() => void>("LayoutEffects"),
} as const;
