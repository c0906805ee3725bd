// The window's transition guards in its container.
import { type DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { TransitionInterceptors } from "./transition-interceptors.ts";

export const TransitionKeys = {
  TransitionInterceptors: serviceKey<TransitionInterceptors>("TransitionInterceptors"),
} as const;

/** The page's own guards when it made them, else new ones. */
export function registerTransitionInterceptors(
  builder: DiContainerBuilder,
  interceptors?: TransitionInterceptors,
): void {
  builder.register(TransitionKeys.TransitionInterceptors, () => interceptors ?? new TransitionInterceptors());
}
