// Every HTML text that becomes editor view content passes the window's editor content policy first:
// initial data, set data, inserted HTML and pastes all go through the one HTML processor.
import { Plugin } from "ckeditor5";
import { editorContentPolicy } from "../../foundation/html/index.ts";

export class SanitizedLoadPlugin extends Plugin {
  static get pluginName() {
    return "SanitizedLoadPlugin" as const;
  }

  init(): void {
    const { data } = this.editor;
    const processors = new Set([data.processor, data.htmlProcessor]);
    for (const processor of processors) {
      const toView = processor.toView.bind(processor);
      processor.toView = (html: string) => toView(editorContentPolicy.sanitize(html));
    }
  }
}
