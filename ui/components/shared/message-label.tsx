// A label of a message, on its list row and above its thread: its text on the label's colour,
// clickable when it has a click handler and removable, with a remove control whose click stays its own.
import type { CSSProperties, MouseEvent } from "react";
import { styled } from "styled-components";
import { themeVar } from "../../foundation/theme/index.ts";
import { cn } from "../controls/class-names.ts";
import { Icon } from "../controls/icons.tsx";
import { PseudoButton } from "../small-components.tsx";
import { FramelessButton, type FramelessButtonProps } from "./frameless-buttons.tsx";

/**
 * The label draws its own content from `text`, so `children` is left out; `onClick` and `style`
 * are declared again below. A caller's "data-id" still type-checks, but the one built from the
 * text replaces it.
 */
export interface MessageLabelProps extends Omit<FramelessButtonProps, "onClick" | "style" | "children"> {
  readonly text: string;
  /** A hexadecimal colour RRGGBB, with or without a leading "#". */
  readonly backgroundColor?: string;
  readonly disabled?: boolean;
  readonly onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  readonly onClickRemove?: (event: MouseEvent<HTMLSpanElement>) => void;
  readonly style?: CSSProperties;
}

/** The colour's channels as three decimal numbers separated by blanks; "0 0 0" when it cannot be read. */
export function rgbChannels(color: string): string {
  // "#FF8000" loses its "#", passes the six-digit test and splits into FF, 80 and 00, which gives
  // "255 128 0". The test has to come before the parsing, because parseInt would read a broken
  // pair such as "1g" as 1. Three-digit shorthand such as "#fff" fails it and gives "0 0 0".
  const hex = color.startsWith("#") ? color.slice(1) : color;
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return "0 0 0";
  return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(" ");
}

/**
 * The blank-separated channels in --base-rgb let one variable serve several opacities through
 * rgb(... / alpha). The grey 128 applies only while the variable is unset; an unreadable colour
 * sets it to black. The overlays cover their parents, so they ignore the pointer and leave clicks
 * and hover to what lies below.
 */
const Chip = styled(FramelessButton)`
  position: relative;
  display: inline-flex;
  align-items: center;
  gap: 4px;
  height: 18px;
  max-width: 160px;
  padding: 0 6px;
  border-radius: 4px;
  font-size: 11px;
  line-height: 18px;
  /* The label's colour tints the chip and marks it; the text keeps the theme's contrast. */
  color: ${themeVar("text")};
  background: rgb(var(--base-rgb, 128 128 128) / 0.16);
  &::before {
    content: "";
    flex: none;
    width: 6px;
    height: 6px;
    border-radius: 50%;
    background: rgb(var(--base-rgb, 128 128 128));
  }
  &.message-label-short {
    padding-right: 2px;
  }
  & .message-label-text {
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
  }
  & .message-label-bg-overlay,
  & .message-label-remove-bg-overlay {
    position: absolute;
    inset: 0;
    border-radius: inherit;
    pointer-events: none;
  }
  &.is-actionable:hover > .message-label-bg-overlay {
    background: rgb(var(--base-rgb, 128 128 128) / 0.12);
  }
  & .message-label-remove {
    position: relative;
    display: inline-flex;
    border-radius: 3px;
  }
  & .message-label-remove:hover > .message-label-remove-bg-overlay {
    background: rgb(var(--base-rgb, 128 128 128) / 0.24);
  }
`;

export function MessageLabel({
  text,
  className,
  backgroundColor,
  disabled = false,
  onClick,
  onClickRemove,
  style,
  ...rest
}: MessageLabelProps) {
  // A disabled label shows no remove control, even when a remove handler is given.
  const removable = !disabled && onClickRemove !== undefined;
  const actionable = onClick !== undefined;
  // Up to four UTF-16 units count as short; with a remove control present, the right padding then
  // drops from 6px to 2px.
  const short = text.length <= 4;
  const colored = backgroundColor !== undefined;
  // The order of the spreads decides who wins: `rest` comes first, so it cannot replace the
  // data-id or the joined classes, while the caller's `style` comes last and can override even
  // --base-rgb.
  return (
    <Chip
      {...rest}
      data-id={`${text}_MESSAGE_LABEL_BUTTON`}
      className={cn(
        "message-label",
        colored && "message-label-colored",
        actionable && "is-actionable",
        short && removable && "message-label-short",
        className,
      )}
      style={{
        ...(colored && ({ "--base-rgb": rgbChannels(backgroundColor) } as CSSProperties)),
        ...style,
      }}
      disabled={disabled}
      {...(onClick !== undefined && { onClick })}
    >
      <span className="message-label-text">{text}</span>
      {actionable && <span className="message-label-bg-overlay" />}
      {removable && (
        <PseudoButton
          data-id="REMOVE_LABEL_BUTTON"
          className="message-label-remove"
          onClick={(event) => {
            // The control sits inside the chip's button, so without this the click would bubble on
            // and also run the label's own `onClick`.
            event.stopPropagation();
            onClickRemove(event);
          }}
        >
          <span className="message-label-remove-bg-overlay" />
          <Icon icon="CrossSmall" size={12} />
        </PseudoButton>
      )}
    </Chip>
  );
}
