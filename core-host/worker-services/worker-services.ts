// The core worker's own services on the core it hosts: the session, the popup and command-hold data
// sources and the account info served to every window, the badge, the report of long calls, the
// autopilot rollout, and the performer of the tasks the core hands back. Created with the host object
// and disposed with it.
import type { Observable } from "rxjs";
import { Disposable, toDisposable } from "../../base/lifecycle/disposable.ts";
import {
  type VeltoCoreTasksPerformer as CoreTasks,
  coreRuntime,
  type VeltoCore,
} from "../../core/velto-core.ts";
import { CoreEvent, type DataSourceRequest } from "../../model/index.ts";
import { type ServedEndpoint, serveContract } from "../../rpc/contracts/contract.ts";
import {
  cliHoldDataSourceContract,
  meetingTranscriptDataSourceContract,
  userAccountInfoServiceContract,
} from "../../rpc/contracts/core-worker-services.ts";
import type { RemoteEndpointProvider } from "../../rpc/remote-endpoint-provider.ts";
import type { SessionService } from "../../rpc/session/session-service.ts";
import type { WorkerDataSourceClient } from "../worker-data-source-client.ts";
import type { WorkerLoggerFactory } from "../worker-logger.ts";
import { ApplicationBadgeDataSource } from "./application-badge-data-source.ts";
import { AutopilotRollout, type AutopilotRolloutConfiguration } from "./autopilot-rollout.ts";
import { CliHoldDataSource } from "./cli-hold-data-source.ts";
import { CoreRemoteServerEventsHandler } from "./core-remote-server-events-handler.ts";
import { VeltoCoreTasksPerformer } from "./core-tasks-performer.ts";
import { createEvernoteClient, type EvernoteClient } from "./evernote-client.ts";
import { type HostConnection, type HostServices, hostServices } from "./host-services.ts";
import { MeetingTranscriptDatasource } from "./meeting-transcript-datasource.ts";
import { UserAccountInfoService } from "./user-account-info-service.ts";
import { WorkerDataSources } from "./worker-data-sources.ts";
import { coreEvent$, createWorkerSession } from "./worker-session.ts";

export interface WorkerServicesOptions {
  readonly core: VeltoCore;
  /** The worker's own data-source client, once the core is prepared. */
  readonly dataSourceClient: () => Promise<Pick<WorkerDataSourceClient, "open" | "destroy">>;
  /** The worker's endpoints of the host, over its client on "mainRemoteServer". */
  readonly hostEndpoints: Pick<RemoteEndpointProvider, "getEndpoint">;
  readonly hostConnection: HostConnection;
  readonly pdfTextExtractor: { extract(pdfPath: string): Promise<string> };
  readonly configuration: AutopilotRolloutConfiguration;
  readonly autopilotLastKnownEnabled: boolean;
  readonly loggers: WorkerLoggerFactory;
  readonly evernoteClientFactory?: (token: string) => Pick<EvernoteClient, "fetchData" | "createNote">;
}

export class WorkerServices extends Disposable {
  readonly session: SessionService;
  readonly host: HostServices;
  readonly meetingTranscript: MeetingTranscriptDatasource;
  readonly cliHold: CliHoldDataSource;
  readonly userAccountInfo: UserAccountInfoService;
  readonly badge: ApplicationBadgeDataSource;
  readonly remoteServerEvents: CoreRemoteServerEventsHandler;
  readonly autopilotRollout: AutopilotRollout;
  readonly tasksPerformer: VeltoCoreTasksPerformer;
  private readonly dataSources: WorkerDataSources;

  constructor(private readonly options: WorkerServicesOptions) {
    super();
    const { core, loggers } = options;
    this.host = hostServices(options.hostEndpoints, options.hostConnection);
    this.tasksPerformer = new VeltoCoreTasksPerformer({
      ...this.host,
      evernoteClientFactory: options.evernoteClientFactory ?? createEvernoteClient,
      pdfTextExtractor: options.pdfTextExtractor,
      logger: loggers("VeltoCoreTasksPerformer"),
    });
    coreRuntime(core).tasksPerformer = this.tasksPerformer as unknown as CoreTasks;
    this.register(
      toDisposable(() => {
        coreRuntime(core).tasksPerformer = undefined;
      }),
    );
    this.dataSources = new WorkerDataSources(options.dataSourceClient);
    this.session = createWorkerSession(core);
    this.register(toDisposable(() => this.session.dispose()));
    const isLogin$ = this.session.isLoggedIn$;
    const open = <T>(request: DataSourceRequest) => this.dataSources.open<T>(request);
    this.meetingTranscript = new MeetingTranscriptDatasource({
      isLogin$,
      settingsDidChange$: coreEvent$(core, CoreEvent.SettingsDidChange),
      open,
      core,
      powerSaveBlocker: this.host.powerSaveBlockerService,
      logger: loggers("MeetingTranscriptDatasource"),
    });
    this.register(this.meetingTranscript);
    this.cliHold = new CliHoldDataSource(isLogin$, open, core);
    this.register(this.cliHold);
    const accountDidChange$: Observable<unknown> = coreEvent$(
      core,
      CoreEvent.DidUpdateVeltoAccountDetailedInfo,
    );
    this.userAccountInfo = new UserAccountInfoService(core, isLogin$, accountDidChange$);
    this.register(this.userAccountInfo);
    this.badge = new ApplicationBadgeDataSource(isLogin$, open, this.host.badgeUpdateService);
    this.register(toDisposable(() => this.badge.destroy()));
    this.remoteServerEvents = new CoreRemoteServerEventsHandler(
      core,
      loggers("CoreRemoteServerEventsHandler"),
    );
    this.autopilotRollout = new AutopilotRollout(options.configuration);
  }

  /** Starts what runs on its own once the core is prepared. */
  init(): void {
    this.badge.init();
    const logger = this.options.loggers("AutopilotRollout");
    const enabled = this.autopilotRollout.isEnabledAtLaunch(this.options.autopilotLastKnownEnabled);
    logger.info("Autopilot rollout at launch", {
      isRolloutPath: this.autopilotRollout.isRolloutPath(),
      enabled,
    });
    // The rules run with the value known at launch until the window's flag tells the core otherwise.
    this.options.core.setWorkflowsEnabled(enabled).catch((error: unknown) => {
      logger.error("Failed to switch the workflows at launch", { error });
    });
  }

  /**
   * The endpoints every window's core server carries besides the core's own. The services are the
   * worker's, shared by every window: a window's `dispose` leaves them running.
   */
  endpoints(): ServedEndpoint[] {
    const { meetingTranscript, cliHold } = this;
    return [
      serveContract(meetingTranscriptDataSourceContract, {
        state$: meetingTranscript.state$,
        performAction: (action, source) => meetingTranscript.performAction(action as never, source),
        dispose: () => {},
      }),
      serveContract(cliHoldDataSourceContract, {
        state$: cliHold.state$,
        undo: (id) => cliHold.undo(id),
        runNow: (id) => cliHold.runNow(id),
        approve: (id) => cliHold.approve(id),
        reject: (id) => cliHold.reject(id),
        dispose: () => {},
      }),
      serveContract(userAccountInfoServiceContract, this.userAccountInfo),
    ];
  }
}
