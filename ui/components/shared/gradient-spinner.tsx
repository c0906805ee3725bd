// The turning rings of sign-in, progress and settings screens.
import type { CSSProperties } from "react";
import { styled } from "styled-components";
import { themeColor } from "../../foundation/theme/index.ts";
import type { ThemeColorName } from "../../foundation/theme/theme-colors.ts";

export const SpinnerTheme = {
  Login: { ring: "colorWhite", background: "colorBlue1" },
  Progress: { ring: "blue4", background: "elevation2" },
  SettingRed: { ring: "red3", background: "elevation2" },
} as const satisfies Record<string, { ring: ThemeColorName; background: ThemeColorName }>;
export type SpinnerTheme = (typeof SpinnerTheme)[keyof typeof SpinnerTheme];

const SIZE = 26;

/** The ring's track: a colour token fills it, a surface token (a shadow) lifts it. */
function track(token: string): CSSProperties {
  return token.startsWith("#") ? { borderColor: token } : { borderColor: "transparent", boxShadow: token };
}

/** A 26 px ring in its theme's two tokens, turning once per 2.1 s. */
export function GradientSpinner({ $themeType }: { readonly $themeType: SpinnerTheme }) {
  const ring = themeColor($themeType.ring);
  return (
    <Ring
      className="gradientSpinner"
      role="progressbar"
      style={{ ...track(themeColor($themeType.background)), borderTopColor: ring, borderRightColor: ring }}
    />
  );
}

// The turn lives in the page's one style sheet: the pages' content policy refuses style elements.
const Ring = styled.span`
  display: inline-block;
  box-sizing: border-box;
  width: ${SIZE}px;
  height: ${SIZE}px;
  border-radius: 50%;
  border-width: 3px;
  border-style: solid;
  animation: gradient-spinner-turn 2.1s linear infinite;
  @keyframes gradient-spinner-turn {
    to {
      transform: rotate(360deg);
    }
  }
`;
