// The one hover tooltip of every view: a title, the key caps of a hot key, or both. The floating
// layer (placement, collisions, portal into the document's body) is the primitive's; the wrapper
// decides when it shows: while the pointer is over the trigger, or while the owner's `open` says so.
import * as TooltipPrimitive from "@radix-ui/react-tooltip";
import {
  type ComponentPropsWithoutRef,
  type CSSProperties,
  type ElementRef,
  forwardRef,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useState,
} from "react";
import type { HotKey } from "../../foundation/hot-keys/hot-key.ts";
import { formatHotKeyForCommandCenter } from "../../foundation/hot-keys/hot-key-format.ts";
import { isMac } from "../../foundation/streams/window-operators.ts";
import { themeColor, zIndexes } from "../../foundation/theme/index.ts";
import { callIfFunction } from "../../foundation/window-utilities.ts";
import { cn } from "./class-names.ts";
import { useIsTruncated } from "./view-utilities.tsx";

export const TooltipViewMode = { TitleAndHotKey: "TitleAndHotKey", HotKey: "HotKey" } as const;
export type TooltipViewMode = (typeof TooltipViewMode)[keyof typeof TooltipViewMode];

export type TooltipTitle = ReactNode | (() => ReactNode);
export type TooltipHotKey = HotKey | (() => HotKey | undefined);
export type TooltipSide = "top" | "right" | "bottom" | "left";

/** Without a pause: the tooltip shows as the pointer enters and hides as it leaves. */
export const TOOLTIP_OPEN_DELAY_MS = 0.1;
export const DEFAULT_SIDE_OFFSET = 13;

/** The key caps of a hot key on this platform: "⌘", "Shift", "K" on the Mac, "Win", "Shift", "K" elsewhere. */
export const hotKeyCaps = (hotKey: HotKey, mac: boolean = isMac()): string[] =>
  formatHotKeyForCommandCenter(hotKey, mac);

export interface TooltipViewProps {
  readonly title?: TooltipTitle;
  readonly hotKey?: TooltipHotKey;
  readonly viewMode?: TooltipViewMode;
}

