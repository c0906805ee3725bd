import { styled } from "styled-components";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { isPopupOf, type PopupData, type PopupOf, PopupType, type UndoFolderLink } from "./popup-data.ts";
import type { PopupService } from "./popup-service.ts";
import { PopupUndo } from "./popup-undo.tsx";
import type { UndoService } from "./undo-service.ts";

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
  onLinkClick,
}: {
  readonly popupService: PopupService;
  readonly undoService: Pick<UndoService, "undo">;
  /** Opens the list of an undo popup's link. */
  readonly onLinkClick?: (link: UndoFolderLink) => void;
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
        <PopupUndo
          popup={current}
          onClose={() => popupService.onPopupClose(current.type)}
          onUndo={() => {
            popupService.onPopupClose(current.type);
            runDetached(undoService.undo(), "undoing the last action");
          }}
          onLinkClick={onLinkClick ?? (() => {})}
        />
      ) : null}
      {isPopupOf(PopupType.Progress, current) ? (
        <ProgressPopupView popup={current} onCancel={() => popupService.onCloseCancelable(current.id)} />
      ) : null}
    </Corner>
  );
}
