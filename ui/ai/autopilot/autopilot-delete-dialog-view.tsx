// The automation deletion dialog: the confirmation, then, once the rule is deleted, the optional
// feedback form from one of the user's accounts. It only shows the service's states; the focus stays
// inside it, Tab cycles within the step, and a closing dialog keeps the content it last showed.
import {
  createContext,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import {
  DialogBackdrop,
  DialogViewOpenState,
  ModalWindowMode,
} from "../../components/dialogs/dialog-vocabulary.ts";
import { messageDialogButtonId } from "../../components/message-dialogs/message-dialog-service.ts";
import { DropdownMenuPrimitive } from "../../components/popovers/menu-primitives.tsx";
import type { DialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { zIndexes } from "../../foundation/theme/index.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import type {
  AutopilotDeleteDialogService,
  DeleteDialogState,
  DeletionFeedbackInput,
} from "./autopilot-delete-dialog.ts";

/** The overlay below is the backdrop: the dialog's own would take its clicks. */
const STYLES = { width: { type: "Explicit", value: 420 }, backdrop: DialogBackdrop.Disabled } as const;
/**
 * Kept outside the component so that the dialog gets the same object on every render.
 */
const OPENED_IN_DEFAULT_MODE = { opened: ModalWindowMode.Default } as const;
const CONFIRM_TITLE_ID = "AUTOPILOT_DELETE_CONFIRM_TITLE";
const FEEDBACK_TITLE_ID = "AUTOPILOT_DELETE_FEEDBACK_TITLE";
/** The popup layer's z-index: what sits at or above it is a popup, not outside the dialog. */
const POPUP_LAYER = 2020;
/**
 * The steps carry tabindex -1 themselves, so they can take the focus from code without being a Tab
 * stop. Disabled controls still match this selector and are removed in focusablesOf.
 */
const FOCUSABLE = 'button, textarea, input, select, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * What the steps need from the service, without the service itself. The context below carries it,
 * so a step can be drawn over any object of this shape.
 */
export interface AutopilotDeleteDialogViewModel {
  readonly isOpen: boolean;
  /**
   * Keeps its last value while isOpen is false, so it tells what to draw and not whether the
   * dialog is open.
   */
  readonly step: "confirm" | "feedback";
  readonly isDeleting: boolean;
  /**
   * Undefined on the confirmation; set to the request's own input object once the form is shown.
   */
  readonly input: DeletionFeedbackInput | undefined;
  onConfirm(): void;
  onCancel(): void;
  onSend(text: string): void;
  onClose(): void;
  onDontAskAgain(): void;
}

export const AutopilotDeleteDialogContext = createContext<AutopilotDeleteDialogViewModel | undefined>(
  undefined,
);
AutopilotDeleteDialogContext.displayName = "AutopilotDeleteDialogContext";

/**
 * The context's default is undefined so that a component used outside the provider fails here with
 * a clear message, not later on a missing member.
 */
function useDeleteDialog(): AutopilotDeleteDialogViewModel {
  const model = useContext(AutopilotDeleteDialogContext);
  if (model === undefined) throw new Error("AutopilotDeleteDialogContext is not provided");
  return model;
}

/** The view model over the service; while closed, the last open step and input stay. */
function useDeleteDialogModel(service: AutopilotDeleteDialogService): AutopilotDeleteDialogViewModel {
  const state: DeleteDialogState = useSignalValue(service.state);
  // Starts at the confirmation, which is what the closed dialog holds before its first opening.
  const last = useRef<{ step: "confirm" | "feedback"; input: DeletionFeedbackInput | undefined }>({
    step: "confirm",
    input: undefined,
  });
  // Written during the render, not in an effect, so the step and input read below already belong
  // to this state. A closed state matches neither line and leaves the ref alone: after feedback
  // then closed, the step is still feedback with its input. A new confirmation clears the old
  // input.
  if (state.type === "confirm") last.current = { step: "confirm", input: undefined };
  if (state.type === "feedback") last.current = { step: "feedback", input: state.input };
  const { step, input } = last.current;
  // The state is among the dependencies because isDeleting changes within the same step. When none
  // of them changes, the context's users get the same object and need not render again.
  return useMemo(
    () => ({
      isOpen: state.type !== "closed",
      step,
      isDeleting: state.type === "confirm" && state.isDeleting,
      input,
      // The asynchronous methods' promises are dropped: the view learns what happened from the
      // next state.
      onConfirm: () => void service.confirm(),
      onCancel: () => service.cancel(),
      onSend: (text) => void service.send(text),
      onClose: () => void service.close(),
      onDontAskAgain: () => void service.dontAskAgain(),
    }),
    [service, state, step, input],
  );
}

/** Whether an element, or one of its ancestors, is positioned at the popup layer or above. */
function isInsidePopupLayer(element: Element | null): boolean {
  // The element itself may have no position of its own, as with an item inside a popup, so every
  // ancestor is tried up to the document's root.
  for (let node = element; node !== null; node = node.parentElement) {
    const style = getComputedStyle(node);
    // A z-index of "auto" becomes NaN, and a comparison with NaN is false, so such an element does
    // not count. The dialog's overlay at 104 stays below the 2020 limit as well.
    if ((style.position === "fixed" || style.position === "absolute") && Number(style.zIndex) >= POPUP_LAYER)
      return true;
  }
  return false;
}

/**
 * Gives the elements in document order, which the cycling takes as the Tab order. It is computed
 * at each key press because buttons turn on and off, as Send does with the text.
 */
const focusablesOf = (step: HTMLElement): HTMLElement[] =>
  [...step.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !(element as HTMLButtonElement).disabled,
  );

/** Tab and Shift+Tab cycle among the step's focusable elements; true when the key was taken. */
function cycleTab(event: KeyboardEvent, step: HTMLElement): boolean {
  if (event.key !== "Tab") return false;
  const elements = focusablesOf(step);
  // With nothing to focus, as when both confirmation buttons are off, the key is left to the
  // browser.
  if (elements.length === 0) return false;
  const first = elements[0]!;
  const last = elements.at(-1)!;
  const active = document.activeElement;
  // The step counts as the position before its first element, so Shift+Tab from it also wraps to
  // the last one; otherwise the focus would leave the step.
  if (event.shiftKey && (active === first || active === step)) {
    event.preventDefault();
    last.focus();
    return true;
  }
  // With text area, Don't ask again and Close enabled, Tab on Close goes to the text area. With a
  // single enabled element, first and last are the same and both directions keep the focus on it.
  if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
    return true;
  }
  // Between the two ends the browser moves the focus by itself, so the key is not taken.
  return false;
}

