// A dialog declared once under an id and opened from code; the opener receives its result once the
// dialog has closed.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from "react";
import type { DialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";

/**
 * Closed renders nothing, PreloadContent mounts the content in a hidden element, and Opened shows
 * it. The object and the type share a name, so the states serve both as values and as a union of
 * strings.
 */
export const DialogViewOpenState = {
  Closed: "Closed",
  PreloadContent: "PreloadContent",
  Opened: "Opened",
} as const;
export type DialogViewOpenState = (typeof DialogViewOpenState)[keyof typeof DialogViewOpenState];

export type DialogResult =
  { readonly type: "Cancel" } | { readonly type: "General"; readonly value: unknown };
export const CANCEL_RESULT: DialogResult = { type: "Cancel" };

export interface ImperativeDialogPayload {
  readonly context?: unknown;
  /**
   * Takes the place of the `analyticsId` prop while this payload is shown.
   */
  readonly analytics?: string;
}

export interface ImperativeDialogContextValue {
  readonly context: unknown;
  closeWithReason(result: DialogResult): void;
  /**
   * Has an effect only while the content is preloading.
   */
  loaded(): void;
}

/**
 * The undefined default is what lets the hook detect a missing provider.
 */
const ImperativeDialogContext = createContext<ImperativeDialogContextValue | undefined>(undefined);

export function useImperativeDialog(): ImperativeDialogContextValue {
  const value = useContext(ImperativeDialogContext);
  if (value === undefined) throw new Error("Should be used within ImperativeDialog");
  return value;
}

export interface ImperativeDialogProps {
  readonly id: string;
  /**
   * Keep this object stable across renders: the effects depend on its identity and subscribe again
   * when it changes.
   */
  readonly dialogs: Pick<
    DialogsStateService,
    "showTheImperativeDialogEvent$" | "closePopups$" | "onImperativeDialogCloseWithResult"
  >;
  readonly mode?: { readonly type: "Modal" | "Popup" };
  readonly analyticsId?: string;
  /** The dialog's accessible name. */
  readonly ariaLabel?: string;
  readonly preloadContent?: boolean;
  /**
   * Read once, at mount. A dialog opened this way has no payload, so its context is undefined.
   */
  readonly defaultOpenState?: DialogViewOpenState;
  readonly cancelResult?: DialogResult;
  readonly shouldCloseOnEsc?: boolean;
  /**
   * Runs for a close requested with Escape, not for one made by the content or through
   * `closePopups$`.
   */
  readonly onClose?: () => void;
  /**
   * Runs after the result has been handed to the service; unmounting does not call it.
   */
  readonly onAfterClose?: () => void;
  readonly children: ReactNode | ((context: ImperativeDialogContextValue) => ReactNode);
}

export function ImperativeDialog(props: ImperativeDialogProps) {
  const { id, dialogs } = props;
  const [open, setOpen] = useState<{
    state: DialogViewOpenState;
    payload: ImperativeDialogPayload | undefined;
  }>({
    state: props.defaultOpenState ?? DialogViewOpenState.Closed,
    payload: undefined,
  });
  // Mirrors the rendered state for subscriptions and cleanups, which would otherwise see the state
  // of the render that created them.
  const stateRef = useRef(open.state);
  stateRef.current = open.state;
  // Holds the result from the request to close until the closed state has rendered; undefined
  // means there is nothing to report.
  const slot = useRef<DialogResult | undefined>(undefined);
  // Lets long-lived callbacks read the current props without subscribing again on each render.
  const latest = useRef(props);
  latest.current = props;

  /** The view has finished closing: report what is in the slot, then reset. */
  const afterClose = useCallback(() => {
    const result = slot.current;
    // Emptied before reporting, so the same result cannot be reported twice.
    slot.current = undefined;
    if (result !== undefined) dialogs.onImperativeDialogCloseWithResult(id, result);
    latest.current.onAfterClose?.();
    setOpen({ state: DialogViewOpenState.Closed, payload: undefined });
  }, [dialogs, id]);

  const closeWithReason = useCallback((result: DialogResult) => {
    // The slot is filled before the state changes, because the effect that ends the closing acts
    // only on a filled slot.
    slot.current = result;
    setOpen((current) => ({ ...current, state: DialogViewOpenState.Closed }));
  }, []);

  useEffect(() => {
    // A show event for a dialog that is already open replaces its payload but keeps it visible;
    // only one not yet opened goes through preloading.
    const subscription = dialogs.showTheImperativeDialogEvent$(id).subscribe((payload) =>
      setOpen((current) => ({
        state:
          latest.current.preloadContent === true && current.state !== DialogViewOpenState.Opened
            ? DialogViewOpenState.PreloadContent
            : DialogViewOpenState.Opened,
        payload: payload as ImperativeDialogPayload | undefined,
      })),
    );
    return () => subscription.unsubscribe();
  }, [dialogs, id]);

  useEffect(() => {
    if (props.mode?.type !== "Popup") return;
    // Closed from outside: the opener is answered with the dismissal result rather than left waiting.
    const subscription = dialogs.closePopups$.subscribe(() => {
      // A closed dialog has no opener to answer, and a result put in the slot now would be left
      // there.
      if (stateRef.current === DialogViewOpenState.Closed) return;
      closeWithReason(latest.current.cancelResult ?? CANCEL_RESULT);
    });
    return () => subscription.unsubscribe();
  }, [dialogs, props.mode?.type, closeWithReason]);

  // The view of this dialog closes at once; its closing ends when the closed state is rendered.
  useEffect(() => {
    // The slot check skips the first render of a closed dialog, where no result exists.
    if (open.state === DialogViewOpenState.Closed && slot.current !== undefined) afterClose();
  }, [open.state, afterClose]);

  useEffect(
    () => () => {
      // Answers an opener whose dialog is removed while open. The cleanup also runs when `dialogs`
      // or `id` changes, so changing either under an open dialog answers Cancel for the old id.
      if (stateRef.current !== DialogViewOpenState.Closed)
        dialogs.onImperativeDialogCloseWithResult(id, CANCEL_RESULT);
    },
    [dialogs, id],
  );

  const requestClose = () => {
    if (stateRef.current === DialogViewOpenState.Closed) return;
    closeWithReason(props.cancelResult ?? CANCEL_RESULT);
    props.onClose?.();
  };

  // Closing unmounts the children, so state kept inside the content is lost between openings.
  if (open.state === DialogViewOpenState.Closed) return null;
  const context: ImperativeDialogContextValue = {
    context: open.payload?.context,
    closeWithReason,
    // Any other state is returned unchanged, so a late call cannot reopen a dialog closed during
    // preloading.
    loaded: () =>
      setOpen((current) =>
        current.state === DialogViewOpenState.PreloadContent
          ? { ...current, state: DialogViewOpenState.Opened }
          : current,
      ),
  };
  return (
    <ImperativeDialogContext.Provider value={context}>
      <div
        role="dialog"
        data-dialog-id={id}
        data-analytics-id={open.payload?.analytics ?? props.analyticsId}
        aria-label={props.ariaLabel}
        hidden={open.state === DialogViewOpenState.PreloadContent}
        onKeyDown={(event) => {
          // Leaving the prop unset allows Escape; only an explicit false turns it off. The key
          // event must bubble up from inside the dialog.
          if (event.key === "Escape" && props.shouldCloseOnEsc !== false) requestClose();
        }}
      >
        {typeof props.children === "function" ? props.children(context) : props.children}
      </div>
    </ImperativeDialogContext.Provider>
  );
}
