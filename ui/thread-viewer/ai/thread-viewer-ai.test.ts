// The viewer's visibility reaches the scope's AI dialog: hiding the viewer closes an open dialog.
import { BehaviorSubject, merge, NEVER, of } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { ThreadViewerAiDialogService, ThreadViewerAiDialogServiceKey } from "./ai-dialog-service.ts";
import { type ThreadViewerAiProps, threadViewerAiViewModel } from "./thread-viewer-ai.tsx";

describe("the thread viewer's AI visibility", () => {
  it("closes the AI dialog when the viewer is hidden, and leaves it open while shown", () => {
    const service = new ThreadViewerAiDialogService(of(false));
    const builder = new DiContainerBuilder();
    builder.register(ThreadViewerAiDialogServiceKey, () => service);
    // A BehaviorSubject hands its current value to a new subscriber, so the visible state is
    // reported as soon as the streams run.
    const props$ = new BehaviorSubject<ThreadViewerAiProps>({ isThreadViewerVisible: true });
    const [, , , extras] = threadViewerAiViewModel(builder.build())(
      { props$, mount$: NEVER, unmount$: NEVER },
      undefined,
    )!;
    // The report is a tap inside the returned stream, so the service hears of visibility while
    // something is subscribed. The dialog is opened after this, once the first true has gone
    // through.
    const running = merge(...(extras?.sideEffectStreams ?? [])).subscribe();
    service.open({ type: "Summarize" });
    // A second true is passed on as well, since nothing filters repeats; it must not close the
    // dialog.
    props$.next({ isThreadViewerVisible: true });
    expect(service.openState).toEqual({ type: "Summarize" });
    props$.next({ isThreadViewerVisible: false });
    expect(service.openState).toBeUndefined();
    running.unsubscribe();
  });
});
