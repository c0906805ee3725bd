// The composer's roots: which may exist, their creation in the fixed order with their initial data and
// hidden flag, their editables in the roots' containers, and the measuring of a root's container.
import { Command, type Editor, type ModelRootElement, type MultiRootEditor, Plugin } from "ckeditor5";
import { EDITOR_ROOT_ORDER, type Rectangle } from "../bridge/editor-bridge.ts";
import { DomContainerPlugin } from "./dom-container-plugin.ts";
import { createEditableElement, isMultiRootEditor } from "./roots.ts";

/** A root's configuration, `roots.<name>` of the editor's configuration. */
export interface ComposerRootConfig {
  readonly data?: string;
  /**
   * Only an explicit true counts; a root without this field is unavailable.
   */
  readonly isAvailable?: boolean;
  readonly isHidden?: boolean;
  readonly placeholder?: string;
  /**
   * Written by ensureRoot, which replaces any value given here with the data the root starts with.
   */
  readonly initialData?: string;
}

export class RootVisibilityPlugin extends Plugin {
  static get pluginName() {
    return "RootVisibilityPlugin" as const;
  }

  static get requires() {
    return [DomContainerPlugin] as const;
  }

  /**
   * Flags by root name; a root that never got one counts as shown.
   */
  private readonly hidden = new Map<string, boolean>();

  get editablesFocusTracker() {
    return this.editor.ui.focusTracker;
  }

  getRootConfig(root: string): ComposerRootConfig | undefined {
    return this.editor.config.get(`roots.${root}`) as ComposerRootConfig | undefined;
  }

  isRootAvailable(root: string): boolean {
    return this.getRootConfig(root)?.isAvailable === true;
  }

  isRootEnabled(root: string): boolean {
    return this.isRootAvailable(root);
  }

  /**
   * The document also returns detached roots, so finding one by name is not enough.
   */
  hasRoot(root: string): boolean {
    return this.editor.model.document.getRoot(root)?.isAttached() === true;
  }

  isHidden(root: string): boolean {
    return this.hidden.get(root) === true;
  }

  /**
   * The flag is kept even when the root has no container yet. The event fires on each call, also
   * when the value did not change.
   */
  setHiddenFlag(root: string, isHidden: boolean): void {
    this.hidden.set(root, isHidden);
    const node = this.editor.plugins.get(DomContainerPlugin).getCachedNote(root);
    if (node !== undefined) node.hidden = isHidden;
    this.fire("change:hidden", { root, isHidden });
  }

  hasEditable(root: string): boolean {
    return this.multiRoot().ui.view.editables[root] !== undefined;
  }

  /** Puts the root's editable into its container (or the given element), made first when it has none. */
  attachEditable(root: string, options: { element?: HTMLElement; placeholder?: string } = {}): void {
    const editor = this.multiRoot();
    const modelRoot = editor.model.document.getRoot(root);
    if (modelRoot === null) return;
    // An editable made earlier is reused, so the placeholder option has an effect only on the
    // first call for a root.
    let element = editor.ui.view.editables[root]?.element ?? undefined;
    if (element === undefined || element === null) {
      element = editor.createEditable(modelRoot, {
        ...(options.placeholder !== undefined && { placeholder: options.placeholder }),
      });
      // Only the id is taken over, such as composer-body-editor for the body; the element built to
      // carry it is dropped.
      element.id = createEditableElement(root).id;
      element.classList.add("composer-editor");
    }
    const parent = options.element ?? this.editor.plugins.get(DomContainerPlugin).createOrGetRootNode(root);
    // Appending again would move the element to the end of its parent and could cost it the focus,
    // so a placed one stays. The event below fires either way.
    if (element.parentElement !== parent) parent.append(element);
    this.fire("rootEditableAttached", { root });
  }

  /**
   * Takes the editable off the page and keeps the model root and its container, so attachEditable
   * can make a new one later.
   */
  removeEditable(root: string): void {
    const editor = this.multiRoot();
    const modelRoot = editor.model.document.getRoot(root);
    if (modelRoot === null || !this.hasEditable(root)) return;
    editor.detachEditable(modelRoot).remove();
  }

  private multiRoot(): MultiRootEditor {
    return this.editor as MultiRootEditor;
  }
}

export class RootCreationPlugin extends Plugin {
  static get pluginName() {
    return "RootCreationPlugin" as const;
  }

  static get requires() {
    return [DomContainerPlugin, RootVisibilityPlugin] as const;
  }

  /**
   * A single-root editor is refused here, at construction, before ensureRoot can rely on its cast.
   */
  constructor(editor: Editor) {
    super(editor);
    isMultiRootEditor(editor);
  }

