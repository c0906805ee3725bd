import { BehaviorSubject, Observable, of, type Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  DiContainerBuilder,
  registerDisposeKeys,
  WINDOW_DISPOSE_KEYS,
} from "../../../base/di/di-container.ts";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { ActionsProvider } from "../../foundation/actions/actions-provider.ts";
import { GlobalListActionIds } from "../../foundation/list-configurations.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { SidebarMessageListStateKey } from "../../foundation/message-list/message-list-keys.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import { NAVIGATION_SERVICE_KEY } from "../../foundation/routes/navigation-keys.ts";
import { ROUTER_SERVICE_KEY, type RouterService } from "../../foundation/routes/router-service.ts";
import { AuthKeys } from "../../foundation/session/session-keys.ts";
import { recordProcessLogging } from "../../foundation/testing/test-support.ts";
import type { NavigationService } from "../routes/navigation-service.ts";
import { ShellKeys } from "../shell-stand-in.ts";
import { registerSidebarModule, SidebarKeys, SidebarStateServiceKey } from "./index.ts";
import type { SidebarUpdate } from "./sidebar-state-service.ts";
import { accountInbox, accountRoot, sidebarConfiguration } from "./testing/sidebar-fixtures.ts";

beforeAll(() => initI18n("en", []));
const logging = recordProcessLogging();

/**
 * Registers the neighbours before the module and builds the container last. The returned handles
 * let a test log the user out, read the registered actions or end the window. Inside this module
 * the name hides the browser's global window.
 */
function window(options: { readonly navigation?: boolean } = {}) {
  const loggedIn$ = new BehaviorSubject(true);
  // A single reload holding the whole configuration is the initial data; no later changes follow.
  const updates: Observable<SidebarUpdate> = of({
    changes: [{ type: "reload", configuration: sidebarConfiguration() }],
  });
  const actions = new ActionsProvider([], new MemoryLogger());
  const navigateTo = vi.fn(async () => false);
  const builder = new DiContainerBuilder();
  registerDisposeKeys(builder);
  builder.register(AuthKeys.LoggedInStream, () => loggedIn$);
  builder.register(ActionsKeys.ActionsProvider, () => actions);
  builder.register(ShellKeys.isSplitMode$, () => of(true));
  builder.register(
    ROUTER_SERVICE_KEY,
    () =>
      ({
        route$: of({ current: AppRoute.Main, next: undefined }),
        currentRoute$: of(AppRoute.Main),
        isHomeScreenRoute$: of(false),
      }) as unknown as RouterService,
  );
  builder.register(SidebarMessageListStateKey, () => ({
    history: { stack: [] },
    listConfiguration$: of(undefined),
    addPossibleConfiguration: () => {},
  }));
  // The navigation service is registered on request, since its absence is itself a case under
  // test.
  if (options.navigation === true) {
    builder.register(NAVIGATION_SERVICE_KEY, () => ({ navigateTo }) as unknown as NavigationService);
  }
  const reportError = vi.fn();
  registerSidebarModule(builder, {
    veltoCore: { getSidebarSelectedConfiguration: async () => accountInbox(1) },
    dataSourceProvider: {
      // Reports the data source id before the first update is delivered, and does so on
      // subscription, not on creation. Just the next values are forwarded, so the stream stays
      // open after the reload although the inner one completes, much like a live source.
      create: <E>(_request: unknown, onId?: (id: string) => void) =>
        new Observable<E>((subscriber) => {
          onId?.("sidebar_1");
          return (updates as unknown as Observable<E>).subscribe({ next: (u) => subscriber.next(u) });
        }),
    },
    userActionPerformer: { perform: vi.fn(async () => undefined) },
    errorService: { handleCallbackError: reportError },
  });
  const container = builder.build();
  // Emitting on the container's dispose subject is how the window's end is signalled to whatever
  // listens to it.
  const dispose = () => (container.resolve(WINDOW_DISPOSE_KEYS.subject) as Subject<void>).next();
  return { container, actions, loggedIn$, navigateTo, dispose };
}

let opened: ReturnType<typeof window> | undefined;
// Clearing the variable keeps a later test from disposing this window again.
afterEach(() => {
  opened?.dispose();
  opened = undefined;
});

describe("the sidebar module", () => {
  it("registers the go-to actions of the sidebar's lists while the user is logged in", async () => {
    opened = window();
    opened.container.resolve(SidebarStateServiceKey);
    await settle();
    // Reads the records anew at each call, so the same function serves before and after the
    // logout.
    const ids = () => opened!.actions.records().map((record) => record.actionId.id);
    expect(ids()).toContain(GlobalListActionIds.GO_TO_PINS);
    // The check follows without settling: the actions have to be gone synchronously once the login
    // stream emits false.
    opened.loggedIn$.next(false);
    expect(ids()).toEqual([]);
  });

  it("publishes the layout the router reads: a locked sidebar of 240 takes 240 from the window", async () => {
    opened = window();
    const service = opened.container.resolve(SidebarStateServiceKey);
    await settle();
    let latest: unknown;
    // The context must arrive during the subscription itself, as it is read on the next line. The
    // separate context service has to hold an equal value, because code outside the sidebar reads
    // it there.
    service.context$.subscribe((context) => (latest = context));
    expect(latest).toMatchObject({ isLocked: true, containerWidth: 240, sidebarWidth: 240 });
    expect(service.isInSplitMode.value).toBe(true);
    expect(opened.container.resolve(SidebarKeys.SidebarViewContextService).context.value).toEqual(latest);
  });

  it("selects through the window's navigation service, and without one refuses the selection", async () => {
    opened = window({ navigation: true });
    const service = opened.container.resolve(SidebarStateServiceKey);
    await service.select(accountInbox(2), accountRoot(2));
    expect(opened.navigateTo).toHaveBeenCalledWith(accountInbox(2), { skipSwitchToListRoute: false });
    // The first window is disposed by hand because the variable is about to be overwritten, and
    // the cleanup after the test would reach the second one alone.
    opened.dispose();
    opened = window();
    const without = opened.container.resolve(SidebarStateServiceKey);
    // Drops lines logged by the first window, so the final check concerns the refused selection.
    // Refusing means resolving to undefined without an error line, not rejecting.
    logging.clear();
    await expect(without.select(accountInbox(2), accountRoot(2))).resolves.toBeUndefined();
    expect(logging.lines.filter((line) => line.level === "error")).toEqual([]);
  });
});
