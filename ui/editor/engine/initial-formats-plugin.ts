// The user's font size and family on an empty body: set as the selection's attributes when the editor
// got no body content, again after every change while the body stays empty, and no more afterwards.
import { Plugin } from "ckeditor5";
import { EditorRootName } from "../bridge/editor-bridge.ts";
import { isEmpty } from "../plugins/small-plugins.ts";
import { RootVisibilityPlugin } from "./root-plugins.ts";

/**
 * Waits until the editor is ready and the body root is attached, then puts the configured size and
 * family on the selection so that typed text takes them. The work starts in init and reaches begin
 * once; begin applies the formats and then listens to the document until the body holds something.
 * A format left undefined is neither written nor compared.
 */
export interface InitialFormats {
  readonly fontSize?: string;
  readonly fontFamily?: string;
}

export class InitialFormatsPlugin extends Plugin {
  static get pluginName() {
    return "InitialFormatsPlugin" as const;
  }

  static get requires() {
    return [RootVisibilityPlugin] as const;
  }

  init(): void {
    this.editor.config.define("initialFormats", {});
    const start = () => {
      if (this.bodyRoot() !== null) this.begin();
      else
        this.listenTo(this.editor.plugins.get(RootVisibilityPlugin), "rootEditableAttached", (evt, data) => {
          // Attachments of other roots leave the listener in place; the body's removes it, so
          // begin cannot run twice.
          if ((data as { root: string }).root !== EditorRootName.Body) return;
          evt.off();
          this.begin();
        });
    };
    if (this.editor.state === "ready") start();
    else this.editor.once("ready", start);
  }

  private bodyRoot() {
    const root = this.editor.model.document.getRoot(EditorRootName.Body);
    return root?.isAttached() ? root : null;
  }

  private begin(): void {
    const initial = this.editor.config.get(`roots.${EditorRootName.Body}.initialData`) as string | undefined;
    if ((initial ?? "") !== "" || !this.isBodyEmpty()) return;
    const formats = this.editor.config.get("initialFormats") as InitialFormats;
    const apply = () => {
      if (!this.isBodyEmpty()) return false;
      const anchor = this.editor.model.document.selection.anchor;
      // With the caret in another root nothing is written, but true still lets begin install its
      // listener.
      if (anchor === null || (anchor.root as { rootName?: string }).rootName !== EditorRootName.Body)
        return true;
      this.editor.model.change((writer) => {
        if (formats.fontSize !== undefined) writer.setSelectionAttribute("fontSize", formats.fontSize);
        if (formats.fontFamily !== undefined) writer.setSelectionAttribute("fontFamily", formats.fontFamily);
      });
      return true;
    };
    if (!apply()) return;
    const document = this.editor.model.document;
    const onChange = () => {
      const selection = document.selection;
      // Writing the attributes can raise another change; comparing first ends that loop, since
      // 18px reads back as 18px.
      const missing =
        (formats.fontSize !== undefined && selection.getAttribute("fontSize") !== formats.fontSize) ||
        (formats.fontFamily !== undefined && selection.getAttribute("fontFamily") !== formats.fontFamily);
      if (!this.isBodyEmpty()) {
        this.stopListening(document, "change", onChange);
        return;
      }
      if (missing) apply();
    };
    this.listenTo(document, "change", onChange);
  }

  /**
   * A missing or detached body counts as not empty, which also ends the listening.
   */
  private isBodyEmpty(): boolean {
    const root = this.bodyRoot();
    return root !== null && isEmpty(root);
  }
}
