// Scroll containers with custom tracks and thumbs over a native scroll view: the tracks show only when
// the content overflows and fade a second after the last scroll; keys, wheel and touch scroll the view
// natively.
import {
  type CSSProperties,
  forwardRef,
  type MouseEvent,
  type ReactNode,
  type UIEvent,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { styled } from "styled-components";
import { cn } from "../controls/class-names.ts";
import {
  hiddenScrollbarStyle,
  SCROLLBAR_VERTICAL_THUMB,
  SCROLLBAR_VERTICAL_TRACK,
} from "../controls/scrollbars.tsx";
import { useDragAndDropContext } from "../drag-and-drop/drag-and-drop-context.tsx";
import { useDragAutoScroll } from "../shared/drag-auto-scroll.ts";

export const customScrollbarClassName = "custom-scrollbar";
export const AUTO_HIDE_TIMEOUT_MS = 1000;
const MIN_THUMB_SIZE = 30;

/** What a container's reference offers: its scroll view and the scroller the drag auto-scroll uses. */
export interface ScrollbarHandle {
  readonly view: HTMLDivElement | null;
  /** `top`: the scrolled fraction from 0 to 1. */
  getValues(): { readonly top: number; readonly scrollTop: number; readonly scrollHeight: number };
  scrollTop(value: number): void;
  scrollToTop(): void;
  scrollToBottom(): void;
}

export interface ScrollbarContainerProps {
  readonly className?: string;
  readonly hideHorizontal?: boolean;
  readonly hideVertical?: boolean;
  readonly light?: boolean;
  readonly autoHide?: boolean;
  readonly autoHideTimeout?: number;
  readonly autoHeight?: boolean;
  readonly autoHeightMin?: number;
  readonly autoHeightMax?: number;
  readonly onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  readonly onMouseMove?: (event: MouseEvent<HTMLDivElement>) => void;
  readonly onMouseLeave?: (event: MouseEvent<HTMLDivElement>) => void;
  readonly style?: CSSProperties;
  readonly viewStyle?: CSSProperties;
  readonly children?: ReactNode;
  readonly "data-id"?: string;
}

const Root = styled.div`
  position: relative;
  overflow: hidden;
  width: 100%;
  height: 100%;
  &.auto-height {
    height: auto;
  }
  & > .scroll-view {
    position: relative;
    width: 100%;
    height: 100%;
    overflow: auto;
    ${hiddenScrollbarStyle}
  }
  &.auto-height > .scroll-view {
    height: auto;
  }
  &.hide-horizontal > .scroll-view {
    overflow-x: hidden;
  }
  & > .track {
    position: absolute;
    transition: opacity 200ms;
    opacity: 0;
    pointer-events: none;
  }
  & > .track.shown {
    opacity: 1;
  }
  & > .track-vertical {
    top: 0;
    right: 2px;
    bottom: 0;
    width: 6px;
  }
  & > .track-horizontal {
    left: 0;
    right: 0;
    bottom: 2px;
    height: 6px;
  }
  & .thumb {
    position: absolute;
    border-radius: 3px;
    background: var(--scrollbar-thumb-color, rgba(0, 0, 0, 0.3));
  }
  & .vertical-thumb-light {
    --scrollbar-thumb-color: rgba(255, 255, 255, 0.4);
  }
  & .track-vertical .thumb {
    left: 0;
    right: 0;
  }
  & .track-horizontal .thumb {
    top: 0;
    bottom: 0;
  }
`;

interface Metrics {
  readonly vertical?: { readonly size: number; readonly offset: number };
  readonly horizontal?: { readonly size: number; readonly offset: number };
}

function measure(view: HTMLDivElement): Metrics {
  const thumb = (client: number, scroll: number, position: number) => {
    if (scroll <= client) return undefined;
    const size = Math.max(MIN_THUMB_SIZE, (client * client) / scroll);
    return { size, offset: ((client - size) * position) / (scroll - client) };
  };
  return {
    vertical: thumb(view.clientHeight, view.scrollHeight, view.scrollTop),
    horizontal: thumb(view.clientWidth, view.scrollWidth, view.scrollLeft),
  };
}

const sameMetrics = (a: Metrics, b: Metrics): boolean =>
  a.vertical?.size === b.vertical?.size &&
  a.vertical?.offset === b.vertical?.offset &&
  a.horizontal?.size === b.horizontal?.size &&
  a.horizontal?.offset === b.horizontal?.offset;

export const ScrollbarContainer = forwardRef<ScrollbarHandle, ScrollbarContainerProps>(
  function ScrollbarContainer(
    {
      className,
      hideHorizontal = false,
      hideVertical = false,
      light = false,
      autoHide = true,
      autoHideTimeout = AUTO_HIDE_TIMEOUT_MS,
      autoHeight = false,
      autoHeightMin,
      autoHeightMax,
      onScroll,
      onMouseMove,
      onMouseLeave,
      style,
      viewStyle,
      children,
      "data-id": dataId,
    },
    ref,
  ) {
    const viewRef = useRef<HTMLDivElement>(null);
    const [metrics, setMetrics] = useState<Metrics>({});
    const [scrolling, setScrolling] = useState(false);
    const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

    const update = useCallback(() => {
      const view = viewRef.current;
      if (view === null) return;
      const next = measure(view);
      setMetrics((previous) => (sameMetrics(previous, next) ? previous : next));
    }, []);

    useImperativeHandle(
      ref,
      () => ({
        get view() {
          return viewRef.current;
        },
        getValues() {
          const view = viewRef.current;
          if (view === null) return { top: 0, scrollTop: 0, scrollHeight: 0 };
          const range = view.scrollHeight - view.clientHeight;
          return {
            top: range <= 0 ? 1 : view.scrollTop / range,
            scrollTop: view.scrollTop,
            scrollHeight: view.scrollHeight,
          };
        },
        scrollTop(value: number) {
          if (viewRef.current !== null) viewRef.current.scrollTop = value;
        },
        scrollToTop() {
          if (viewRef.current !== null) viewRef.current.scrollTop = 0;
        },
        scrollToBottom() {
          const view = viewRef.current;
          if (view !== null) view.scrollTop = view.scrollHeight;
        },
      }),
      [],
    );

    useLayoutEffect(() => {
      update();
      const view = viewRef.current;
      if (view === null || typeof ResizeObserver === "undefined") return;
      const observer = new ResizeObserver(update);
      observer.observe(view);
      for (const child of Array.from(view.children)) observer.observe(child);
      return () => observer.disconnect();
    });

    useEffect(() => () => clearTimeout(hideTimer.current), []);

    const handleScroll = (event: UIEvent<HTMLDivElement>) => {
      update();
      if (autoHide) {
        setScrolling(true);
        clearTimeout(hideTimer.current);
        hideTimer.current = setTimeout(() => setScrolling(false), autoHideTimeout);
      }
      onScroll?.(event);
    };

    const shown = !autoHide || scrolling;
    const heights: CSSProperties = autoHeight
      ? {
          ...(autoHeightMin !== undefined ? { minHeight: autoHeightMin } : {}),
          ...(autoHeightMax !== undefined ? { maxHeight: autoHeightMax } : {}),
        }
      : {};
    return (
      <Root
        className={cn(customScrollbarClassName, className, {
          "auto-height": autoHeight,
          "hide-horizontal": hideHorizontal,
        })}
        style={style}
        data-id={dataId}
        onMouseMove={onMouseMove}
        onMouseLeave={onMouseLeave}
      >
        <div
          ref={viewRef}
          className="scroll-view"
          style={{ ...heights, ...viewStyle }}
          onScroll={handleScroll}
        >
          {children}
        </div>
        {!hideVertical && metrics.vertical !== undefined && (
          <div
            className={cn("track", "track-vertical", SCROLLBAR_VERTICAL_TRACK, "vertical-track", { shown })}
            data-scrollbar="vertical"
          >
            <div
              className={cn("thumb", SCROLLBAR_VERTICAL_THUMB, "vertical-thumb", {
                "vertical-thumb-light": light,
              })}
              style={{ height: metrics.vertical.size, transform: `translateY(${metrics.vertical.offset}px)` }}
            />
          </div>
        )}
        {!hideHorizontal && metrics.horizontal !== undefined && (
          <div className={cn("track", "track-horizontal", { shown })} data-scrollbar="horizontal">
            <div
              className="thumb"
              style={{
                width: metrics.horizontal.size,
                transform: `translateX(${metrics.horizontal.offset}px)`,
              }}
            />
          </div>
        )}
      </Root>
    );
  },
);

export const LightScrollbarContainer = (props: Omit<ScrollbarContainerProps, "light">) => (
  <ScrollbarContainer {...props} light />
);

/** A container that scrolls by itself while an in-window drag nears its top or bottom edge. */
export const ScrollbarContainerWithRef = forwardRef<ScrollbarHandle, ScrollbarContainerProps>(
  function ScrollbarContainerWithRef(props, ref) {
    const own = useRef<ScrollbarHandle | null>(null);
    const [handle, setHandle] = useState<ScrollbarHandle | undefined>(undefined);
    const merged = useCallback(
      (value: ScrollbarHandle | null) => {
        own.current = value;
        setHandle(value ?? undefined);
        if (typeof ref === "function") ref(value);
        else if (ref !== null) ref.current = value;
      },
      [ref],
    );
    const { isDragging } = useDragAndDropContext();
    const autoScroll = useDragAutoScroll(handle, isDragging);
    return (
      <ScrollbarContainer
        {...props}
        ref={merged}
        onMouseMove={autoScroll.onMouseMove}
        onMouseLeave={autoScroll.onMouseLeave}
      />
    );
  },
);

const EditorRoot = styled(ScrollbarContainer)<{ readonly $lastLineHeight?: number }>`
  & > .scroll-view {
    padding-right: calc(-1 * var(--scrollBarWidth, 0px));
  }
  ${({ $lastLineHeight }) =>
    $lastLineHeight === undefined ? "" : `& .ck-content p + p:last-child { height: ${$lastLineHeight}px; }`}
`;

export interface EditorScrollbarContainerProps extends ScrollbarContainerProps {
  readonly $lastLineHeight?: number;
}

/** The rich-text editors' container: its height grows with the text between the two limits. */
export function EditorScrollbarContainer({
  autoHeightMin,
  autoHeightMax,
  ...props
}: EditorScrollbarContainerProps) {
  const limits: CSSProperties = {
    ...(autoHeightMin !== undefined ? { minHeight: autoHeightMin } : {}),
    ...(autoHeightMax !== undefined ? { maxHeight: autoHeightMax } : {}),
  };
  return <EditorRoot {...props} autoHeight viewStyle={{ ...limits, ...props.viewStyle }} />;
}

/** Virtualised lists own their scroll view's margins and never scroll sideways. */
export const virtualListScrollbarStyle = `
  &.virtual-list-scrollbar > .scroll-view {
    margin-right: 0 !important;
    margin-bottom: 0;
    overflow-x: hidden !important;
  }
`;
