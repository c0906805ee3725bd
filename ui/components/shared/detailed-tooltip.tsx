// The rich tooltip of onboarding hints: a title, subtitle, hot key, content and footer buttons next to
// an anchor element, shown on hover or on a click, or as its owner controls it.
import * as Popover from "@radix-ui/react-popover";
import {
  Children,
  cloneElement,
  isValidElement,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from "react";
import type { HotKey } from "../../foundation/hot-keys/hot-key.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { cn } from "../controls/class-names.ts";
import { Icon } from "../controls/icons.tsx";
import { HotKeyBadges } from "../controls/tooltip.tsx";
import {
  DetailedTooltipFooterButton,
  type DetailedTooltipFooterButtonProps,
} from "../controls/tooltip-parts.tsx";
import { useControllableVisibility } from "../controls/visibility-hooks.ts";

export type DetailedTooltipPlacement = "top" | "right" | "bottom" | "left";

/** For this long after it shows, the overlay takes no pointer input, so the press that opened it cannot hit it. */
export const DETAILED_TOOLTIP_POINTER_GRACE_MS = 50;

/**
 * Goes on the anchor element, not on the card.
 */
export const ONBOARDING_HIGHLIGHT_CLASS = "onboarding-tooltip-highlighter";

/**
 * With this default every element resolves to the same container, so a press anywhere outside the
 * card is reported to `onOutsideClick`.
 */
const sharedTooltipContainer = (): HTMLElement => document.body;

export interface DetailedTooltipProps {
  readonly dataId?: string;
  readonly title?: ReactNode;
  readonly subtitle?: ReactNode;
  readonly hotKey?: HotKey;
  readonly content?: ReactNode;
  readonly type?: string;
  readonly maxWidth?: number;
  readonly className?: string;
  readonly primaryFooterButton?: DetailedTooltipFooterButtonProps["children"];
  readonly onPrimaryFooterButtonClick?: () => void;
  readonly secondaryFooterButton?: DetailedTooltipFooterButtonProps["children"];
  readonly secondaryFooterButtonId?: string;
  readonly onSecondaryFooterButtonClick?: () => void;
  readonly stretchButton?: boolean;
  /** "click" toggles on a click of the anchor; anything else shows while the pointer is over it. */
  readonly trigger?: string;
  /**
   * Defaults to true for the "click" trigger and to false otherwise.
   */
  readonly showCloseButton?: boolean;
  /**
   * Replaces hiding when given: the close control then only calls this, and the owner decides
   * whether the card goes.
   */
  readonly onClose?: () => void;
  readonly placement?: DetailedTooltipPlacement;
  /**
   * Milliseconds between the pointer leaving the anchor and the card hiding; zero or less hides it
   * at once. Unused with the "click" trigger.
   */
  readonly mouseLeaveDelay?: number;
  readonly showArrow?: boolean;
  readonly isActive?: boolean;
  readonly isVisible?: boolean;
  readonly onVisibleChange?: (visible: boolean) => void;
  readonly onOutsideClick?: (event: Event) => void;
  readonly onUnmount?: () => void;
  /**
   * Suppresses the anchor's own `onClick` only; with the "click" trigger the press still toggles
   * the card.
   */
  readonly preventTargetClickHandler?: boolean;
  readonly highlight?: boolean;
  /**
   * Called for the anchor and for each element pressed outside the card, and the two results are
   * compared by identity. It must return the same element on repeated calls, because a new one
   * each time would set state after every render and never settle.
   */
  readonly getTooltipContainer?: (element: Element) => HTMLElement;
  /** The card's distance from its anchor, in px. */
  readonly sideOffset?: number;
  /** The element the card stays inside, and the room it keeps from its edges, in px. */
  readonly collisionBoundary?: () => Element;
  readonly collisionPadding?: number;
  /** Marks the card as one that takes clicks. */
  readonly clickable?: boolean;
  /** The anchor element. */
  readonly children: ReactElement;
}

/**
 * The anchor's props that the tooltip overrides, and therefore has to merge or forward itself.
 * `cloneElement` leaves the others as they were.
 */
type AnchorProps = {
  readonly className?: string;
  readonly onClick?: (event: MouseEvent) => void;
  readonly onPointerEnter?: (event: MouseEvent) => void;
  readonly onPointerLeave?: (event: MouseEvent) => void;
  readonly ref?: Ref<Element>;
};

/**
 * Visibility comes from one hook and drives the popover as a controlled value. The anchor is
 * cloned with handlers that change that value, and its ref finds the container the card is
 * portaled into and against which outside presses are judged.
 */
export function DetailedTooltip({
  dataId,
  title,
  subtitle,
  hotKey,
  content,
  type,
  maxWidth,
  className,
  primaryFooterButton,
  onPrimaryFooterButtonClick,
  secondaryFooterButton,
  secondaryFooterButtonId,
  onSecondaryFooterButtonClick,
  stretchButton,
  trigger,
  showCloseButton = trigger === "click",
  onClose,
  placement = "bottom",
  mouseLeaveDelay = 0,
  showArrow = false,
  isActive = true,
  isVisible,
  onVisibleChange,
  onOutsideClick,
  onUnmount,
  preventTargetClickHandler,
  highlight,
  getTooltipContainer = sharedTooltipContainer,
  sideOffset = 8,
  collisionBoundary,
  collisionPadding = 0,
  clickable,
  children,
}: DetailedTooltipProps) {
  const [visible, setVisible] = useControllableVisibility(isActive, isVisible, onVisibleChange);
  // Starts false and returns to false on hiding, so each showing begins with its own grace.
  const [acceptsPointer, setAcceptsPointer] = useState(false);
  useEffect(() => {
    if (!visible) {
      setAcceptsPointer(false);
      return;
    }
    const timer = setTimeout(() => setAcceptsPointer(true), DETAILED_TOOLTIP_POINTER_GRACE_MS);
    // Hiding within the grace, say after 30 ms of the 50, cancels the timer; otherwise it would
    // mark a closed card as accepting input and the next showing could start without a grace.
    return () => clearTimeout(timer);
  }, [visible]);

  // The cleanup below is created once, on mount. Reading the callback through a ref makes it call
  // the one from the latest render and not the one it first closed over.
  const latestUnmount = useRef(onUnmount);
  latestUnmount.current = onUnmount;
  useEffect(() => () => latestUnmount.current?.(), []);

  // The container of the anchor, held weakly: a press counts as outside only within the same container.
  const anchorContainer = useRef<WeakRef<HTMLElement> | undefined>(undefined);
  // The container is also kept as state, because the portal needs a new render once the anchor's
  // element is known. Until then it is undefined and the portal uses its default, the body.
  const [container, setContainer] = useState<HTMLElement | undefined>(undefined);
  // Throws unless there is exactly one child element; a fragment of several anchors or plain text
  // will not do.
  const anchor = Children.only(children);
  const anchorProps: AnchorProps = isValidElement<AnchorProps>(anchor) ? anchor.props : {};
  // This function is new on each render, so React detaches the old one with null and attaches the
  // new one with the element each time. It must therefore stand being called repeatedly with the
  // same element.
  const anchorRef = (element: Element | null) => {
    // The anchor's own reference still hears its element.
    const own = anchorProps.ref;
    if (typeof own === "function") own(element);
    else if (own !== undefined && own !== null) (own as RefObject<Element | null>).current = element;
    // A detach leaves the remembered container and the state as they are, since the element
    // usually comes straight back with the new ref.
    if (element === null) return;
    const found = getTooltipContainer(element);
    anchorContainer.current = new WeakRef(found);
    if (found !== container) setContainer(found);
  };

  // Held in a ref so that a hide scheduled in one render can be cancelled by a handler from a
  // later one, or by the unmount.
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(leaveTimer.current), []);
  const byClick = trigger === "click";
  // These replace the anchor's props of the same names, so each one calls the anchor's own handler
  // or merges its class; without that the anchor would lose its behaviour.
  const anchorHandlers: AnchorProps = {
    className: cn(anchorProps.className, highlight === true && ONBOARDING_HIGHLIGHT_CLASS),
    onClick: (event) => {
      if (preventTargetClickHandler !== true) anchorProps.onClick?.(event);
      if (byClick) setVisible(!visible);
    },
    ...(!byClick && {
      // Entering cancels a pending hide: with a delay of 200, leaving and coming back after 150
      // keeps the card open. Only the anchor has these handlers, so resting on the card does not
      // cancel it.
      onPointerEnter: (event) => {
        clearTimeout(leaveTimer.current);
        anchorProps.onPointerEnter?.(event);
        setVisible(true);
      },
      onPointerLeave: (event) => {
        anchorProps.onPointerLeave?.(event);
        clearTimeout(leaveTimer.current);
        if (mouseLeaveDelay <= 0) setVisible(false);
        else leaveTimer.current = setTimeout(() => setVisible(false), mouseLeaveDelay);
      },
    }),
  };

  const hide = () => setVisible(false);
  const close = () => (onClose === undefined ? hide() : onClose());
  // Reports the press and hides nothing. Radix dispatches its event on the pressed element, so
  // `target` is that element, and a press on the anchor itself counts as outside the card too.
  const onPointerDownOutside = (event: Event) => {
    const target = event.target;
    // The weak reference yields undefined once the container has been collected, and the press is
    // then ignored.
    const remembered = anchorContainer.current?.deref();
    if (!(target instanceof Element) || remembered === undefined) return;
    if (getTooltipContainer(target) === remembered) onOutsideClick?.(event);
  };

  // `open` is given without a change handler, so Radix cannot close the card by itself on Escape
  // or an outside press. Opening leaves the focus where it was, and the collision boundary is
  // looked up only while the card is visible.
  return (
    <Popover.Root open={visible}>
      <Popover.Anchor asChild>
        {cloneElement(anchor as ReactElement<AnchorProps & { ref?: unknown }>, {
          ...anchorHandlers,
          ref: anchorRef,
        })}
      </Popover.Anchor>
      <Popover.Portal container={container}>
        <Popover.Content
          side={placement}
          sideOffset={sideOffset}
          {...(visible && collisionBoundary !== undefined && { collisionBoundary: collisionBoundary() })}
          collisionPadding={collisionPadding}
          {...(clickable === true && { "data-clickable": "true" })}
          data-id={dataId}
          data-type={type}
          // The card is a dialog: its title names it.
          aria-label={typeof title === "string" ? title : undefined}
          className={cn("detailedTooltip", className)}
          style={{ maxWidth, pointerEvents: visible && acceptsPointer ? "auto" : "none" }}
          onOpenAutoFocus={(event) => event.preventDefault()}
          onPointerDownOutside={onPointerDownOutside}
          onEscapeKeyDown={(event) => event.preventDefault()}
        >
          {showCloseButton && (
            <button
              type="button"
              className="detailedTooltipClose framelessButton"
              data-id="DETAILED_TOOLTIP_CLOSE_BUTTON"
              aria-label={translate("t:accessibilityCloseDialog")}
              onClick={close}
            >
              <Icon icon="CrossSmall" />
            </button>
          )}
          {title !== undefined && <div className="detailedTooltipTitle">{title}</div>}
          {subtitle !== undefined && <div className="detailedTooltipSubtitle">{subtitle}</div>}
          {hotKey !== undefined && (
            <div className="detailedTooltipHotKey">
              <HotKeyBadges {...hotKey} />
            </div>
          )}
          {content !== undefined && <div className="detailedTooltipContent">{content}</div>}
          {(primaryFooterButton !== undefined || secondaryFooterButton !== undefined) && (
            <div className="detailedTooltipFooter">
              {secondaryFooterButton !== undefined && (
                <DetailedTooltipFooterButton
                  buttonId={secondaryFooterButtonId}
                  stretch={stretchButton}
                  onClick={() => {
                    // The callback is optional but the hiding is not: the card goes after either
                    // footer button, without passing through `onClose`.
                    onSecondaryFooterButtonClick?.();
                    hide();
                  }}
                  onClose={close}
                >
                  {secondaryFooterButton}
                </DetailedTooltipFooterButton>
              )}
              {primaryFooterButton !== undefined && (
                <DetailedTooltipFooterButton
                  isPrimary
                  stretch={stretchButton}
                  onClick={() => {
                    onPrimaryFooterButtonClick?.();
                    hide();
                  }}
                  onClose={close}
                >
                  {primaryFooterButton}
                </DetailedTooltipFooterButton>
              )}
            </div>
          )}
          {showArrow && <Popover.Arrow className="detailedTooltipArrow" />}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
