// The content of a thread-viewer window: its one thread in a viewer of its own, the window titled with
// the thread's subject, and a spinner when no state of the thread came within a second.
import { useCallback, useEffect, useState } from "react";
import { styled } from "styled-components";
import { Spinner } from "../../components/controls/spinner.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { setDocumentTitle } from "../../foundation/window-contexts.tsx";
import type { ThreadOpenContext } from "../../windows/index.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import { ThreadViewerMode } from "../state/thread-viewer-mode.ts";
import { ThreadViewerPane } from "../views/thread-viewer-container.tsx";

/** How long the window waits for its thread before it shows the spinner. */
export const THREAD_WINDOW_SPINNER_DELAY_MS = 1000;

/** The window's title for a thread: its subject, or the no-subject text for a blank one. */
export const titleThreadWindow = (subject: string, target: Pick<Document, "title"> = document): void =>
  setDocumentTitle(subject, translate("t:noSubject"), target);

const Loading = styled.div`
  position: absolute;
  inset: 0;
  display: flex;
  align-items: center;
  justify-content: center;
`;

export function ThreadWindow({ fullContext }: { readonly fullContext: ThreadOpenContext }) {
  const [arrived, setArrived] = useState(false);
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (arrived) return;
    const timer = setTimeout(() => setLate(true), THREAD_WINDOW_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [arrived]);
  const onThreadStateChanged = useCallback((state: ThreadDataSourceState) => {
    if (state.threadDataSourceId === undefined) return;
    setArrived(true);
    titleThreadWindow(state.subject);
  }, []);
  return (
    <>
      <ThreadViewerPane
        mode={ThreadViewerMode.General}
        threadOpenContext={fullContext}
        onThreadStateChanged={onThreadStateChanged}
        isThreadViewerWindow
      />
      {late && !arrived && (
        <Loading data-id="THREAD_WINDOW_LOADING">
          <Spinner size={76} />
        </Loading>
      )}
    </>
  );
}
