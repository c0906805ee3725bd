// The command center's dialog: the current route's view, opened and closed with the service; Escape
// closes the current route, a press beside the dialog closes them all.
import { distinctUntilChanged, filter, map, merge, type Observable, of, tap } from "rxjs";
import { ModalDialogServiceProvider } from "../../../components/dialogs/dialog-parts.tsx";
import { DialogView } from "../../../components/dialogs/dialog-view.tsx";
import { DialogViewOpenState } from "../../../components/dialogs/dialog-vocabulary.ts";
import type { DialogsStateService } from "../../../foundation/dialogs-state/dialogs-state-service.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../../foundation/scopes.tsx";
import { useObservable, useObservableEffect } from "../../../foundation/view-hooks.tsx";
import type { CommandCenterController, CommandCenterOutState } from "../command-center-controller.ts";
import { CommandCenterViewEventType } from "../command-center-list-state.ts";
import { CommandCenterOpenState } from "../command-center-rows.ts";
import type { CommandCenterService } from "../command-center-service.ts";
import type { CommandCenterOnboardingState } from "../onboarding-overlay.ts";
import { CommandCenterOnboardingOverlay } from "./command-center-onboarding-overlay.tsx";
import { CommandCenterRouteContent } from "./command-center-views.tsx";

/**
 * Combines the service's open state, the controllers' states and the scope events into one view
 * model, and draws that model as a modal dialog. The model's streams do nothing until
 * CommandCenterDialog subscribes, so the controllers' effects and the Escape handling last as long
 * as the component is mounted. Closing has two steps: closeAll asks the service to close, and
 * dialogClosed tells it that the dialog has finished closing. Subscriptions are tied to the model
 * object, so it should be built once and not on each render.
 */
export const COMMAND_CENTER_DIALOG_ID = "COMMAND_CENTER";

export interface CommandCenterViewModel {
  readonly openState$: Observable<DialogViewOpenState>;
  /**
   * Undefined means that no route is drawn, as before the first state and after closing.
   */
  readonly routeViewState$: Observable<CommandCenterOutState | undefined>;
  /** Everything that runs while the dialog is mounted. */
  readonly effects$: Observable<unknown>;
  readonly closeAll: () => void;
  readonly dialogClosed: () => void;
  readonly isOnBoardingOpened$: Observable<boolean>;
  readonly closeOnBoarding: () => void;
}

/**
 * Without an onboarding argument the overlay stays closed. Open states other than Opened all count
 * as closed for the dialog, and repeats after that mapping are dropped.
 */
export function commandCenterViewModel(
  service: CommandCenterService,
  controllers: readonly CommandCenterController[],
  scopeEvents$: Observable<ScopeEvent>,
  onboarding: CommandCenterOnboardingState = { isOpen$: of(false), close: () => {} },
): CommandCenterViewModel {
  const closed$ = service.openState$.pipe(filter((s) => s === CommandCenterOpenState.Closed));
  // The filter on controller states reads currentRoute at the moment of emission. The service must
  // therefore have switched routes before the new route's state arrives, or that state is dropped;
  // with no current route, all of them are.
  return {
    openState$: service.openState$.pipe(
      map((s) =>
        s === CommandCenterOpenState.Opened ? DialogViewOpenState.Opened : DialogViewOpenState.Closed,
      ),
      distinctUntilChanged(),
    ),
    routeViewState$: merge(
      // A late state of a route no longer shown is not drawn.
      ...controllers.map((c) => c.state$.pipe(filter((s) => service.currentRoute?.route === s.type))),
      closed$.pipe(map(() => undefined)),
    ),
    effects$: merge(
      ...controllers.flatMap((c) => c.effects),
      scopeEvents$.pipe(
        filter(
          (e) => e.type === CommandCenterViewEventType.KeyDown && (e as { code?: unknown }).code === "Escape",
        ),
        tap(() => service.closeRoute()),
      ),
    ),
    closeAll: () => service.closeAllRoutes(),
    dialogClosed: () => service.onDialogClosed(),
    isOnBoardingOpened$: onboarding.isOpen$,
    closeOnBoarding: () => onboarding.close(),
  };
}

/**
 * Starts closed, with no route and no overlay, until the model's streams emit.
 */
export function CommandCenterDialog({
  model,
  dialogs,
}: {
  readonly model: CommandCenterViewModel;
  readonly dialogs: DialogsStateService;
}) {
  const openState = useObservable(
    "CommandCenter.openState",
    () => model.openState$,
    DialogViewOpenState.Closed,
    {
      deps: [model],
    },
  );
  const route = useObservable("CommandCenter.routeViewState", () => model.routeViewState$, undefined, {
    deps: [model],
  });
  const onBoarding = useObservable("CommandCenter.onBoarding", () => model.isOnBoardingOpened$, false, {
    deps: [model],
  });
  useObservableEffect("CommandCenter.effects", () => model.effects$, [model]);
  // The dialog's own Escape handling is off because it would end in onClose, which closes all
  // routes, while the model's effect closes just the current one. Focus on mount is off too, as
  // the route view focuses its input itself. The overlay is a sibling of the dialog, not a child,
  // so it is not confined to the dialog's box.
  return (
    <ModalDialogServiceProvider service={dialogs}>
      <DialogView
        id={COMMAND_CENTER_DIALOG_ID}
        aria-label={translate("t:CommandCenter")}
        openState={openState}
        styles={{ borderRadius: "12px" }}
        shouldCloseOnEsc={false}
        shouldCloseOnOverlayClick
        disableFocusOnMount
        disableScopeCreation
        onClose={model.closeAll}
        onAfterClose={model.dialogClosed}
      >
        {route !== undefined && <CommandCenterRouteContent state={route} />}
      </DialogView>
      {onBoarding && <CommandCenterOnboardingOverlay onClose={model.closeOnBoarding} />}
    </ModalDialogServiceProvider>
  );
}
