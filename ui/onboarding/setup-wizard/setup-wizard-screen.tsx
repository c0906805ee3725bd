// The setup wizard as the login flow shows it: the core owns the stage, so the view draws the stage
// the core last sent, sends each choice back as a wizard action and ends when the core reaches the
// last stage (which only the migration flow shows).
import {
  type ComponentType,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { Observable } from "rxjs";
import type { DataSourceRequest } from "../../../model/data-source-requests.ts";
import {
  SetupWizardAction,
  type SetupWizardStage,
  type SetupWizardStageType,
  type SetupWizardState,
} from "../../../model/setup-wizard.ts";
import { cn } from "../../components/controls/class-names.ts";
import { PortalHostScope } from "../../components/portals/portals.tsx";
import { ForceLightTheme } from "../../components/small-components.tsx";
import {
  type AnalyticsScreen,
  AnalyticsScreenCategory,
} from "../../foundation/analytics/analytics-screens.ts";
import { ZoomContext } from "../../foundation/zoom/zoom-context.tsx";
import { LoginFlowBackground } from "../login-flow/login-flow-background.tsx";
import type { WizardDialogs } from "./no-relevant-recommendations-dialog.tsx";
import {
  type SetupWizardChannel,
  SetupWizardChannelProvider,
  SetupWizardStageView,
  type StageSetupVeltoDeps,
} from "./setup-wizard-views.tsx";

/** The avatars of the contact stages are 40 px; the core draws them at twice that. */
export const SETUP_WIZARD_AVATAR_SIZE = 80;

export interface SetupWizardDeps {
  readonly dataSources: { create<E = unknown>(request: DataSourceRequest): Observable<E> };
  readonly performSetupWizardDataSourceAction: (
    dataSourceId: string,
    action: SetupWizardAction,
  ) => Promise<unknown>;
  /** The window's dialogs; without them no stage asks for a confirmation popup. */
  readonly dialogs?: WizardDialogs;
  /** The window's analytics screen; without it the stages report no screen. */
  readonly analyticsScreen?: ComponentType<{
    readonly screen: AnalyticsScreen;
    readonly isVisible?: boolean;
    readonly dontCreateDivWrapper?: boolean;
    readonly children?: ReactNode;
  }>;
  readonly logger?: { error(message: string, fields?: Record<string, unknown>): void };
}

const ANALYTICS_SCREEN_NAMES: Readonly<Record<SetupWizardStageType, string>> = {
  setupVelto: "Welcome To Velto",
  chooseLayout: "Pick Layout",
  suggestChoosePriorityContacts: "Introduce Priority Contacts",
  choosePriorityContacts: "Pick Priority Contacts",
  suggestChooseGroupedContacts: "Introduce Grouped Contacts",
  chooseGroupedContacts: "Pick Contacts for Grouping",
  youAreAllSet: "You are set",
  chooseHomeScreen: "Adjust HomeScreen",
  chooseSidebarMode: "Pick Sidebar",
  chooseGatekeeperMode: "Pick Gatekeeper",
};

const ANALYTICS_SCREENS: ReadonlyMap<string, AnalyticsScreen> = new Map(
  Object.entries(ANALYTICS_SCREEN_NAMES).map(([stage, name]) => [
    stage,
    Object.freeze({ name, category: AnalyticsScreenCategory.Onboarding }),
  ]),
);

/** The analytics screen of a stage (the same object each time); none for a stage this window does not know. */
export const setupWizardAnalyticsScreen = (stage: string): AnalyticsScreen | undefined =>
  ANALYTICS_SCREENS.get(stage);

/** A value counts as a wizard action when its `type` is one of the action tags. */
export const isSetupWizardAction = (value: unknown): value is SetupWizardAction =>
  typeof value === "object" &&
  value !== null &&
  (SetupWizardAction.tagEnum.values as readonly unknown[]).includes((value as { type?: unknown }).type);

export { footerPaddingTop } from "./setup-wizard-views.tsx";

export type SetupWizardModel = SetupWizardState & { readonly dataSourceId: string };

/** Follows the core's wizard; actions are sent in order, none before the first state. */
export function useSetupWizard(
  deps: SetupWizardDeps,
  asNewUser: boolean,
): {
  readonly model: SetupWizardModel | undefined;
  readonly send: (action: SetupWizardAction) => void;
  readonly confirm: (dialogId: string) => void;
} {
  const [model, setModel] = useState<SetupWizardModel>();
  const latest = useRef<SetupWizardModel | undefined>(undefined);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const confirmation = useRef(0);
  useEffect(() => {
    const subscription = deps.dataSources
      .create<SetupWizardModel>({
        type: "setupWizard",
        asNewUser,
        avatarSize: SETUP_WIZARD_AVATAR_SIZE,
      } as DataSourceRequest)
      .subscribe((next) => {
        latest.current = next;
        setModel(next);
      });
    return () => subscription.unsubscribe();
  }, [deps, asNewUser]);
  const send = useCallback(
    (action: SetupWizardAction) => {
      const id = latest.current?.dataSourceId;
      if (id === undefined) return;
      queue.current = queue.current.then(() =>
        deps.performSetupWizardDataSourceAction(id, action).catch((error: unknown) => {
          deps.logger?.error("Error during mapAsync operation", { error, action: action.type });
        }),
      );
    },
    [deps],
  );
  // The popup's answer stands for the stage's primary action; a newer popup replaces the wait.
  const confirm = useCallback(
    (dialogId: string) => {
      const { dialogs } = deps;
      if (dialogs === undefined) return;
      confirmation.current += 1;
      const request = confirmation.current;
      void dialogs.showImperativeDialog(dialogId).then((result) => {
        if (request !== confirmation.current) return;
        const answer = result as { type?: unknown; value?: unknown } | undefined;
        if (answer?.type === "General" && isSetupWizardAction(answer.value)) send(answer.value);
      });
    },
    [deps, send],
  );
  return { model, send, confirm };
}

/**
 * The wizard's root: nothing until the core's state and the stage's analytics screen exist; then the
 * stage in the light theme, its popups kept inside the wizard. Outside the migration flow reaching the
 * last stage ends the wizard without showing it; in the flow its continue button does.
 */
export interface SetupWizardViewProps {
  readonly deps: SetupWizardDeps;
  readonly asNewUser: boolean;
  readonly inMigrationFlow: boolean;
  /** The login flow's moves the first stage offers a user of the previous edition. */
  readonly migration?: Omit<StageSetupVeltoDeps, "isMigration">;
  /** Draws the login flow's gradient behind the stage. */
  readonly withBackground?: boolean;
  /** The core neither resumes a stored stage nor keeps the progress of this walk. */
  readonly shouldDisableWizardRestoration?: boolean;
  /** Hears each stage the wizard moves to, the first one included. */
  readonly onChange?: (stage: SetupWizardStage) => void;
  readonly className?: string;
  readonly onComplete: () => void;
}

export function SetupWizardView({
  deps,
  asNewUser,
  inMigrationFlow,
  migration,
  withBackground = false,
  shouldDisableWizardRestoration = false,
  onChange,
  className,
  onComplete,
}: SetupWizardViewProps) {
  const { model, send, confirm } = useSetupWizard(deps, asNewUser && !shouldDisableWizardRestoration);
  const zoomFactor = useContext(ZoomContext)?.zoomFactor ?? 1;
  const completed = useRef(false);
  const reachedEnd = model?.stage.type === "youAreAllSet";
  const complete = useRef(onComplete);
  complete.current = onComplete;
  const heard = useRef(onChange);
  heard.current = onChange;
  const stage = model?.stage;
  const stageType = stage?.type;
  // biome-ignore lint/correctness/useExhaustiveDependencies: told once per stage, not per change inside it
  useEffect(() => {
    if (stage !== undefined) heard.current?.(stage);
  }, [stageType]);
  useEffect(() => {
    if (reachedEnd && !inMigrationFlow && !completed.current) {
      completed.current = true;
      complete.current();
    }
  }, [reachedEnd, inMigrationFlow]);
  const channel = useMemo<SetupWizardChannel>(
    () => ({
      send,
      emit: (event) => {
        if (event.type === "SETUP_WIZARD_CONFIRM_POPUP") confirm(event.dialogId);
        else complete.current();
      },
      dialogs: deps.dialogs,
      zoomFactor,
      stageType: model?.stage.type ?? "",
    }),
    [send, confirm, deps.dialogs, zoomFactor, model?.stage.type],
  );
  const screen = model === undefined ? undefined : setupWizardAnalyticsScreen(model.stage.type);
  if (model === undefined || screen === undefined || (reachedEnd && !inMigrationFlow)) return null;
  const Screen = deps.analyticsScreen;
  const content = (
    <SetupWizardChannelProvider value={channel}>
      {/* A stage is a page of its own: nothing of the last stage's controls carries over. */}
      <SetupWizardStageView
        key={model.stage.type}
        stage={model.stage}
        isGoBackActionVisible={model.isGoBackActionVisible}
        isPrimaryActionEnabled={model.isPrimaryActionEnabled}
        migration={migration === undefined ? undefined : { ...migration, isMigration: inMigrationFlow }}
      />
    </SetupWizardChannelProvider>
  );
  return (
    <ForceLightTheme className={cn("setup-wizard", className)}>
      {withBackground && <LoginFlowBackground currentScreen="Wizard" wizardStage={model.stage.type} />}
      <PortalHostScope>
        {Screen === undefined ? (
          content
        ) : (
          <Screen screen={screen} isVisible dontCreateDivWrapper>
            {content}
          </Screen>
        )}
      </PortalHostScope>
    </ForceLightTheme>
  );
}
