// The content of a thread-viewer window: its one thread in a viewer of its own (in the window's thread
// viewer scope, whose list takes the keyboard focus once drawn, so the viewer's keys act at once), the
// window titled with the thread's subject, and a spinner when no state of the thread came within a second.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { distinctUntilChanged, type Observable } from "rxjs";
import { styled } from "styled-components";
import { Spinner } from "../../components/controls/spinner.tsx";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { setDocumentTitle } from "../../foundation/window-contexts.tsx";
import type { ThreadOpenContext } from "../../windows/index.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import { ThreadViewerMode } from "../state/thread-viewer-mode.ts";
import { ThreadViewerPane } from "../views/thread-viewer-container.tsx";
import { threadWindowSideShift } from "./thread-frame-state.ts";

/** How long the window waits for its thread before it shows the spinner. */
export const THREAD_WINDOW_SPINNER_DELAY_MS = 1000;

/** The window's title for a thread: its subject, or the no-subject text for a blank one. */
export const titleThreadWindow = (subject: string, target: Pick<Document, "title"> = document): void =>
  setDocumentTitle(subject, translate("t:noSubject"), target);

/** The focus and action scope of the window's thread viewer. */
const THREAD_WINDOW_SCOPE = ActionScopeIds.ThreadViewerScope;

/**
 * Gives the thread's list the keyboard focus once it is drawn inside `root`, unless something else took
 * the focus meanwhile (or, with `always`, wherever the focus is); answers the stop.
 */
export function focusThreadListWhenShown(
  root: HTMLElement,
  options: { readonly always?: boolean } = {},
): () => void {
  const document = root.ownerDocument;
  const tryFocus = (): boolean => {
    const list = root.querySelector<HTMLElement>("[data-thread-list]");
    if (list === null) return false;
    const active = document.activeElement;
    const idle =
      options.always === true || active === null || active === document.body || active.contains(root);
    if (idle) list.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus()) return () => {};
  const observer = new MutationObserver(() => {
    if (tryFocus()) observer.disconnect();
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}

const CONTENTS = { display: "contents" } as const;

const Loading = styled.div`
  position: absolute;
  inset: 0;
  display: flex;
  align-items: center;
  justify-content: center;
`;

export function ThreadWindow({
  fullContext,
  onThreadClosed,
  assistantVisible$,
}: {
  readonly fullContext: ThreadOpenContext;
  /** Told when the core closed the thread the window showed: the window closes with it. */
  readonly onThreadClosed?: () => void;
  /** Whether an assistant panel takes its space on the right of the window; none while not given. */
  readonly assistantVisible$?: Observable<boolean>;
}) {
  const [arrived, setArrived] = useState(false);
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (arrived) return;
    const timer = setTimeout(() => setLate(true), THREAD_WINDOW_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [arrived]);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => (root.current === null ? undefined : focusThreadListWhenShown(root.current)), []);
  // The assistant's space on the right, on the element that holds the window's content.
  const shift = useMemo(() => threadWindowSideShift(), []);
  useEffect(() => {
    shift.onContainerElementMounted(root.current?.parentElement);
    const subscription = assistantVisible$
      ?.pipe(distinctUntilChanged())
      .subscribe((visible) => shift.onAssistantVisibilityChanged(visible));
    return () => {
      subscription?.unsubscribe();
      shift.onContainerElementMounted(undefined);
    };
  }, [shift, assistantVisible$]);
  // Only a thread the window has shown closes it: a window whose context names no thread it can show stays.
  const shown = useRef(false);
  const onThreadStateChanged = useCallback((state: ThreadDataSourceState) => {
    if (state.threadDataSourceId === undefined) return;
    shown.current = true;
    // The viewer's first state names its data source only: the thread has come once it can be shown.
    if (!state.isReadyToShow) return;
    setArrived(true);
    titleThreadWindow(state.subject);
  }, []);
  return (
    <>
      <div ref={root} style={CONTENTS}>
        <ThreadViewerPane
          mode={ThreadViewerMode.General}
          threadOpenContext={fullContext}
          scopeId={THREAD_WINDOW_SCOPE}
          onThreadStateChanged={onThreadStateChanged}
          {...(onThreadClosed !== undefined && {
            onThreadClosed: () => {
              if (shown.current) onThreadClosed();
            },
          })}
          isThreadViewerWindow
        />
      </div>
      {late && !arrived && (
        <Loading data-id="THREAD_WINDOW_LOADING">
          <Spinner size={76} />
        </Loading>
      )}
    </>
  );
}
