// Colour texts of the editor and of received HTML read as RGB triples.

export interface RgbColor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const BLACK: RgbColor = { r: 0, g: 0, b: 0 };
const HEX_DIGITS = /^[0-9a-f]*$/i;
// "rgb" or "rgba", "(", three channels of at most three digits, a comma and at most one blank between.
const RGB = /^rgba?\((\d{1,3}),\s?(\d{1,3}),\s?(\d{1,3})/;

export const isHex = (color: string): boolean => color.startsWith("#");
export const isRgb = (color: string): boolean => color.startsWith("rgb(");
export const isRgba = (color: string): boolean => color.startsWith("rgba");

/** Three or six hexadecimal digits, with or without "#"; any other form throws "Invalid HEX color.". */
export function hexToRgb(hex: string): RgbColor {
  let digits = hex.startsWith("#") ? hex.slice(1) : hex;
  if (digits.length === 3) digits = [...digits].map((digit) => digit + digit).join("");
  if (digits.length !== 6 || !HEX_DIGITS.test(digits)) throw new Error("Invalid HEX color.");
  return {
    r: Number.parseInt(digits.slice(0, 2), 16),
    g: Number.parseInt(digits.slice(2, 4), 16),
    b: Number.parseInt(digits.slice(4, 6), 16),
  };
}

/**
 * A colour of received markup as RGB; it never throws. Hex colours with an alpha digit or pair have it
 * dropped; text that is no colour of these forms logs "Can't parse color" and reads as black.
 */
export function parseToRgb(color: string): RgbColor {
  if (isHex(color)) {
    const digits = color.slice(1);
    if (HEX_DIGITS.test(digits)) {
      if (digits.length === 3 || digits.length === 6) return hexToRgb(digits);
      if (digits.length === 4 || digits.length === 8)
        return hexToRgb(digits.slice(0, (digits.length / 4) * 3));
    }
  } else if (isRgb(color) || isRgba(color)) {
    const match = RGB.exec(color);
    if (match !== null) {
      const [r, g, b] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
      if (r <= 255 && g <= 255 && b <= 255) return { r, g, b };
    }
  }
  console.error("Can't parse color", color);
  return BLACK;
}
