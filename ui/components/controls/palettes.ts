// The two label colour palettes: the coding palette (a light and a dark colour per name) and the
// named palette of the updated labels.

export const CODING_COLOR_NAMES = [
  "codingViolet1",
  "codingViolet2",
  "codingViolet3",
  "codingViolet4",
  "codingPink1",
  "codingPink2",
  "codingRed1",
  "codingRed2",
  "codingOrange1",
  "codingOrange2",
  "codingYellow1",
  "codingYellow2",
  "codingGreen1",
  "codingGreen2",
  "codingGreen3",
  "codingBlue1",
  "codingBlue2",
  "codingBlue3",
  "codingBlue4",
] as const;
/**
 * The union is derived from the array, so a name added there becomes a required key of
 * `labelColorPalette`, and compilation fails until its colours are given.
 */
export type CodingColorName = (typeof CODING_COLOR_NAMES)[number];

/**
 * One colour as a pair of hex strings, one for each appearance.
 */
export interface AppearanceColors {
  readonly light: string;
  readonly dark: string;
}

/**
 * The Record type demands an entry for each coding name and rejects unknown keys, so the list and
 * the table cannot drift apart unnoticed. In each pair the dark value is a deeper shade of the
 * light one: for codingRed1 the red channel goes from F3 (243) to CF (207). Readonly is checked by
 * the compiler only; the object is not frozen at run time.
 */
export const labelColorPalette: Readonly<Record<CodingColorName, AppearanceColors>> = {
  codingViolet1: { light: "#6623FF", dark: "#571ED9" },
  codingViolet2: { light: "#7F30FA", dark: "#6C29D5" },
  codingViolet3: { light: "#9100DE", dark: "#7B00BD" },
  codingViolet4: { light: "#C56BDA", dark: "#A75BB9" },
  codingPink1: { light: "#EC00AF", dark: "#C90095" },
  codingPink2: { light: "#E70068", dark: "#C40058" },
  codingRed1: { light: "#F31D1D", dark: "#CF1919" },
  codingRed2: { light: "#FF3F15", dark: "#D83A12" },
  codingOrange1: { light: "#FF6600", dark: "#D95700" },
  codingOrange2: { light: "#FE8200", dark: "#D86F00" },
  codingYellow1: { light: "#FFA902", dark: "#D99702" },
  codingYellow2: { light: "#F2C700", dark: "#CEA900" },
  codingGreen1: { light: "#00CD00", dark: "#00AE00" },
  codingGreen2: { light: "#01B363", dark: "#019854" },
  codingGreen3: { light: "#1CD3A2", dark: "#18B38A" },
  codingBlue1: { light: "#1FCEF5", dark: "#1AAFD0" },
  codingBlue2: { light: "#2196F3", dark: "#1C80CF" },
  codingBlue3: { light: "#1F75FE", dark: "#1A63D8" },
  codingBlue4: { light: "#305AFA", dark: "#294DD5" },
};

/** The named palette, in its order. */
export const namedLabelPalette: ReadonlyMap<string, string> = new Map([
  ["red", "#D43C2B"],
  ["coral", "#DA826C"],
  ["orange", "#DB8024"],
  ["gold", "#CCAD33"],
  ["yellow", "#E5E561"],
  ["lime", "#80DB24"],
  ["green", "#2BD480"],
  ["mint", "#61E5CB"],
  ["cyan", "#50D4E2"],
  ["sky", "#3AADDF"],
  ["azure", "#508AE2"],
  ["blue", "#2B5ED4"],
  ["indigo", "#2424DB"],
  ["violet", "#8D6CDA"],
  ["purple", "#A424DB"],
  ["magenta", "#E561E5"],
  ["fuchsia", "#CC339E"],
  ["pink", "#DA6C98"],
  ["rose", "#DB245B"],
]);
