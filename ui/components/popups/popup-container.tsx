// The container every popup view sits in: it animates the popup in and out, closes it after its
// display time (counted from its first show, not restarted when the record it shows changes) or on a
// click, and reports the close once the closing animation has ended.
import { AnimatePresence, motion } from "motion/react";
import {
  createContext,
  type HTMLAttributes,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { DiContext } from "../../../base/di/di-view.tsx";
import { focusCameFrom, focusServiceIn, returnFocusFrom } from "../../foundation/focus/focus-return.ts";

/** How long a popup with the default timeout stays after it first shows. */
export const POPUP_DEFAULT_TIMEOUT_MS = 5000;

export type PopupTimeout =
  | { readonly type: "Default" }
  | { readonly type: "None" }
  | { readonly type: "Custom"; readonly delay: number };

export const PopupTimeouts = {
  Default: { type: "Default" },
  None: { type: "None" },
  custom: (delay: number): PopupTimeout => ({ type: "Custom", delay }),
} as const satisfies Record<string, PopupTimeout | ((delay: number) => PopupTimeout)>;

const delayOf = (timeout: PopupTimeout): number | undefined =>
  timeout.type === "Default"
    ? POPUP_DEFAULT_TIMEOUT_MS
    : timeout.type === "Custom"
      ? timeout.delay
      : undefined;

export interface PopupContentContextValue {
  /** Closes the popup now, with its closing animation. */
  readonly onClose: () => void;
  /** True once the opening animation has ended. */
  readonly isAnimationCompleted: boolean;
}

const PopupContentContext = createContext<PopupContentContextValue>({
  onClose: () => {},
  isAnimationCompleted: true,
});
PopupContentContext.displayName = "PopupContentContext";

export const usePopupContent = (): PopupContentContextValue => useContext(PopupContentContext);

export interface PopupContainerProps extends Omit<HTMLAttributes<HTMLDivElement>, "onClick" | "children"> {
  readonly timeout: PopupTimeout;
  readonly closeOnClick: boolean;
  /** Reported while the popup shows, as "data-analytics-screen-name". */
  readonly analyticsScreen?: { readonly name: string; readonly category: string };
  /** Called after the container has closed and its closing animation has ended. */
  readonly onClose: () => void;
  readonly children?: ReactNode;
  readonly [dataAttribute: `data-${string}`]: string | undefined;
}

export function PopupContainer({
  timeout,
  closeOnClick,
  analyticsScreen,
  onClose,
  children,
  ...attributes
}: PopupContainerProps) {
  const [closing, setClosing] = useState(false);
  const [opened, setOpened] = useState(false);
  const shownAt = useRef<number | undefined>(undefined);
  shownAt.current ??= Date.now();
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  // A close while the focus is inside gives it back at once: the closing popup takes it nowhere.
  const container = useContext(DiContext);
  const frame = useRef<HTMLDivElement>(null);
  const focusedBefore = useRef<HTMLElement | undefined>(undefined);
  const close = useCallback(() => {
    if (frame.current !== null)
      returnFocusFrom(frame.current, focusedBefore.current, focusServiceIn(container));
    setClosing(true);
  }, [container]);
  const delay = delayOf(timeout);
  useEffect(() => {
    if (delay === undefined) return;
    const left = Math.max(0, (shownAt.current ?? Date.now()) + delay - Date.now());
    const timer = setTimeout(close, left);
    return () => clearTimeout(timer);
  }, [delay, close]);

  const content = useMemo(() => ({ onClose: close, isAnimationCompleted: opened }), [close, opened]);
  return (
    <AnimatePresence onExitComplete={() => onCloseRef.current()}>
      {closing ? null : (
        <motion.div
          key="popup"
          ref={frame}
          role="status"
          {...(attributes as object)}
          data-analytics-screen-name={analyticsScreen?.name}
          data-analytics-screen-category={analyticsScreen?.category}
          initial={{ opacity: 0, y: 16 }}
          animate={{ opacity: 1, y: 0 }}
          exit={{ opacity: 0, y: 16 }}
          transition={{ duration: 0.15 }}
          onAnimationComplete={() => setOpened(true)}
          onClick={closeOnClick ? close : undefined}
          onFocus={(event) => {
            focusedBefore.current =
              focusCameFrom(event.currentTarget, event.relatedTarget) ?? focusedBefore.current;
          }}
        >
          <PopupContentContext.Provider value={content}>{children}</PopupContentContext.Provider>
        </motion.div>
      )}
    </AnimatePresence>
  );
}
