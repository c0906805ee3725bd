// Every HTML text that becomes editor view content passes the window's editor content policy first, and
// the view it gives is normalized: initial data, set data, inserted HTML and pastes all go through the
// one HTML processor. On save, blockquotes take the colours of their levels.
import { Plugin } from "ckeditor5";
import { editorContentPolicy } from "../../foundation/html/index.ts";
import { ClipboardPasteContext } from "../engine/clipboard-paste-context.ts";
import { applyBlockquoteLevelStyles } from "./blockquote-level-style.ts";
import { ContentItemNormalizer } from "./item-normalizer.ts";

export class HtmlLoadPlugin extends Plugin {
  static get pluginName() {
    return "HtmlLoadPlugin" as const;
  }

  static get requires() {
    return [ClipboardPasteContext] as const;
  }

  init(): void {
    const { data } = this.editor;
    const paste = this.editor.plugins.get(ClipboardPasteContext);
    for (const processor of new Set([data.processor, data.htmlProcessor])) {
      const toView = processor.toView.bind(processor);
      processor.toView = (html: string) => {
        const fragment = toView(editorContentPolicy.sanitize(html));
        ContentItemNormalizer.normalize(fragment, paste.getPasteContext());
        return fragment;
      };
      const toData = processor.toData.bind(processor);
      processor.toData = (fragment) => {
        applyBlockquoteLevelStyles(fragment);
        return toData(fragment);
      };
    }
  }
}
