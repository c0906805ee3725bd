// The small round picture of a person or item: a photo, coloured initials or an icon, with an
// optional presence marker, account-colour ring and oval.
import { type CSSProperties, forwardRef, type HTMLAttributes, memo } from "react";
import { pageAddress } from "../../foundation/text/url-text.ts";
import { themeColor } from "../../foundation/theme/index.ts";
import type { AvatarIndicator, AvatarType } from "./avatars.ts";
import { cn } from "./class-names.ts";
import { Icon } from "./icons.tsx";

/** Every avatar picture carries it: the window's image menu leaves such pictures alone. */
export const AVATAR_IMAGE_ATTRIBUTE = "data-avatar-image";

/**
 * Each value becomes the suffix of the inner element's `avatar-…` class, so a new size also needs
 * a style rule under that name.
 */
export type AvatarSize = "xs" | "sm" | "md" | "md-compact" | "md-big" | "lg" | "header" | "unset";

/**
 * `children` is left out because the content is drawn from `data` alone; the other div attributes
 * pass on to the outer element.
 */
export interface AvatarProps extends Omit<HTMLAttributes<HTMLDivElement>, "children"> {
  readonly data: AvatarType;
  readonly size?: AvatarSize;
  readonly indicator?: AvatarIndicator;
  readonly hasBorder?: boolean;
  /** A CSS colour: drawn as a ring around the avatar. */
  readonly accountColor?: string;
  readonly hasOval?: boolean;
  readonly alt?: string;
}

/**
 * An image gets no fill, as its data carries no background colour; the ring applies to all three
 * kinds.
 */
function avatarStyle(data: AvatarType, accountColor: string | undefined): CSSProperties | undefined {
  const style: CSSProperties = {};
  if (data.type !== "Image" && data.backgroundColor !== undefined)
    style.backgroundColor = data.backgroundColor;
  // Zero offset and blur with a 2px spread make a shadow look like a ring without taking layout
  // space: "red" gives `0 0 0 2px red`.
  if (accountColor !== undefined) style.boxShadow = `0 0 0 2px ${accountColor}`;
  // With nothing to set, undefined keeps the style attribute off the element altogether.
  return Object.keys(style).length === 0 ? undefined : style;
}

const AvatarView = forwardRef<HTMLDivElement, AvatarProps>(function Avatar(
  { data, size = "sm", indicator, hasBorder, accountColor, hasOval, alt, className, ...rest },
  ref,
) {
  // The caller's class and attributes go on the outer element, while size and kind classes go on
  // the inner one. The indicator and the oval are siblings of the inner element, not part of it.
  // `rest` comes after `aria-hidden`, so a caller can override that default.
  return (
    <div ref={ref} className={className} aria-hidden {...rest}>
      <div
        className={cn(
          "avatar",
          `avatar-${size}`,
          data.type === "Text" && "avatar-initials",
          data.type === "Icon" && "avatar-icon",
          hasBorder && "avatar-border",
          accountColor !== undefined && "avatar-account-color",
        )}
        style={avatarStyle(data, accountColor)}
      >
        {data.type === "Icon" && (
          <Icon icon={data.icon} size={data.iconSize ?? 24} style={{ color: data.iconColor }} />
        )}
        {data.type === "Image" && (
          <img
            src={pageAddress(data.url)}
            alt={alt}
            className="avatar-image"
            {...{ [AVATAR_IMAGE_ATTRIBUTE]: "" }}
          />
        )}
        {data.type === "Text" && data.initials}
      </div>
      {indicator !== undefined && (
        <div
          className={cn("indicator", indicator === "Unread" ? "top" : "bottom", indicator.toLowerCase())}
        />
      )}
      {hasOval && (
        <Icon
          icon="Oval"
          className={cn("avatar-oval", accountColor !== undefined && "has-account-color")}
          style={{ color: accountColor ?? themeColor("colorGray3") }}
        />
      )}
    </div>
  );
});

/**
 * Props are compared by reference, so a fresh `data` object with equal content still renders
 * again; `avatarDataEq` plays no part here.
 */
export const Avatar = memo(AvatarView);
