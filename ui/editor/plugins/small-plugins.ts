// The editor's small plugins: the empty body's placeholder text, analytics tags for the host, the memory
// of the last focused root, and the transpose input on desktop; the empty-root test.
import {
  type ModelElement,
  MutationObserver,
  Plugin,
  ViewDocumentDomEventData,
  type ViewDocumentInputEvent,
} from "ckeditor5";
import { EditorBridgeEvent, EditorRootName } from "../bridge/editor-bridge.ts";
import { BRIDGE_EVENT } from "../engine/command-names.ts";
import { RootVisibilityPlugin } from "../engine/root-plugins.ts";
import { TargetContextPlugin } from "../engine/target-context.ts";

export enum AnalyticsCategory {
  Toolbar = "Toolbar",
  Signature = "Signature",
  SentWithVelto = "SentWithVelto",
}

export interface AnalyticsTag {
  readonly type: AnalyticsCategory;
  readonly name: string;
}

/** A root without children, or whose first child is a paragraph without content. */
export function isEmpty(root: ModelElement): boolean {
  const first = root.getChild(0);
  return first === null || (first.is("element", "paragraph") && first.isEmpty);
}

/** The empty body's placeholder text, set once when the editor is first ready. */
export class PlaceholderPlugin extends Plugin {
  static get pluginName() {
    return "PlaceholderPlugin" as const;
  }

  static get requires() {
    return [RootVisibilityPlugin, TargetContextPlugin] as const;
  }

  init(): void {
    const { editor } = this;
    editor.once("ready", () => {
      const root = editor.editing.view.document.getRoot(EditorRootName.Body);
      if (root !== null) root.placeholder = this.text();
    });
  }

  private text(): string {
    const { editor } = this;
    const { t } = editor;
    const target = editor.plugins.get(TargetContextPlugin);
    if (target.isSignature) return t("Enter a signature or paste the HTML code");
    if (!target.isDesktop) return t("Say something");
    const configured = editor.model.document.getRoot(EditorRootName.Body)
      ? editor.plugins.get(RootVisibilityPlugin).getRootConfig(EditorRootName.Body)?.placeholder
      : undefined;
    return configured ?? t("Enter text");
  }
}

/** Tags of the user's use of the editor's own controls; the event bridge sends each as `Analytics`. */
export class AnalyticsTagPlugin extends Plugin {
  static get pluginName() {
    return "AnalyticsTagPlugin" as const;
  }

  static get requires() {
    return [TargetContextPlugin] as const;
  }

  init(): void {
    this.on("analytics", (_evt, record: AnalyticsTag) => {
      this.editor.fire(BRIDGE_EVENT, { event: { type: EditorBridgeEvent.Analytics, data: record } });
    });
  }

  tagToolbar(name: string): void {
    this.tag({ type: AnalyticsCategory.Toolbar, name });
  }
  tagSignature(name: string): void {
    this.tag({ type: AnalyticsCategory.Signature, name });
  }
  tagSentWithVelto(name: string): void {
    this.tag({ type: AnalyticsCategory.SentWithVelto, name });
  }
  tag(record: AnalyticsTag): void {
    this.fire("analytics", record);
  }
}

/** Remembers the editable root that had the focus last. */
export class LastFocusedRootPlugin extends Plugin {
  static get pluginName() {
    return "LastFocusedRootPlugin" as const;
  }

  static get requires() {
    return [RootVisibilityPlugin] as const;
  }

  lastFocusedRoot: HTMLElement | undefined;

  init(): void {
    const tracker = this.editor.ui.focusTracker;
    this.listenTo(tracker, "change:focusedElement", () => {
      const element = tracker.focusedElement;
      if (element instanceof HTMLElement && this.isEditableRoot(element)) this.lastFocusedRoot = element;
    });
  }

  private isEditableRoot(element: HTMLElement): boolean {
    return [...this.editor.editing.view.domRoots.values()].includes(element);
  }

  reset(): void {
    this.lastFocusedRoot = undefined;
  }

  hasFocusedRoot(): boolean {
    return this.lastFocusedRoot !== undefined;
  }

  focusLastFocusedRoot(): void {
    this.lastFocusedRoot?.focus();
  }
}

/** On desktop the browser's transpose input goes through the editing view's own text insertion. */
export class TransposeInputPlugin extends Plugin {
  static get pluginName() {
    return "TransposeInputPlugin" as const;
  }

  static get requires() {
    return [TargetContextPlugin] as const;
  }

  init(): void {
    const { editor } = this;
    if (!editor.plugins.get(TargetContextPlugin).isDesktop) return;
    const view = editor.editing.view;
    this.listenTo<ViewDocumentInputEvent>(view.document, "beforeinput", (evt, data) => {
      if (!this.isEnabled || data.inputType !== "insertTranspose") return;
      view.getObserver(MutationObserver)?.flush();
      // The browser leaves the text to the editor, which takes it at once.
      data.preventDefault();
      view.document.fire(
        "insertText",
        new ViewDocumentDomEventData(view, data.domEvent, {
          text: data.data ?? "",
          selection: view.createSelection(data.targetRanges),
        }),
      );
      evt.stop();
    });
  }
}
