// Tells the scope's AI dialog whether its thread viewer is shown, with every set of properties it is
// given; it draws nothing.
import { tap } from "rxjs";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { ThreadViewerAiDialogServiceKey } from "./ai-dialog-service.ts";

export interface ThreadViewerAiProps {
  readonly isThreadViewerVisible: boolean;
}

export const ThreadViewerAiFactory = createViewFactoryKey<ThreadViewerAiProps>("ThreadViewerAiFactory");

export const threadViewerAiViewModel =
  (scope: DiContainer): BoundFactory<ThreadViewerAiProps> =>
  ({ props$ }) => {
    const service = scope.resolve(ThreadViewerAiDialogServiceKey);
    const reported$ = props$.pipe(
      tap((props) => service.threadViewerVisibilityChanged(props.isThreadViewerVisible)),
    );
    return [{}, {}, {}, { sideEffectStreams: [reported$] }];
  };

const Nothing = () => null;

export const ThreadViewerAi = composeView<ThreadViewerAiProps>(
  Nothing,
  "ThreadViewerAi",
  ThreadViewerAiFactory,
);
