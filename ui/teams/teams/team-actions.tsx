// The window's one way into creating a team: `TeamActionsService` opens the create-team dialog by
// its id and answers its result, and opens a team's management page; the dialog's host shows the
// dialog over the window and, after a team was made, the team onboarding dialog, which
// `RestartTeamOnboardingAction` shows again.
import { signal } from "@preact/signals-core";
import { Plus } from "lucide-react";
import { type ComponentType, useEffect, useState } from "react";
import { Observable } from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import type { Logger } from "../../../base/log/logger.ts";
import { createLogger } from "../../../base/log/logger.ts";
import {
  AnalyticsEvent,
  TeamAnalyticsEvent,
  type TeamFlowSource,
  teamFlowSourceOf,
} from "../../../model/index.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { contributeIcons } from "../../components/controls/icon-set.ts";
import { Icon } from "../../components/controls/icons.tsx";
import type { DialogResult } from "../../components/message-dialogs/imperative-dialog.tsx";
import { Portal } from "../../components/portals/portals.tsx";
import {
  type ActionId,
  type ActionRecord,
  TAG_OUT_OF_SCOPE_ENABLED,
} from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { type ActionRegistration, withRecordDefaults } from "../../foundation/actions/actions-provider.ts";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import type { DialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import {
  contributeMounts,
  WindowPageKeys,
  WindowPoints,
  WindowServiceKeys,
  type WindowServicesScope,
} from "../../foundation/features/index.ts";
import { plainText, translate as t } from "../../foundation/localization/i18n.ts";
import { TeamDialogFrame } from "../../foundation/teams/team-dialog-frame.tsx";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { CREATE_TEAM_DIALOG_ID, type CreateTeamDialogResult } from "./create-team-dialog.tsx";
import type { CreatedTeam } from "./create-team-state.ts";

export const OPEN_CREATE_TEAM_DIALOG_ACTION_ID = "OpenCreateTeamDialogAction";
export const RESTART_TEAM_ONBOARDING_ACTION_ID = "RestartTeamOnboardingAction";
export const TEAM_ONBOARDING_DIALOG_ID = "TeamOnboardingDialog";

/** The window's one `TeamActionsService`. */
export const TeamActionsServiceKey = serviceKey<TeamActionsService>("teamActionsService");

export interface TeamActionsService {
  /** Opens the create-team dialog for `source`; answers `Cancel` when the person closed it without a team. */
  showCreateTeamDialog(source: TeamFlowSource): Promise<DialogResult>;
  /** Opens a team's management page in the system browser. */
  openManageTeamLink(url: string): Promise<void>;
}

export function createTeamActionsService(deps: {
  readonly postAnalytics: (events: readonly unknown[]) => Promise<unknown>;
  readonly dialogs: Pick<DialogsStateService, "showImperativeDialog">;
  readonly openExternalUrl: (url: string) => Promise<unknown>;
}): TeamActionsService {
  const post = (action: TeamAnalyticsEvent) =>
    deps.postAnalytics([AnalyticsEvent.of("teamAction", { action })]).catch(() => undefined);
  return {
    async showCreateTeamDialog(source) {
      await post(TeamAnalyticsEvent.of("createTeam", { source }));
      return deps.dialogs.showImperativeDialog<DialogResult>(CREATE_TEAM_DIALOG_ID, { context: source });
    },
    async openManageTeamLink(url) {
      await post(TeamAnalyticsEvent.of("manageTeam", {}));
      await deps.openExternalUrl(url);
    },
  };
}

/** The team onboarding dialog's state: open with the team just made, or open without one. */
export interface TeamOnboardingState {
  readonly open: ReturnType<typeof signal<{ readonly team?: CreatedTeam } | undefined>>;
}

export const createTeamOnboardingState = (): TeamOnboardingState => ({ open: signal(undefined) });

const record = (actionId: ActionId, fields: Parameters<typeof withRecordDefaults>[1]) =>
  withRecordDefaults(actionId, fields);

/** "OpenCreateTeamDialogAction": always offered; opens the create-team dialog from the settings. */
export function openCreateTeamDialogAction(deps: {
  readonly scopeId: string;
  readonly service: Pick<TeamActionsService, "showCreateTeamDialog">;
  readonly logger: Logger;
}): ActionRegistration {
  const actionId: ActionId = { id: OPEN_CREATE_TEAM_DIALOG_ACTION_ID, scopeId: deps.scopeId };
  const label = t("t:settingsTeamsCreateNewTeam");
  return {
    actionId,
    record$: new Observable<ActionRecord>((subscriber) => {
      // Executed from the settings dialog, which holds the focus.
      subscriber.next(
        record(actionId, { label, toolTip: label, icon: "PlusThinOld", tags: [TAG_OUT_OF_SCOPE_ENABLED] }),
      );
    }),
    execute: () =>
      deps.service
        .showCreateTeamDialog({ type: "settings" })
        .catch((error: unknown) => deps.logger.error("Failed to open the create-team dialog", { error })),
  };
}

/** "RestartTeamOnboardingAction": enabled while the onboarding dialog is closed; shows it without a team. */
export function restartTeamOnboardingAction(deps: {
  readonly scopeId: string;
  readonly onboarding: TeamOnboardingState;
}): ActionRegistration {
  const actionId: ActionId = { id: RESTART_TEAM_ONBOARDING_ACTION_ID, scopeId: deps.scopeId };
  const label = t("t:teamOnboardingRestartOnboarding");
  return {
    actionId,
    record$: new Observable<ActionRecord>((subscriber) =>
      deps.onboarding.open.subscribe((open) =>
        subscriber.next(
          record(actionId, {
            label,
            toolTip: label,
            icon: "Teams",
            enabled: open === undefined,
            tags: [TAG_OUT_OF_SCOPE_ENABLED],
          }),
        ),
      ),
    ),
    execute: () => {
      if (deps.onboarding.open.peek() === undefined) deps.onboarding.open.value = {};
    },
  };
}

/** What a team is for, after one was made or when asked again; Done closes it. */
export function TeamOnboardingDialog({
  teamName,
  onClose,
}: {
  readonly teamName?: string;
  readonly onClose: () => void;
}) {
  return (
    <TeamDialogFrame
      dialogId={TEAM_ONBOARDING_DIALOG_ID}
      ariaLabel={t("t:teamOnboardingTitle")}
      width={480}
      onDismiss={onClose}
    >
      <h2>
        <Icon icon="Teams" size={20} aria-hidden />{" "}
        {teamName === undefined
          ? t("t:teamOnboardingTitle")
          : plainText("t:teamOnboardingTitleWithTeam", { teamName })}
      </h2>
      <ul data-id="TEAM_ONBOARDING_STEPS">
        <li>{t("t:teamOnboardingShare")}</li>
        <li>{t("t:teamOnboardingAssign")}</li>
        <li>{t("t:teamOnboardingInvite")}</li>
      </ul>
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 12 }}>
        <GeneralButton size="small" color="blue" data-id="TEAM_ONBOARDING_DONE" autoFocus onClick={onClose}>
          <Icon icon="Check" size={14} aria-hidden /> {t("t:createTeamDialogDone")}
        </GeneralButton>
      </div>
    </TeamDialogFrame>
  );
}