/** The title, then the caps row; outside text in a title is shown as text, never as markup. */
function TooltipView({ title, hotKey, viewMode = TooltipViewMode.TitleAndHotKey }: TooltipViewProps) {
  const shownTitle = useMemo(
    () => (viewMode === TooltipViewMode.HotKey ? "" : callIfFunction(title)),
    [title, viewMode],
  );
  const record = typeof hotKey === "function" ? hotKey() : hotKey;
  const recordKey = record === undefined ? "" : JSON.stringify(record);
  // biome-ignore lint/correctness/useExhaustiveDependencies: computed again only when the record's content changes
  const caps = useMemo(() => (record === undefined ? [] : hotKeyCaps(record)), [recordKey]);
  const hasTitle = shownTitle !== undefined && shownTitle !== null && shownTitle !== "";
  return (
    <div className="tooltip-view">
      <div className="tooltip-title">{shownTitle}</div>
      {record !== undefined && (
        <div className={cn("tooltip-hot-key", hasTitle && "after-title")}>
          {caps.map((cap, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a cap's place in the row is its identity
            <span key={`${index}-${cap}`} className={cn("tooltip-key-cap", cap.length === 1 && "one-letter")}>
              {cap}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

const TooltipContent = forwardRef<
  ElementRef<typeof TooltipPrimitive.Content>,
  ComponentPropsWithoutRef<typeof TooltipPrimitive.Content>
>(function TooltipContent({ className, style, ...props }, ref) {
  // The primitive's floating wrapper takes the content's layer: above panels and popups alike. A tooltip
  // only tells: a pointer over it, or over its wrapper, reaches what it covers (a neighbouring tab).
  const passPointers = useCallback(
    (node: HTMLDivElement | null) => {
      const wrapper = node?.parentElement;
      if (wrapper?.hasAttribute("data-radix-popper-content-wrapper") === true)
        wrapper.style.pointerEvents = "none";
      if (typeof ref === "function") ref(node);
      else if (ref !== null) ref.current = node;
    },
    [ref],
  );
  return (
    <TooltipPrimitive.Content
      ref={passPointers}
      className={cn("tooltip-content", className)}
      style={{ zIndex: zIndexes.tooltip, pointerEvents: "none", ...style }}
      {...props}
    />
  );
});
TooltipContent.displayName = "TooltipContent";

const TooltipTrigger = forwardRef<
  ElementRef<typeof TooltipPrimitive.Trigger>,
  ComponentPropsWithoutRef<typeof TooltipPrimitive.Trigger>
>(function TooltipTrigger(props, ref) {
  return <TooltipPrimitive.Trigger ref={ref} {...props} />;
});
TooltipTrigger.displayName = "TooltipTrigger";

export interface TooltipProps
  extends TooltipViewProps,
    Omit<ComponentPropsWithoutRef<typeof TooltipPrimitive.Root>, "open" | "onOpenChange" | "children"> {
  readonly children: ReactNode;
  /** While false the tooltip never shows. */
  readonly isActive?: boolean;
  readonly side?: TooltipSide;
  readonly align?: "start" | "center" | "end";
  readonly sideOffset?: number;
  readonly open?: boolean;
  /** Hears the owner's `open` each time it or this callback changes; hovering does not call it. */
  readonly onOpenChange?: (open: boolean) => void;
  readonly tooltipViewClassName?: string;
  readonly asChild?: boolean;
}

function TooltipRoot({
  children,
  title,
  hotKey,
  viewMode,
  isActive = true,
  side = "bottom",
  align = "center",
  sideOffset = DEFAULT_SIDE_OFFSET,
  open = false,
  onOpenChange,
  tooltipViewClassName,
  asChild = false,
  ...rootProps
}: TooltipProps) {
  const [flag, setFlag] = useState(open);
  useEffect(() => {
    setFlag(open);
    onOpenChange?.(open);
  }, [open, onOpenChange]);
  return (
    <TooltipPrimitive.Provider delayDuration={TOOLTIP_OPEN_DELAY_MS}>
      <TooltipPrimitive.Root delayDuration={TOOLTIP_OPEN_DELAY_MS} {...rootProps} open={isActive && flag}>
        <TooltipTrigger
          asChild={asChild}
          onPointerOver={() => setFlag(true)}
          onPointerLeave={() => setFlag(false)}
        >
          {children}
        </TooltipTrigger>
        <TooltipPrimitive.Portal>
          <TooltipContent side={side} align={align} sideOffset={sideOffset} className={tooltipViewClassName}>
            <TooltipView title={title} hotKey={hotKey} viewMode={viewMode} />
          </TooltipContent>
        </TooltipPrimitive.Portal>
      </TooltipPrimitive.Root>
    </TooltipPrimitive.Provider>
  );
}

/** Older call sites name the side by position: anything but top, right and left is the bottom. */
export const mapLegacyPosition = (position: string): TooltipSide =>
  position === "top" || position === "right" || position === "left" ? position : "bottom";

export const mapLegacyTooltipViewMode = (mode: string): TooltipViewMode =>
  mode === "hotKey" ? TooltipViewMode.HotKey : TooltipViewMode.TitleAndHotKey;

export const Tooltip = Object.assign(TooltipRoot, {
  Root: TooltipPrimitive.Root,
  Content: TooltipContent,
  View: TooltipView,
  Trigger: TooltipTrigger,
  Portal: TooltipPrimitive.Portal,
  Provider: TooltipPrimitive.Provider,
  mapLegacyPosition,
  mapLegacyTooltipViewMode,
});

/** A tooltip with the element's own label, shown only while that label is cut off. */
export function TitleTooltip({
  title,
  children,
}: {
  readonly title: ReactNode;
  readonly children: ReactNode;
}) {
  const [isTruncated, ref] = useIsTruncated<HTMLElement>();
  const [hovered, setHovered] = useState(false);
  return (
    <TooltipPrimitive.Provider delayDuration={TOOLTIP_OPEN_DELAY_MS}>
      <TooltipPrimitive.Root open={isTruncated && hovered}>
        <TooltipTrigger
          asChild
          ref={ref}
          onPointerOver={() => setHovered(true)}
          onPointerLeave={() => setHovered(false)}
        >
          {children}
        </TooltipTrigger>
        <TooltipPrimitive.Portal>
          <TooltipContent side="bottom" sideOffset={DEFAULT_SIDE_OFFSET}>
            <TooltipView title={title} />
          </TooltipContent>
        </TooltipPrimitive.Portal>
      </TooltipPrimitive.Root>
    </TooltipPrimitive.Provider>
  );
}

// ---- key-cap badges -------------------------------------------------------------------------------

const frame = (extra: CSSProperties): CSSProperties => ({
  background: themeColor("blueGreenGradient"),
  borderRadius: 4,
  padding: 1,
  ...extra,
});

const capStyle = (oneLetter: boolean): CSSProperties =>
  oneLetter ? { fontSize: 12, fontWeight: 700 } : { fontSize: 11, fontWeight: 500 };

/** A hot key as a row of framed caps. */
export function HotKeyBadges(hotKey: HotKey) {
  const caps = hotKeyCaps(hotKey);
  return (
    <span className="hot-key-badges" style={{ display: "inline-flex", gap: 4, color: themeColor("blue4") }}>
      {caps.map((cap, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a cap's place in the row is its identity
        <span key={`${index}-${cap}`} className="hot-key-badge" style={frame({ paddingTop: 0 })}>
          <span style={{ display: "block", background: themeColor("colorBgWhite"), borderRadius: 4 }}>
            <span style={frame({ display: "block", height: 19, marginTop: -1, boxSizing: "border-box" })}>
              <span
                className={cn("hot-key-badge-text", cap.length === 1 && "one-letter")}
                style={{
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  height: "100%",
                  padding: "0 10px",
                  background: themeColor("colorBgWhite"),
                  borderRadius: 4,
                  ...capStyle(cap.length === 1),
                }}
              >
                {cap}
              </span>
            </span>
          </span>
        </span>
      ))}
    </span>
  );
}
