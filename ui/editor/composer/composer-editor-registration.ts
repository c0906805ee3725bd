// Registers the composer's editor for each composer scope under the keys the composer resolves.
import { type DiContainer, type DiContainerBuilder, ServiceScope } from "../../../base/di/di-container.ts";
import { EditorPlatform, EditorTarget } from "../bridge/editor-bridge.ts";
import { CustomEditorUndoServiceKey } from "../custom-editor-undo.ts";
import type { ComposerCreateConfig } from "../facade/composer-facade.ts";
import { ComposerEditorKeys as K } from "./composer-editor-keys.ts";
import { type ComposerEditorDraft, ComposerEditorSession } from "./composer-editor-session.ts";

/**
 * The session's own key, kept private to this module. The public keys below are views of the one
 * session that a scope holds under it.
 */
const SESSION = "ComposerEditorSession";
const UNDO_KEY: string = CustomEditorUndoServiceKey;

/** Until the composer registers its prepared draft: an empty desktop draft in English. */
export const EMPTY_DRAFT: ComposerCreateConfig = {
  platform: EditorPlatform.Desktop,
  target: EditorTarget.Draft,
  targetId: "",
  draftId: "",
  initialData: {},
  locale: "en",
};

/** `draft` gives the draft each composer scope's editor is made for. */
export function registerComposerEditor(
  builder: DiContainerBuilder,
  draft: (scope: DiContainer) => ComposerEditorDraft = () => () => EMPTY_DRAFT,
): void {
  builder.register(K.ComposerEditorDraft, draft, ServiceScope.Scope);
  // The undo channel is optional: where it is not registered the session gets undefined and
  // subscribes to nothing.
  builder.register(
    SESSION,
    (scope) =>
      new ComposerEditorSession(
        scope.resolve(K.ComposerEditorDraft),
        scope.isRegistered(UNDO_KEY) ? scope.resolve(CustomEditorUndoServiceKey) : undefined,
      ),
    ServiceScope.Scope,
  );
  // The keys must lead to the same session within a scope: a call queued through the performer is
  // run by the init() of the interactor. The string key carries no type, hence the cast.
  const session = (scope: { resolve(key: string): unknown }) =>
    scope.resolve(SESSION) as ComposerEditorSession;
  builder.register(K.EditorInteractor, session, ServiceScope.Scope);
  builder.register(K.ComposerFacade, session, ServiceScope.Scope);
  builder.register(K.EditorActionPerformer, session, ServiceScope.Scope);
  builder.register(K.EditorEvents, (scope) => session(scope).events, ServiceScope.Scope);
  // The session is looked up once, when this key is resolved; the returned function holds on to it
  // and can be passed around without losing its receiver.
  builder.register(
    K.SetDomConfig,
    (scope) => {
      const owner = session(scope);
      return (config) => owner.setDomConfig(config);
    },
    ServiceScope.Scope,
  );
}
