// The window's transition guards in its container.
import { type DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { TransitionInterceptors } from "./transition-interceptors.ts";

export const TransitionKeys = {
  TransitionInterceptors: serviceKey<TransitionInterceptors>("TransitionInterceptors"),
} as const;

export function registerTransitionInterceptors(builder: DiContainerBuilder): void {
  builder.register(TransitionKeys.TransitionInterceptors, () => new TransitionInterceptors());
}
