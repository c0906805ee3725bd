// The undo and progress popups near the bottom left of the window: each shows the popup service's
// current popup when it is of its kind. A default undo popup closes 5 s after it first shows; its
// undo row asks the undo service, whose failure goes to the error service.
import { useEffect, useRef } from "react";
import { styled } from "styled-components";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { isPopupOf, type PopupData, type PopupOf, PopupType, UNDO_FOLDER_LINK_TEXT } from "./popup-data.ts";
import type { PopupService } from "./popup-service.ts";
import type { UndoService } from "./undo-service.ts";

/** How long a popup with a timeout stays after it first shows. */
export const POPUP_TIMEOUT_MS = 5000;

const Corner = styled.div`
  position: fixed;
  left: 16px;
  bottom: 16px;
  display: flex;
  flex-direction: column;
  gap: 8px;
  align-items: flex-start;
`;

const Popup = styled.div`
  display: flex;
  align-items: center;
  gap: 12px;
  padding: 8px 12px;
  border-radius: 8px;
  background: #1f2937;
  color: #f9fafb;
`;

export function UndoPopupView({
  popup,
  onUndo,
  onClose,
}: {
  readonly popup: PopupOf<"UndoDefault" | "UndoCountdown">;
  readonly onUndo: () => void;
  readonly onClose: () => void;
}) {
  const timeout = popup.type === PopupType.UndoCountdown ? popup.duration : POPUP_TIMEOUT_MS;
  const close = useRef(onClose);
  close.current = onClose;
  // Counted from the popup's first show: a render of the same popup does not restart it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new popup record is a new show
  useEffect(() => {
    const timer = setTimeout(() => close.current(), timeout);
    return () => clearTimeout(timer);
  }, [popup, timeout]);
  const link = popup.type === PopupType.UndoDefault ? popup.link : undefined;
  return (
    <Popup
      role="status"
      className="undo-popup"
      data-popup-type={popup.type}
      data-action-type={popup.actionType}
    >
      <span className="undo-popup-text">{translate(popup.text)}</span>
      {link === undefined ? null : (
        <span className="undo-popup-link">{translate(UNDO_FOLDER_LINK_TEXT[link])}</span>
      )}
      <button type="button" className="undo-popup-undo" onClick={onUndo}>
        {translate("t:undo")}
      </button>
    </Popup>
  );
}

export function ProgressPopupView({
  popup,
  onCancel,
}: {
  readonly popup: PopupOf<"Progress">;
  readonly onCancel: () => void;
}) {
  return (
    <Popup role="status" className="progress-popup" data-popup-type={popup.type}>
      <span>{translate(popup.text)}</span>
      {popup.cancelable ? (
        <button type="button" onClick={onCancel}>
          {translate("t:Cancel")}
        </button>
      ) : null}
    </Popup>
  );
}

export function UndoPopups({
  popupService,
  undoService,
}: {
  readonly popupService: PopupService;
  readonly undoService: Pick<UndoService, "undo">;
}) {
  const current = useObservable<PopupData | undefined>(
    "UndoPopups",
    () => popupService.popup$,
    popupService.currentPopup,
    { deps: [popupService] },
  );
  return (
    <Corner id="popups" data-popup-open={current === undefined ? "false" : "true"}>
      {isPopupOf(PopupType.UndoDefault, current) || isPopupOf(PopupType.UndoCountdown, current) ? (
        <UndoPopupView
          key={current.actionType}
          popup={current}
          onClose={() => popupService.onPopupClose(current.type)}
          onUndo={() => {
            popupService.onPopupClose(current.type);
            runDetached(undoService.undo(), "undoing the last action");
          }}
        />
      ) : null}
      {isPopupOf(PopupType.Progress, current) ? (
        <ProgressPopupView popup={current} onCancel={() => popupService.onCloseCancelable(current.id)} />
      ) : null}
    </Corner>
  );
}
