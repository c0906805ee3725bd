// The turning rings of sign-in, progress and settings screens.
import type { CSSProperties } from "react";
import { themeColor } from "../../foundation/theme/index.ts";
import type { ThemeColorName } from "../../foundation/theme/theme-colors.ts";

export const SpinnerTheme = {
  Login: { ring: "colorWhite", background: "colorBlue1" },
  Progress: { ring: "blue4", background: "elevation2" },
  SettingRed: { ring: "red3", background: "elevation2" },
} as const satisfies Record<string, { ring: ThemeColorName; background: ThemeColorName }>;
export type SpinnerTheme = (typeof SpinnerTheme)[keyof typeof SpinnerTheme];

const SIZE = 26;
const KEYFRAMES = "@keyframes gradientSpinnerTurn{to{transform:rotate(360deg)}}";

/** The ring's track: a colour token fills it, a surface token (a shadow) lifts it. */
function track(token: string): CSSProperties {
  return token.startsWith("#") ? { borderColor: token } : { borderColor: "transparent", boxShadow: token };
}

/** A 26 px ring in its theme's two tokens, turning once per 2.1 s. */
export function GradientSpinner({ $themeType }: { readonly $themeType: SpinnerTheme }) {
  const ring = themeColor($themeType.ring);
  return (
    <span
      className="gradientSpinner"
      role="progressbar"
      style={{
        display: "inline-block",
        boxSizing: "border-box",
        width: SIZE,
        height: SIZE,
        borderRadius: "50%",
        borderWidth: 3,
        borderStyle: "solid",
        ...track(themeColor($themeType.background)),
        borderTopColor: ring,
        borderRightColor: ring,
        animation: "gradientSpinnerTurn 2.1s linear infinite",
      }}
    >
      <style>{KEYFRAMES}</style>
    </span>
  );
}
