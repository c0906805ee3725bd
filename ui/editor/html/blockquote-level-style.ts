// On save, each blockquote's left border takes the colour of its nesting level.
import { type ViewDocumentFragment, type ViewElement, ViewUpcastWriter } from "ckeditor5";

/** Border colours of quote levels, from the outermost; deeper levels start over. */
export const QUOTE_COLORS: readonly string[] = ["#1f6fd1", "#2e9e5b", "#c77d0a", "#8a4fc7"];

export function applyBlockquoteLevelStyles(fragment: ViewDocumentFragment): void {
  const writer = new ViewUpcastWriter(fragment.document);
  const visit = (element: ViewElement | ViewDocumentFragment, level: number): void => {
    for (const child of element.getChildren()) {
      if (!child.is("element")) continue;
      const isQuote = child.is("element", "blockquote");
      if (isQuote) {
        writer.setStyle(
          "border-left-color",
          QUOTE_COLORS[level % QUOTE_COLORS.length] ?? QUOTE_COLORS[0]!,
          child,
        );
      }
      visit(child, isQuote ? level + 1 : level);
    }
  };
  visit(fragment, 0);
}
