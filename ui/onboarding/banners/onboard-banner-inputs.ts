// What the onboarding banners read of the main window, from its container: the shown list (its
// configuration, view state and new-sender rows), the inbox mode, the split mode and the window width.
import { combineLatest, distinctUntilChanged, map } from "rxjs";
import type { DiContainer, DiContainerBuilder } from "../../../base/di/di-container.ts";
import { LayoutEffectKeys } from "../../foundation/layout/layout-effect-keys.ts";
import { viewStateOf } from "../../foundation/message-list/list-view-states.ts";
import { MessageListStateKeys } from "../../foundation/message-list/message-list-keys.ts";
import { SplitKeys, SplitMode } from "../../foundation/split/split-keys.ts";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";
import type { OpenSettingsRoute } from "../checklist/onboarding-checklist-step-actions.ts";
import { BannerKeys } from "./onboard-banner-views.tsx";
import type { BannerListState } from "./onboard-banners.ts";

/**
 * Call this before the banners first mount: `ListBanners` asks once whether the inputs are
 * registered and keeps the answer. `openSettingsRoute` is a factory, called with the scope the
 * inputs are built for.
 */
export function registerOnboardBannerInputs(
  builder: DiContainerBuilder,
  openSettingsRoute: (scope: DiContainer) => OpenSettingsRoute,
): void {
  // The list state, split mode and window size are all resolved from the scope handed to this
  // factory, so the banners describe the list of that scope.
  builder.register(BannerKeys.BannerInputs, (scope) => {
    const list = scope.resolve(MessageListStateKeys.MessageListStateService);
    // `list$` emits nothing until both the configuration and the state have arrived. An absent
    // inbox mode becomes "", so consumers get a string in every case. A resize that changes just
    // the height is dropped by `distinctUntilChanged`.
    return {
      list$: combineLatest([list.listConfiguration$, list.messageListState$]).pipe(
        map(
          ([configuration, state]): BannerListState => ({
            configuration,
            viewState: viewStateOf(state),
            hasNewSenderRow: state.rows.some((row) => row.type === "NewSender"),
          }),
        ),
      ),
      inboxMode$: observableFromSignal(list.inboxMode).pipe(map((mode) => mode ?? "")),
      isTwoColumns$: scope
        .resolve(SplitKeys.SplitContainerStateService)
        .splitMode$.pipe(map((mode) => mode === SplitMode.TwoColumns)),
      windowWidth$: scope.resolve(LayoutEffectKeys.windowSize$).pipe(
        map((size) => size.width),
        distinctUntilChanged(),
      ),
      openSettingsRoute: openSettingsRoute(scope),
    };
  });
}
