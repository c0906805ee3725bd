// The one in-window dialog view: modal over a backdrop, or a popup placed at given coordinates. Its
// owner controls `openState`; the view raises close attempts, lets `onBeforeClose` veto them, and
// reports its life to the modal dialog service.
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { filter } from "rxjs";
import { DiContext } from "../../../base/di/di-view.tsx";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { DialogModeType, DialogViewEvent } from "../../foundation/dialogs-state/dialogs-state.ts";
import { useOutsideScrollOnce } from "../../foundation/focus/focus-container.tsx";
import { FOCUS_SERVICE_KEY } from "../../foundation/focus/focus-service.ts";
import { cn } from "../controls/class-names.ts";
import { isLogicallyInside, Portal } from "../portals/portals.tsx";
import {
  DialogCloseButton,
  DialogContent,
  useDialogWindowModes,
  useModalDialogService,
} from "./dialog-parts.tsx";
import {
  attemptDialogClose,
  DialogBackdrop,
  type DialogCloseButtonType,
  type DialogCloseEvent,
  DialogCloseReason,
  type DialogCoordinate,
  type DialogMode,
  DialogPositionType,
  type DialogSizeType,
  type DialogStyles,
  type DialogViewOpenState,
  type DialogViewState,
  defaultDialogMode,
  dialogLayers,
  hasOpenInnerPopup,
  insideModalAttribute,
  ModalWindowMode,
  DialogViewOpenState as OpenState,
} from "./dialog-vocabulary.ts";

/**
 * Handed to `children` when they are a function. `viewState` can be preloading, opened or closing
 * there, but not closed, since nothing is drawn then.
 */
export interface DialogViewContext {
  readonly viewState: DialogViewState;
  /** A close attempt with the reason `Imperative`. */
  requestClose(): void;
}

export interface DialogViewProps {
  /**
   * Ties several things together: the service's entry, the close requests the view answers, the
   * focus scope and the backdrop's `data-id`. Two open dialogs with one id would both answer a
   * request for it.
   */
  readonly id: string;
  readonly analyticsId?: string;
  readonly analyticsType?: unknown;
  readonly "aria-label"?: string;
  /**
   * The view follows this value and does not change it. After `onClose` the dialog stays until the
   * owner passes `Closed`.
   */
  readonly openState: DialogViewOpenState;
  readonly mode?: DialogMode;
  readonly styles?: DialogStyles;
  readonly focusArea?: unknown;
  readonly closeButton?: DialogCloseButtonType | boolean;
  /**
   * Also decides whether the dialog joins the Escape order: without it the key goes past this
   * dialog to the one below.
   */
  readonly shouldCloseOnEsc?: boolean;
  /**
   * Matters only where a backdrop is drawn, so for a modal dialog whose backdrop is not disabled.
   * A popup closes on an outside press without it.
   */
  readonly shouldCloseOnOverlayClick?: boolean;
  /**
   * Closing on an outside scroll is the default for modal dialogs and popups alike; the same goes
   * for the resize below.
   */
  readonly disableCloseOnScroll?: boolean;
  readonly disableCloseOnResize?: boolean;
  /** Whether Escape and outside presses may close the dialog while one of its own popups is open. */
  readonly shouldCloseWhenPopupIsOpen?: boolean;
  readonly disableCloseWhenOtherModalOpen?: boolean;
  readonly disableFocusOnMount?: boolean;
  readonly disablePortal?: boolean;
  /** Renders the content without a focus scope of its own. */
  readonly disableScopeCreation?: boolean;
  /** The focus container that takes the focus once the dialog has closed. */
  readonly afterCloseReturnFocusTo?: { readonly focusAreaType: string; readonly scopeId: string };
  /** The mode the main window takes while the dialog is open. */
  readonly windowMode?: { readonly opened: ModalWindowMode };
  readonly className?: string;
  readonly onBeforeClose?: (event: DialogCloseEvent) => void;
  readonly onClose?: () => void;
  readonly onAfterOpen?: () => void;
  /**
   * Runs while the element is still in the document; `onNativeClose` follows after the render that
   * removes it.
   */
  readonly onAfterClose?: () => void;
  /** The dialog's element has gone; owners treat it like `onAfterClose`. */
  readonly onNativeClose?: () => void;
  readonly children?: ReactNode | ((context: DialogViewContext) => ReactNode);
}

/** The open dialogs that close on Escape, the latest last: Escape goes to the latest alone. */
const escapeOrder: symbol[] = [];

/**
 * Joins the window's Escape order while `active`: the answer tells, when Escape is pressed, whether
 * this dialog is the latest opened of those that close on it, so that one alone closes.
 */
