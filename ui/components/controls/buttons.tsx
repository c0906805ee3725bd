// The buttons of dialogs, forms and panels. Each reports its handled clicks to analytics once and
// drops clicks that follow the last handled one within `clickHandlerInterval`.
import {
  type AnchorHTMLAttributes,
  type ButtonHTMLAttributes,
  Children,
  cloneElement,
  forwardRef,
  isValidElement,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  useCallback,
  useRef,
} from "react";
import { useAnalyticsClick } from "../../foundation/analytics/index.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { clickHandlerInterval } from "../../foundation/streams/window-operators.ts";
import { cn } from "./class-names.ts";
import { Icon } from "./icons.tsx";
import { Spinner } from "./spinner.tsx";
import { TitleTooltip } from "./tooltip.tsx";

type ClickHandler<E extends Element> = (event: MouseEvent<E>) => void;

/**
 * The caller's handler behind analytics and the click throttle: a click at least 200 ms after the
 * last handled one runs at once, inside the event's dispatch; sooner ones are dropped.
 */
export function useReportedClick<E extends Element>(
  elementId: string,
  onClick: ClickHandler<E> | undefined,
  properties?: Readonly<Record<string, unknown>>,
): ClickHandler<E> {
  // Analytics wraps the caller's handler, and the throttle below wraps both, so a dropped click is
  // neither reported nor handled.
  const reported = useAnalyticsClick<[MouseEvent<E>]>(elementId, onClick, properties);
  // Starting at minus infinity makes the first click pass whatever the clock shows. A ref keeps
  // the time across renders without causing one.
  const lastHandled = useRef(Number.NEGATIVE_INFINITY);
  return useCallback(
    (event: MouseEvent<E>) => {
      const now = performance.now();
      // If a click is handled at 1000 ms, one at 1150 is dropped and one at 1200 runs, since 200
      // is not below the interval. A dropped click does not move the mark, so a further click at
      // 1300 is measured from 1000 as well.
      if (now - lastHandled.current < clickHandlerInterval) return;
      // The mark is set before the handler runs, so a handler that throws, or that sets off
      // another click, still counts as handled.
      lastHandled.current = now;
      reported(event);
    },
    [reported],
  );
}

/**
 * Sizes and colours end up as suffixes of `general-button-…` classes, so each name is tied to a
 * style rule.
 */
export type GeneralButtonSize = "fit-content" | "small" | "medium" | "large";
export type GeneralButtonColor =
  | "blue"
  | "red"
  | "solidBlue"
  | "solidRed"
  | "lightBlue"
  | "lightRed"
  | "textBlue"
  | "textRed"
  | "subtle"
  | "subtleSelected"
  | "accept"
  | "solidGray"
  | "green"
  | "whatsNew"
  | "whatsNewSecondary"
  | "composer"
  | "assistantError"
  | "textLinkBlue"
  | "wizardPrimary"
  | "wizardSecondary"
  | "text"
  | "assistantWidgetPrimary"
  | "assistantWidgetSecondary";

/**
 * The native `color` attribute is left out so that the name can carry the button's own set of
 * colours.
 */
export interface GeneralButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "color"> {
  readonly disableFocus?: boolean;
  readonly truncate?: boolean;
  readonly size?: GeneralButtonSize;
  readonly color?: GeneralButtonColor;
  /**
   * Takes precedence over `data-id` as the reported name. It is not passed to the element, while
   * `data-id` is.
   */
  readonly analyticsId?: string;
  readonly "data-id"?: string;
}

/**
 * Attributes that are not picked out, `disabled` among them, reach the element through `rest`.
 * That is spread last, so it would override an attribute of the same name set before it.
 */
export const GeneralButton = forwardRef<HTMLButtonElement, GeneralButtonProps>(function GeneralButton(
  {
    children,
    onClick,
    type = "button",
    className,
    disableFocus,
    truncate,
    size,
    color,
    analyticsId,
    onMouseDown,
    ...rest
  },
  ref,
) {
  const handleClick = useReportedClick(analyticsId ?? rest["data-id"] ?? "", onClick);
  const button = (
    <button
      ref={ref}
      type={type}
      className={cn(
        "general-button",
        size && `general-button-${size}`,
        color && `general-button-${color}`,
        className,
        truncate && "truncate",
      )}
      onClick={handleClick}
      onMouseDown={(event) => {
        // The button keeps the focus where it was.
        if (disableFocus) event.preventDefault();
        // Runs after the default was prevented, so the caller's handler can see that in
        // `defaultPrevented`.
        onMouseDown?.(event);
      }}
      {...rest}
    >
      {children}
    </button>
  );
  // Truncated text may be cut off on screen, so the full content is also offered as a tooltip;
  // otherwise the button is returned unwrapped.
  return truncate ? <TitleTooltip title={children}>{button}</TitleTooltip> : button;
});

export interface GeneralButtonWithLoaderProps extends GeneralButtonProps {
  readonly isLoading?: boolean;
  readonly showCancel?: boolean;
  /** The colour class of the spinner and of the cancel cross. */
  readonly iconColor?: string;
}

