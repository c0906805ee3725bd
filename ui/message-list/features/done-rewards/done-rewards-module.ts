// Registers the window's done-rewards state over the core's popup data source.
import { EMPTY } from "rxjs";
import type { DiContainerBuilder } from "../../../../base/di/di-container.ts";
import { RewardStateServiceKey } from "../../message-list-stand-in.ts";
import { RewardStateService, type RewardStateServiceDeps } from "./reward-state.ts";

export interface DoneRewardsModuleDeps {
  readonly veltoCore: RewardStateServiceDeps["core"];
  /** Without it the state follows no data source and every action is dropped. */
  readonly dataSourceProvider?: RewardStateServiceDeps["dataSourceProvider"];
}

export function registerDoneRewardsModule(builder: DiContainerBuilder, deps: DoneRewardsModuleDeps): void {
  builder.register(RewardStateServiceKey, () => {
    const service = new RewardStateService({
      core: deps.veltoCore,
      dataSourceProvider: deps.dataSourceProvider ?? { create: () => EMPTY },
    });
    // Followed from the first use, so an action sent through it names the live data source.
    service.init();
    return service;
  });
}
