// The held requests of outside agents as the windows reach them (`CLIHoldDataSourceEndpoint`): the
// command-hold data source while logged in, and the four answers to a held request.
import type { Observable } from "rxjs";
import type { AgentApprovalAction, AgentRequest, DataSourceRequest } from "../../model/index.ts";
import { LoginBoundDataSource, whileLoggedIn } from "./login-bound-data-source.ts";
import type { WorkerDataSourceState } from "./worker-data-sources.ts";

export interface CliHoldState {
  readonly holds: readonly AgentRequest[];
}

export interface CliHoldCore {
  performCLICommandHoldDataSourceAction(dataSourceId: string, action: AgentApprovalAction): Promise<unknown>;
}

/**
 * The four answers differ only in the action's `type`; all of them go through `performAction`.
 */
export class CliHoldDataSource extends LoginBoundDataSource<CliHoldState> {
  constructor(
    isLogin$: Observable<boolean>,
    open: (request: DataSourceRequest) => Observable<WorkerDataSourceState<CliHoldState>>,
    private readonly core: CliHoldCore,
  ) {
    // Opening is passed as a function, which leaves it to `whileLoggedIn` to decide when `open` is
    // called.
    super(whileLoggedIn(isLogin$, () => open({ type: "cliCommandHold" })));
  }

  undo(id: string): Promise<unknown> {
    return this.performAction({ type: "undo", id });
  }

  runNow(id: string): Promise<unknown> {
    return this.performAction({ type: "runNow", id });
  }

  approve(id: string): Promise<unknown> {
    return this.performAction({ type: "approve", id });
  }

  reject(id: string): Promise<unknown> {
    return this.performAction({ type: "reject", id });
  }

  /**
   * Waits for the data source's id before calling the core. If that wait rejects, the core is not
   * called and the caller gets the rejection.
   */
  private async performAction(action: AgentApprovalAction): Promise<unknown> {
    // Two ids travel onward: for `approve("r1")` the core receives this data source id and the
    // action `{ type: "approve", id: "r1" }`.
    const id = await this.dataSourceIdFor(action.type);
    return this.core.performCLICommandHoldDataSourceAction(id, action);
  }
}
