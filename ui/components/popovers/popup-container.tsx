// The frame in which notice popups show at the bottom left of the window (or of the settings dialog):
// it opens when rendered, closes on request or after its timeout, and tells its owner once its
// closing animation has ended.
import { motion } from "motion/react";
import {
  createContext,
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { ReplaySubject, Subject } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import { FloatingLayoutItemType, floatingItemRect } from "../../foundation/floating/floating-layout-items.ts";
import type { FloatingLayoutService } from "../../foundation/floating/floating-layout-service.ts";
import { dialogLayers } from "../dialogs/dialog-vocabulary.ts";
import {
  defaultPopupTimeout,
  type PopupBoundary,
  type PopupOpenState,
  type PopupProperties,
  PopupsDisplayMode,
  type PopupTimeoutKind,
  popupOpenState$,
  popupTimeoutMs,
} from "./popup-open-state.ts";

/** Popups stand this far from their corner once open. */
const popupInset = 12;

export interface PopupContentContextValue {
  /**
   * Asks the popup to close. This is not the owner's `onClose`, which follows after the exit
   * animation.
   */
  onClose(): void;
  /**
   * Turns true when the opening animation ends and false again while an open popup moves to a new
   * place. Closing leaves it as it was.
   */
  readonly isAnimationCompleted: boolean;
}

/**
 * With this default, content can also be rendered outside a popup: its close does nothing and the
 * animation never counts as completed.
 */
const PopupContentContext = createContext<PopupContentContextValue>({
  onClose: () => {},
  isAnimationCompleted: false,
});
PopupContentContext.displayName = "PopupContentContext";

export const usePopupContent = (): PopupContentContextValue => useContext(PopupContentContext);

/** The floating layout as a popup reads it (its anchors) and tells it (its own rectangle). */
export type PopupScreenBoundary = PopupBoundary &
  Pick<FloatingLayoutService, "registerItem" | "unRegisterItem">;

/** The floating layout, as the window's container serves it to the popups. */
export const POPUP_BOUNDARY_KEY = serviceKey<PopupScreenBoundary>(
  "hookUsePopupScreenControlsBoundaryRegistryServiceKey",
);

export const PopupsDisplayModeContext = createContext<PopupsDisplayMode>(PopupsDisplayMode.Application);
PopupsDisplayModeContext.displayName = "PopupsDisplayModeContext";

export interface PopupContainerAnimatedProps {
  readonly mode: PopupsDisplayMode;
  readonly openState: PopupOpenState;
  readonly onClick?: () => void;
  readonly onAnimationStart?: () => void;
  readonly onAnimationComplete?: () => void;
  readonly dataId?: string;
  readonly className?: string;
  readonly zIndex?: number;
  readonly children?: ReactNode;
  readonly ref?: Ref<HTMLDivElement>;
}

/**
 * Holds no state and draws what `openState` says. Opening raises `bottom` by the inset while
 * fading in, as from 40 to 52; closing runs the same way back. Because the target is derived from
 * the constraints, a changed anchor on an open popup starts an animation to the new place: an
 * anchor of 80 gives 92. `mode` merely picks fixed or absolute positioning, so an absolute popup
 * needs a positioned ancestor.
 */
export function PopupContainerAnimated({
  mode,
  openState: { isOpen, constraints },
  onClick,
  onAnimationStart,
  onAnimationComplete,
  dataId,
  className,
  zIndex,
  children,
  ref,
}: PopupContainerAnimatedProps) {
  // The unused side is set to "auto" so that it cannot stretch the frame. The inset is added on
  // the left side, 220 becoming 232, while a right distance is used as given. These values go into
  // the style and are not part of the animation.
  const horizontal =
    constraints.position === "left"
      ? { left: constraints.left + popupInset, right: "auto" }
      : { left: "auto", right: constraints.right };
  return (
    <motion.div
      ref={ref}
      data-id={dataId}
      className={className}
      style={{
        position: mode === PopupsDisplayMode.Application ? "fixed" : "absolute",
        zIndex: zIndex ?? dialogLayers.popup,
        outline: "none",
        cursor: "default",
        ...horizontal,
      }}
      initial={{ bottom: constraints.bottom, opacity: 0 }}
      animate={
        isOpen
          ? { bottom: constraints.bottom + popupInset, opacity: 1 }
          : { bottom: constraints.bottom, opacity: 0 }
      }
      transition={{ ease: "easeOut", duration: 0.4 }}
      onClick={onClick}
      onAnimationStart={onAnimationStart}
      onAnimationComplete={onAnimationComplete}
    >
      {children}
    </motion.div>
  );
}

export interface PopupProps {
  readonly children?: ReactNode;
  readonly timeout?: PopupTimeoutKind;
  /** Called once the closing animation has ended: the owner removes the popup. */
  readonly onClose?: () => void;
  readonly closeOnClick?: boolean;
  readonly dataId?: string;
}

const popupLogger = createLogger("Popup");

/**
 * Turns props into streams, lets `popupOpenState$` decide, and draws its latest state. A close
 * request from a click or from the content enters the same stream as the timeout, so whichever
 * comes first starts the one exit. The owner's `onClose` is called from the end of that animation,
 * which means the owner has to keep the popup mounted until then.
 */
export function Popup({
  children,
  timeout = defaultPopupTimeout,
  onClose,
  closeOnClick,
  dataId,
}: PopupProps) {
  // The anchors of the window the popup first showed in.
  const container = useContainer();
  const [boundary] = useState(() => container.resolve(POPUP_BOUNDARY_KEY));
  const displayMode = useContext(PopupsDisplayModeContext);
  // The properties are sent by an effect that runs before the one that subscribes, so they need a
  // subject that replays. `open$` replays too, since the stream listens to it in more than one
  // place and the effect may subscribe again. A close request is a passing event and is not
  // replayed.
  const [sources] = useState(() => ({
    open$: new ReplaySubject<void>(1),
    close$: new Subject<void>(),
    properties$: new ReplaySubject<PopupProperties>(1),
  }));
  const [openState, setOpenState] = useState<PopupOpenState>();
  const [isAnimationCompleted, setAnimationCompleted] = useState(false);

  const timeoutMs = popupTimeoutMs(timeout);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a timeout counts by its milliseconds, not its object
  useEffect(() => {
    // An equal timeout written inline as a new object does not get here, so a re-render of the
    // owner starts no further timer. A changed duration does, and its timer runs beside the
    // earlier one.
    sources.properties$.next({ timeout, displayMode });
  }, [sources, timeoutMs, displayMode]);

  useEffect(() => {
    const subscription = popupOpenState$({ ...sources, boundary }).subscribe({
      next: setOpenState,
      error: (error: unknown) => popupLogger.error("setOpenState", { error }),
    });
    // Sent after subscribing, and after the effect above has supplied the properties, so the popup
    // can open as soon as the anchors have values.
    sources.open$.next();
    return () => subscription.unsubscribe();
  }, [sources, boundary]);

  // Registered with the floating layout while the popup stands, so other floating items keep clear.
  const frameRef = useRef<HTMLDivElement>(null);
  // Kept in state because the same id must serve registration, each update and the final removal.
  const [layoutId] = useState(() => ({
    type: FloatingLayoutItemType.Popup,
    scopeId: `Popup-${crypto.randomUUID()}`,
  }));
  // Measures the frame as it stands at that moment and does nothing while none is drawn. Both the
  // layout effect and the end of an animation call it.
  const registerRect = useCallback(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    boundary.registerItem({
      id: layoutId,
      rect: floatingItemRect(frame.getBoundingClientRect(), window.innerHeight),
      zIndex: dialogLayers.popup,
    });
  }, [boundary, layoutId]);
  // Runs before paint on each new state, when the frame is still where its animation begins. The
  // resting place is registered later, in `onAnimationComplete`.
  useLayoutEffect(() => {
    if (openState !== undefined) registerRect();
  }, [openState, registerRect]);
  // Kept apart from the registering effect: a cleanup there would remove the item at each new
  // state, whereas this one waits for the unmount.
  useEffect(() => () => boundary.unRegisterItem(layoutId), [boundary, layoutId]);

  const close = useCallback(() => sources.close$.next(), [sources]);
  // Memoized so that a moved anchor alone does not re-render the content that reads this context.
  const content = useMemo(() => ({ onClose: close, isAnimationCompleted }), [close, isAnimationCompleted]);
  // Nothing is drawn until the stream has its first state, so the first render of a popup is
  // empty. The hooks must all stand above this return.
  if (openState === undefined) return null;
  return (
    <PopupContentContext.Provider value={content}>
      <PopupContainerAnimated
        ref={frameRef}
        mode={displayMode}
        openState={openState}
        dataId={dataId}
        onClick={closeOnClick ? close : undefined}
        onAnimationStart={() => {
          // An open popup also animates when its anchor moves, so the flag drops for the length of
          // that move as well.
          if (openState.isOpen) setAnimationCompleted(false);
        }}
        onAnimationComplete={() => {
          // Registers the resting rectangle first, then acts on the direction: an ended opening
          // informs the content, an ended exit informs the owner.
          registerRect();
          if (openState.isOpen) setAnimationCompleted(true);
          else onClose?.();
        }}
      >
        {children}
      </PopupContainerAnimated>
    </PopupContentContext.Provider>
  );
}