/** The create-team dialog's props once bound to the window's core. */
export type BoundCreateTeamDialog = ComponentType<{
  readonly context: unknown;
  readonly onClose: (result: CreateTeamDialogResult) => void;
}>;

/**
 * The host of "CreateTeam": the dialog while it is asked for, answering the opener with its result;
 * after a team was made, the onboarding dialog with that team.
 */
export function CreateTeamDialogHost({
  dialogs,
  onboarding,
  CreateTeamDialog,
}: {
  readonly dialogs: Pick<
    DialogsStateService,
    "showTheImperativeDialogEvent$" | "onImperativeDialogCloseWithResult"
  >;
  readonly onboarding: TeamOnboardingState;
  readonly CreateTeamDialog: BoundCreateTeamDialog;
}) {
  const [asked, setAsked] = useState<{ readonly context: unknown } | undefined>();
  useEffect(() => {
    const subscription = dialogs
      .showTheImperativeDialogEvent$(CREATE_TEAM_DIALOG_ID)
      .subscribe((payload) =>
        setAsked({ context: teamFlowSourceOf((payload as { context?: unknown } | undefined)?.context) }),
      );
    return () => subscription.unsubscribe();
  }, [dialogs]);
  const shownOnboarding = useSignalValue(onboarding.open);
  // Each opens in a portal of its own, made when it opens: it stands over what was open before it.
  return (
    <>
      {asked !== undefined && (
        <Portal>
          <CreateTeamDialog
            context={asked.context}
            onClose={(result) => {
              setAsked(undefined);
              dialogs.onImperativeDialogCloseWithResult(CREATE_TEAM_DIALOG_ID, result);
              if (result.type === "General") onboarding.open.value = { team: result.value };
            }}
          />
        </Portal>
      )}
      {shownOnboarding !== undefined && (
        <Portal>
          <TeamOnboardingDialog
            {...(shownOnboarding.team === undefined ? {} : { teamName: shownOnboarding.team.name })}
            onClose={() => {
              onboarding.open.value = undefined;
            }}
          />
        </Portal>
      )}
    </>
  );
}