  /** Makes sure the root, its container and its editable exist; a hidden root always starts empty. */
  ensureRoot(root: string): void {
    const editor = this.editor as MultiRootEditor;
    const visibility = editor.plugins.get(RootVisibilityPlugin);
    // The container comes first: setHiddenFlag looks it up in the cache and would otherwise leave
    // the DOM's hidden property unset.
    editor.plugins.get(DomContainerPlugin).createOrGetRootNode(root);
    const config = visibility.getRootConfig(root) ?? {};
    const isHidden = config.isHidden === true;
    const data = isHidden ? "" : (config.data ?? "");
    // Stored in every state, because InitialFormatsPlugin reads this entry to tell whether the
    // body began with content.
    editor.config.set(`roots.${root}.initialData` as "roots", data as never);
    let modelRoot: ModelRootElement | null = editor.model.document.getRoot(root);
    if (modelRoot === null || !modelRoot.isAttached()) {
      // Until the editor is ready no root is added here. Afterwards addRoot makes it outside the
      // undo history, so undo cannot take the root away.
      if (editor.state === "ready") {
        editor.addRoot(root, { initialData: data, isUndoable: false });
        modelRoot = editor.model.document.getRoot(root);
      }
    }
    // The flag is set before the editable is attached, so listeners of rootEditableAttached
    // already see the right value.
    const created = () => {
      visibility.setHiddenFlag(root, isHidden);
      visibility.attachEditable(root, {
        ...(config.placeholder !== undefined && { placeholder: config.placeholder }),
      });
    };
    // The order depends on the state. On a ready editor rootCreated follows the flag and the
    // editable; before that it fires at once, possibly with a null root, and both wait for ready.
    if (editor.state === "ready") {
      created();
      this.fire("rootCreated", { rootName: root, root: modelRoot });
    } else {
      this.fire("rootCreated", { rootName: root, root: modelRoot });
      editor.once("ready", created);
    }
  }
}

/** Creates the roots that have initial data, body, signature and quote in this order. */
export class InitialRootsPlugin extends Plugin {
  static get pluginName() {
    return "InitialRootsPlugin" as const;
  }

  static get requires() {
    return [RootCreationPlugin, RootVisibilityPlugin] as const;
  }

  init(): void {
    const roots = (this.editor.config.get("roots") ?? {}) as Record<string, unknown>;
    const visibility = this.editor.plugins.get(RootVisibilityPlugin);
    const creation = this.editor.plugins.get(RootCreationPlugin);
    // The order comes from this list, not from the keys of the configuration. A root outside the
    // list is made only by a direct call of ensureRoot.
    for (const root of EDITOR_ROOT_ORDER) {
      if (visibility.isRootEnabled(root) && root in roots) creation.ensureRoot(root);
    }
  }
}

export type RootRects = Readonly<Record<string, Rectangle | undefined>>;

/** "domContainerComputeRootRect": stores the rectangle of a root's container under its name. */
export class ComputeRootRectCommand extends Command {
  declare value: RootRects;

  constructor(editor: Editor) {
    super(editor);
    this.value = {};
    // The framework disables data-changing commands in read-only mode; this one only measures and
    // stays usable.
    this.affectsData = false;
  }

  override refresh(): void {
    this.isEnabled = true;
  }

  /**
   * The sides are relative to the viewport, so a stored rectangle is out of date after scrolling
   * until the command runs again. A root without a container is stored as undefined, which
   * replaces an older rectangle.
   */
  override execute(root: string): void {
    const node = this.editor.plugins.get(DomContainerPlugin).getCachedNote(root);
    const box = node?.getBoundingClientRect();
    // A DOMRect's sides are accessors on its prototype that a spread would miss; plain fields
    // survive copying.
    const rect =
      box === undefined
        ? undefined
        : {
            top: box.top,
            right: box.right,
            bottom: box.bottom,
            left: box.left,
            width: box.width,
            height: box.height,
          };
    // A new object, not a changed one, so that observers of value are told and earlier readers
    // keep their record.
    this.value = { ...this.value, [root]: rect };
  }
}

export const COMPUTE_ROOT_RECT = "domContainerComputeRootRect";

export class RootRectPlugin extends Plugin {
  static get pluginName() {
    return "RootRectPlugin" as const;
  }

  static get requires() {
    return [DomContainerPlugin] as const;
  }

  init(): void {
    this.editor.commands.add(COMPUTE_ROOT_RECT, new ComputeRootRectCommand(this.editor));
  }
}
