// The vocabulary every in-window dialog shares: why a dialog wants to close, the close event its
// owner may veto, its open states, modes, styles and close buttons, the popup animation variants and
// the window modes dialogs share with the host.
import { DialogModeType } from "../../foundation/dialogs-state/dialogs-state.ts";
import { FocusTag } from "../../foundation/focus/focus-marks.ts";

export { DialogModeType };

export enum DialogCloseReason {
  ClickCloseButton = "ClickCloseButton",
  ClickOutside = "ClickOutside",
  ClickOverlay = "ClickOverlay",
  PressEscape = "PressEscape",
  WindowResize = "WindowResize",
  DocumentScroll = "DocumentScroll",
  Imperative = "Imperative",
}

/** One object per close attempt; once prevented it stays prevented. */
export class DialogCloseEvent {
  private prevented = false;

  constructor(
    readonly reason: DialogCloseReason,
    readonly target: Element | null = null,
  ) {}

  get defaultPrevented(): boolean {
    return this.prevented;
  }

  preventDefault(): void {
    this.prevented = true;
  }
}

/**
 * A close attempt: `onBeforeClose` hears a fresh event first; unless it prevents it, `onClose` is
 * called. Answers whether the dialog goes on to close.
 */
export function attemptDialogClose(
  reason: DialogCloseReason,
  target: Element | null,
  handlers: { onBeforeClose?: (event: DialogCloseEvent) => void; onClose?: () => void },
): boolean {
  const event = new DialogCloseEvent(reason, target);
  handlers.onBeforeClose?.(event);
  if (event.defaultPrevented) return false;
  handlers.onClose?.();
  return true;
}

export enum DialogViewOpenState {
  Opened = "Opened",
  Closed = "Closed",
  PreloadContent = "PreloadContent",
}

/** The view's own states: the owner's three and the closing transition. */
export type DialogViewState = DialogViewOpenState | "Closing";

export enum DialogPositionType {
  Center = "Center",
  FixedTop = "FixedTop",
  Absolute = "Absolute",
}

/** Pixels, or a CSS value used unchanged ("auto"). */
export type DialogCoordinate = number | string;

export type DialogPosition =
  | { readonly type: DialogPositionType.Center }
  | { readonly type: DialogPositionType.FixedTop }
  | {
      readonly type: DialogPositionType.Absolute;
      readonly top?: DialogCoordinate;
      readonly right?: DialogCoordinate;
      readonly bottom?: DialogCoordinate;
      readonly left?: DialogCoordinate;
      /** The class of the portal host the popup is drawn into instead of the window's. */
      readonly hostClassName?: string;
    };

export interface DialogMode {
  readonly type: DialogModeType;
  readonly position: DialogPosition;
}

export const defaultDialogMode: DialogMode = {
  type: DialogModeType.Modal,
  position: { type: DialogPositionType.Center },
};

/** Keeps a popup mounted but out of sight while its anchor is not known yet. */
export const offScreenPopupMode: DialogMode = {
  type: DialogModeType.Popup,
  position: { type: DialogPositionType.Absolute, left: -9999, right: "auto" },
};

export type DialogSizeType =
  | { readonly type: "Explicit"; readonly value: number | "auto" }
  | { readonly type: "FullViewPort"; readonly margin: number };

export enum DialogBackdrop {
  Dark = "dark",
  Default = "default",
  Disabled = "disabled",
  Transparent = "transparent",
}

export enum DialogBackground {
  Default = "Default",
  Elevated = "Elevated",
  Transparent = "Transparent",
}

export interface DialogStyles {
  readonly width?: DialogSizeType;
  readonly height?: DialogSizeType;
  readonly isOverflowHidden?: boolean;
  readonly backdrop?: DialogBackdrop;
  readonly background?: DialogBackground;
  readonly borderless?: boolean;
  readonly borderRadius?: string;
}

export enum DialogCloseButtonType {
  System = "System",
  Unified = "Unified",
  Wizard = "Wizard",
  Wizard2 = "Wizard2",
  WizardWhiteButton = "WizardWhiteButton",
}

/** The data-id of a dialog's close button; only the system button upper-cases the id. */
export function dialogCloseButtonId(dialogId: string, type: DialogCloseButtonType): string {
  return `${type === DialogCloseButtonType.System ? dialogId.toUpperCase() : dialogId}_MODAL_CLOSE_BUTTON`;
}

/** Set to "true" on the root of an open dialog: focus inside it is focus inside a modal dialog. */
export const insideModalAttribute = FocusTag.InsideModal;
/** Every popup dialog leaves this marker in its owner's tree: "true" while the popup is open. */
export const popupOpenAttribute = "data-popup-open";

export const isDialogElement = (node: unknown): node is HTMLDialogElement =>
  typeof HTMLDialogElement !== "undefined" && node instanceof HTMLDialogElement;

/** Whether one of the popups inside `element` is open. */
export const hasOpenInnerPopup = (element: Element): boolean =>
  element.querySelector(`[${popupOpenAttribute}="true"]`) !== null;

/** The window's layers that dialogs use. */
export const dialogLayers = { dialogView: 104, popup: 2020 } as const;

export enum PopupAnimationDirection {
  None = "None",
  Up = "Up",
  Down = "Down",
}

export const PopupVariant = {
  Init: "InitPopupDialog",
  Show: "ShowPopupDialog",
  Hide: "HidePopupDialog",
} as const;

export function popupAnimationVariants(direction: PopupAnimationDirection) {
  const offset =
    direction === PopupAnimationDirection.Up ? 10 : direction === PopupAnimationDirection.Down ? -10 : 0;
  const away = offset === 0 ? { opacity: 0 } : { y: offset, opacity: 0 };
  return {
    [PopupVariant.Init]: away,
    [PopupVariant.Show]: offset === 0 ? { opacity: 1 } : { y: 0, opacity: 1 },
    [PopupVariant.Hide]: away,
  };
}

/** The size modes of the main window, set through the host. */
export enum ModalWindowMode {
  Default = "Default",
  LoginFlow = "LoginFlow",
  Tutor = "Tutor",
  DoneReward = "DoneReward",
  WhatsNew = "WhatsNew",
  MeetingTranscriptOnboarding = "MeetingTranscriptOnboarding",
}

/** Where the host aligns the meeting-notes popup windows on the main window's display. */
export enum ModalWindowPosition {
  Center = "Center",
  CenterThird = "CenterThird",
  CenterFifth = "CenterFifth",
  RightWithReservedArea = "RightWithReservedArea",
  RightCorner = "RightCorner",
  RightThird = "RightThird",
  RightNotificationCorner = "RightNotificationCorner",
}

export enum AgendaWindowViewMode {
  Default = "Default",
  Popup = "Popup",
}