/** Puts the focus back into the step whenever it leaves for an element that is not a popup. */
function useFocusKept(step: RefObject<HTMLElement | null>, restore: () => void): void {
  // The callers pass a new function at each render. Keeping the latest in a ref lets the listener
  // call it while the effect stays subscribed, since it depends on the step's ref alone.
  const restoreRef = useRef(restore);
  restoreRef.current = restore;
  useEffect(() => {
    // The focusin event bubbles, unlike focus, so one listener on the document sees the focus
    // arrive anywhere.
    const onFocusIn = (event: FocusEvent) => {
      const element = step.current;
      const target = event.target as Element | null;
      if (element === null || target === null) return;
      // The whole dialog is the limit, not just the step, so other elements of the dialog may hold
      // the focus. Without a dialog ancestor the step itself is the limit.
      const dialog = element.closest('[role="dialog"]') ?? element;
      // Popups are let through, or the account menu, drawn outside the dialog, would lose the
      // focus as soon as it opened.
      if (dialog.contains(target) || isInsidePopupLayer(target)) return;
      // Restoring the focus raises focusin again, but its target is then inside the dialog, so the
      // listener returns above and does not loop.
      restoreRef.current();
    };
    document.addEventListener("focusin", onFocusIn);
    return () => document.removeEventListener("focusin", onFocusIn);
  }, [step]);
}

