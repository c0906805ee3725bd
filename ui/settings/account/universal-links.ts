// The product's links that lead into the settings: the AI agents link opens the agent settings (after
// switching the home screen to the inbox), and the add-account link opens the add-account dialog, whose
// open state lives here too.
import {
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  merge,
  Observable,
  switchMap,
  take,
  takeUntil,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { UniversalLink, UniversalLinkType } from "../../foundation/initial-data/window-initial-data.ts";
import type { OpenSettingsRoute } from "../shell/open-settings-route.ts";

/** What the services read of the window's universal links. */
export interface UniversalLinks {
  onAppOpen$(linkType: UniversalLinkType): Observable<UniversalLink>;
  onClick$(linkType: UniversalLinkType): Observable<UniversalLink>;
}

/** What they read of the home screen: whether it shows (undefined until known), and the way to the inbox. */
export interface HomeScreenActivation {
  readonly isHomeScreenActivated$: Observable<boolean | undefined>;
  readonly isHomeScreenActivated: { readonly value: boolean };
  showInboxAndStartSessionIfNeed(): Promise<void>;
}

/** The first known activation state, once the window was opened through a link of the kind. */
const onAppOpen = (
  links: UniversalLinks,
  kind: UniversalLinkType,
  home: Pick<HomeScreenActivation, "isHomeScreenActivated$">,
) =>
  combineLatest([
    links.onAppOpen$(kind).pipe(take(1)),
    home.isHomeScreenActivated$.pipe(
      filter((active): active is boolean => active !== undefined),
      take(1),
    ),
  ]).pipe(map(([, active]) => active));

export interface AIAgentsUniversalLinkService {
  init(): void;
  dispose(): void;
}

export function createAIAgentsUniversalLinkService(deps: {
  readonly links: UniversalLinks;
  readonly homeScreen: HomeScreenActivation;
  readonly openSettingsRoute: OpenSettingsRoute;
  readonly logger?: Logger;
}): AIAgentsUniversalLinkService {
  const logger = deps.logger ?? createLogger("AIAgentsUniversalLinkService");
  const { links, homeScreen } = deps;
  // A newer link unsubscribes the open still running: it stops before its next step.
  const open = (isHomeScreenActive: boolean) =>
    new Observable<never>((subscriber) => {
      let cancelled = false;
      (async () => {
        if (isHomeScreenActive) await homeScreen.showInboxAndStartSessionIfNeed();
        if (!cancelled) await deps.openSettingsRoute({ route: "AIAgent" });
      })().then(
        () => subscriber.complete(),
        (error: unknown) => {
          logger.error("Error during mapAsync operation", { error });
          subscriber.complete();
        },
      );
      return () => {
        cancelled = true;
      };
    });
  const subscription = merge(
    onAppOpen(links, "AIAgents", homeScreen),
    links.onClick$("AIAgents").pipe(map(() => homeScreen.isHomeScreenActivated.value)),
  )
    .pipe(switchMap((active) => open(active)))
    .subscribe({ error: (error: unknown) => logger.error("Error on AI agents universal link", { error }) });
  return {
    init() {},
    dispose: () => subscription.unsubscribe(),
  };
}

export interface AddAccountDialogState {
  readonly isOpen$: Observable<boolean>;
  open(): void;
  close(): void;
}

/**
 * The add-account dialog's state over the dialog's own open state: opened also by the add-account link
 * that opened the window (once its home screen state is known) and by every one clicked later; closed
 * when the user logs out.
 */
export function createAddAccountDialogState(deps: {
  readonly dialog: AddAccountDialogState;
  readonly isLoggedIn$: Observable<boolean>;
  readonly links: UniversalLinks;
  readonly homeScreen: Pick<HomeScreenActivation, "isHomeScreenActivated$">;
  readonly dispose$: Observable<unknown>;
}): AddAccountDialogState {
  const { dialog, links } = deps;
  const opened$ = merge(onAppOpen(links, "AddAccount", deps.homeScreen), links.onClick$("AddAccount"));
  const loggedOut$ = deps.isLoggedIn$.pipe(
    distinctUntilChanged(),
    filter((loggedIn) => !loggedIn),
  );
  merge(opened$.pipe(map(() => true)), loggedOut$.pipe(map(() => false)))
    .pipe(takeUntil(deps.dispose$))
    .subscribe((open) => (open ? dialog.open() : dialog.close()));
  return {
    isOpen$: dialog.isOpen$.pipe(distinctUntilChanged()),
    open: () => dialog.open(),
    close: () => dialog.close(),
  };
}
