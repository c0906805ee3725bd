// The settings transition guard: pages hold up leaving their route or closing the dialog. The window's
// own guard asks it about closing, so a page gets the same say when the window quits or navigates.
import {
  type TransitionInterceptor,
  TransitionInterceptors,
} from "../../foundation/transitions/transition-interceptors.ts";
import type { SettingsRoute } from "./settings-routes.ts";

export type SettingsTransitionType =
  { readonly type: "Route"; readonly nextRoute: SettingsRoute } | { readonly type: "Close" };

export const SETTINGS_CLOSE_TRANSITION: SettingsTransitionType = { type: "Close" };

export type SettingsTransitionGuard = TransitionInterceptors<SettingsTransitionType>;
export type SettingsTransitionInterceptor = TransitionInterceptor<SettingsTransitionType>;

export const createSettingsTransitionGuard = (): SettingsTransitionGuard =>
  new TransitionInterceptors<SettingsTransitionType>();

/** Answers every check of the window's guard with the settings guard's answer about closing. */
export function guardWindowTransitions(
  windowInterceptors: Pick<TransitionInterceptors, "register">,
  guard: SettingsTransitionGuard,
): () => void {
  return windowInterceptors.register(() => guard.canTransit(SETTINGS_CLOSE_TRANSITION));
}
