// One composer's editor made by the composer itself, in the shape it keeps per open draft, and the view
// that hosts the editor's scaffold in the composer's layout.
import { useEffect, useRef } from "react";
import { EMPTY_DRAFT } from "./composer-editor-registration.ts";
import type { ComposerEditorDraft } from "./composer-editor-session.ts";
import { ComposerEditorSession } from "./composer-editor-session.ts";

/** The parts of one composer's editor: its events, action performer, interactor, facade and DOM setter. */
export function createComposerEditor(draft: ComposerEditorDraft = () => EMPTY_DRAFT) {
  const session = new ComposerEditorSession(draft);
  return {
    session,
    events: session.events,
    performer: session,
    interactor: session,
    facade: session,
    setDomConfig: (config: Parameters<ComposerEditorSession["setDomConfig"]>[0]) =>
      session.setDomConfig(config),
    dispose: () => session.dispose(),
  };
}

export type ComposerEditorParts = ReturnType<typeof createComposerEditor>;

/** The composer's host element of the editor: the editor's scaffold and its balloons go in here. */
export function ComposerEditorHostView({
  editor,
}: {
  readonly editor: Pick<ComposerEditorParts, "setDomConfig">;
}) {
  const parent = useRef<HTMLDivElement>(null);
  const balloon = useRef<HTMLDivElement>(null);
  useEffect(() => {
    editor.setDomConfig({ parent: parent.current, balloon: balloon.current, limiter: parent.current });
  }, [editor]);
  return (
    <div data-id="ComposerEditorHost">
      <div className="plain-message-editor" ref={parent} />
      <div ref={balloon} />
    </div>
  );
}
