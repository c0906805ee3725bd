// Small pieces of state from the core that many views of a window read.
import type { Observable } from "rxjs";
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { serviceKey } from "../../../base/di/di-container.ts";
import type { EventPublisher } from "../../../rpc/publisher.ts";
import { AUTO_DRAFT_VIEWS_LIMIT, AutoDraftViewsStateService } from "./auto-draft-views-state.ts";
import { MailAccountConfigurationService } from "./mail-account-configurations.ts";

export { AUTO_DRAFT_VIEWS_LIMIT, AutoDraftViewsStateService } from "./auto-draft-views-state.ts";
export { MailAccountConfigurationService } from "./mail-account-configurations.ts";
export {
  createStartLoginFlowAdapter,
  START_LOGIN_FLOW_ADAPTER_KEY,
  type StartLoginFlowAdapter,
} from "./start-login-flow.ts";

export const WindowStateKeys = {
  AutoDraftViewsStateService: serviceKey<AutoDraftViewsStateService>("AutoDraftViewsStateService"),
  MailAccountConfigurationService: serviceKey<MailAccountConfigurationService>(
    "MailAccountConfigurationService",
  ),
} as const;

export interface WindowStateDeps {
  /**
   * One core object serves both services, so its type is the intersection of what their
   * constructors ask for and follows any change to either.
   */
  readonly veltoCore: ConstructorParameters<typeof MailAccountConfigurationService>[0] &
    ConstructorParameters<typeof AutoDraftViewsStateService>[0];
  readonly coreGlobalSystemPublisher: Pick<EventPublisher, "toMonoObservable">;
  readonly isLoggedIn$: Observable<boolean>;
}

export interface WindowState {
  readonly autoDraftViewsStateService: AutoDraftViewsStateService;
  readonly mailAccountConfigurationService: MailAccountConfigurationService;
  register(builder: DiContainerBuilder): void;
}

/** Made once per page: the account list follows login, the viewed drafts are forgotten at logout. */
export function createWindowState(deps: WindowStateDeps): WindowState {
  const autoDraftViewsStateService = new AutoDraftViewsStateService(deps.veltoCore, AUTO_DRAFT_VIEWS_LIMIT);
  const mailAccountConfigurationService = new MailAccountConfigurationService(
    deps.veltoCore,
    deps.coreGlobalSystemPublisher,
  );
  // Both services must exist before this subscription: a stream that holds a current value, such
  // as a `BehaviorSubject`, calls the handler while `createWindowState` is still running. Each
  // emission acts, so a repeated true reads the list again.
  deps.isLoggedIn$.subscribe((loggedIn) => {
    if (loggedIn) {
      // The promise can be left unawaited because `refresh` catches and logs a failed read itself.
      void mailAccountConfigurationService.refresh();
    } else {
      // Besides emptying the list, this reset invalidates a read still under way, so an answer
      // arriving after logout cannot fill the list again.
      mailAccountConfigurationService.reset();
      autoDraftViewsStateService.reset();
    }
  });
  return {
    autoDraftViewsStateService,
    mailAccountConfigurationService,
    // The factories hand out the instances made above. Building new services here would give views
    // objects that the login subscription neither refreshes nor resets.
    register(builder) {
      builder.register(WindowStateKeys.AutoDraftViewsStateService, () => autoDraftViewsStateService);
      builder.register(
        WindowStateKeys.MailAccountConfigurationService,
        () => mailAccountConfigurationService,
      );
    },
  };
}
