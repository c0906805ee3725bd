// Colour records and their conversions to and from CSS texts.
import { none, type Option, some } from "./option.ts";

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

export const rgbaToCss = ({ r, g, b, a }: Rgba): string => `rgba(${r}, ${g}, ${b}, ${a})`;

const hexByte = (n: number): string => n.toString(16).padStart(2, "0").toUpperCase();
export const rgbToHex = ({ r, g, b }: Pick<Rgba, "r" | "g" | "b">): string =>
  `#${hexByte(r)}${hexByte(g)}${hexByte(b)}`;

export const RgbaEq = {
  equals: (x: Rgba, y: Rgba): boolean => x.r === y.r && x.g === y.g && x.b === y.b && x.a === y.a,
};

export const transparentWhite: Rgba = Object.freeze({ r: 255, g: 255, b: 255, a: 0 });

const FUNCTIONAL_PART = /rgba?|\d+(?:\.\d+)?%?|\.\d+/g;
const HEX_COLOR = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** Reads "rgb(…)"/"rgba(…)" or a six-digit hexadecimal colour. */
export function parseColor(text: string): Option<Rgba> {
  // The first match is normally the function name.
  const numbers = (text.match(FUNCTIONAL_PART) ?? []).slice(1).map((part) => Number.parseFloat(part));
  if (numbers.length >= 3) {
    const [r, g, b, a] = numbers as [number, number, number, number | undefined];
    return some({ r, g, b, a: a ?? 1 });
  }
  const hex = HEX_COLOR.exec(text);
  if (hex !== null) {
    const [, r, g, b] = hex as unknown as [string, string, string, string];
    return some({ r: Number.parseInt(r, 16), g: Number.parseInt(g, 16), b: Number.parseInt(b, 16), a: 1 });
  }
  return none;
}

/** An RGB triple; `toRGBA(alpha)` takes an alpha of 0–1, or a percentage above 1. */
export function rgbColor(r: number, g: number, b: number) {
  return {
    r,
    g,
    b,
    toRGBA: (alpha: number): string =>
      `rgba(${r},${g},${b},${alpha > 1 && alpha <= 100 ? alpha / 100 : alpha})`,
  };
}

export const normalizeHexColor = (text: string): string =>
  (text.startsWith("#") ? text : `#${text}`).toUpperCase();

/** "r g b" in decimal from a hexadecimal text, read as one number (a short form is not expanded). */
export function hexToRgbChannels(text: string): string {
  const digits = text.startsWith("#") ? text.slice(1) : text;
  if (!/^[0-9a-f]+$/i.test(digits)) return "0 0 0";
  const n = Number.parseInt(digits, 16);
  const channel = (shift: number) => Math.floor(n / 2 ** shift) % 256;
  return `${channel(16)} ${channel(8)} ${channel(0)}`;
}
