// Where a panel anchored to a button stands inside its boundary: beside the anchor in the preferred
// orientation when there is room, flipped up or down when the other side has more, never outside the
// boundary, with the height it may take.

export enum PopupOrientation {
  TopLeft = "TopLeft",
  TopRight = "TopRight",
  BottomLeft = "BottomLeft",
  BottomRight = "BottomRight",
  Top = "Top",
  Bottom = "Bottom",
}

export enum PopupDirectionY {
  Up = "Up",
  Down = "Down",
}

export interface PlacementRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface PlacementRequest {
  readonly boundaryRect: PlacementRect;
  readonly buttonRect: PlacementRect;
  readonly popupRect: PlacementRect;
  readonly minHeight: number;
  readonly verticalGap: number;
  readonly defaultPopupOrientation: PopupOrientation;
}

export interface Placement {
  readonly topLeft: { readonly x: number; readonly y: number };
  /** The most the panel may take; it is never given less than `minHeight` where the boundary allows. */
  readonly height: number;
  readonly directionY: PopupDirectionY;
}

const opensUp = (orientation: PopupOrientation) =>
  orientation === PopupOrientation.TopLeft ||
  orientation === PopupOrientation.TopRight ||
  orientation === PopupOrientation.Top;

function preferredX(request: PlacementRequest): number {
  const { buttonRect: button, popupRect: popup } = request;
  switch (request.defaultPopupOrientation) {
    case PopupOrientation.TopLeft:
    case PopupOrientation.BottomLeft:
      return button.left;
    case PopupOrientation.TopRight:
    case PopupOrientation.BottomRight:
      return button.left + button.width - popup.width;
    default:
      return button.left + button.width / 2 - popup.width / 2;
  }
}

export function placeAnchoredPopup(request: PlacementRequest): Placement {
  const { boundaryRect: boundary, buttonRect: button, popupRect: popup, verticalGap } = request;
  const boundaryRight = boundary.left + boundary.width;
  const boundaryBottom = boundary.top + boundary.height;
  const x = Math.max(boundary.left, Math.min(preferredX(request), boundaryRight - popup.width));

  const below = boundaryBottom - (button.top + button.height + verticalGap);
  const above = button.top - verticalGap - boundary.top;
  const needed = Math.min(popup.height, request.minHeight);
  const preferUp = opensUp(request.defaultPopupOrientation);
  const [preferred, other] = preferUp ? [above, below] : [below, above];
  const flip = preferred < needed && other > preferred;
  const directionY = preferUp !== flip ? PopupDirectionY.Up : PopupDirectionY.Down;

  const floor = Math.min(request.minHeight, boundary.height);
  if (directionY === PopupDirectionY.Down) {
    const height = Math.max(below, floor);
    const top = button.top + button.height + verticalGap;
    return {
      topLeft: { x, y: Math.min(top, boundaryBottom - Math.min(popup.height, height)) },
      height,
      directionY,
    };
  }
  const height = Math.max(above, floor);
  const shown = Math.min(popup.height, height);
  return { topLeft: { x, y: Math.max(boundary.top, button.top - verticalGap - shown) }, height, directionY };
}
