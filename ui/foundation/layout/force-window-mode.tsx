// `ForceWindowMode`: holds the host window in a mode while it is mounted and returns it to the default
// mode, without narrowing it, when unmounted. Its children render unchanged.
import type { ReactNode } from "react";
import { take, withLatestFrom } from "rxjs";
import { createDiKey } from "../../../base/di/di-container.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../base/stream-operators.ts";
import { PassThrough } from "../../components/small-components.tsx";
import { type BoundFactory, composeView } from "../view-bridges.tsx";

/** The window modes the host's window takes. */
export const WindowMode = { Default: "Default", LoginFlow: "LoginFlow" } as const;

export interface WindowModeManager {
  setWindowMode(request: { readonly mode: string; readonly widthChangeDisabled?: boolean }): Promise<void>;
}

export interface ForceWindowModeProps {
  readonly windowMode: string;
  readonly children?: ReactNode;
}

export const FORCE_WINDOW_MODE_FACTORY_KEY =
  createDiKey<BoundFactory<ForceWindowModeProps, undefined>>("ForceWindowModeFactory");

export function forceWindowModeViewModel(
  windowModes: WindowModeManager,
  logger: Logger = createLogger("ForceWindowMode"),
): BoundFactory<ForceWindowModeProps, undefined> {
  return ({ props$, mount$, unmount$ }) => {
    const mounted$ = mount$.pipe(
      withLatestFrom(props$),
      mapAsync(([, props]) => windowModes.setWindowMode({ mode: props.windowMode }), logger, {
        type: MapAsyncType.ConcatMap,
      }),
    );
    // The view's side effects end before it reports its unmount: the return is sent on its own.
    unmount$.pipe(take(1)).subscribe(() => {
      windowModes
        .setWindowMode({ mode: WindowMode.Default, widthChangeDisabled: true })
        .catch((error: unknown) => logger.error("Error during mapAsync operation", { error }));
    });
    return [{}, {}, {}, { sideEffectStreams: [mounted$] }];
  };
}

export const ForceWindowMode = composeView<ForceWindowModeProps>(
  PassThrough,
  "ForceWindowMode",
  FORCE_WINDOW_MODE_FACTORY_KEY,
);
