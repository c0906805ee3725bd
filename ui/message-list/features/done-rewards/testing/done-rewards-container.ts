// The done-rewards module over a scripted core for tests: the popup's states are pushed by the test, the
// core's popup actions are recorded, and the addresses the share opens are collected.
import { Subject } from "rxjs";
import { vi } from "vitest";
import { DiContainerBuilder } from "../../../../../base/di/di-container.ts";
import { registerDoneRewardsModule } from "../done-rewards-module.ts";

export function doneRewardsContainer(linkDoneAchievements: string) {
  const opened: string[] = [];
  const performDoneRewardsPopupAction = vi.fn(async () => ({ type: "success" }) as const);
  const states = new Subject<unknown>();
  const builder = new DiContainerBuilder();
  registerDoneRewardsModule(builder, {
    veltoCore: { performDoneRewardsPopupAction: performDoneRewardsPopupAction as never },
    dataSourceProvider: { create: () => states as never },
    openExternalUrlService: { shellOpenExternalUrl: async (url) => void opened.push(String(url)) },
    configuration: () => ({ linkDoneAchievements }),
  });
  return { container: builder.build(), states, opened, performDoneRewardsPopupAction };
}
