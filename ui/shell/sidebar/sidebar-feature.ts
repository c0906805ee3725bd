// The sidebar as a window feature: its state, its effects and its views.

import { merge } from "rxjs";
import { CoreEvent } from "../../../model/index.ts";
import type { CoreEventArgs } from "../../../rpc/contracts/core-events.ts";
import { HostEvent, type HostEventArgs, typedEvents } from "../../../rpc/contracts/host-events.ts";
import { defineWindowFeature, WindowPageKeys, WindowServiceKeys } from "../../foundation/features/index.ts";
import { registerSidebarEffects } from "./effects/index.ts";
import { registerSidebarModule } from "./index.ts";
import { registerSidebarViews } from "./views/index.ts";

export const sidebarFeature = defineWindowFeature({
  id: "sidebar",
  register(builder, services) {
    // These three services are resolved once and handed on below, so the module and the views
    // share one data source provider and one configuration, and the module and the effects one
    // action performer.
    const userActionPerformer = services.resolve(WindowServiceKeys.UserActionPerformer);
    const dataSourceProvider = services.resolve(WindowServiceKeys.DataSourceProvider);
    const configuration = services.resolve(WindowServiceKeys.Configuration);
    registerSidebarModule(builder, {
      veltoCore: services.resolve(WindowServiceKeys.VeltoCore),
      dataSourceProvider,
      userActionPerformer,
      errorService: services.resolve(WindowServiceKeys.ErrorService),
      window,
      updateAvailable$: typedEvents<HostEventArgs>(
        services.resolve(WindowServiceKeys.Buses).shellEvents,
      ).toObservable(HostEvent.DidChangeUpdateAvailable),
      configuration,
      production: services.resolve(WindowServiceKeys.Production),
    });
    // Effects get the same performer as the module, so actions from both go through one object.
    registerSidebarEffects(builder, { userActionPerformer });
    const { coreSubscriptions } = services.resolve(WindowPageKeys.Foundation);
    // The views receive core errors as one stream, merged from the global system publisher and the
    // window scope publisher. Merging does not remove duplicates: an error emitted by both sources
    // would arrive twice. Listening to a single publisher would lose whatever is announced on the
    // other.
    registerSidebarViews(builder, {
      openExternalUrlService: services.resolve(WindowPageKeys.RemoteServices).openExternalUrlService,
      dataSourceProvider,
      coreErrors$: merge(
        typedEvents<CoreEventArgs>(coreSubscriptions.coreGlobalSystemPublisher).toMonoObservable(
          CoreEvent.DidEncounterError,
        ),
        typedEvents<CoreEventArgs>(coreSubscriptions.coreWindowScopePublisher).toMonoObservable(
          CoreEvent.DidEncounterError,
        ),
      ),
      configuration,
    });
  },
});
