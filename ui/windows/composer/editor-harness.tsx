// The composer page's editor harness, in end-to-end runs only: it plays the composer for one editor
// (made for the draft the host's test windows service gave) with controls that dispatch commands and a
// log of the editor's events.
import { useEffect, useRef, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import {
  ComposerEditorKeys,
  EditorBridgeCommand,
  type EditorEvent,
  EditorRootName,
  FormatType,
} from "../../editor/index.ts";
import { ComposerWindowKeys } from "./composer-keys.ts";

/**
 * Counted from the last event, not the first: events at 0, 100 and 200 ms are logged together at
 * 500 ms.
 */
const LOG_PAUSE_MS = 300;

export function App() {
  const container = useContainer();
  const page = container.resolve(ComposerWindowKeys.Page);
  const parent = useRef<HTMLDivElement>(null);
  const balloon = useRef<HTMLDivElement>(null);
  // One text area feeds several controls: it is HTML for the body, quote and template buttons, and
  // a whole command as JSON for the dispatch button.
  const [html, setHtml] = useState("");
  const [saved, setSaved] = useState("");
  const [events, setEvents] = useState<readonly { readonly type: string; readonly text: string }[]>([]);
  // Events wait until typing pauses, or a control is used, before they are logged: logging writes a
  // report's content as a composer reads it, once per pause, not once per keystroke.
  const waiting = useRef<EditorEvent[]>([]);
  const logTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Moves the waiting events into the visible log. It runs from the timer and from any click in
  // the controls, so it first cancels the timer to avoid a second, needless run. The queue is
  // emptied before the state update, and the update appends to the latest list, so even the copy
  // of this function captured by the first render's effect loses nothing.
  const writeLog = () => {
    clearTimeout(logTimer.current);
    const logged = waiting.current.map((event) => ({ type: event.type, text: JSON.stringify(event) }));
    waiting.current = [];
    if (logged.length > 0) setEvents((all) => [...all, ...logged]);
  };
  // The initializer keeps one scope across renders. Creating it in the component body would give
  // each render a new scope, with another editor's services in it.
  const [scope] = useState(() => container.createScope("editor-harness"));
  const facade = scope.resolve(ComposerEditorKeys.ComposerFacade);

  // biome-ignore lint/correctness/useExhaustiveDependencies: writeLog reads refs only.
  useEffect(() => {
    // Subscribed before the editor is initialized, so events it sends while starting are logged as
    // well. Each event restarts the pause.
    const subscription = scope.resolve(ComposerEditorKeys.EditorEvents).subscribe((event) => {
      waiting.current.push(event);
      clearTimeout(logTimer.current);
      logTimer.current = setTimeout(writeLog, LOG_PAUSE_MS);
    });
    // The refs are already filled, because React attaches elements before it runs effects. The
    // editor's elements are handed over before init, which starts the editor.
    scope.resolve(ComposerEditorKeys.SetDomConfig)({ parent: parent.current, balloon: balloon.current });
    // The page counts as mounted only once the editor has started, later than in the composer
    // view, which reports it before opening its draft. A failed start is written to the console
    // and leaves the page unmarked.
    scope
      .resolve(ComposerEditorKeys.EditorInteractor)
      .init()
      .then(() => page.onMounted())
      .catch((error: unknown) => console.error("The harness's editor did not start", error));
    return () => {
      // Stops a pending log write from running after the view is gone.
      clearTimeout(logTimer.current);
      subscription.unsubscribe();
    };
  }, [scope, page]);

  const dispatch = (command: Parameters<typeof facade.dispatch>[0]) => facade.dispatch(command);
  return (
    <main id="editor-harness" data-window-id={page.windowId}>
      <div className="plain-message-editor" ref={parent} />
      <div ref={balloon} />
      <section aria-label="Harness controls" onClickCapture={writeLog}>
        <textarea aria-label="HTML" value={html} onChange={(event) => setHtml(event.target.value)} />
        <button
          type="button"
          onClick={() =>
            dispatch({ type: EditorBridgeCommand.SetHTML, editor: EditorRootName.Body, value: html })
          }
        >
          Set body HTML
        </button>
        <button
          type="button"
          onClick={() =>
            dispatch({ type: EditorBridgeCommand.SetHTML, editor: EditorRootName.Quote, value: html })
          }
        >
          Set quote HTML
        </button>
        <button
          type="button"
          onClick={() => dispatch({ type: EditorBridgeCommand.Format, format: { type: FormatType.Bold } })}
        >
          Format bold
        </button>
        <button
          type="button"
          onClick={() =>
            dispatch({
              type: EditorBridgeCommand.InsertHTML,
              html,
              editor: EditorRootName.Body,
              isTemplate: true,
            })
          }
        >
          Insert template
        </button>
        <button type="button" onClick={() => dispatch({ type: EditorBridgeCommand.TryUndoLastTemplate })}>
          Undo template
        </button>
        <button type="button" onClick={() => dispatch(JSON.parse(html))}>
          Dispatch command
        </button>
        {[EditorRootName.Body, EditorRootName.Quote].map((root) => (
          <button
            key={root}
            type="button"
            onClick={() => {
              // Measured for the benchmarks: one save of the root, inlining included.
              performance.mark("editor-save-start");
              // With no current editor the saved text becomes empty. The read sits directly
              // between the mark and the measure, and the state update comes after both, so the
              // re-render is not part of the measured time.
              const data = facade.current?.editor.getData({ rootName: root }) ?? "";
              performance.measure("editor save", "editor-save-start");
              setSaved(data);
            }}
          >
            Save {root}
          </button>
        ))}
        <output aria-label="Saved data">{saved}</output>
        <button
          type="button"
          onClick={() => dispatch({ type: EditorBridgeCommand.SetEnabled, isEnabled: false })}
        >
          Disable editor
        </button>
        <button
          type="button"
          onClick={() => dispatch({ type: EditorBridgeCommand.SetEnabled, isEnabled: true })}
        >
          Enable editor
        </button>
        <button
          type="button"
          onClick={() => {
            // The section's capture handler has already moved waiting events into the log by the
            // time this runs, so emptying the list is what removes them. Clearing the queue too
            // keeps anything queued since then out of the fresh log.
            waiting.current = [];
            setEvents([]);
          }}
        >
          Clear log
        </button>
      </section>
      <ol aria-label="Editor events">
        {events.map((event, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the log only grows or empties.
          <li key={index} data-type={event.type}>
            {event.text}
          </li>
        ))}
      </ol>
    </main>
  );
}