function ConfirmStep() {
  const model = useDeleteDialog();
  const step = useRef<HTMLDivElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  // The dialog is told not to focus anything on mount, so the step does it. The step and not a
  // button takes the focus, which is what lets Enter there mean Cancel.
  useEffect(() => step.current?.focus(), []);
  useFocusKept(step, () => step.current?.focus());
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // While deleting, Escape and Enter are swallowed and other keys are left to the browser. If
    // Tab then leaves the dialog, useFocusKept brings the focus back to the step.
    if (model.isDeleting) {
      if (event.key === "Escape" || event.key === "Enter") event.preventDefault();
      return;
    }
    // The cycling goes first: it takes Tab at the ends of the step, and the branches below see the
    // keys it left.
    if (cycleTab(event, event.currentTarget)) return;
    // True when the key was pressed on the step itself and not on a button. Enter on a focused
    // button is thereby left to that button, so Delete can still be pressed from the keyboard.
    const onStep = event.target === event.currentTarget;
    if (event.key === "Escape") {
      event.preventDefault();
      // The key is used up here, so no handler further out acts on the same Escape.
      event.stopPropagation();
      model.onCancel();
    } else if (onStep && event.key === "Tab" && !event.shiftKey) {
      // Reached for a forward Tab from the step, which cycleTab leaves alone because the step is
      // not its last element.
      event.preventDefault();
      cancel.current?.focus();
    } else if (onStep && event.key === "Enter") {
      // Enter activates the default button, Cancel; deleting takes its own button.
      event.preventDefault();
      model.onCancel();
    }
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the step holds the dialog's keys
    <div
      ref={step}
      data-id="AUTOPILOT_DELETE_CONFIRM_STEP"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      style={{ padding: 20, display: "flex", flexDirection: "column", gap: 12, outline: "none" }}
    >
      <Icon icon="Trash1" size={32} />
      <h2 id={CONFIRM_TITLE_ID} style={{ margin: 0, fontSize: 18 }}>
        {translate("t:autopilotDetailsDeleteDialogTitle")}
      </h2>
      <p style={{ margin: 0 }}>{translate("t:autopilotDetailsDeleteDialogDescription")}</p>
      <div style={{ display: "flex", gap: 8, justifyContent: "flex-end" }}>
        <Button
          ref={cancel}
          variant="primary"
          data-id={messageDialogButtonId("Cancel")}
          disabled={model.isDeleting}
          onClick={model.onCancel}
        >
          <Icon icon="CrossSmall" size={16} /> {translate("t:autopilotCancel")}
        </Button>
        <Button
          variant="danger"
          data-id={messageDialogButtonId("Confirm")}
          disabled={model.isDeleting}
          onClick={model.onConfirm}
        >
          <Icon icon="Trash1" size={16} /> {translate("t:autopilotDelete")}
        </Button>
      </div>
    </div>
  );
}