export function useEscapeLayer(active: boolean, name: string): () => boolean {
  const token = useRef<symbol>(undefined);
  // Made once per component. Symbols are unique even with equal names, so two dialogs sharing an
  // id still hold separate places.
  token.current ??= Symbol(name);
  useEffect(() => {
    if (!active) return;
    const own = token.current!;
    // Joining happens on each activation, so a dialog that is closed and opened again goes to the
    // end, above those that stayed open.
    escapeOrder.push(own);
    return () => {
      // Looked up and not popped, since a lower dialog may close first: with A, B, C, closing B
      // must leave A, C. The check below matters because `splice(-1, 1)` would remove another
      // dialog's entry.
      const at = escapeOrder.indexOf(own);
      if (at >= 0) escapeOrder.splice(at, 1);
    };
  }, [active]);
  // Reads the shared list when called, so the function can stay the same for good and still answer
  // correctly. A dialog that has not joined gets false, also when the list is empty.
  return useCallback(() => escapeOrder[escapeOrder.length - 1] === token.current, []);
}

const coordinate = (value: DialogCoordinate | undefined) =>
  typeof value === "number" ? `${value}px` : value;

function size(value: DialogSizeType | undefined, axis: "vw" | "vh"): string | undefined {
  if (value === undefined) return undefined;
  // The margin applies on both sides: a margin of 16 on the width gives `calc(100vw - 32px)`.
  if (value.type === "FullViewPort") return `calc(100${axis} - ${2 * value.margin}px)`;
  return value.value === "auto" ? "auto" : `${value.value}px`;
}

function boxStyle(mode: DialogMode, styles: DialogStyles, viewState: DialogViewState): CSSProperties {
  const { position } = mode;
  // `FixedTop` centres by moving back half the box's own width: in a 1000px layer a 400px box
  // starts at 500 and shifts by 200, so it spans 300 to 700. The last case relies on the layer's
  // flex centring.
  const placed: CSSProperties =
    position.type === DialogPositionType.Absolute
      ? {
          position: "absolute",
          top: coordinate(position.top),
          right: coordinate(position.right),
          bottom: coordinate(position.bottom),
          left: coordinate(position.left),
        }
      : position.type === DialogPositionType.FixedTop
        ? { position: "absolute", top: 0, left: "50%", transform: "translateX(-50%)" }
        : { position: "relative" };
  // `pointerEvents: "auto"` is needed because a popup's layer lets presses through and the box
  // would inherit that.
  return {
    ...placed,
    pointerEvents: "auto",
    width: size(styles.width, "vw"),
    height: size(styles.height, "vh"),
    overflow: styles.isOverflowHidden ? "hidden" : undefined,
    borderRadius: styles.borderRadius,
    visibility: viewState === OpenState.PreloadContent ? "hidden" : undefined,
  };
}

