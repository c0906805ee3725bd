// The views over the screen-reader notices: the context that lists them, the assertive announcer that
// speaks the newest, and a polite live region a single view speaks its own messages through.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import {
  type AccessibilityNotice,
  AccessibilityNotificationServiceKey,
} from "./accessibility-notifications.ts";

export interface NotificationContextValue {
  readonly notifications: readonly AccessibilityNotice[];
  readonly addNotification: (message: string, delay?: number) => void;
  readonly clearAll: () => void;
}

const NotificationContext = createContext<NotificationContextValue | undefined>(undefined);
NotificationContext.displayName = "NotificationContext";

export function NotificationContextProvider({ children }: { readonly children?: ReactNode }) {
  const service = useContainer().resolve(AccessibilityNotificationServiceKey);
  const notifications = useSignalValue(service.notifications);
  const value = useMemo<NotificationContextValue>(
    () => ({
      notifications,
      addNotification: (message, delay) => service.addNotification(message, delay),
      clearAll: () => service.clearAll(),
    }),
    [notifications, service],
  );
  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}

export function useNotificationContext(): NotificationContextValue {
  const value = useContext(NotificationContext);
  if (value === undefined)
    throw new Error("useNotificationContext must be used within NotificationContextProvider");
  return value;
}

// Read by screen readers, out of the layout.
/** Read by assistive technology, not drawn. */
export const SCREEN_READER_ONLY: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
};

/** Delay before the announcer writes a notice, so that the emptied text counts as a change. */
export const ANNOUNCER_WRITE_DELAY = 100;
/** How long the announcer keeps a written notice at most. */
export const ANNOUNCER_HOLD_TIME = 3000;
/** How long the polite region keeps a message. */
export const POLITE_MESSAGE_TIME = 500;

/** Speaks the window's notices: the newest one's text, written anew each time. */
export function VoiceOverAnnouncer() {
  const service = useContainer().resolve(AccessibilityNotificationServiceKey);
  const announcement = useSignalValue(service.voiceOverAnnouncements);
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = element.current;
    if (node === null) return;
    node.textContent = "";
    if (announcement === null) return;
    // Reading the layout back makes the emptied text a change of its own before the next one.
    void node.offsetHeight;
    let hold: ReturnType<typeof setTimeout> | undefined;
    const write = setTimeout(() => {
      node.textContent = announcement.message;
      void node.offsetHeight;
      hold = setTimeout(() => {
        node.textContent = "";
      }, ANNOUNCER_HOLD_TIME);
    }, ANNOUNCER_WRITE_DELAY);
    return () => {
      clearTimeout(write);
      if (hold !== undefined) clearTimeout(hold);
    };
  }, [announcement]);
  return (
    <div ref={element} role="alert" aria-live="assertive" aria-atomic="true" style={SCREEN_READER_ONLY} />
  );
}

/** A polite live region: each new message is shown for a moment; an empty one changes nothing. */
export function ScreenReaderAnnouncement({ message }: { readonly message: string }) {
  const element = useRef<HTMLDivElement>(null);
  const removal = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const node = element.current;
    if (node === null || message === "") return;
    clearTimeout(removal.current);
    node.textContent = message;
    removal.current = setTimeout(() => {
      node.textContent = "";
    }, POLITE_MESSAGE_TIME);
  }, [message]);
  useEffect(() => () => clearTimeout(removal.current), []);
  return (
    <div ref={element} aria-live="polite" aria-atomic="true" className="srOnly" style={SCREEN_READER_ONLY} />
  );
}
