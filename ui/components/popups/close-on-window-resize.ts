// Closes a dialog when the window is resized: the first "resize" event (capture phase) while enabled.
import { useEffect } from "react";

export function useCloseOnWindowResize(onClose: () => void, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const listener = () => onClose();
    globalThis.addEventListener("resize", listener, { capture: true, once: true });
    return () => globalThis.removeEventListener("resize", listener, { capture: true });
  }, [onClose, enabled]);
}