/** The form laid out as a message from one of the user's accounts; its keys stay inside it. */
function FeedbackField({
  input,
  text,
  onText,
  textArea,
}: {
  /**
   * The same object the service holds in its feedback state, so writes to it reach the service.
   */
  readonly input: DeletionFeedbackInput;
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly textArea: RefObject<HTMLTextAreaElement | null>;
}) {
  // Holds the mailbox as text because the menu's radio group compares strings; it is empty when
  // the input names no account.
  const [account, setAccount] = useState(input.account?.mailbox ?? "");
  // The chooser is labelled by both ids, so a screen reader gives the "from" text together with
  // the chosen mailbox.
  const fromId = useId();
  const accountId = useId();
  // The service reads what the field writes into the input it was given.
  const shared = input as { text: string; account: DeletionFeedbackInput["account"] };
  // React passes events from a portal up through the component tree, so the account menu's keys
  // arrive here although its elements lie elsewhere in the document.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys from elements outside the field's own tree (a drop-down shown elsewhere) stop here.
    if (!event.currentTarget.contains(event.target as Node)) {
      // Without this the Escape that closes the account menu would go on to the step and close the
      // whole form.
      event.stopPropagation();
      return;
    }
    // Escape and Tab must reach the step, which closes on the one and cycles on the other.
    // Everything else typed in the text area ends here.
    if (event.key !== "Escape" && event.key !== "Tab") event.stopPropagation();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the field keeps its keys and clicks to itself
    <div
      data-id="AUTOPILOT_DELETE_FEEDBACK_FIELD"
      onKeyDown={onKeyDown}
      onClick={(event) => event.stopPropagation()}
      style={{ display: "flex", flexDirection: "column", gap: 8 }}
    >
      <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
        <span id={fromId}>{`${translate("t:aiAssistantFeedbackFrom")}:`}</span>
        {/* The accounts' menu lies in the popup layer, outside the field's own elements. */}
        <DropdownMenuPrimitive.Root modal={false}>
          <DropdownMenuPrimitive.Trigger asChild>
            <button
              type="button"
              data-id="AUTOPILOT_DELETE_FEEDBACK_ACCOUNT"
              aria-labelledby={`${fromId} ${accountId}`}
              disabled={input.accounts.length < 2}
            >
              <span id={accountId}>{account}</span>
              <Icon icon="ArrowDown" size={16} />
            </button>
          </DropdownMenuPrimitive.Trigger>
          <DropdownMenuPrimitive.Portal>
            <DropdownMenuPrimitive.Content
              align="start"
              sideOffset={4}
              data-id="AUTOPILOT_DELETE_FEEDBACK_ACCOUNT_MENU"
              // Over the dialog, whatever styles the window has.
              style={{ zIndex: zIndexes.popup }}
            >
              <DropdownMenuPrimitive.RadioGroup
                value={account}
                onValueChange={(mailbox) => {
                  // Two writes are needed: the state redraws the chooser and the menu's mark,
                  // while the write to the input is what the service reads when it submits.
                  // Changing the input alone would draw nothing.
                  setAccount(mailbox);
                  shared.account = input.accounts.find((a) => a.mailbox === mailbox);
                }}
              >
                {input.accounts.map((a) => (
                  <DropdownMenuPrimitive.RadioItem
                    key={a.mailbox}
                    value={a.mailbox}
                    data-id={`AUTOPILOT_DELETE_FEEDBACK_ACCOUNT_${a.mailbox}`}
                    className="dropdownMenuItem dropdownMenuItemHighlighted"
                  >
                    <span className="dropdownMenuItemText">{a.mailbox}</span>
                    <DropdownMenuPrimitive.ItemIndicator>
                      <Icon icon="CheckNoColor" size={12} />
                    </DropdownMenuPrimitive.ItemIndicator>
                  </DropdownMenuPrimitive.RadioItem>
                ))}
              </DropdownMenuPrimitive.RadioGroup>
            </DropdownMenuPrimitive.Content>
          </DropdownMenuPrimitive.Portal>
        </DropdownMenuPrimitive.Root>
      </div>
      <textarea
        ref={textArea}
        data-id="AUTOPILOT_DELETE_FEEDBACK_TEXTAREA"
        aria-label={translate("t:autopilotDeleteFeedbackPlaceholder")}
        placeholder={translate("t:autopilotDeleteFeedbackPlaceholder")}
        rows={3}
        style={{ maxHeight: 92, resize: "none", font: "inherit" }}
        value={text}
        onChange={(event) => {
          // The step's text decides whether Send is on and is what Send passes to the service.
          onText(event.currentTarget.value);
          // Also kept in the input, from which a form mounted later over the same object takes its
          // first text.
          shared.text = event.currentTarget.value;
        }}
      />
    </div>
  );
}