contributeIcons({ PlusThinOld: Plus });

const TeamOnboardingKey = serviceKey<TeamOnboardingState>("TeamOnboardingState");

/**
 * Registers `TeamActionsService` ("teamActionsService"), the host of the create-team and onboarding
 * dialogs, and the two actions.
 */
export function registerTeamActions(
  builder: DiContainerBuilder,
  services: WindowServicesScope,
  CreateTeamDialog: BoundCreateTeamDialog,
): void {
  const core = services.resolve(WindowServiceKeys.VeltoCore);
  const remote = services.resolve(WindowPageKeys.RemoteServices);
  builder.register(TeamActionsServiceKey, (scope) =>
    createTeamActionsService({
      postAnalytics: (events) => core.postAnalytics(events),
      dialogs: scope.resolve(DialogsStateKeys.DialogsStateService),
      openExternalUrl: (url) => remote.openExternalUrlService.shellOpenExternalUrl(url),
    }),
  );
  builder.register(TeamOnboardingKey, () => createTeamOnboardingState());
  function CreateTeamDialogMount() {
    const scope = useContainer();
    return (
      <CreateTeamDialogHost
        dialogs={scope.resolve(DialogsStateKeys.DialogsStateService)}
        onboarding={scope.resolve(TeamOnboardingKey)}
        CreateTeamDialog={CreateTeamDialog}
      />
    );
  }
  contributeMounts(builder, { id: "create-team-dialog", view: CreateTeamDialogMount, whileLoggedIn: true });
  const logger = createLogger("OpenCreateTeamDialogAction");
  builder.contribute(WindowPoints.Actions, () => ({
    id: OPEN_CREATE_TEAM_DIALOG_ACTION_ID,
    commandCenter: false,
    create: (scope) =>
      openCreateTeamDialogAction({
        scopeId: ActionScopeIds.GlobalScope,
        service: scope.resolve(TeamActionsServiceKey),
        logger,
      }),
  }));
  builder.contribute(WindowPoints.Actions, () => ({
    id: RESTART_TEAM_ONBOARDING_ACTION_ID,
    commandCenter: false,
    create: (scope) =>
      restartTeamOnboardingAction({
        scopeId: ActionScopeIds.GlobalScope,
        onboarding: scope.resolve(TeamOnboardingKey),
      }),
  }));
}
