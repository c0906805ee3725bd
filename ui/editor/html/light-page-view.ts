// Content written for a light page read in the dark appearance: a root whose loaded HTML sets dark text
// or light backgrounds of its own, or holds raw HTML, is drawn on a light page, so its colours read as
// written. Only the editing view changes: the saved HTML, which is sent, keeps its colours untouched.
import { type Editor, Plugin } from "ckeditor5";
import { darkSchemeQuery } from "../../foundation/theme/theme.ts";
import { type Counter, NormalizationCounterKind } from "./normalization-counters.ts";

export const LIGHT_PAGE_CLASS = "composer-editable_light-page";

/** What one load into a root saw: the counts of converted HTML, or raw HTML. */
export type RootLoad = { readonly raw: true } | { readonly raw: false; readonly counts: Counter };

const writtenForLightPage = (load: RootLoad): boolean =>
  load.raw ||
  load.counts.get(NormalizationCounterKind.DarkColor) > 0 ||
  load.counts.get(NormalizationCounterKind.LightBackground) > 0;

export class LightPageViewPlugin extends Plugin {
  static get pluginName() {
    return "LightPageViewPlugin" as const;
  }

  /** The roots whose content was written for a light page. */
  private readonly lightRoots = new Set<string>();
  private readonly media: MediaQueryList | undefined;

  constructor(editor: Editor) {
    super(editor);
    this.media = typeof window.matchMedia === "function" ? window.matchMedia(darkSchemeQuery) : undefined;
  }

  init(): void {
    const onChange = () => this.render();
    this.media?.addEventListener?.("change", onChange);
    this.on("destroy", () => this.media?.removeEventListener?.("change", onChange));
    this.editor.on("ready", () => this.render());
  }

  get isDarkMode(): boolean {
    return this.media?.matches === true;
  }

  /**
   * Records a load into a root: setting a root's data replaces what its content was written for, an
   * insertion or paste only adds to it.
   */
  record(rootName: string, load: RootLoad, replaces: boolean): void {
    const light = writtenForLightPage(load);
    if (replaces && !light) this.lightRoots.delete(rootName);
    else if (light) this.lightRoots.add(rootName);
    else return;
    this.render();
  }

  isLightPage(rootName: string): boolean {
    return this.isDarkMode && this.lightRoots.has(rootName);
  }

  private render(): void {
    const { view } = this.editor.editing;
    const roots = [...view.document.roots];
    if (roots.length === 0) return;
    view.change((writer) => {
      for (const root of roots) {
        if (this.isLightPage(root.rootName)) writer.addClass(LIGHT_PAGE_CLASS, root);
        else writer.removeClass(LIGHT_PAGE_CLASS, root);
      }
    });
  }
}
