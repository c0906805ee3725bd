// The keys under which the composer finds its editor, one composer scope each.
import type { Subject } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import type { EditorEvent } from "../bridge/editor-bridge.ts";
import type {
  ComposerEditorDraft,
  ComposerFacadeHandle,
  EditorActionPerformer,
  EditorDomConfig,
  EditorInteractor,
} from "./composer-editor-session.ts";

export const ComposerEditorKeys = {
  EditorInteractor: serviceKey<EditorInteractor>("EditorInteractor"),
  ComposerFacade: serviceKey<ComposerFacadeHandle>("ComposerFacade"),
  EditorActionPerformer: serviceKey<EditorActionPerformer>("editorActionPerformer"),
  EditorEvents: serviceKey<Subject<EditorEvent>>("editorEvents"),
  SetDomConfig: serviceKey<(config: EditorDomConfig) => void>("setDomConfig"),
  /** The draft the editor is made for; the composer registers its prepared draft here. */
  ComposerEditorDraft: serviceKey<ComposerEditorDraft>("ComposerEditorDraft"),
} as const;
