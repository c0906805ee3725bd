// The editor's DOM scaffold, attached by the host wherever it wants: the main root container with a
// focus anchor, a collaboration presence area, the toolbar area and one container per root, and a
// separate balloon layer for the editor's floating panels.
import { type Editor, Plugin } from "ckeditor5";
import { EditorPlatform, EditorRootName } from "../bridge/editor-bridge.ts";
import { isMultiRootEditor, rootContainerId } from "./roots.ts";
import { TargetContextPlugin } from "./target-context.ts";

/**
 * Put on the main root container at a window blur and taken off at a window focus, so styles can
 * tell an inactive window.
 */
export const BLURRED_CLASS = "composer-root-blurred";

/**
 * The Record type makes the compiler ask for an entry when a platform is added to the enum.
 */
const PLATFORM_CLASS: Record<EditorPlatform, string> = {
  [EditorPlatform.Desktop]: "composer-root-desktop",
  [EditorPlatform.Android]: "composer-root-android",
  [EditorPlatform.iOS]: "composer-root-ios",
};

/** The root whose container a root's container follows. */
const PREDECESSOR: Partial<Record<string, EditorRootName>> = {
  [EditorRootName.Signature]: EditorRootName.Body,
  [EditorRootName.Quote]: EditorRootName.Signature,
};

export interface DomContainers {
  readonly root: HTMLElement;
  readonly toolbar: HTMLElement;
  readonly balloon: HTMLElement;
  readonly anchor: HTMLElement;
}

export class DomContainerPlugin extends Plugin {
  static get pluginName() {
    return "DomContainerPlugin" as const;
  }

  static get requires() {
    return [TargetContextPlugin] as const;
  }

  /**
   * Built in the constructor, so plugins can use the elements from their own init on. They stay
   * detached until the host calls attachToParent and attachBalloon.
   */
  readonly container: DomContainers;
  readonly collaborationRoots: { readonly presence: HTMLElement };
  /**
   * Keyed by root name. Entries are kept for the plugin's lifetime, so asking for a root again
   * yields the same element.
   */
  private readonly rootNodes = new Map<string, HTMLElement>();

  constructor(editor: Editor) {
    super(editor);
    isMultiRootEditor(editor);
    // Reading another plugin this early works because `requires` has the framework construct it
    // first.
    const platform = editor.plugins.get(TargetContextPlugin).platform;
    const root = document.createElement("div");
    root.id = "root";
    root.classList.add("composer-main-root", PLATFORM_CLASS[platform] ?? PLATFORM_CLASS.desktop);
    const anchor = document.createElement("div");
    anchor.id = "anchor";
    // Focusable by script, yet left out of the tab order.
    anchor.setAttribute("tabindex", "-1");
    const presence = document.createElement("div");
    const toolbar = document.createElement("div");
    toolbar.id = "toolbar";
    toolbar.className = "composer-toolbar";
    root.append(anchor, presence, toolbar);
    const balloon = document.createElement("div");
    balloon.id = "balloon";
    this.container = { root, toolbar, balloon, anchor };
    this.collaborationRoots = { presence };
  }

  init(): void {
    const blur = () => this.container.root.classList.add(BLURRED_CLASS);
    const focus = () => this.container.root.classList.remove(BLURRED_CLASS);
    window.addEventListener("blur", blur);
    window.addEventListener("focus", focus);
    // The two closures are kept here because removeEventListener needs the same function objects
    // that were added.
    this.stopWindowListeners = () => {
      window.removeEventListener("blur", blur);
      window.removeEventListener("focus", focus);
    };
    // Appending moves the framework's floating panels out of the page body into the balloon layer.
    // Without a body container nothing is moved.
    const moveBody = () => {
      const body = this.editor.ui.view.body.bodyCollectionContainer;
      const wrapper = body?.parentElement ?? body;
      if (wrapper) this.container.balloon.append(wrapper);
    };
    // Plugins start before the editor's interface is rendered, so the panels' container is
    // normally awaited until `ready`.
    if (this.editor.state === "ready") moveBody();
    else this.editor.once("ready", moveBody);
  }

  /**
   * Does nothing until init replaces it, so destroy also works on an editor whose start was cut
   * short.
   */
  private stopWindowListeners = () => {};

  /** The container of a root, made and placed on first request. */
  createOrGetRootNode(root: string): HTMLElement {
    const existing = this.rootNodes.get(root);
    if (existing !== undefined) return existing;
    const node = document.createElement("div");
    node.id = rootContainerId(root);
    node.className = "composer-root";
    const predecessor = PREDECESSOR[root];
    // With body and quote present, a signature requested last lands right after body and so ahead
    // of quote. Placement happens once, at creation: without its predecessor the node goes to the
    // end and is not moved later.
    const after = predecessor === undefined ? undefined : this.rootNodes.get(predecessor);
    if (after !== undefined) after.after(node);
    else this.container.root.append(node);
    this.rootNodes.set(root, node);
    return node;
  }

  /**
   * Unlike createOrGetRootNode, this makes nothing and gives undefined for a root not requested
   * yet.
   */
  getCachedNote(root: string): HTMLElement | undefined {
    return this.rootNodes.get(root);
  }

  attachToParent(element: HTMLElement): void {
    element.append(this.container.root);
  }

  attachBalloon(element: HTMLElement): void {
    element.append(this.container.balloon);
  }

  /** On the desktop, moves the editor's toolbar into the toolbar area. */
  attachToolbar(): void {
    if (!this.editor.plugins.get(TargetContextPlugin).isDesktop) return;
    const toolbar = this.editor.ui.view.toolbar?.element;
    // The toolbar's element exists once the interface is rendered; before that the call has no
    // effect.
    if (toolbar) this.container.toolbar.append(toolbar);
  }

  focusAnchor(): void {
    this.container.anchor.focus();
  }

  /**
   * Removing the balloon layer also takes the framework's panels moved into it off the page.
   */
  override destroy(): void {
    this.stopWindowListeners();
    this.container.root.remove();
    this.container.balloon.remove();
    super.destroy();
  }
}
