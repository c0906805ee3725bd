// The window header's toolbar: the window's zoom actions, each with its tooltip and hot key; and the
// inset that keeps a bar under it clear of it.
import { type RefObject, useLayoutEffect } from "react";
import { SystemActionIds } from "../../foundation/actions/global-action-ids.ts";
import type { ClickEventBus } from "../../foundation/analytics/click-events.tsx";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/index.ts";
import { ActionToolbar } from "./action-group-view.tsx";

export const WINDOW_HEADER_TOOLBAR_CLASS = "windowHeaderToolbar";
/** The CSS variable a bar under the header toolbar pads its right side by. */
export const WINDOW_HEADER_INSET_VARIABLE = "--window-header-inset";

export const WINDOW_HEADER_ACTION_IDS: readonly string[] = [
  SystemActionIds.ZOOM_OUT_ACTION,
  SystemActionIds.ZOOM_RESET_ACTION,
  SystemActionIds.ZOOM_IN_ACTION,
];

/** `clickEvents` is the page's click bus, which hears each handled button click. */
export function WindowHeaderToolbar({
  clickEvents,
}: {
  readonly clickEvents: Pick<ClickEventBus, "dispatch">;
}) {
  return (
    <AnalyticsClickEventProvider analyticsUIEventService={clickEvents}>
      <ActionToolbar actionIdsOrdered={WINDOW_HEADER_ACTION_IDS} className={WINDOW_HEADER_TOOLBAR_CLASS} />
    </AnalyticsClickEventProvider>
  );
}

const HEADER_GAP_PX = 8;

/**
 * How far the header toolbar reaches into a bar drawn under it: from the toolbar's left edge to the
 * bar's right edge plus a gap where the two share rows, else 0.
 */
export function windowHeaderInset(bar: DOMRectReadOnly, header: DOMRectReadOnly | undefined): number {
  if (header === undefined || header.width === 0) return 0;
  const sharesRows = header.top < bar.bottom && header.bottom > bar.top;
  const reaches = header.left < bar.right && header.right > bar.left;
  return sharesRows && reaches ? Math.ceil(bar.right - header.left + HEADER_GAP_PX) : 0;
}

/**
 * Keeps a bar's content clear of the window header's toolbar, which floats over the window's top right
 * corner: sets `--window-header-inset` on the bar (in px) whenever either changes size or place.
 */
export function useClearOfWindowHeader(bar: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = bar.current;
    if (element === null) return;
    const header = element.ownerDocument.querySelector<HTMLElement>(`.${WINDOW_HEADER_TOOLBAR_CLASS}`);
    const measure = () =>
      element.style.setProperty(
        WINDOW_HEADER_INSET_VARIABLE,
        `${windowHeaderInset(element.getBoundingClientRect(), header?.getBoundingClientRect())}px`,
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    if (header !== null) observer.observe(header);
    const view = element.ownerDocument.defaultView;
    view?.addEventListener("resize", measure);
    return () => {
      observer.disconnect();
      view?.removeEventListener("resize", measure);
    };
  }, [bar]);
}