export function DialogView(props: DialogViewProps) {
  const { id, openState, mode = defaultDialogMode, styles = {}, disablePortal } = props;
  const dialogs = useModalDialogService();
  const windowModes = useDialogWindowModes();
  const container = useContext(DiContext);
  const [viewState, setViewState] = useState<DialogViewState>(
    openState === OpenState.Closed ? OpenState.Closed : openState,
  );
  const rootRef = useRef<HTMLDivElement>(null);
  // Holds the props of the newest render, so listeners and effects that live longer than one
  // render call the owner's current callbacks without being attached again.
  const latest = useRef(props);
  latest.current = props;
  const isModal = mode.type === DialogModeType.Modal;

  const report = (type: DialogViewEvent) =>
    dialogs.onViewEvent({
      type,
      dialogId: id,
      dialogType: mode.type,
      analyticsType: latest.current.analyticsType,
      focusArea: latest.current.focusArea,
    });

  // The owner's state drives the view's: opening reports and finishes at once; closing keeps the
  // content for one render, then ends.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the reports follow the owner's state only
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the new state is applied without a
    // visible frame of the old one.
    if (openState === OpenState.PreloadContent) {
      setViewState(OpenState.PreloadContent);
      report(DialogViewEvent.Preload);
    } else if (openState === OpenState.Opened) {
      setViewState(OpenState.Opened);
      report(DialogViewEvent.BeforeOpen);
      report(DialogViewEvent.AfterOpen);
      latest.current.onAfterOpen?.();
    } else {
      // A dialog that mounts closed stays closed and reports nothing. A preloaded one that is
      // closed without opening still goes through "Closing", so `onAfterClose` can come without
      // `onAfterOpen`.
      setViewState((state) => (state === OpenState.Closed ? state : "Closing"));
    }
  }, [openState]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the reports follow the view's state only
  useEffect(() => {
    if (viewState !== "Closing") return;
    report(DialogViewEvent.Close);
    // Only queues the next render. The report and callbacks below therefore still run with the
    // dialog's element in place.
    setViewState(OpenState.Closed);
    report(DialogViewEvent.AfterClose);
    latest.current.onAfterClose?.();
    const returnTo = latest.current.afterCloseReturnFocusTo;
    if (returnTo !== undefined && container !== undefined) {
      container.resolve(FOCUS_SERVICE_KEY).setFocusToContainer([returnTo]);
    }
  }, [viewState]);

  // Told once the dialog's element has left the document.
  const drawn = useRef(false);
  // A dialog mounted closed has not been drawn, so the flag keeps `onNativeClose` from firing at
  // the start. Clearing it gives one call for each time the dialog was shown.
  useEffect(() => {
    if (viewState !== OpenState.Closed) drawn.current = true;
    else if (drawn.current) {
      drawn.current = false;
      latest.current.onNativeClose?.();
    }
  }, [viewState]);

  // False while preloading and already false while closing, so the listeners, the Escape place and
  // the window mode are given up before the element goes.
  const isOpen = viewState === OpenState.Opened;

  // The main window holds the dialog's mode while it is open and returns to its default after.
  const openedWindowMode = props.windowMode?.opened;
  useEffect(() => {
    if (!isOpen || openedWindowMode === undefined || windowModes === undefined) return;
    runDetached(windowModes.setWindowMode({ mode: openedWindowMode }), `setting the window mode of ${id}`);
    // Runs on closing, on unmounting and when the mode changes. Going from one mode to another
    // therefore sends the default in between.
    return () =>
      runDetached(
        windowModes.setWindowMode({ mode: ModalWindowMode.Default }),
        `resetting the window mode of ${id}`,
      );
  }, [isOpen, openedWindowMode, windowModes, id]);

  // A dialog opened over this one takes Escape first.
  const isLatestForEscape = useEscapeLayer(isOpen && props.shouldCloseOnEsc === true, id);

  // Close attempts from outside the view, while it is open.
  useEffect(() => {
    if (!isOpen) return;
    const attempt = (reason: DialogCloseReason, target: Element | null) => {
      const current = latest.current;
      // The two excepted reasons are explicit wishes to close, so neither an open popup nor
      // another modal dialog holds them back.
      if (reason !== DialogCloseReason.Imperative && reason !== DialogCloseReason.ClickCloseButton) {
        const root = rootRef.current;
        if (current.shouldCloseWhenPopupIsOpen === false && root !== null && hasOpenInnerPopup(root)) return;
        if (
          current.disableCloseWhenOtherModalOpen &&
          dialogs.state.peek().some((entry) => entry.id !== id && entry.type === DialogModeType.Modal)
        ) {
          // This dialog is in the service's list too, hence the comparison of ids. With "Form"
          // open as a modal over "Settings", Escape leaves "Settings" alone if it sets this
          // option.
          return;
        }
      }
      attemptDialogClose(reason, target, current);
    };
    // Tests for `Element` and not `HTMLElement`, because a press on an icon hits an SVG node.
    // Targets that are no element, such as the document, count as outside.
    const inside = (target: EventTarget | null) =>
      target instanceof Element && rootRef.current !== null && isLogicallyInside(rootRef.current, target);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape" && latest.current.shouldCloseOnEsc && isLatestForEscape()) {
        attempt(DialogCloseReason.PressEscape, event.target instanceof Element ? event.target : null);
      }
    };
    const onPointerDown = (event: PointerEvent) => {
      // At the document, `event.target` is already replaced by the host of a shadow tree; the
      // first entry of the path is the node really pressed.
      const target = (event.composedPath()[0] ?? event.target) as EventTarget | null;
      // A modal dialog leaves presses beside it to its backdrop, which has its own switch.
      if (isModal || inside(target)) return;
      attempt(DialogCloseReason.ClickOutside, target instanceof Element ? target : null);
    };
    // Belongs to one open period: a vetoed resize is not raised again until the effect runs anew,
    // for example after reopening. Resizes ignored by `disableCloseOnResize` do not use it up.
    let resized = false;
    const onResize = () => {
      if (resized || latest.current.disableCloseOnResize) return;
      resized = true;
      attempt(DialogCloseReason.WindowResize, null);
    };
    document.addEventListener("keydown", onKeyDown);
    // Listening in the capture phase lets the view see a press even if a handler on the page stops
    // it from bubbling.
    document.addEventListener("pointerdown", onPointerDown, true);
    window.addEventListener("resize", onResize, true);
    const imperative = dialogs.closeDialogRequest$
      .pipe(filter((requested) => requested === id))
      .subscribe(() => attempt(DialogCloseReason.Imperative, null));
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      // The capture flag must match the one given when adding, or the listener would stay
      // attached.
      document.removeEventListener("pointerdown", onPointerDown, true);
      window.removeEventListener("resize", onResize, true);
      imperative.unsubscribe();
    };
  }, [isOpen, isModal, dialogs, id, isLatestForEscape]);

  // Reads everything through refs, so it can keep one identity and the scroll hook is not handed a
  // new callback on each render.
  const closeOnScroll = useCallback(() => {
    const current = latest.current;
    const root = rootRef.current;
    if (current.shouldCloseWhenPopupIsOpen === false && root !== null && hasOpenInnerPopup(root)) return;
    attemptDialogClose(DialogCloseReason.DocumentScroll, null, current);
  }, []);
  // A new reference object once the root exists: through a portal it mounts a render later.
  const [rootElement, setRootElement] = useState<HTMLDivElement | null>(null);
  const scrollRef = useMemo(() => ({ current: rootElement }), [rootElement]);
  useOutsideScrollOnce(scrollRef, closeOnScroll, isOpen && !props.disableCloseOnScroll);

  useEffect(() => {
    // On the first pass through a portal the element may still be null; the effect runs again when
    // it arrives. A preloaded dialog takes the focus only on opening, and `preventScroll` keeps
    // the page from jumping to it.
    if (isOpen && !latest.current.disableFocusOnMount) rootElement?.focus({ preventScroll: true });
  }, [isOpen, rootElement]);

  // Has to stay below all hooks, since React needs the same hooks in the same order on every
  // render.
  if (viewState === OpenState.Closed) return null;

  const context: DialogViewContext = {
    viewState,
    requestClose: () => attemptDialogClose(DialogCloseReason.Imperative, null, latest.current),
  };
  const { children } = props;
  const backdrop = styles.backdrop ?? DialogBackdrop.Default;
  const centred = mode.position.type === DialogPositionType.Center;
  // The layer covers the whole window, so for a popup or a disabled backdrop it must let presses
  // through to the page beneath.
  const layer = (
    <div
      className="dialogLayer"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: dialogLayers.dialogView,
        pointerEvents: isModal && backdrop !== DialogBackdrop.Disabled ? "auto" : "none",
        display: centred ? "flex" : undefined,
        alignItems: centred ? "center" : undefined,
        justifyContent: centred ? "center" : undefined,
        visibility: viewState === OpenState.PreloadContent ? "hidden" : undefined,
      }}
    >
      {isModal && backdrop !== DialogBackdrop.Disabled && (
        <div
          className={`dialogBackdrop dialogBackdrop-${backdrop}`}
          data-id={`${id}_BACKDROP`}
          style={{ position: "absolute", inset: 0 }}
          onPointerDown={(event) => {
            if (event.target === event.currentTarget && latest.current.shouldCloseOnOverlayClick) {
              attemptDialogClose(DialogCloseReason.ClickOverlay, event.currentTarget, latest.current);
            }
          }}
        />
      )}
      <div
        ref={(element) => {
          // Kept twice: the ref serves listeners that read it when an event comes, the state
          // triggers the render that lets the focus and scroll effects see the element. React
          // passes null when the element goes.
          rootRef.current = element;
          setRootElement(element);
        }}
        role="dialog"
        tabIndex={-1}
        aria-modal={isModal}
        aria-label={props["aria-label"]}
        data-dialog-id={id}
        {...{ [insideModalAttribute]: isOpen ? "true" : undefined }}
        className={cn(
          "dialogView",
          `dialogBackground-${styles.background ?? "Default"}`,
          styles.borderless && "borderless",
          props.className,
        )}
        style={boxStyle(mode, styles, viewState)}
      >
        <DialogCloseButton
          closeButton={props.closeButton}
          dialogId={id}
          onClick={() => attemptDialogClose(DialogCloseReason.ClickCloseButton, null, latest.current)}
        />
        <DialogContent viewState={viewState} scopeId={props.disableScopeCreation ? undefined : id}>
          {typeof children === "function" ? children(context) : children}
        </DialogContent>
      </div>
    </div>
  );
  if (disablePortal) return layer;
  // Only an absolute position carries a host class, and it has no effect when the portal is
  // disabled.
  const hostClassName =
    mode.position.type === DialogPositionType.Absolute ? mode.position.hostClassName : undefined;
  return <Portal hostClassName={hostClassName}>{layer}</Portal>;
}
