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

/** Whether the mail says it draws itself for a dark scheme: then it is shown as it is. */
export function drawsItsOwnDarkScheme(doc: Document, styles: readonly string[]): boolean {
  const meta = doc.querySelector('meta[name="color-scheme" i], meta[name="supported-color-schemes" i]');
  if (meta?.getAttribute("content")?.toLowerCase().includes("dark") === true) return true;
  return styles.some((text) => /prefers-color-scheme\s*:\s*dark/i.test(text));
}

type Rgba = readonly [r: number, g: number, b: number, a: number];

function rgbaOf(value: string): Rgba | undefined {
  const match = value.match(/^rgba?\(([^)]+)\)$/);
  if (match === null) return undefined;
  const parts = match[1]!
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number.parseFloat);
  const [r, g, b, a = 1] = parts;
  return r === undefined || g === undefined || b === undefined ? undefined : [r, g, b, a];
}

/** The colour with its HSL lightness mirrored, hue and saturation kept. */
function mirroredLightness([r, g, b, a]: Rgba): string {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  const d = max - min;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  let h = 0;
  if (d !== 0) {
    if (max === rn) h = ((gn - bn) / d) % 6;
    else if (max === gn) h = (bn - rn) / d + 2;
    else h = (rn - gn) / d + 4;
  }
  const hue = Math.round(h * 60 + 360) % 360;
  return `hsla(${hue}, ${Math.round(s * 100)}%, ${Math.round((1 - l) * 100)}%, ${a})`;
}

const lightnessOf = ([r, g, b]: Rgba): number => (Math.max(r, g, b) + Math.min(r, g, b)) / 2 / 255;

/**
 * A mail written for a light page, adapted in place for the dark scheme from each element's computed
 * style: light backgrounds and dark text get their lightness mirrored, through the CSSOM.
 */
export function adaptToDarkScheme(content: Element): void {
  const changes: [HTMLElement | SVGElement, string, string][] = [];
  for (const element of content.querySelectorAll("*")) {
    if (!(element instanceof HTMLElement || element instanceof SVGElement)) continue;
    const computed = getComputedStyle(element);
    const background = rgbaOf(computed.backgroundColor);
    if (background !== undefined && background[3] > 0 && lightnessOf(background) > 0.5)
      changes.push([element, "background-color", mirroredLightness(background)]);
    const color = rgbaOf(computed.color);
    if (color !== undefined && color[3] > 0 && lightnessOf(color) < 0.5)
      changes.push([element, "color", mirroredLightness(color)]);
  }
  // Read first, then written: each element's colours are those the mail gave it.
  for (const [element, name, value] of changes) element.style.setProperty(name, value, "important");
}
