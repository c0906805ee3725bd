// Icons drawn from the bundled icon set by name; a glyph is stroked in the text colour.
import { type CSSProperties, forwardRef } from "react";
import { themeColor } from "../../foundation/theme/index.ts";
import { cn } from "./class-names.ts";
import { glyphOf } from "./icon-set.ts";

/** An icon's name, as the views give it. */
export type IconName = string;

export const DEFAULT_ICON_SIZE = 24;

/** The usual tint of some glyphs, for callers that want it. */
export const iconDefaultColors: Readonly<Record<IconName, string>> = {
  ResizeImage: "colorBlue1",
  ResizeImageS: "colorBlue1",
  ResizeImageM: "colorBlue1",
  ResizeImageL: "colorBlue1",
  SettingsNotificationsAll: "colorBlue1",
  SettingsNotificationsSmart: "colorGreen1",
  SettingsNotificationsGrouped: "colorGreen1",
  EnvelopsWide: "colorGreen1",
  SettingsNotificationsMute: "colorRed1",
  SettingsNotificationsMentions: "colorRed1",
  Eye: "blue3",
  EyeCrossed: "red3",
};

export interface IconProps {
  readonly icon: IconName;
  readonly size?: number;
  /** A colour class. */
  readonly color?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly "aria-label"?: string;
  readonly "aria-hidden"?: boolean;
  readonly "data-id"?: string;
}

export const Icon = forwardRef<SVGSVGElement, IconProps>(function Icon(
  { icon, size = DEFAULT_ICON_SIZE, color, className, style, "aria-hidden": ariaHidden = true, ...rest },
  ref,
) {
  const Glyph = glyphOf(icon);
  return (
    <Glyph
      ref={ref}
      className={cn("icon", `icon-${icon}`, `icon-size-${size}`, color, className)}
      // Sized by default: an svg without a size is drawn 300 by 150 px over whatever stands near it.
      width={size}
      height={size}
      strokeWidth={size <= 16 ? 1.75 : 2}
      style={style}
      aria-hidden={ariaHidden}
      data-icon={icon}
      {...rest}
    />
  );
});

const INLINE: CSSProperties = { display: "inline-block", verticalAlign: "middle" };

export const InlineIcon = forwardRef<SVGSVGElement, IconProps>(function InlineIcon({ style, ...props }, ref) {
  return <Icon ref={ref} style={{ ...INLINE, ...style }} {...props} />;
});

export interface ColoredIconProps {
  readonly icon?: IconName;
  readonly className?: string;
  readonly size?: number;
  /** A CSS colour. */
  readonly color?: string;
  readonly opacityDisabled?: boolean;
  readonly isFocused?: boolean;
}

/** A coloured or focused icon at full strength, a plain one dimmed. */
export function ColoredIcon({ icon, className, size, color, opacityDisabled, isFocused }: ColoredIconProps) {
  if (icon === undefined) return null;
  const dimmed = !opacityDisabled && !color && !isFocused;
  return (
    <Icon
      icon={icon}
      size={size ?? DEFAULT_ICON_SIZE}
      className={className}
      style={{ color: color ?? themeColor("colorBgWhite"), flexShrink: 0, opacity: dimmed ? 0.5 : 1 }}
    />
  );
}
