// The message list's window features: setting threads aside, the done rewards' popups and the
// contact card.
import { composerWindowManagerContract } from "../../rpc/contracts/host-window-managers.ts";
import { registerContactCardModule } from "../contact-card/index.ts";
import {
  contributeMounts,
  defineWindowFeature,
  performUserActionOf,
  WindowPageKeys,
  WindowServiceKeys,
} from "../foundation/features/index.ts";
import { NOTIFICATION_ACTION_EVENT } from "../foundation/layout/layout-effect-keys.ts";
import { registerDoneRewardsPopups } from "./features/done-rewards/done-rewards-module.ts";
import { DoneRewardsMount } from "./features/done-rewards/reward-views.tsx";
import { SetAsideActionButton } from "./features/set-aside/set-aside-button.tsx";
import { registerSetAsideModule } from "./features/set-aside/set-aside-module.ts";

/**
 * Registers the set-aside services and mounts their button for a logged-in window. The data source
 * provider is resolved during registration, so it must already be resolvable from the window's
 * services by then.
 */
export const setAsideFeature = defineWindowFeature({
  id: "set-aside",
  register(builder, services) {
    registerSetAsideModule(builder, {
      dataSourceProvider: services.resolve(WindowServiceKeys.DataSourceProvider),
    });
    contributeMounts(builder, {
      id: "set-aside-button",
      view: SetAsideActionButton,
      whileLoggedIn: true,
    });
  },
});

/**
 * Needs nothing from the window's services, so `register` takes the builder alone. Popups and
 * mount share this feature, so a window without it gets neither from here.
 */
export const doneRewardsFeature = defineWindowFeature({
  id: "done-rewards",
  register(builder) {
    registerDoneRewardsPopups(builder);
    contributeMounts(builder, {
      id: "done-rewards",
      view: DoneRewardsMount,
      whileLoggedIn: true,
    });
  },
});

/**
 * Hands the contact card its window dependencies as plain values and callbacks, so the card's
 * module does not resolve these keys itself.
 */
export const contactCardFeature = defineWindowFeature({
  id: "contact-card",
  register(builder, services) {
    // Resolved once at registration and captured by `openComposer`, which asks it for the window
    // manager's endpoint on each call. Every call also generates a new random id, so opening the
    // composer twice requests two separate windows instead of reusing one.
    const mainRemoteProvider = services.resolve(WindowPageKeys.MainRemoteProvider);
    registerContactCardModule(builder, {
      veltoCore: services.resolve(WindowServiceKeys.VeltoCore),
      performUserAction: performUserActionOf(services),
      clipboard: services.resolve(WindowPageKeys.RemoteServices).clipboardService,
      notificationActions$: services
        .resolve(WindowServiceKeys.Buses)
        .baseEvents.toMonoObservable(NOTIFICATION_ACTION_EVENT),
      // A composer window of its own until the main window has a composer panel.
      openComposer: (purpose) =>
        mainRemoteProvider.getEndpoint(composerWindowManagerContract).createComposerWindow(
          {
            type: "ComposerWindowDraft",
            purpose,
            windowId: "",
            openChat: false,
            hasUnsavedChanged: false,
          },
          `composer-${crypto.randomUUID()}`,
        ),
    });
  },
});
