// What the login screens are given by the window: the detector, the help page, the browser sign-in and
// the optional services of the screens after sign-in.
import type { Observable } from "rxjs";
import type { ApplicationSettingKey } from "../../../model/application-settings.ts";
import type { DataSourceRequest } from "../../../model/data-source-requests.ts";
import type { MigrationFromVelto2Service } from "../migration/migration-service.ts";
import type { SetupWizardDeps } from "../setup-wizard/setup-wizard-screen.tsx";
import type { SurveyDeps } from "../survey/survey-screen.tsx";
import type { PendingTeamsDeps } from "./account-screens.tsx";
import type { CalendarSignInDeps } from "./calendar-sign-in.ts";
import type { AccountTypeDetector } from "./detect-login-provider.ts";
import type { LoginProviderKind } from "./login-flow-state.ts";
import type { OauthSignInOutcome } from "./oauth-sign-in.ts";

export interface LoginScreensDeps {
  readonly detector: AccountTypeDetector;
  /** The help page's address up to its query key awaiting the domain. */
  readonly helpPageBase: string;
  readonly openUrl: (url: string) => void;
  /** The page where an app-specific password is made, for the providers that need one. */
  readonly appPasswordPageUrl?: string;
  /** The window's data sources; without them the greeting names nobody. */
  readonly dataSources?: { create<E = unknown>(request: DataSourceRequest): Observable<E> };
  /** Whether team invitations wait for the user; none without it. */
  readonly hasPendingTeams$?: Observable<boolean>;
  /** The invitations themselves, for the JoinTeam screen. */
  readonly pendingTeams?: PendingTeamsDeps;
  /** The browser sign-in of a provider kind; without it the browser sign-in is not offered. */
  readonly signIn?: (kind: LoginProviderKind, loginHint: string | undefined) => Promise<OauthSignInOutcome>;
  /** The core's personalization survey; without it the survey screen shows nothing. */
  readonly survey?: SurveyDeps;
  /** The core's setup wizard; without it the Wizard screen shows nothing. */
  readonly setupWizard?: SetupWizardDeps;
  /** The previous edition's migration; without it the MigrationAssistant screen shows nothing. */
  readonly migration?: MigrationAssistantDeps;
  /** The calendar's own sign-in; without it the CalendarOutlook screens show nothing. */
  readonly calendar?: CalendarSignInDeps;
}

export interface MigrationAssistantDeps {
  readonly service: MigrationFromVelto2Service;
  readonly settings: { setSettingsValue(key: ApplicationSettingKey, value: unknown): Promise<unknown> };
}
