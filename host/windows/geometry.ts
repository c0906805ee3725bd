// Plain geometry of windows and displays, in screen coordinates.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rectangle extends Point, Size {}

export interface Display {
  readonly id: number;
  readonly bounds: Rectangle;
  readonly workArea: Rectangle;
  readonly workAreaSize: Size;
  readonly size: Size;
}

/**
 * Fits a rectangle into a display's full bounds (never its work area). The width is never changed; a
 * rectangle taller than the display keeps its top and takes the display's height.
 */
export function fitToDisplay(
  rect: Rectangle,
  display: Rectangle,
  offset: Point = { x: 30, y: 30 },
): Rectangle {
  let { x, y, height } = rect;
  const { width } = rect;
  let clamped = false;
  if (height > display.height) {
    height = display.height;
    clamped = true;
  }
  if (x < display.x) x = display.x;
  if (!clamped) {
    if (y < display.y) y = display.y;
    if (y + height > display.y + display.height) y = display.y + display.height - height;
  }
  if (x + width > display.x + display.width) x = display.x + display.width - width;
  if (x < display.x) x = display.x + offset.x;
  if (y < display.y) y = display.y + offset.y;
  return { x, y, width, height };
}

export function sameRectangle(a: Rectangle, b: Rectangle): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