/** A general button with a busy state; its accessible name says when it is loading. */
export const GeneralButtonWithLoader = forwardRef<HTMLButtonElement, GeneralButtonWithLoaderProps>(
  function GeneralButtonWithLoader(
    {
      children,
      onClick,
      type = "button",
      className,
      disableFocus,
      truncate,
      size,
      color,
      analyticsId,
      onMouseDown,
      isLoading,
      showCancel,
      iconColor,
      disabled,
      ...rest
    },
    ref,
  ) {
    // `isLoading` has no say here: clicks made while loading still reach the handler, which lets
    // the button serve as a cancel button. Only `disabled` stops them.
    const handleClick = useReportedClick(analyticsId ?? rest["data-id"] ?? "", onClick);
    return (
      <button
        ref={ref}
        type={type}
        className={cn(
          "general-button",
          "general-button-loader",
          size && `general-button-${size}`,
          color && `general-button-${color}`,
          className,
        )}
        disabled={disabled}
        aria-label={
          isLoading
            ? translate("t:accessibilityButtonWithLoaderLoadingStateLabel")
            : typeof children === "string"
              ? children
              : undefined
        }
        aria-busy={disabled}
        aria-disabled={disabled}
        onClick={handleClick}
        onMouseDown={(event) => {
          // Preventing the default of the mouse press keeps the browser from moving the focus to
          // the button; the click still follows.
          if (disableFocus) event.preventDefault();
          onMouseDown?.(event);
        }}
        {...rest}
      >
        {isLoading ? (
          <>
            <Spinner color={iconColor} />
            {showCancel && <Icon icon="LoginCancel" size={9} color={iconColor} />}
          </>
        ) : (
          <p aria-hidden="true" className={truncate ? "truncate" : undefined}>
            {children}
          </p>
        )}
      </button>
    );
  },
);

/**
 * Variant and size become the classes `button-…` and `button-size-…`; "primary" and "md" apply
 * when none is given.
 */
export type ButtonVariant = "primary" | "secondary" | "ghost" | "danger" | "success" | "ai";
export type ButtonSize = "sm" | "md" | "lg";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly variant?: ButtonVariant;
  readonly size?: ButtonSize;
  /** The single child element is rendered in place of a button and takes the button's props. */
  readonly asChild?: boolean;
  /** Changes the look only: a loading button still reacts. */
  readonly loading?: boolean;
  readonly analyticsId?: string;
  /**
   * Handed to analytics along with the click; of the buttons here, only `Button` takes such
   * properties.
   */
  readonly analyticsProperties?: Readonly<Record<string, unknown>>;
  readonly "data-id"?: string;
}

/**
 * Builds one set of props and gives it either to a real button or to the caller's single child.
 */
export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  {
    variant = "primary",
    size = "md",
    asChild = false,
    disabled,
    loading,
    className,
    children,
    onClick,
    analyticsId,
    analyticsProperties,
    type,
    ...rest
  },
  ref,
) {
  const handleClick = useReportedClick(analyticsId ?? rest["data-id"] ?? "", onClick, analyticsProperties);
  // `rest` comes first so that the computed class, disabled state and click handler cannot be
  // overridden by it. `type` is kept out, because with `asChild` the target may be an anchor,
  // where a button's type has no place.
  const props = {
    ...rest,
    ref,
    className: cn(
      "button",
      `button-${variant}`,
      `button-size-${size}`,
      className,
      loading && "button-loading",
    ),
    disabled,
    "data-disabled": disabled ? "true" : undefined,
    onClick: handleClick,
  };
  if (asChild) {
    // Throws unless there is exactly one child element, so text or several children are not
    // accepted with `asChild`.
    const child = Children.only(children) as ReactElement<{ className?: string }>;
    if (!isValidElement(child)) return null;
    // Cloning replaces the child's props of the same name, so a click handler on the child itself
    // gives way to the button's. The class would be lost in the same way, hence the merge by hand,
    // in which the child's classes come last and win conflicts. The child keeps its own content.
    return cloneElement(child, { ...props, className: cn(props.className, child.props.className) } as never);
  }
  // HTML treats a button without a type as a submit button; the explicit "button" keeps it from
  // submitting a surrounding form.
  return (
    <button type={type ?? "button"} {...props}>
      {children}
    </button>
  );
});

/**
 * Does not use `useReportedClick`: the caller's `onClick` arrives through `rest` and runs on every
 * click, with no report and no throttle.
 */
export const SecondaryButton = forwardRef<HTMLButtonElement, ButtonHTMLAttributes<HTMLButtonElement>>(
  function SecondaryButton({ className, children, type = "button", ...rest }, ref) {
    return (
      <button ref={ref} type={type} className={cn("secondary-button", className)} {...rest}>
        {children}
      </button>
    );
  },
);

export interface LinkProps extends AnchorHTMLAttributes<HTMLAnchorElement> {
  /**
   * Only switches a class on or off, on by default; the effect on dragging rests with the style
   * sheet.
   */
  readonly disableDragAndDrop?: boolean;
  readonly hasDefaultStyles?: boolean;
  readonly children?: ReactNode;
}

/**
 * The caller's class comes first here, unlike in the buttons above, so on a conflict the link's
 * own classes win. Clicks go straight to the caller's handler, without report or throttle.
 */
export const Link = forwardRef<HTMLAnchorElement, LinkProps>(function Link(
  { disableDragAndDrop = true, hasDefaultStyles = false, className, children, ...rest },
  ref,
) {
  return (
    <a
      ref={ref}
      className={cn(
        className,
        "link",
        disableDragAndDrop && "link-no-drag",
        hasDefaultStyles && "link-default",
      )}
      {...rest}
    >
      {children}
    </a>
  );
});
