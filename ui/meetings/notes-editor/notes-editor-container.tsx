// The host of a notes editor: its container and its balloon's container; the editor is attached once.
import { useEffect, useLayoutEffect, useRef } from "react";
import type {
  EditorHotKeyConfiguration,
  NotesEditorAnalyticsEvent,
  NotesEditorInstance,
} from "./notes-editor-instance.ts";

/** The class of the editor's content; read-only views that must look like the editor carry it too. */
export const NOTES_EDITOR_CONTAINER_CLASS = "notes-editor-container";
export const NOTES_EDITOR_BALLOON_CLASS = "notes-editor-balloon-container";
export const MINI_EDITOR_CLASS = "miniEditorContainer";

export interface NotesEditorContainerProps {
  readonly editorInstance: NotesEditorInstance | undefined;
  readonly editorHotKeyConfiguration?: EditorHotKeyConfiguration;
  readonly className?: string;
  readonly onChange?: (html: string) => void;
  readonly onBlur?: () => void;
  readonly onCopy?: (content: string) => void;
  readonly onAnalyticsEvent?: (event: NotesEditorAnalyticsEvent) => void;
  readonly content?: string;
  readonly disable?: boolean;
  readonly miniEditor?: boolean;
}

/**
 * Drops false, undefined and empty names, so ("a", undefined, false) gives "a" with no stray
 * spaces.
 */
const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(" ");

export function NotesEditorContainer(props: NotesEditorContainerProps) {
  const container = useRef<HTMLDivElement>(null);
  const balloon = useRef<HTMLDivElement>(null);
  // Holds the props of the first render only: callbacks and hot keys passed by later renders are
  // not picked up, even when the instance arrives later.
  const first = useRef(props);
  const { editorInstance, content, disable } = props;

  // As a layout effect it runs before the two effects below, so the editor is in place before
  // content and mode are applied. The instance's create() must have finished by then: until it
  // has, these calls return silently, and the same instance does not run the effect again. The
  // listeners last until the instance's destroy().
  useLayoutEffect(() => {
    const given = first.current;
    if (editorInstance === undefined || container.current === null || balloon.current === null) return;
    editorInstance.attachTo(container.current, balloon.current);
    editorInstance.updateKeystrokeConfiguration(given.editorHotKeyConfiguration);
    if (given.onChange !== undefined) editorInstance.subscribeToChange(given.onChange);
    if (given.onBlur !== undefined) editorInstance.subscribeToBlur(given.onBlur);
    if (given.onCopy !== undefined) editorInstance.subscribeToCopy(given.onCopy);
    if (given.onAnalyticsEvent !== undefined) editorInstance.setupAnalyticsListener(given.onAnalyticsEvent);
  }, [editorInstance]);

  useEffect(() => {
    if (editorInstance === undefined || content === undefined) return;
    // HTML that came out through onChange and returns as content equals getData(), so it is not
    // set again, which would disturb the caret while typing. An empty string does clear the body.
    if (content !== editorInstance.getData()) editorInstance.setData(content);
  }, [editorInstance, content]);

  useEffect(() => {
    // Undefined leaves the current mode as it is, so going from true to undefined stays read-only.
    if (editorInstance === undefined || disable === undefined) return;
    if (disable) editorInstance.disableEditing();
    else editorInstance.enableEditing();
  }, [editorInstance, disable]);

  // Both divs have no React children, so re-rendering leaves the nodes that attachTo appends
  // alone.
  return (
    <>
      <div
        ref={container}
        id={editorInstance?.containerId}
        className={classes(
          NOTES_EDITOR_CONTAINER_CLASS,
          props.className,
          props.miniEditor === true && MINI_EDITOR_CLASS,
        )}
      />
      <div
        ref={balloon}
        className={classes(NOTES_EDITOR_BALLOON_CLASS, props.miniEditor === true && MINI_EDITOR_CLASS)}
      />
    </>
  );
}
