// The checkbox: a button with the checkbox role whose click is reported under its data-id first.
import { type ButtonHTMLAttributes, forwardRef, type MouseEvent, type ReactNode } from "react";
import { css, styled } from "styled-components";
import { useAnalyticsClick } from "../../foundation/analytics/index.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { cn } from "../controls/class-names.ts";
import { Icon } from "../controls/icons.tsx";

export interface CheckboxProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "color" | "onClick"> {
  readonly checked: boolean;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  readonly disabled?: boolean;
  /** The icon's colour. */
  readonly color?: string;
  readonly "data-id"?: string;
}

export const checkboxColorStyle = css`
  .icon {
    color: ${themeVar("colorGray3")};
  }
  &:hover .icon,
  &:active .icon {
    color: ${themeVar("colorBgDark")};
  }
  &.checked .icon {
    color: ${themeVar("colorBlue1")};
  }
  &.checked:hover:not(:active) .icon {
    color: ${themeVar("colorBlue0")};
  }
  &:focus-visible .icon {
    color: ${themeVar("blue3")};
  }
  &:disabled .icon {
    color: ${themeVar("colorGray4")};
  }
`;

export const checkboxStyle = css<{ $hideOutline?: boolean }>`
  cursor: default;
  .icon {
    flex-shrink: 0;
  }
  ${({ $hideOutline }) =>
    $hideOutline === true
      ? "outline: none;"
      : css`
          &:focus-visible {
            outline: 2px solid ${themeVar("blue3")};
          }
        `}
`;

const CheckboxButton = forwardRef<HTMLButtonElement, CheckboxProps>(function CheckboxButton(
  { checked, children, className, onClick, disabled, color, "data-id": dataId = "", ...rest },
  ref,
) {
  const reportedClick = useAnalyticsClick<[MouseEvent<HTMLButtonElement>]>(dataId, onClick);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a button drawn with the checkbox icons, announced as a checkbox
    <button
      ref={ref}
      type="button"
      role="checkbox"
      aria-checked={checked}
      className={cn("checkbox", checked && "checked", className)}
      onClick={reportedClick}
      disabled={disabled}
      data-id={dataId === "" ? undefined : dataId}
      {...rest}
    >
      <Icon
        icon={checked ? "CheckboxSelected" : "Checkbox"}
        size={24}
        style={color ? { color } : undefined}
      />
      <span aria-hidden>{children}</span>
    </button>
  );
});
/** The checkbox drawn in its state's colours, with the shared focus outline unless `$hideOutline`. */
export const Checkbox = styled(CheckboxButton)<{ $hideOutline?: boolean }>`
  ${checkboxColorStyle}
  ${checkboxStyle}
`;
Checkbox.displayName = "Checkbox";
