// Effects that open parts of the settings on request, and the delegation hint shown once as an undo
// popup's onboarding.
import { filter, type Observable, takeUntil } from "rxjs";
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../../base/stream-operators.ts";
import { UndoableActionType } from "../../../../model/index.ts";
import { type PopupData, popup } from "../../../components/popups/popup-data.ts";
import { defineEffect } from "../../../foundation/window-utilities.ts";

export function OpenSignatureSettingsEffect(
  requests$: Observable<unknown>,
  openSignatureSettings: () => unknown,
  stop$: Observable<unknown>,
  logger: Logger = createLogger("OpenSignatureSettingsEffect"),
) {
  return defineEffect("COMPOSER_EFFECT", () =>
    requests$
      .pipe(
        mapAsync(async () => openSignatureSettings(), logger, { type: MapAsyncType.MergeMap }),
        takeUntil(stop$),
      )
      .subscribe({ error: (err: unknown) => logger.error("OpenSignaturesSettingsError", { err }) }),
  );
}

export function OpenTemplateEditorSettingsEffect(
  requests$: Observable<{ readonly templatePk: number }>,
  openTemplateEditor: (templatePk: number) => unknown,
  stop$: Observable<unknown>,
  logger: Logger = createLogger("OpenTemplateEditorSettingsEffect"),
) {
  return defineEffect("COMPOSER_EFFECT", () =>
    requests$
      .pipe(
        mapAsync(async ({ templatePk }) => openTemplateEditor(templatePk), logger, {
          type: MapAsyncType.MergeMap,
        }),
        takeUntil(stop$),
      )
      .subscribe({ error: (err: unknown) => logger.error("OpenTemplateEditorSettingsEffect", { err }) }),
  );
}

export interface DelegationHintState {
  readonly delegationUndoPopup$: Observable<boolean>;
  delegationUndoPopupShown(): void;
}

/** The delegation hint: an undo popup that shows only its onboarding. */
export const DELEGATION_HINT_POPUP: PopupData = popup.undoDefault({
  actionType: UndoableActionType.DelegationAssign,
  text: "",
  icon: "Undo",
  onBoardingOnly: true,
  onBoardingData: { type: "Delegation" },
});

export function DelegationOnboardingEffect(
  popupService: { showPopup(popup: PopupData): void },
  hintState: DelegationHintState,
  stop$: Observable<unknown>,
  logger: Logger = createLogger("DelegationOnboardingEffect"),
) {
  return defineEffect("DELEGATION_EFFECT", () =>
    hintState.delegationUndoPopup$
      .pipe(
        filter((show) => show),
        takeUntil(stop$),
      )
      .subscribe({
        next: () => {
          popupService.showPopup(DELEGATION_HINT_POPUP);
          hintState.delegationUndoPopupShown();
        },
        error: (error: unknown) => logger.error("effect error", { error }),
      }),
  );
}
