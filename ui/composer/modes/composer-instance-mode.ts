// What a composer instance edits (an e-mail, a signature or a template), set once by its root; the
// Escape key's close or confirmation; and a composer window's title.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { distinctUntilChanged, filter, type Observable, share, takeUntil } from "rxjs";
import {
  type ComposerPurpose,
  EditableContent,
  EntityKeyType,
  SignatureEditorPurpose,
  TemplateEditorPurpose,
  templateKey,
} from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";
import type { ComposerCloseMode } from "../draft/composer-draft-manager.ts";

export type ComposerInstanceMode =
  | { readonly type: "General" }
  | { readonly type: "AddSignature" }
  | { readonly type: "EditSignature"; readonly id: string }
  | { readonly type: "EditTemplate"; readonly id: number }
  | { readonly type: "AddTemplate"; readonly teamId: number | null };

export const INSTANCE_MODE_NOT_SET = "Try to read composer instance mode before it was initialized.";

export const composerInstanceModesEqual = (a: ComposerInstanceMode, b: ComposerInstanceMode): boolean =>
  a.type === b.type &&
  (a as { id?: unknown }).id === (b as { id?: unknown }).id &&
  (a as { teamId?: unknown }).teamId === (b as { teamId?: unknown }).teamId;

/** The focus tag a composer's root carries for its mode. */
export const composerFocusTag = (mode: ComposerInstanceMode) => ({ ComposerInstanceType: mode.type });

/**
 * Whether the composer counts as focused for its actions: it holds the focus, or it is open in its large
 * form. A settings editor is not the page's open composer, so only its focus counts.
 */
export function createComposerFocused(
  draftState: { readonly isOpen: ReadonlySignal<boolean>; readonly isFull: ReadonlySignal<boolean> },
  holdsFocus: ReadonlySignal<boolean>,
): ReadonlySignal<boolean> {
  return computed(() => holdsFocus.value || (draftState.isOpen.value && draftState.isFull.value));
}

/** Only an e-mail draft asks before Escape closes it. */
export const modeMayAskBeforeClosing = (mode: ComposerInstanceMode): boolean => mode.type === "General";

export interface ComposerInstanceModeService {
  readonly composerInstanceMode: ReturnType<typeof signal<ComposerInstanceMode | null>>;
  readonly isDraftMode: ReturnType<typeof computed<boolean>>;
  readonly composerInstanceMode$: Observable<ComposerInstanceMode>;
  getMode(): ComposerInstanceMode;
  setMode(mode: ComposerInstanceMode): void;
}

export function createComposerInstanceModeService(
  dispose$: Observable<unknown>,
): ComposerInstanceModeService {
  const composerInstanceMode = signal<ComposerInstanceMode | null>(null);
  return {
    composerInstanceMode,
    isDraftMode: computed(() => composerInstanceMode.value?.type === "General"),
    composerInstanceMode$: observableFromSignal(composerInstanceMode).pipe(
      filter((mode): mode is ComposerInstanceMode => mode !== null),
      distinctUntilChanged(composerInstanceModesEqual),
      takeUntil(dispose$),
      share(),
    ),
    getMode() {
      const mode = composerInstanceMode.value;
      if (mode === null) throw new Error(INSTANCE_MODE_NOT_SET);
      return mode;
    },
    setMode(mode) {
      composerInstanceMode.value = mode;
    },
  };
}

export type ComposerCloseKind = "Immediate" | "Popup";

/** Escape in the editor: nothing while the assistant works, else close at once or ask first. */
export class ComposerWindowControlStateService {
  /** A new token each time the close confirmation is to show. */
  readonly visibilityToken = signal<string | null>(null);
  readonly hasUnsavedRecipientChanges = signal(false);
  readonly closeComposerMode = computed<ComposerCloseKind>(() =>
    this.model.closeOptions.value.includes("delete") || this.hasUnsavedRecipientChanges.value
      ? "Popup"
      : "Immediate",
  );

  constructor(
    private readonly model: { readonly closeOptions: { readonly value: readonly string[] } },
    private readonly modes: Pick<ComposerInstanceModeService, "getMode">,
    private readonly assistant: { readonly inProgress: { readonly value: boolean } },
    private readonly manager: { close(mode: ComposerCloseMode): Promise<void> },
  ) {}

  onEditorEsc(): Promise<void> {
    if (this.assistant.inProgress.value) return Promise.resolve();
    if (this.closeComposerMode.value === "Popup") {
      if (modeMayAskBeforeClosing(this.modes.getMode())) this.visibilityToken.value = crypto.randomUUID();
      return Promise.resolve();
    }
    return this.manager.close("close");
  }
}

/** A composer window is titled with its draft's subject. */
export class ComposerWindowTitleService {
  constructor(
    private readonly windowState: { readonly isExternal: { readonly value: boolean } },
    private readonly setDocumentTitle: (title: string) => void,
    private readonly translate: (key: string) => string,
  ) {}

  updateSubject(subject: string): void {
    if (!this.windowState.isExternal.value) return;
    this.setDocumentTitle(subject.trim() === "" ? this.translate("t:newMessage") : subject);
  }
}

/** What the composer's data source edits in a mode: a draft of the purpose, a signature or a template. */
export function editableContentOf(mode: ComposerInstanceMode, purpose: ComposerPurpose): EditableContent {
  switch (mode.type) {
    case "AddSignature":
      return EditableContent.of("signature", { purpose: SignatureEditorPurpose.of("empty", {}) });
    case "EditSignature":
      return EditableContent.of("signature", {
        purpose: SignatureEditorPurpose.of("editExisting", { id: mode.id }),
      });
    case "AddTemplate":
      return EditableContent.of("template", {
        purpose: TemplateEditorPurpose.of("empty", {
          teamKey: mode.teamId === null ? absent() : present({ type: EntityKeyType.Team, pk: mode.teamId }),
        }),
      });
    case "EditTemplate":
      return EditableContent.of("template", {
        purpose: TemplateEditorPurpose.of("editExisting", { key: templateKey(mode.id) }),
      });
    default:
      return EditableContent.of("draft", { purpose });
  }
}

/** The signature editor's switch between rich text and HTML source, and its reset of the fonts. */
export class ComposerSignatureService {
  readonly isHtmlMode = signal(false);

  constructor(
    private readonly editor: { perform(callback: (editor: SignatureEditorCommands) => void): void },
  ) {}

  resetFonts(): void {
    this.editor.perform((e) => e.resetFonts());
  }

  toggleContentMode(): void {
    const html = !this.isHtmlMode.peek();
    this.editor.perform((e) => (html ? e.switchToHtmlMode() : e.switchToRichMode()));
    this.isHtmlMode.value = html;
  }

  /** The editor reported its source view shown or left. */
  sourceModeChanged(isSourceMode: boolean): void {
    this.isHtmlMode.value = isSourceMode;
  }
}

interface SignatureEditorCommands {
  resetFonts(): void;
  switchToRichMode(): void;
  switchToHtmlMode(): void;
}
