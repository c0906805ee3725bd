// The popups host: one view per popup kind, each with its view model under its factory key. The host
// of the application is present while the settings dialog is closed, the one inside the settings
// dialog while it is open, so a popup is never drawn twice.

import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import type { Observable } from "rxjs";
import { styled } from "styled-components";
import { type DiContainer, type DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { AppStateAction, InboxMode, SettingsAction, type UserAction } from "../../../model/index.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { createScopedActionExecutor } from "../../foundation/actions/action-execution.tsx";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { getActionHotkey } from "../../foundation/hot-keys/hot-key-module.tsx";
import { zIndexes } from "../../foundation/theme/z-indexes.ts";
import {
  createBoundedComponent,
  createViewModelBuilder,
  createViewModelKey,
  type ViewModelFactory,
} from "../../foundation/view-models.tsx";
import { PrioritizeSenderHintKeys, prioritizeSenderHintFactory } from "../prioritize-sender-hint.tsx";
import { isPopupOf, type PopupData, type PopupOf, PopupType, type UndoFolderLink } from "./popup-data.ts";
import { PopupKeys } from "./popup-keys.ts";
import {
  type KindPopupSource,
  PopupError,
  PopupNotification,
  PopupServicesUnavailable,
  PopupSynchronizing,
  PopupsDisplayMode,
  PopupsDisplayModeContext,
} from "./popup-kind-views.tsx";
import type { PopupService } from "./popup-service.ts";
import { PopupUndo } from "./popup-undo.tsx";
import { PopupWithProgress, type ProgressPopupSource } from "./popup-with-progress.tsx";
import { type UndoHintServices, UndoHintServicesContext } from "./undo-hints.tsx";
import { type ActiveListConfiguration, undoLinkActionId } from "./undo-link.ts";

/** The settings dialog's route service, as the popups host reads it. */
export interface SettingsRouteState {
  readonly isOpen: ReadonlySignal<boolean>;
}

/** The inbox mode service, as the undo link reads it. */
export interface InboxModeSource {
  readonly currentInboxMode$: Observable<InboxMode>;
}

export const PopupHostInputKeys = {
  SettingsRouteService: serviceKey<SettingsRouteState>("settingsRouteService"),
  ActiveMessageListConfiguration$: serviceKey<Observable<ActiveListConfiguration>>(
    "activeMessageListConfiguration$",
  ),
  InboxModeService: serviceKey<InboxModeSource>("InboxModeService"),
} as const;

/** What the views of the popups read. */
export interface PopupModuleDeps {
  readonly popupService: PopupService;
  /** The user-action performer the hints' buttons go through. */
  readonly performUserAction: (action: UserAction) => Promise<unknown>;
}

type SourceProps = { readonly popupService: KindPopupSource };
type ErrorProps = SourceProps & { readonly runAction: (actionId: string) => void };
type ProgressProps = { readonly popupService: ProgressPopupSource };
type UndoViewProps = {
  readonly popup: PopupOf<"UndoDefault" | "UndoCountdown"> | undefined;
  readonly onUndo: () => void;
  readonly onClose: () => void;
  readonly onLinkClick: (link: UndoFolderLink) => void;
};
type HostViewProps = {
  readonly present: boolean;
  readonly mode: PopupsDisplayMode;
  readonly hintServices: UndoHintServices;
};
type HostProps = { readonly mode: PopupsDisplayMode };
type TemplatesContentProps = { readonly performUserAction: (action: UserAction) => Promise<unknown> };

export const PopupFactoryKeys = {
  PopupError: createViewModelKey<object, ErrorProps>("PopupErrorComposerFactory"),
  PopupUndo: createViewModelKey<object, UndoViewProps>("PopupUndoComposerFactory"),
  PopupNotification: createViewModelKey<object, SourceProps>("PopupNotificationComposerFactory"),
  PopupWithProgress: createViewModelKey<object, ProgressProps>("PopupWithProgressComposerFactory"),
  PopupServicesUnavailable: createViewModelKey<object, SourceProps>(
    "PopupServicesUnavailableComposerFactory",
  ),
  PopupSynchronizing: createViewModelKey<object, SourceProps>("PopupSynchronizingFactory"),
  PopupUndoOnBoardingTemplatesContent: createViewModelKey<object, TemplatesContentProps>(
    "PopupUndoOnBoardingTemplatesContentFactory",
  ),
} as const;

const popupsBuilder = createViewModelBuilder<HostProps, HostViewProps>("Popups");
export const POPUPS_FACTORY_KEY = popupsBuilder.key;

const fixed =
  <V,>(props: V): ViewModelFactory<object, V> =>
  () => ({ viewProps: signal(props) });

function undoViewModel(deps: PopupModuleDeps, scope: DiContainer): ViewModelFactory<object, UndoViewProps> {
  const execute = createScopedActionExecutor(scope.resolve(ActionsKeys.ActionsProvider), () =>
    scopeIdOrGlobal(scope),
  )({ analyticsContext: { source: ActionSource.Popup } });
  const active$ = scope.resolve(PopupHostInputKeys.ActiveMessageListConfiguration$);
  const inboxMode$ = scope.resolve(PopupHostInputKeys.InboxModeService).currentInboxMode$;
  const { popupService } = deps;
  const undoService = scope.resolve(PopupKeys.UndoService);
  return ({ fromObservable }) => {
    // A view made later does not see a popup that was current before it subscribed.
    const current = fromObservable<PopupData | undefined>(popupService.popup$, undefined);
    // Taken at the moment of a click; the streams are followed while the view is mounted.
    const active = fromObservable<ActiveListConfiguration | undefined>(active$, undefined);
    const inboxMode = fromObservable<InboxMode>(inboxMode$, InboxMode.Classic);
    const onClose = () => {
      const popup = current.peek();
      popupService.onPopupClose(popup?.type);
    };
    const onUndo = () => {
      onClose();
      runDetached(undoService.undo(), "undoing the last action");
    };
    const onLinkClick = (link: UndoFolderLink) =>
      execute(undoLinkActionId(link, active.peek()?.listConfiguration, inboxMode.peek()));
    return {
      viewProps: computed(() => {
        const popup = current.value;
        const undo =
          isPopupOf(PopupType.UndoDefault, popup) || isPopupOf(PopupType.UndoCountdown, popup)
            ? popup
            : undefined;
        return { popup: undo, onUndo, onClose, onLinkClick };
      }),
    };
  };
}

/** The focus scope of the call, or the global scope while none is focused. */
function scopeIdOrGlobal(scope: DiContainer): string {
  try {
    return scope.resolve(FocusServiceKeys.FocusScopeIdProvider)();
  } catch {
    return ActionScopeIds.GlobalScope;
  }
}

/** Registers the view models of the popups host and of its views. */
export function registerPopupModule(builder: DiContainerBuilder, deps: PopupModuleDeps): void {
  const source = { popupService: deps.popupService };
  builder.register(PopupFactoryKeys.PopupError, (scope) => {
    // A policy's action is one of the window's own, in its global scope.
    const execute = createScopedActionExecutor(
      scope.resolve(ActionsKeys.ActionsProvider),
      () => ActionScopeIds.GlobalScope,
    )({ analyticsContext: { source: ActionSource.Popup } });
    return fixed<ErrorProps>({ ...source, runAction: (actionId) => execute(actionId) });
  });
  builder.register(PopupFactoryKeys.PopupUndo, (scope) => undoViewModel(deps, scope));
  builder.register(PopupFactoryKeys.PopupNotification, () => fixed<SourceProps>(source));
  builder.register(PopupFactoryKeys.PopupWithProgress, () => fixed<ProgressProps>(source));
  builder.register(PopupFactoryKeys.PopupServicesUnavailable, () => fixed<SourceProps>(source));
  builder.register(PopupFactoryKeys.PopupSynchronizing, () => fixed<SourceProps>(source));
  builder.register(PopupFactoryKeys.PopupUndoOnBoardingTemplatesContent, () =>
    fixed<TemplatesContentProps>({ performUserAction: deps.performUserAction }),
  );
  builder.register(PrioritizeSenderHintKeys.factory, () =>
    prioritizeSenderHintFactory({
      performMarkSenderAsPriorityAction: (mailboxes) =>
        deps.performUserAction(
          AppStateAction.of("settings", {
            settingsAction: SettingsAction.of("markSenderAsPriority", { mailboxes }),
          }),
        ),
    }),
  );
  builder.register(POPUPS_FACTORY_KEY, (scope) => {
    const settings = scope.resolve(PopupHostInputKeys.SettingsRouteService);
    const templates = scope.resolve(PopupFactoryKeys.PopupUndoOnBoardingTemplatesContent);
    return popupsBuilder.builder().define((input) => {
      // The templates hint's button performs through the templates content's view model.
      const { performUserAction } = templates(input).viewProps.peek();
      const hintServices = undoHintServices(scope, performUserAction);
      return {
        viewProps: computed(() => {
          const { mode } = input.props.value;
          const inSettings = settings.isOpen.value;
          const present = mode === PopupsDisplayMode.InSettingsDialog ? inSettings : !inSettings;
          return { mode, present, hintServices };
        }),
      };
    });
  });
}

/** Stand-ins for the host's inputs that no subsystem gives yet: the settings dialog stays closed. */
export function registerPopupHostInputsStandIn(builder: DiContainerBuilder): void {
  builder.register(PopupHostInputKeys.SettingsRouteService, () => ({ isOpen: signal(false) }));
}

function UndoView({ popup, ...handlers }: UndoViewProps) {
  return popup === undefined ? null : <PopupUndo popup={popup} {...handlers} />;
}

// Each view's model comes from the window's container under the view's own key.
/** The error view over its model: the popup service's error popups (a lost connection, a failed action,
 * the error service's popup errors), with the button of an error whose policy names an action. */
export const BoundPopupError = createBoundedComponent(PopupError, "PopupError", PopupFactoryKeys.PopupError);
const BoundPopupUndo = createBoundedComponent(UndoView, "PopupUndo", PopupFactoryKeys.PopupUndo);
const BoundPopupNotification = createBoundedComponent(
  PopupNotification,
  "PopupNotification",
  PopupFactoryKeys.PopupNotification,
);
const BoundPopupWithProgress = createBoundedComponent(
  PopupWithProgress,
  "PopupWithProgress",
  PopupFactoryKeys.PopupWithProgress,
);
const BoundPopupServicesUnavailable = createBoundedComponent(
  PopupServicesUnavailable,
  "PopupServicesUnavailable",
  PopupFactoryKeys.PopupServicesUnavailable,
);
const BoundPopupSynchronizing = createBoundedComponent(
  PopupSynchronizing,
  "PopupSynchronizing",
  PopupFactoryKeys.PopupSynchronizing,
);

/** What the undo hints do in the window: actions with the source `Undo`, the configured hot keys and
 * the user-action performer. */
function undoHintServices(
  scope: DiContainer,
  performUserAction: (action: UserAction) => Promise<unknown>,
): UndoHintServices {
  const execute = createScopedActionExecutor(scope.resolve(ActionsKeys.ActionsProvider), () =>
    scopeIdOrGlobal(scope),
  )({ analyticsContext: { source: ActionSource.Undo } });
  const configProvider = scope.resolve(ActionsKeys.ActionsCore).hotkeys.configProvider;
  return {
    executeAction: (actionId) => execute(actionId),
    hotKeyLabel: (id) => getActionHotkey(configProvider, id)?.label ?? "",
    performUserAction,
  };
}

function PopupsView({ present, mode, hintServices }: HostViewProps) {
  if (!present) return null;
  return (
    <PopupsDisplayModeContext.Provider value={mode}>
      <UndoHintServicesContext.Provider value={hintServices}>
        <Corner
          id={mode === PopupsDisplayMode.Application ? "popups" : "popups-in-settings"}
          data-popups-mode={mode}
        >
          <BoundPopupError />
          <BoundPopupUndo />
          <BoundPopupNotification />
          <BoundPopupWithProgress />
          <BoundPopupServicesUnavailable />
          <BoundPopupSynchronizing />
        </Corner>
      </UndoHintServicesContext.Provider>
    </PopupsDisplayModeContext.Provider>
  );
}

const Corner = styled.div`
  position: fixed;
  left: 16px;
  bottom: 16px;
  z-index: ${zIndexes.popup};
  display: flex;
  flex-direction: column;
  gap: 8px;
  align-items: flex-start;
`;

/** The popups host of one display mode. */
export const Popups = createBoundedComponent(PopupsView, "Popups", POPUPS_FACTORY_KEY);