/**
 * The confirmation's counterpart once the rule is gone. It has no Enter rule of its own, and each
 * way out of it, Send, Close, Escape or Don't ask again, ends the dialog.
 */
function FeedbackStep({ input }: { readonly input: DeletionFeedbackInput }) {
  const model = useDeleteDialog();
  // The input gives the first value only; later changes come from the field.
  const [text, setText] = useState(input.text);
  const step = useRef<HTMLDivElement>(null);
  const textArea = useRef<HTMLTextAreaElement>(null);
  // The element of the step that had the focus last, so that a focus that strays returns to where
  // the user was and not to the text area each time.
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => textArea.current?.focus(), []);
  // Before anything in the step has been focused, the text area is the one to return to.
  useFocusKept(step, () => (lastFocused.current ?? textArea.current)?.focus());
  // A press on a popup outside the dialog while typing gives the focus to the step.
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const element = step.current;
      const target = event.target as Element | null;
      const active = document.activeElement;
      if (element === null || target === null) return;
      // Only text entry matters here; with the focus on a button, a press on a popup changes
      // nothing.
      const typing = active instanceof HTMLTextAreaElement || active instanceof HTMLInputElement;
      const dialog = element.closest('[role="dialog"]') ?? element;
      // All four must hold: the user is typing, in this step, and the press is outside the dialog
      // and on a popup. A press elsewhere outside is left to useFocusKept.
      if (typing && element.contains(active) && !dialog.contains(target) && isInsidePopupLayer(target))
        element.focus();
    };
    // Listens in the capture phase, so a popup that stops the event in its own handlers cannot
    // hide the press from the step.
    document.addEventListener("pointerdown", onPointerDown, true);
    // The capture flag has to match the one above, or the listener would stay on the document
    // after the step is gone.
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, []);
  // Gets Escape and Tab from the field, which holds back its other keys, and all keys from the
  // buttons below it.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (cycleTab(event, event.currentTarget)) return;
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      model.onClose();
    }
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the step holds the dialog's keys
    <div
      ref={step}
      data-id="AUTOPILOT_DELETE_FEEDBACK_STEP"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        // React's focus event bubbles from the elements within. The step itself is not recorded:
        // when a press on a popup moves the focus from the text area to the step, the text area
        // remains the one to return to.
        if (event.target !== event.currentTarget) lastFocused.current = event.target as HTMLElement;
      }}
      style={{ padding: 20, display: "flex", flexDirection: "column", gap: 12, outline: "none" }}
    >
      <Icon icon="CircleCheck" size={32} />
      <h2 id={FEEDBACK_TITLE_ID} style={{ margin: 0, fontSize: 18 }}>
        {translate("t:autopilotDeleteFeedbackTitle")}
      </h2>
      <p style={{ margin: 0 }}>{translate("t:autopilotDeleteFeedbackDescription")}</p>
      <FeedbackField input={input} text={text} onText={setText} textArea={textArea} />
      <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
        <Button
          variant="ghost"
          size="sm"
          data-id="AUTOPILOT_DELETE_FEEDBACK_DONT_ASK_AGAIN_BUTTON"
          onClick={model.onDontAskAgain}
        >
          <Icon icon="BellOff" size={16} /> {translate("t:autopilotDeleteFeedbackDontAskAgain")}
        </Button>
        <span style={{ flex: 1 }} />
        <Button variant="secondary" data-id="AUTOPILOT_DELETE_FEEDBACK_CLOSE_BUTTON" onClick={model.onClose}>
          <Icon icon="CrossSmall" size={16} /> {translate("t:autopilotClose")}
        </Button>
        <Button
          data-id="AUTOPILOT_DELETE_FEEDBACK_SEND_BUTTON"
          disabled={text.trim() === ""}
          onClick={() => model.onSend(text)}
        >
          <Icon icon="Send" size={16} /> {translate("t:autopilotSend")}
        </Button>
      </div>
    </div>
  );
}

