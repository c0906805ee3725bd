// What the application hands its host features: the components its start-up builds, in the
// order it builds them. A feature names the part it needs; the feature list checks it is offered.

import type { AppEnvironment } from "../../base/app-environment.ts";
import type { DiContainer } from "../../base/di/di-container.ts";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import type { Shell } from "../../platform/shell/shell-api.ts";
import type { RemoteEndpointProvider } from "../../rpc/remote-endpoint-provider.ts";
import type { VeltoAgentSkillsService } from "../agent-skills/index.ts";
import type { CoreWorkerSupervisor } from "../core-worker/index.ts";
import type { HostEventsProvider } from "../events/index.ts";
import type { VeltoInstallAttributionService } from "../install-attribution/index.ts";
import type { HostLinks } from "../links/index.ts";
import type { VeltoLoggingManager } from "../logging/index.ts";
import type { ContextMenuProvider, DockMenuService } from "../menus/index.ts";
import type { SystemServices } from "../monitors/index.ts";
import type { NativeAddon } from "../native/index.ts";
import type { VeltoProtocols } from "../protocols/index.ts";
import type { SpellcheckerWindowProvider } from "../spellcheck/index.ts";
import type { HostStorage } from "../storage/index.ts";
import type { MainWindowManager, WindowsContext } from "../windows/index.ts";
import type { AppInfoProvider } from "./app-info.ts";
import type { AutoDraftFeedbackStoreService } from "./auto-draft-feedback-store.ts";
import type { QuitManager } from "./quit-manager.ts";
import type { TestWindowDeps } from "./test-windows.ts";
import type { ApplicationUpdateService } from "./update-service.ts";

export interface HostContext extends WindowsContext {
  readonly shell: Shell;
  readonly config: ApplicationConfiguration;
  readonly env: AppEnvironment;
  readonly events: HostEventsProvider;
  readonly storage: HostStorage;
  readonly container: DiContainer;
  readonly nativeAddon: NativeAddon;
  readonly quitManager: QuitManager;
  readonly appInfoProvider: AppInfoProvider;
  readonly dockMenuService: DockMenuService;
  readonly contextMenuProvider: ContextMenuProvider;
  readonly links: HostLinks;
  readonly veltoProtocols: VeltoProtocols;
  readonly systemServices: SystemServices;
  readonly loggingManager: VeltoLoggingManager;
  readonly spellcheckerWindowProvider: SpellcheckerWindowProvider;
  readonly mainWindowManager: MainWindowManager;
  readonly installAttributionService: VeltoInstallAttributionService;
  readonly agentSkillsService: VeltoAgentSkillsService;
  readonly autoDraftFeedbackStore: AutoDraftFeedbackStoreService;
  /** The update service of the moment: an inert one until the core's settings chose. */
  readonly updateService: () => ApplicationUpdateService;
  /** The host's client of the core worker's endpoints. */
  readonly coreEndpoints: () => RemoteEndpointProvider;
  readonly testWindowDeps: () => TestWindowDeps;
  /** In end-to-end runs: the shell's click on a notification it shows. */
  readonly clickShellNotification: ((index: number) => boolean) | undefined;
  readonly activate: () => Promise<void>;
  readonly hide: () => void;
  readonly coreSupervisor: CoreWorkerSupervisor;
}
