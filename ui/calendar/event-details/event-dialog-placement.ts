// Where the floating event dialog goes: beside the card it was opened from, clear of the window's
// edges and of the assistant's panel; centred in the Day view and when nothing anchors it.

/** The dialog's width, and a preview's. */
export const CALENDAR_EVENT_DIALOG_WIDTH = 380;
export const CALENDAR_EVENT_PREVIEW_WIDTH = 320;
export const ASSISTANT_CHAT_WIDTH = 380;
/** A new top this close to the previous one keeps the previous: the dialog does not jitter. */
export const STICKINESS_PX = 20;
const WINDOW_HEADER_HEIGHT = 32;

export type EventDialogPlacement =
  { readonly type: "Modal" } | { readonly type: "Popup"; readonly left: number; readonly top: number };

export interface PlacementInput {
  readonly rect: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  } | null;
  readonly viewType: string;
  readonly isPreview: boolean;
  readonly window: { readonly width: number; readonly height: number; readonly zoom: number };
  /** The content's measured height; undefined before it is measured. */
  readonly contentHeight: number | undefined;
  readonly assistantVisible: boolean;
  readonly previous?: EventDialogPlacement;
}

/** The vertical gap and the least distance from the left edge: the window header's height at the zoom. */
export const placementGap = (zoom: number): number =>
  Math.min(WINDOW_HEADER_HEIGHT / (zoom > 0 ? zoom : 1), 32);

export function eventDialogPlacement(input: PlacementInput): {
  width: number;
  placement: EventDialogPlacement;
} {
  const width = input.isPreview ? CALENDAR_EVENT_PREVIEW_WIDTH : CALENDAR_EVENT_DIALOG_WIDTH;
  const { rect, contentHeight } = input;
  // Without a card to stand beside (opened from elsewhere), the dialog is centred like the Day view's.
  if (input.viewType === "Day" || rect === null) return { width, placement: { type: "Modal" } };
  if (contentHeight === undefined) return { width, placement: { type: "Popup", left: -9999, top: 0 } };
  const gap = placementGap(input.window.zoom);
  const bottomLimit = input.window.height - contentHeight - gap;
  const centre = rect.top + rect.height / 2;
  let top = centre - contentHeight / 2;
  if (top > bottomLimit) top = bottomLimit;
  if (top < gap) top = gap;
  const previous = input.previous;
  if (
    previous?.type === "Popup" &&
    Math.abs(previous.top - top) <= STICKINESS_PX &&
    previous.top >= gap &&
    previous.top <= bottomLimit
  ) {
    top = previous.top;
  }
  const stub = input.assistantVisible ? ASSISTANT_CHAT_WIDTH : 0;
  const left =
    rect.left + rect.width + width > input.window.width - stub
      ? Math.max(rect.left - width, gap)
      : rect.left + rect.width;
  return { width, placement: { type: "Popup", left, top } };
}
