// A message body's styles as the shadow root adopts them: the injected rules for preformatted text and
// inline images, the mail's own style texts as constructable sheets, and the media rules of those
// sheets answering to the width of the view instead of the window's.

import { themeVar } from "../../foundation/theme/index.ts";

/** The rules every body view adopts first. */
export const messageContentShadowCss = `
.highLight { background-color: ${themeVar("yellow0")}; mix-blend-mode: normal; border-radius: 2px; }
.currentHighLight {
  display: inline-block;
  background-color: ${themeVar("yellow4")};
  border-radius: 2px;
  animation: zoom 0.2s ease-in-out;
}
@keyframes zoom { from { transform: scale(1); } to { transform: scale(1.5); } }
:host { display: block; position: relative; contain: layout paint; overflow-wrap: anywhere; }
body { margin: 0; }
pre { white-space: pre-wrap; }
img[data-inline-image-part] {
  max-width: 100%;
  height: auto;
  border: 2px solid transparent;
  border-radius: 4px;
}
img[data-inline-image-part]:hover,
img[data-inline-image-part]:focus,
img[data-inline-image-part]:focus-visible {
  box-shadow: 0 0 0 1px ${themeVar("shadow1")};
  border-color: ${themeVar("blue3")};
  outline: none;
}
`;

/** An error of an image in the body: the broken image's overflow is hidden; other errors are left. */
export function hideBrokenImage(event: Event): void {
  const [first] = event.composedPath();
  if (first instanceof HTMLImageElement) first.style.overflow = "hidden";
}

// A media rule, the condition of it that holds lengths, and each px length in that condition.
const MEDIA_RULE = /@media([^{]*)\{/g;
const PX_LENGTH = /(\d+(?:\.\d+)?|\.\d+)px/g;

/** The px numbers of a style text's media conditions, in order. */
export function mediaPxValues(text: string): number[] {
  const values: number[] = [];
  for (const rule of text.matchAll(MEDIA_RULE)) {
    for (const length of (rule[1] ?? "").matchAll(PX_LENGTH)) values.push(Number.parseFloat(length[1]!));
  }
  return values;
}

/** The text with the i-th px length of its media conditions set to the i-th initial value plus the offset. */
export function patchMediaText(text: string, initialValues: readonly number[], offset: number): string {
  let index = 0;
  return text.replace(MEDIA_RULE, (_rule, condition: string) => {
    const patched = condition.replace(PX_LENGTH, (whole) => {
      const initial = initialValues[index++];
      return initial === undefined ? whole : `${initial + offset}px`;
    });
    return `@media${patched}{`;
  });
}

/** One sheet of the mail with what its media rules were written as. */
export interface BodySheet {
  readonly sheet: CSSStyleSheet;
  readonly initialText: string;
  readonly initialMediaValues: readonly number[];
  text: string;
}

export function bodySheet(text: string): BodySheet {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(text);
  return { sheet, initialText: text, initialMediaValues: mediaPxValues(text), text };
}

/** Rewrites the media rules of the sheets for an offset; a sheet whose text stays the same is not written. */
export function patchMediaSheets(sheets: readonly BodySheet[], offset: number): void {
  for (const entry of sheets) {
    if (entry.initialMediaValues.length === 0) continue;
    const text = patchMediaText(entry.initialText, entry.initialMediaValues, offset);
    if (text === entry.text) continue;
    entry.text = text;
    entry.sheet.replaceSync(text);
  }
}