/** The dialog over its overlay; a click on the overlay cancels the question and leaves the form alone. */
export function AutopilotDeleteDialogView() {
  const model = useDeleteDialog();
  const { step, input } = model;
  const dialog = useRef<HTMLDivElement>(null);
  // Follows the step, which stays the same while the dialog closes, so the label keeps naming the
  // heading still drawn.
  const titleId = step === "feedback" ? FEEDBACK_TITLE_ID : CONFIRM_TITLE_ID;
  // The dialog element comes a render after its owner's: marked whenever it is there.
  useEffect(() => {
    const wrapper = dialog.current;
    // The effect runs again when the title changes, as on the move from the question to the form,
    // and then relabels the dialog element already there.
    if (wrapper === null) return;
    const mark = () => {
      const element = wrapper.querySelector('[role="dialog"]');
      // An element that already has this label is left alone, so repeated mutations cost one
      // comparison.
      if (element === null || element.getAttribute("aria-labelledby") === titleId) return;
      element.setAttribute("aria-modal", "true");
      element.setAttribute("aria-labelledby", titleId);
    };
    mark();
    const observer = new MutationObserver(mark);
    // Watches for added and removed nodes and not for attributes, so the attributes set by mark do
    // not call it again.
    observer.observe(wrapper, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [titleId]);
  return (
    <div ref={dialog} data-inside-modal="true">
      {model.isOpen && (
        // biome-ignore lint/a11y/noStaticElementInteractions: the overlay is a pointer target only
        // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled by the steps
        <div
          data-id="AUTOPILOT_DELETE_OVERLAY"
          onClick={() => {
            // The step keeps its name during the deletion, so isDeleting has to be checked too;
            // the service's cancel makes the same check.
            if (step === "confirm" && !model.isDeleting) model.onCancel();
          }}
          style={{ position: "fixed", inset: 0, zIndex: 104, background: "rgba(0, 0, 0, 0.32)" }}
        />
      )}
      <DialogView
        id="AutopilotDeleteDialog"
        analyticsId={
          step === "feedback" ? "AutopilotDeleteFeedback Dialog" : "AutopilotDeleteAutomation MessageDialog"
        }
        aria-label={translate(
          step === "feedback" ? "t:autopilotDeleteFeedbackTitle" : "t:autopilotDetailsDeleteDialogTitle",
        )}
        focusArea="AutopilotDeleteDialog"
        openState={model.isOpen ? DialogViewOpenState.Opened : DialogViewOpenState.Closed}
        styles={STYLES}
        windowMode={OPENED_IN_DEFAULT_MODE}
        shouldCloseOnEsc={false}
        shouldCloseOnOverlayClick={false}
        disableCloseOnScroll
        disableCloseOnResize
        disablePortal
        disableFocusOnMount
        onClose={step === "feedback" ? model.onClose : model.onCancel}
      >
        {step === "confirm" ? <ConfirmStep /> : input !== undefined ? <FeedbackStep input={input} /> : null}
      </DialogView>
    </div>
  );
}

/** The dialog with its view model, bound to the window's service; mounted once. */
export function AutopilotDeleteDialogHost({
  service,
  dialogs,
  children,
}: {
  readonly service: AutopilotDeleteDialogService;
  readonly dialogs: DialogsStateService;
  readonly children?: ReactNode;
}) {
  // Built above the provider, so the view and any children share one model, and children can read
  // the dialog's context.
  const model = useDeleteDialogModel(service);
  return (
    <ModalDialogServiceProvider service={dialogs}>
      <AutopilotDeleteDialogContext.Provider value={model}>
        <AutopilotDeleteDialogView />
        {children}
      </AutopilotDeleteDialogContext.Provider>
    </ModalDialogServiceProvider>
  );
}
