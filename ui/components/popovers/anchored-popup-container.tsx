// A panel opened beside its popover's anchor, kept inside the window's dropdown boundary and closed
// by its owner when it reports a press outside it or a window resize.
import { type ReactNode, useLayoutEffect, useState } from "react";
import { themeVar } from "../../foundation/theme/design.ts";
import { PopupAnimationDirection } from "../dialogs/dialog-vocabulary.ts";
import { PopupDialog } from "../dialogs/popup-dialog.tsx";
import { useDomRectRegistry, usePortalHostScope } from "../portals/portals.tsx";
import {
  type Placement,
  PopupDirectionY,
  PopupOrientation,
  placeAnchoredPopup,
} from "./anchored-popup-placement.ts";
import { usePopoverContext } from "./popover-context.tsx";

export enum PopupCloseReason {
  /**
   * Not reported for a press on the anchor, which the component filters out first.
   */
  OutsideClick = "OutsideClick",
  ResizeWindow = "ResizeWindow",
  KeyboardEscape = "KeyboardEscape",
}

/**
 * "Auto" leaves the width to the content and the class; "Anchor" copies the anchor's measured
 * width.
 */
export type AnchoredPopupWidth = "Auto" | "Anchor";

/** The rectangle that bounds every dropdown-like panel of the window. */
export const DROPDOWN_DOM_RECT_CONTAINER_NAME = "DROPDOWN_DOM_RECT_CONTAINER_NAME";

export interface AnchoredPopupContainerProps {
  readonly isOpen: boolean;
  /**
   * A report only: the panel stays open until the owner passes isOpen as false.
   */
  readonly onClose: (reason: PopupCloseReason) => void;
  readonly onOpened?: () => void;
  readonly className?: string;
  /**
   * Serves twice in the placement: as the room below which a flip is considered, and as the least
   * height allowed where the boundary has that much.
   */
  readonly minHeight?: number;
  readonly verticalGap?: number;
  readonly defaultPopupOrientation?: PopupOrientation;
  readonly width?: AnchoredPopupWidth;
  readonly children?: ReactNode;
}

export function AnchoredPopupContainer({
  isOpen,
  onClose,
  onOpened,
  className,
  minHeight = 100,
  verticalGap = 3,
  defaultPopupOrientation = PopupOrientation.BottomLeft,
  width = "Auto",
  children,
}: AnchoredPopupContainerProps) {
  const { anchor } = usePopoverContext();
  const rects = useDomRectRegistry();
  const scope = usePortalHostScope();
  // Kept in state and not in a ref, because the element's arrival must cause a render and run the
  // placement effect again; until then there is nothing to measure.
  const [panel, setPanel] = useState<HTMLDivElement | null>(null);
  const [placement, setPlacement] = useState<Placement>();
  const [anchorWidth, setAnchorWidth] = useState<number>();

  // Clears the width while closed or on "Auto", so an earlier anchor width does not linger in the
  // style.
  useLayoutEffect(() => {
    setAnchorWidth(width === "Anchor" && isOpen ? anchor.getRect()?.width : undefined);
  }, [anchor, width, isOpen]);

  // A layout effect, so the panel is measured after it is in the DOM and moved before the browser
  // paints; a plain effect could show it for a frame at its fallback corner.
  useLayoutEffect(() => {
    const boundaryRect = isOpen ? rects.get(DROPDOWN_DOM_RECT_CONTAINER_NAME) : undefined;
    const buttonRect = anchor.getRect();
    const popupRect = panel?.getBoundingClientRect();
    // With any rectangle missing, the placement is dropped and the style falls back to the corner
    // 0, 0 with no height limit.
    if (!isOpen || !boundaryRect || !buttonRect || !popupRect) {
      setPlacement(undefined);
      return;
    }
    const placed = placeAnchoredPopup({
      boundaryRect,
      buttonRect,
      popupRect,
      minHeight,
      verticalGap,
      defaultPopupOrientation,
    });
    const origin = scope?.topLeft() ?? { x: 0, y: 0 };
    // The placement is in window coordinates, but left and top count from the portal host, so the
    // host's corner is taken off: a placed x of 100 with an origin x of 40 gives 60. Without a
    // scope nothing is subtracted.
    setPlacement({ ...placed, topLeft: { x: placed.topLeft.x - origin.x, y: placed.topLeft.y - origin.y } });
  }, [isOpen, anchor, defaultPopupOrientation, rects, minHeight, scope, verticalGap, panel]);

  const onOutsideClick = (event: PointerEvent) => {
    const path = event.composedPath();
    // The first entry of the path is the innermost element pressed, even inside an open shadow
    // tree where event.target would name the host. The path is empty once dispatch has ended,
    // hence the fallback.
    const clicked = path.length > 0 ? path[0] : event.target;
    // Any element counts, an icon's SVG parts too: a press on the anchor is its owner's toggle.
    if (clicked instanceof Element && anchor.checkContainsElement(clicked)) return;
    onClose(PopupCloseReason.OutsideClick);
  };

  // The animation runs downwards until a placement says otherwise, and maxHeight only caps the
  // panel, so short content keeps its own height.
  return (
    <PopupDialog
      isOpen={isOpen}
      usePortal
      analytics={{ hasAnalytics: false }}
      onOpened={onOpened}
      onOutsideClick={onOutsideClick}
      onOutsideResize={() => onClose(PopupCloseReason.ResizeWindow)}
      animationDirection={
        placement?.directionY === PopupDirectionY.Up
          ? PopupAnimationDirection.Up
          : PopupAnimationDirection.Down
      }
    >
      <div
        ref={setPanel}
        className={className}
        style={{
          position: "absolute",
          left: placement?.topLeft.x ?? 0,
          top: placement?.topLeft.y ?? 0,
          maxHeight: placement?.height,
          width: anchorWidth,
          background: themeVar("elevation2"),
        }}
      >
        {children}
      </div>
    </PopupDialog>
  );
}
