// The popup views of one kind each: error, notification and synchronizing. A view opens when the
// current popup becomes one of its kind, shows the latest popup of its kind, is removed at once when
// the current popup becomes another kind or none, and tells the popup service when its container closed.
import { createContext, useContext, useEffect, useState } from "react";
import { Trans } from "react-i18next";
import type { Observable } from "rxjs";
import { i18n, plainText, translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { PopupContainer, PopupTimeouts } from "./popup-container.tsx";
import { type PopupData, type PopupOf, PopupType } from "./popup-data.ts";
import { HtmlText, hintHtml } from "./undo-hints.tsx";

export const PopupsDisplayMode = {
  Application: "Application",
  InSettingsDialog: "InSettingsDialog",
} as const;
export type PopupsDisplayMode = (typeof PopupsDisplayMode)[keyof typeof PopupsDisplayMode];

export const PopupsDisplayModeContext = createContext<PopupsDisplayMode>(PopupsDisplayMode.Application);
PopupsDisplayModeContext.displayName = "PopupsDisplayModeContext";

export interface KindPopupSource {
  readonly popup$: Observable<PopupData | undefined>;
  onPopupClose(type?: PopupType): void;
}

/** The latest popup of a kind while the current popup is of that kind; none otherwise. */
export function useKindPopup<T extends PopupType>(
  popupService: KindPopupSource,
  type: T,
): [PopupOf<T> | undefined, () => void] {
  const [open, setOpen] = useState<PopupOf<T> | undefined>(undefined);
  useEffect(() => {
    const subscription = popupService.popup$.subscribe((current) =>
      setOpen(current?.type === type ? (current as PopupOf<T>) : undefined),
    );
    return () => subscription.unsubscribe();
  }, [popupService, type]);
  return [open, () => setOpen(undefined)];
}

export function PopupError({
  popupService,
  runAction,
}: {
  readonly popupService: KindPopupSource;
  /** Runs the window action of the popup's button; without it the button is not drawn. */
  readonly runAction?: (actionId: string) => void;
}) {
  const [current, closed] = useKindPopup(popupService, PopupType.Error);
  if (current === undefined) return null;
  const { action } = current;
  return (
    <PopupContainer
      className="popup-error"
      data-id="ERROR_POPUP_CONTENT_VIEW"
      data-error-type={current.coreErrorType}
      style={{ maxWidth: 260 }}
      // A popup with something to do stays until the user acts on it or clicks it away.
      timeout={action === undefined || runAction === undefined ? PopupTimeouts.Default : PopupTimeouts.None}
      closeOnClick={true}
      analyticsScreen={{ name: "Error", category: "Popup" }}
      onClose={() => {
        closed();
        popupService.onPopupClose();
      }}
    >
      <span className="popup-icon" data-icon={current.icon} />
      <strong>{translate(current.title)}</strong>
      {/* The message is a translation key; no outside text reaches it unescaped. */}
      <HtmlText className="popup-error-message" html={hintHtml(current.message)} />
      {action !== undefined && runAction !== undefined && (
        // The container's click closes the popup; the button runs its action as well.
        <button
          type="button"
          className="popup-error-action"
          data-id="ERROR_POPUP_ACTION"
          onClick={() => runAction(action.actionId)}
        >
          {translate(action.label)}
        </button>
      )}
    </PopupContainer>
  );
}

export function PopupNotification({ popupService }: { readonly popupService: KindPopupSource }) {
  const [current, closed] = useKindPopup(popupService, PopupType.Notification);
  if (current === undefined) return null;
  const icon =
    current.icon === undefined ? (
      <span />
    ) : (
      <span
        className="popup-icon"
        data-icon={current.icon}
        style={{ color: current.iconColor ?? themeVar("green4") }}
      />
    );
  return (
    <PopupContainer
      className="popup-notification"
      timeout={PopupTimeouts.Default}
      closeOnClick={true}
      analyticsScreen={{ name: "Error", category: "Popup" }}
      onClose={() => {
        closed();
        popupService.onPopupClose();
      }}
    >
      <Trans
        i18n={i18n}
        i18nKey={current.url === undefined ? "t:notificationPopup" : "t:notificationPopupWithUrl"}
        values={{ text: plainText(current.text, current.textValues) }}
        // Values are escaped before the translation's markup is read and unescaped as text after.
        shouldUnescape={true}
        components={{
          icon,
          // biome-ignore lint/a11y/useAnchorContent: the translation gives the link its text
          a: <a href={current.url} target="_blank" rel="noreferrer" />,
        }}
      />
    </PopupContainer>
  );
}

function SynchronizingClose({ onClose }: { readonly onClose: () => void }) {
  return (
    <button
      type="button"
      tabIndex={-1}
      data-id="CLOSE_BUTTON"
      aria-label={translate("t:close")}
      onClick={onClose}
    />
  );
}

export function PopupSynchronizing({ popupService }: { readonly popupService: KindPopupSource }) {
  const [current, closed] = useKindPopup(popupService, PopupType.Synchronizing);
  if (current === undefined) return null;
  // The close button reports at once, without the closing animation.
  const closeNow = () => {
    closed();
    popupService.onPopupClose(PopupType.Synchronizing);
  };
  return (
    <PopupContainer
      className="popup-synchronizing"
      timeout={PopupTimeouts.None}
      closeOnClick={false}
      analyticsScreen={{ name: "Synchronizing", category: "Popup" }}
      onClose={closeNow}
    >
      <span className="popup-spinner" data-size={16} aria-hidden="true" />
      <strong>{translate(current.title)}</strong>
      <SynchronizingClose onClose={closeNow} />
      <span>{translate(current.text)}</span>
    </PopupContainer>
  );
}

/** The notice that the product's services are unavailable for an account; the address stays text. */
export function PopupServicesUnavailable({ popupService }: { readonly popupService: KindPopupSource }) {
  const [current, closed] = useKindPopup(popupService, PopupType.ServicesUnavailable);
  if (current === undefined) return null;
  return (
    <PopupContainer
      className="popup-services-unavailable"
      timeout={PopupTimeouts.Default}
      closeOnClick={true}
      analyticsScreen={{ name: "ServicesUnavailable", category: "Popup" }}
      onClose={() => {
        closed();
        popupService.onPopupClose(PopupType.ServicesUnavailable);
      }}
    >
      <span className="popup-icon" data-icon={current.icon} />
      <strong>{translate(current.title)}</strong>
      <span>
        <Trans i18n={i18n} i18nKey={current.text} values={current.textValues} shouldUnescape={true} />
      </span>
    </PopupContainer>
  );
}

export function PopupKindViews({ popupService }: { readonly popupService: KindPopupSource }) {
  const mode = useContext(PopupsDisplayModeContext);
  return (
    <div className="popup-kind-views" data-popups-mode={mode}>
      <PopupNotification popupService={popupService} />
      <PopupServicesUnavailable popupService={popupService} />
      <PopupSynchronizing popupService={popupService} />
    </div>
  );
}
