// The undo and progress popups near the bottom left of the window: each shows the popup service's
// current popup when it is of its kind. The undo row asks the undo service, whose failure goes to the
// error service.
import { styled } from "styled-components";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { isPopupOf, type PopupData, PopupType, type UndoFolderLink } from "./popup-data.ts";
import { PopupKindViews } from "./popup-kind-views.tsx";
import type { PopupService } from "./popup-service.ts";
import { PopupUndo } from "./popup-undo.tsx";
import { PopupWithProgress } from "./popup-with-progress.tsx";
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
      <PopupWithProgress popupService={popupService} />
      <PopupKindViews popupService={popupService} />
    </Corner>
  );
}
