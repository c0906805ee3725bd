// One composer's editor made by the composer itself, in the shape it keeps per open draft, and the view
// that hosts the editor's scaffold in the composer's layout.
import { useContext, useEffect, useRef } from "react";
import { DiContext } from "../../../base/di/di-view.tsx";
import { editorKeystroke } from "../../foundation/hot-keys/editor-hot-key-configuration-service.ts";
import { EDITOR_KEYSTROKE_CLAIMS_KEY } from "../../foundation/hot-keys/editor-keystroke-claims.ts";
import { hotKeyOfSpec } from "../../foundation/hot-keys/hot-key-presets.ts";
import { isMac } from "../../foundation/streams/window-operators.ts";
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

/** The format keys the composer's editor handles itself: link, bold, italic, underline, strikethrough. */
const COMPOSER_EDITOR_KEYS = ["Mod+KeyK", "Mod+KeyB", "Mod+KeyI", "Mod+KeyU", "Mod+Shift+KeyX"] as const;

/** The composer editor's keys in the window's keystroke form, for the platform. */
export const composerEditorKeystrokes = (mac: boolean): ReadonlySet<string> =>
  new Set(COMPOSER_EDITOR_KEYS.map((spec) => editorKeystroke(hotKeyOfSpec(spec, mac))));

/**
 * The composer's host element of the editor: the editor's scaffold and its balloons go in here. While
 * the focus is inside it, the editor's own keys are the editor's, not the window's hot keys.
 */
export function ComposerEditorHostView({
  editor,
}: {
  readonly editor: Pick<ComposerEditorParts, "setDomConfig">;
}) {
  const parent = useRef<HTMLDivElement>(null);
  const balloon = useRef<HTMLDivElement>(null);
  const container = useContext(DiContext);
  useEffect(() => {
    editor.setDomConfig({ parent: parent.current, balloon: balloon.current, limiter: parent.current });
  }, [editor]);
  useEffect(() => {
    const host = parent.current?.parentElement;
    if (host == null || container === undefined || !container.isRegistered(EDITOR_KEYSTROKE_CLAIMS_KEY))
      return;
    const keystrokes = composerEditorKeystrokes(isMac());
    return container.resolve(EDITOR_KEYSTROKE_CLAIMS_KEY).claim(host, () => keystrokes);
  }, [container]);
  return (
    <div data-id="ComposerEditorHost">
      <div className="plain-message-editor" ref={parent} />
      <div ref={balloon} />
    </div>
  );
}
