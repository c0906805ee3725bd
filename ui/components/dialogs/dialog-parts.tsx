// The parts of a dialog: its close button by type, its content wrapper, and the contexts that hand the
// modal dialog service and the focus service to views.

import { createContext, type ReactNode, useContext } from "react";
import { assertUnreachable } from "../../../base/assert.ts";
import { serviceKey } from "../../../base/di/di-container.ts";
import { AnalyticsScreen } from "../../foundation/analytics/analytics-screen.tsx";
import type { AnalyticsScreen as Screen } from "../../foundation/analytics/analytics-screens.ts";
import type { DialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { FocusScope } from "../../foundation/focus/focus-container.tsx";
import type { FocusServiceView } from "../../foundation/focus/focus-keys.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { Platform } from "../../foundation/streams/window-operators.ts";
import { Icon } from "../controls/icons.tsx";
import { FramelessButton, SingleSquareButton } from "../shared/frameless-buttons.tsx";
import { PlatformOnly } from "../shared/platform-only.tsx";
import {
  DialogCloseButtonType,
  DialogViewOpenState,
  type DialogViewState,
  dialogCloseButtonId,
  type ModalWindowMode,
} from "./dialog-vocabulary.ts";

/**
 * `closeButton` takes a specific type or a boolean: true stands for the system type, while false
 * and undefined give no button.
 */
export interface DialogCloseButtonProps {
  readonly closeButton: DialogCloseButtonType | boolean | undefined;
  readonly dialogId: string;
  readonly onClick: () => void;
}

/**
 * Normalises `closeButton` to one type, derives the element's id from the dialog id and that type,
 * then picks the markup for the type. Every variant calls the same `onClick`; closing the dialog
 * is left to the owner.
 */
export function DialogCloseButton({ closeButton, dialogId, onClick }: DialogCloseButtonProps) {
  if (closeButton === undefined || closeButton === false) return null;
  const type = closeButton === true ? DialogCloseButtonType.System : closeButton;
  const dataId = dialogCloseButtonId(dialogId, type);
  const label = translate("t:accessibilityCloseDialog");
  switch (type) {
    // Both platform variants are written out, each wrapped for its platform. They are hidden from
    // assistive technology and left out of the Tab order, so they carry no label, unlike the other
    // types.
    case DialogCloseButtonType.System:
      return (
        <>
          <PlatformOnly type={Platform.Win}>
            <FramelessButton
              data-id={dataId}
              aria-hidden
              tabIndex={-1}
              className="dialogCloseButton"
              onClick={onClick}
            >
              <Icon icon="WindowsHeaderClose" />
            </FramelessButton>
          </PlatformOnly>
          <PlatformOnly type={Platform.Mac}>
            <FramelessButton
              data-id={dataId}
              aria-hidden
              tabIndex={-1}
              className="dialogCloseButton macClose"
              onClick={onClick}
            >
              <Icon icon="MacCloseButton" className="normal" />
              <Icon icon="MacCloseButtonHover" className="hover" />
              <Icon icon="MacCloseButtonDisabled" className="disabled" />
            </FramelessButton>
          </PlatformOnly>
        </>
      );
    case DialogCloseButtonType.Unified:
      return (
        <SingleSquareButton
          dataId={dataId}
          aria-label={label}
          className="dialogCloseButton"
          onClick={onClick}
        />
      );
    // The three wizard types share one component and differ only in icon, size and colour: 30 for
    // the first two, 32 and white for the last.
    case DialogCloseButtonType.Wizard:
      return <WizardClose dataId={dataId} label={label} icon="WizardClose" size={30} onClick={onClick} />;
    case DialogCloseButtonType.Wizard2:
      return <WizardClose dataId={dataId} label={label} icon="CrossSmall" size={30} onClick={onClick} />;
    case DialogCloseButtonType.WizardWhiteButton:
      return (
        <WizardClose
          dataId={dataId}
          label={label}
          icon="CrossSmall"
          size={32}
          color="ccWhite"
          onClick={onClick}
        />
      );
    default:
      return assertUnreachable(type);
  }
}

/**
 * Without a `color`, undefined is passed on to the icon, leaving the choice to it.
 */
function WizardClose({
  dataId,
  label,
  icon,
  size,
  color,
  onClick,
}: {
  readonly dataId: string;
  readonly label: string;
  readonly icon: string;
  readonly size: number;
  readonly color?: string;
  readonly onClick: () => void;
}) {
  return (
    <FramelessButton data-id={dataId} aria-label={label} className="dialogCloseButton" onClick={onClick}>
      <Icon icon={icon} size={size} color={color} />
    </FramelessButton>
  );
}

/**
 * The dialog's content: rendered while it is open, preloading or closing, nothing once closed; inside
 * a focus scope of its own when a scope id is given, and inside its analytics screen when one is.
 */
export function DialogContent({
  viewState,
  scopeId,
  analyticsScreen,
  children,
}: {
  readonly viewState: DialogViewState;
  readonly scopeId?: string;
  readonly analyticsScreen?: Screen;
  readonly children?: ReactNode;
}) {
  // Returning null unmounts the children, so their local state is lost once the dialog is closed.
  // In any other state they stay mounted, which lets a closing dialog keep its content on screen.
  if (viewState === DialogViewOpenState.Closed) return null;
  // The analytics wrapper is built first so that it ends up inside the focus scope when both are
  // given.
  const screened =
    analyticsScreen === undefined ? (
      children
    ) : (
      <AnalyticsScreen screen={analyticsScreen} isVisible dontCreateDivWrapper>
        {children}
      </AnalyticsScreen>
    );
  // Keep `scopeId` and `analyticsScreen` either given or absent while the dialog is open: adding
  // or removing a wrapper changes the element tree, and React would then remount the children and
  // drop their state.
  return scopeId === undefined ? (
    screened
  ) : (
    <FocusScope scopeId={scopeId} className="dialogContent">
      {screened}
    </FocusScope>
  );
}

/**
 * The undefined default is what lets `useModalDialogService` tell a missing provider from a real
 * service.
 */
const ModalDialogServiceContext = createContext<DialogsStateService | undefined>(undefined);
ModalDialogServiceContext.displayName = "ModalDialogServiceContext";

export function ModalDialogServiceProvider({
  service,
  children,
}: {
  readonly service: DialogsStateService;
  readonly children?: ReactNode;
}) {
  // The service is the context value itself, so passing a different instance re-renders every view
  // that reads it.
  return <ModalDialogServiceContext.Provider value={service}>{children}</ModalDialogServiceContext.Provider>;
}

/**
 * Must be called below a `ModalDialogServiceProvider`. It throws during render otherwise, so
 * callers get a defined service and need no check of their own.
 */
export function useModalDialogService(): DialogsStateService {
  const service = useContext(ModalDialogServiceContext);
  if (service === undefined) throw new Error("ModalDialogServiceContext is not provided");
  return service;
}

/**
 * Separate from the dialog service's context, so either service can be provided or replaced
 * without re-rendering the readers of the other.
 */
const FocusServiceContext = createContext<FocusServiceView | undefined>(undefined);
FocusServiceContext.displayName = "FocusServiceContext";

export function FocusServiceProvider({
  service,
  children,
}: {
  readonly service: FocusServiceView;
  readonly children?: ReactNode;
}) {
  return <FocusServiceContext.Provider value={service}>{children}</FocusServiceContext.Provider>;
}

/**
 * Follows the same rule as `useModalDialogService`: without a provider above, rendering fails with
 * an error naming the context.
 */
export function useFocusService(): FocusServiceView {
  const service = useContext(FocusServiceContext);
  if (service === undefined) throw new Error("FocusServiceContext is not provided");
  return service;
}

/** The main window's size modes as dialogs set them through the host. */
export interface DialogWindowModes {
  /**
   * Only `mode` is required. The work is asynchronous and the promise carries no value, so a
   * caller learns of completion or failure but not of the resulting size.
   */
  setWindowMode(request: {
    readonly mode: ModalWindowMode;
    readonly minWidth?: number;
    readonly widthChangeDisabled?: boolean;
  }): Promise<void>;
}

/** The main window's size modes, for its root to offer its dialogs. */
export const DIALOG_WINDOW_MODES_KEY = serviceKey<DialogWindowModes>("DialogWindowModes");

/**
 * Here undefined is a legitimate value for readers, not a sign of a wiring mistake.
 */
const DialogWindowModesContext = createContext<DialogWindowModes | undefined>(undefined);
DialogWindowModesContext.displayName = "DialogWindowModes";

/** Offered by the main window; elsewhere a dialog's window mode has no window to change. */
export function DialogWindowModesProvider({
  service,
  children,
}: {
  readonly service: DialogWindowModes;
  readonly children?: ReactNode;
}) {
  return <DialogWindowModesContext.Provider value={service}>{children}</DialogWindowModesContext.Provider>;
}

/**
 * Unlike the two service hooks above, this one returns undefined when no provider is present
 * instead of throwing, so callers must handle that case before setting a mode.
 */
export const useDialogWindowModes = (): DialogWindowModes | undefined => useContext(DialogWindowModesContext);
