// Complex HTML kept as it is: one model element holds the sanitised markup. The saved data writes it
// back as written; the editing view shows it in a shadow root of its own, with remote images kept
// aside until the host allows remote content.
import { type Editor, Plugin, toWidget, type ViewElement, Widget } from "ckeditor5";
import {
  editorContentPolicy,
  messageBodyPolicy,
  safeHtmlFragment,
  showInShadowRoot,
} from "../../foundation/html/index.ts";
import { RAW_HTML_CONTENT_ATTRIBUTE } from "./complex-html-matcher.ts";

export const RAW_HTML_ELEMENT = "composerRawHtml";
/** The view custom property of a data raw element that holds its markup. */
export const RAW_HTML_PROPERTY = "composerRawHtml";

/** Blocked remote images keep a visible place. */
const PLACEHOLDER_CSS =
  "img[data-blocked-src] { display: inline-block; min-width: 16px; min-height: 16px; background: rgba(128, 128, 128, 0.2); }";

/** An HTML string inside the wrapper the processor keeps raw. */
export const wrapRawHtml = (html: string): string => `<div ${RAW_HTML_CONTENT_ATTRIBUTE}="">${html}</div>`;

/** The markup a data raw element holds, if it is one of ours. */
export function rawHtmlOf(element: ViewElement): string | undefined {
  const html = element.getCustomProperty(RAW_HTML_PROPERTY);
  return typeof html === "string" ? html : undefined;
}

export class RawHtmlPlugin extends Plugin {
  static get pluginName() {
    return "RawHtmlPlugin" as const;
  }

  static get requires() {
    return [Widget] as const;
  }

  constructor(editor: Editor) {
    super(editor);
    editor.config.define("remoteContent", { isAllowed: false });
  }

  init(): void {
    const { editor } = this;
    editor.model.schema.register(RAW_HTML_ELEMENT, {
      inheritAllFrom: "$blockObject",
      allowAttributes: ["html"],
    });
    editor.data.registerRawContentMatcher({
      name: "div",
      attributes: { [RAW_HTML_CONTENT_ATTRIBUTE]: true },
    });
    const { conversion } = editor;
    conversion.for("upcast").elementToElement({
      view: { name: "div", attributes: { [RAW_HTML_CONTENT_ATTRIBUTE]: true } },
      model: (view, { writer }) => {
        const html = view.getCustomProperty("$rawContent");
        return writer.createElement(RAW_HTML_ELEMENT, { html: typeof html === "string" ? html : "" });
      },
      converterPriority: "high",
    });
    const htmlOf = (element: { getAttribute(key: string): unknown }): string => {
      const html = element.getAttribute("html");
      return typeof html === "string" ? html : "";
    };
    conversion.for("dataDowncast").elementToElement({
      model: RAW_HTML_ELEMENT,
      view: (element, { writer }) => {
        const html = htmlOf(element);
        const raw = writer.createRawElement("div", { [RAW_HTML_CONTENT_ATTRIBUTE]: "" }, (dom) => {
          dom.replaceChildren(safeHtmlFragment(editorContentPolicy.sanitize(html), dom.ownerDocument));
        });
        writer.setCustomProperty(RAW_HTML_PROPERTY, html, raw);
        return raw;
      },
    });
    conversion.for("editingDowncast").elementToElement({
      model: RAW_HTML_ELEMENT,
      view: (element, { writer }) => {
        const html = htmlOf(element);
        const remoteImages = editor.config.get("remoteContent.isAllowed") === true;
        const container = writer.createContainerElement("div", { class: "composer-raw-html" });
        const raw = writer.createRawElement("div", { class: "composer-raw-html__content" }, (dom) => {
          showInShadowRoot(dom, messageBodyPolicy.sanitize(html, { remoteImages }), PLACEHOLDER_CSS);
        });
        writer.insert(writer.createPositionAt(container, 0), raw);
        return toWidget(container, writer, { label: "HTML" });
      },
    });
  }
}
