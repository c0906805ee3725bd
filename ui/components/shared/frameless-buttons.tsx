// The plain and square buttons without a frame that toolbars and dialogs use. Each click is reported
// to analytics under the button's data-id, then handled; clicks sooner than `clickHandlerInterval`
// after the last handled one are dropped.
import type { ButtonHTMLAttributes, MouseEvent, Ref } from "react";
import { useReportedClick } from "../controls/buttons.tsx";
import { cn } from "../controls/class-names.ts";
import { Icon, type IconName } from "../controls/icons.tsx";

export interface FramelessButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** The button does not take focus when pressed. */
  readonly focusDisabled?: boolean;
  readonly "data-id"?: string;
  readonly ref?: Ref<HTMLButtonElement>;
}

export function FramelessButton({
  type = "button",
  onClick,
  onMouseDown,
  className,
  focusDisabled,
  "data-id": dataId,
  ...props
}: FramelessButtonProps) {
  const handleClick = useReportedClick(dataId ?? "", onClick);
  const handleMouseDown = (event: MouseEvent<HTMLButtonElement>) => {
    if (focusDisabled) event.preventDefault();
    onMouseDown?.(event);
  };
  return (
    <button
      type={type}
      data-id={dataId}
      className={cn("framelessButton", "focusBoxShadow", className)}
      onClick={handleClick}
      onMouseDown={handleMouseDown}
      {...props}
    />
  );
}

export interface SingleSquareButtonProps extends Omit<FramelessButtonProps, "data-id" | "children"> {
  readonly icon?: IconName;
  readonly dataId?: string;
  readonly disableFocus?: boolean;
}

export function SingleSquareButton({
  icon = "CrossSmall",
  dataId,
  disableFocus,
  className,
  ...props
}: SingleSquareButtonProps) {
  return (
    <FramelessButton
      data-id={dataId}
      focusDisabled={disableFocus}
      className={cn("singleSquareButton", className)}
      {...props}
    >
      <Icon icon={icon} />
    </FramelessButton>
  );
}

/** A frameless button that reads as text; the frameless button reports and throttles its clicks. */
export function TextButton({ className, type = "button", ...props }: FramelessButtonProps) {
  return <FramelessButton type={type} className={cn("textButton", className)} {...props} />;
}
