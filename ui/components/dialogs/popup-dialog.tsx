// The light animated popup frame of dropdowns and pickers: no backdrop, closed by its owner on an
// outside press, scroll or resize, and always leaving a marker in its owner's tree that says whether
// it is open.
import { AnimatePresence, motion } from "motion/react";
import { type ReactNode, type Ref, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useOutsideScrollOnce } from "../../foundation/focus/focus-container.tsx";
import { cn } from "../controls/class-names.ts";
import { isLogicallyInside, Portal } from "../portals/portals.tsx";
import {
  dialogLayers,
  PopupAnimationDirection,
  PopupVariant,
  popupAnimationVariants,
  popupOpenAttribute,
} from "./dialog-vocabulary.ts";

/**
 * The id can be read only after hasAnalytics has been checked to be true; otherwise the screen
 * attribute is left off.
 */
export type PopupDialogAnalytics =
  { readonly hasAnalytics: false } | { readonly hasAnalytics: true; readonly id: string };

export interface PopupDialogProps {
  readonly isOpen: boolean;
  readonly children?: ReactNode;
  /**
   * Called on pointerdown, before any click follows, with the native event. The popup does not
   * close itself; the owner has to set isOpen to false.
   */
  readonly onOutsideClick?: (event: PointerEvent) => void;
  readonly onOutsideScroll?: () => void;
  readonly onOutsideResize?: () => void;
  /**
   * Called when the entry animation completes, not when isOpen becomes true.
   */
  readonly onOpened?: () => void;
  /**
   * Called when the exit animation completes, later than the marker turning "false".
   */
  readonly onAfterClose?: () => void;
  readonly animationDirection?: PopupAnimationDirection;
  readonly usePortal?: boolean;
  readonly portalHostClassName?: string;
  readonly analytics?: PopupDialogAnalytics;
  /** A stable key of the animated element; a generated one when absent. */
  readonly exitAnimationDirectKey?: string;
  readonly className?: string;
  /** The animated container element. */
  readonly ref?: Ref<HTMLDivElement>;
}

/**
 * While open, the popup listens on the document and window and reports to its owner. When isOpen
 * turns false the listeners go at once, but AnimatePresence keeps the element mounted until its
 * exit ends. The marker is rendered outside the frame, so it stays in the owner's tree even when
 * the content goes through a portal.
 */
export function PopupDialog({
  isOpen,
  children,
  animationDirection = PopupAnimationDirection.None,
  usePortal,
  portalHostClassName,
  analytics,
  exitAnimationDirectKey,
  className,
  ref,
  ...handlers
}: PopupDialogProps) {
  const variants = useMemo(() => popupAnimationVariants(animationDirection), [animationDirection]);
  // Made once per mount. A key that changed between renders would make AnimatePresence treat the
  // element as a new child and replay the animations.
  const [generatedKey] = useState(() => crypto.randomUUID());
  const contentRef = useRef<HTMLDivElement | null>(null);
  // Refreshed on each render, so listeners installed once per opening call the owner's current
  // callbacks. Listing the callbacks as effect dependencies would reinstall the listeners and
  // reset the resize flag.
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    if (!isOpen) return;
    // Answers false for a target that is no Element and while the content is not mounted, so such
    // presses count as outside.
    const inside = (target: EventTarget | null | undefined) =>
      target instanceof Element &&
      contentRef.current !== null &&
      isLogicallyInside(contentRef.current, target);
    const onPointerDown = (event: PointerEvent) => {
      // The first entry of the composed path is the innermost element, even within an open shadow
      // root, where event.target seen from the document would be the shadow host.
      if (!inside(event.composedPath()[0] ?? event.target)) latest.current.onOutsideClick?.(event);
    };
    // Lives in the effect's closure, so each opening reports one resize again.
    let resized = false;
    const onResize = () => {
      if (resized) return;
      resized = true;
      latest.current.onOutsideResize?.();
    };
    // Capturing on the document hears the press before handlers on the elements below, which
    // therefore cannot hide it by stopping propagation. Removal must pass the same capture flag or
    // the listener would stay.
    document.addEventListener("pointerdown", onPointerDown, true);
    window.addEventListener("resize", onResize, true);
    return () => {
      document.removeEventListener("pointerdown", onPointerDown, true);
      window.removeEventListener("resize", onResize, true);
    };
  }, [isOpen]);
  const onOutsideScroll = useCallback(() => latest.current.onOutsideScroll?.(), []);
  // A new reference object once the element exists: through a portal it mounts a render later.
  const [contentElement, setContentElement] = useState<HTMLDivElement | null>(null);
  const scrollRef = useMemo(() => ({ current: contentElement }), [contentElement]);
  useOutsideScrollOnce(scrollRef, onOutsideScroll, isOpen);

  // Feeds the ref used by the press check, the state that rebuilds scrollRef, and the owner's ref,
  // which may be a function or an object.
  const setRefs = (element: HTMLDivElement | null) => {
    contentRef.current = element;
    setContentElement(element);
    if (typeof ref === "function") ref(element);
    else if (ref) ref.current = element;
  };

  const frame = (
    <AnimatePresence>
      {isOpen && (
        <motion.div
          key={exitAnimationDirectKey ?? generatedKey}
          ref={setRefs}
          className={cn("popupDialog", className)}
          style={{ position: "relative", zIndex: dialogLayers.popup }}
          data-analytics-screen-id={analytics?.hasAnalytics ? analytics.id : undefined}
          variants={variants}
          initial={PopupVariant.Init}
          animate={PopupVariant.Show}
          exit={PopupVariant.Hide}
          onAnimationComplete={(definition) => {
            // The completed definition is the variant's label: "ShowPopupDialog" leads to
            // onOpened, "HidePopupDialog" to onAfterClose. Other strings are ignored.
            if (definition === PopupVariant.Show) latest.current.onOpened?.();
            else if (definition === PopupVariant.Hide) latest.current.onAfterClose?.();
            else if (typeof definition !== "string")
              console.warn("Animation complete with incorrect variant type");
          }}
        >
          {children}
        </motion.div>
      )}
    </AnimatePresence>
  );

  return (
    <>
      <div hidden {...{ [popupOpenAttribute]: String(isOpen) }} />
      {usePortal ? <Portal hostClassName={portalHostClassName}>{frame}</Portal> : frame}
    </>
  );
}
