// The composer's one HTML processor. Every HTML text it reads first passes the editor content policy;
// complex HTML (judged by the mode of the root it goes into) is kept raw, the rest becomes editable
// content and is normalized. Saving colours quotes by level and inlines CSS, as the result is sent.
import {
  type DataProcessor,
  type Editor,
  HtmlDataProcessor,
  type MatcherPattern,
  type ModelElement,
  Plugin,
  type ViewDocument,
  type ViewDocumentFragment,
  type ViewElement,
  ViewUpcastWriter,
} from "ckeditor5";
import { editorContentPolicy, inertDocument } from "../../foundation/html/index.ts";
import { ClipboardPasteContext, type PasteContext } from "../engine/clipboard-paste-context.ts";
import { TargetContextPlugin } from "../engine/target-context.ts";
import { TemplatePlaceholderConverter } from "../placeholders/template-placeholder-converter.ts";
import { applyBlockquoteLevelStyles } from "./blockquote-level-style.ts";
import { ComplexHtmlMatcher, ComplexHtmlMode, ROOT_COMPLEX_HTML_MODES } from "./complex-html-matcher.ts";
import { inlineCss } from "./css-inliner.ts";
import { ContentItemNormalizer } from "./item-normalizer.ts";
import { LightPageViewPlugin, type RootLoad } from "./light-page-view.ts";
import { Counter } from "./normalization-counters.ts";
import { OfficeDocumentNormalizer } from "./office-document-normalizer.ts";
import { RawHtmlPlugin, rawHtmlOf, wrapRawHtml } from "./raw-html-plugin.ts";

export interface ProcessContext {
  getPasteContext(): PasteContext;
  readonly isSignatureTarget: boolean;
  readonly complexHtmlMode: ComplexHtmlMode;
  /** What one load saw, as loaded. */
  loaded(load: RootLoad): void;
}

const DEPTH_LIMITS: Readonly<Record<ComplexHtmlMode, number | undefined>> = {
  [ComplexHtmlMode.Disabled]: undefined,
  [ComplexHtmlMode.Strict]: 0,
  [ComplexHtmlMode.Loose]: 3,
};

export class ComposerDataProcessor implements DataProcessor {
  private readonly html: HtmlDataProcessor;
  private readonly matcher = new ComplexHtmlMatcher();

  constructor(
    document: ViewDocument,
    private readonly context: ProcessContext,
  ) {
    this.html = new HtmlDataProcessor(document);
  }

  get skipComments(): boolean {
    return this.html.skipComments;
  }
  set skipComments(value: boolean) {
    this.html.skipComments = value;
  }

  toView(data: string): ViewDocumentFragment {
    if (data === "") {
      this.context.loaded({ raw: false, counts: new Counter() });
      return this.html.toView("");
    }
    const html = editorContentPolicy.sanitize(data);
    if (this.isKeptRaw(html)) {
      this.context.loaded({ raw: true });
      return this.html.toView(wrapRawHtml(html));
    }
    const fragment = this.html.toView(html);
    TemplatePlaceholderConverter.convert(fragment);
    const paste = this.context.getPasteContext();
    OfficeDocumentNormalizer.normalize(fragment, paste, () => styleSheetText(data));
    this.context.loaded({ raw: false, counts: ContentItemNormalizer.normalize(fragment, paste) });
    removeStyleElements(fragment);
    return fragment;
  }

  toData(fragment: ViewDocumentFragment): string {
    applyBlockquoteLevelStyles(fragment);
    const only = fragment.childCount === 1 ? fragment.getChild(0) : undefined;
    const raw = only?.is("rawElement") === true ? rawHtmlOf(only) : undefined;
    if (raw !== undefined) return raw;
    const html = this.html.toData(fragment);
    return html === "" ? "" : inlineCss(html);
  }

  registerRawContentMatcher(pattern: MatcherPattern): void {
    this.html.registerRawContentMatcher(pattern);
  }

  useFillerType(): void {}

  private isKeptRaw(html: string): boolean {
    const paste = this.context.getPasteContext();
    if (paste.isPasted && paste.isPasteFromDocsApp) return false;
    const limit = this.context.isSignatureTarget ? 0 : DEPTH_LIMITS[this.context.complexHtmlMode];
    if (limit === undefined) return false;
    return this.matcher.match(html, inertDocument(html), limit);
  }
}

/** Style elements of converted content: the model keeps no style sheet, and their text is no content. */
function removeStyleElements(fragment: ViewDocumentFragment): void {
  const writer = new ViewUpcastWriter(fragment.document);
  const styles = [...writer.createRangeIn(fragment).getItems()].filter((item) => item.is("element", "style"));
  for (const style of styles) writer.remove(style as ViewElement);
}

/** The text of the source's style elements that hold at least one rule, joined by single spaces. */
function styleSheetText(html: string): string {
  return [...inertDocument(html).querySelectorAll("style")]
    .map((style) => style.textContent ?? "")
    .filter((text) => /\{[^}]*\}/.test(text))
    .join(" ");
}

export class ComposerDataProcessorPlugin extends Plugin {
  static get pluginName() {
    return "ComposerDataProcessorPlugin" as const;
  }

  static get requires() {
    return [ClipboardPasteContext, TargetContextPlugin, RawHtmlPlugin, LightPageViewPlugin] as const;
  }

  /** The root the data being parsed goes into, while `data.parse` runs with a root as its context. */
  private parseRoot: string | undefined;

  constructor(editor: Editor) {
    super(editor);
    const { data } = editor;
    const paste = () => editor.plugins.get(ClipboardPasteContext);
    const target = () => editor.plugins.get(TargetContextPlugin);
    const plugin = this;
    const processor = new ComposerDataProcessor(editor.data.viewDocument, {
      getPasteContext: () => paste().getPasteContext(),
      get isSignatureTarget() {
        return target().isSignature;
      },
      get complexHtmlMode() {
        return plugin.complexHtmlMode;
      },
      // What a load saw goes to the root it went into: setting a root's data replaces its record.
      loaded: (load) => {
        const root = this.parseRoot ?? this.selectionRoot;
        if (root !== undefined)
          editor.plugins.get(LightPageViewPlugin).record(root, load, this.parseRoot !== undefined);
      },
    });
    data.processor = processor;
    // The clipboard reads pastes through the framework's processor: they pass ours as well.
    data.htmlProcessor.toView = (html: string) => processor.toView(html);
    const parse = data.parse.bind(data);
    data.parse = (html, context) => {
      const before = this.parseRoot;
      this.parseRoot = rootNameOf(context);
      try {
        return parse(html, context);
      } finally {
        this.parseRoot = before;
      }
    };
  }

  private get selectionRoot(): string | undefined {
    return this.editor.model.document.selection.getFirstPosition()?.root.rootName;
  }

  /**
   * The mode of the root the HTML goes into: the parsed root's, else the selection's (a paste or an
   * insertion is judged by its target root).
   */
  get complexHtmlMode(): ComplexHtmlMode {
    const root = this.parseRoot ?? this.selectionRoot;
    return (root !== undefined && ROOT_COMPLEX_HTML_MODES[root]) || ComplexHtmlMode.Disabled;
  }
}

function rootNameOf(context: unknown): string | undefined {
  if (typeof context !== "object" || context === null) return undefined;
  const element = context as ModelElement;
  return element.is("rootElement") ? element.rootName : undefined;
}
