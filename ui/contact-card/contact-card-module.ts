// Registers the window's contact card: its one service over the core, the card's view model, and the
// effects that open and close it on a scope's events (run once in each scope that shows contacts).
import { distinctUntilChanged, EMPTY, filter, merge, NEVER, type Observable, of, skip } from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  type DiKey,
  type ServiceOf,
  ServiceScope,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../base/di/di-container.ts";
import { ListConfiguration } from "../../model/index.ts";
import { PopupKeys } from "../components/popups/popup-keys.ts";
import { ComposerKeys } from "../composer/index.ts";
import { ActionSource } from "../foundation/action-analytics.ts";
import { ActionsKeys } from "../foundation/actions/actions-module.ts";
import type { ActionRegistration } from "../foundation/actions/actions-provider.ts";
import { WindowResized } from "../foundation/main-events/main-events-module.ts";
import {
  CONTACT_CARD_SERVICE_KEY,
  MessageListStateKeys,
} from "../foundation/message-list/message-list-keys.ts";
import { ROUTER_SERVICE_KEY } from "../foundation/routes/router-service.ts";
import { ScopeEvents$Key } from "../foundation/scopes.tsx";
import { observableFromSignal } from "../foundation/stream-bridges.ts";
import {
  COMPOSE_NEW_EMAIL_ACTION_ID,
  type ComposeNewEmailDeps,
  composeNewEmailAction,
} from "./compose-new-email-action.ts";
import {
  type ContactCardCore,
  ContactCardService,
  type ContactCardServiceDeps,
} from "./contact-card-service.ts";
import { CONTACT_CARD_FACTORY_KEY, contactCardViewModel } from "./contact-card-view-model.ts";
import { searchEmailsBySenderAction } from "./search-emails-by-sender-action.ts";
import { ContactCardEffects } from "./show-contact-card-effect.ts";

/**
 * The two action keys resolve to functions that build a registration, and the effects key to a
 * function that starts them, so resolving a key alone neither builds an action nor starts an
 * effect.
 */
export const ContactCardKeys = {
  ContactCardService: CONTACT_CARD_SERVICE_KEY,
  ContactCardComposerFactory: CONTACT_CARD_FACTORY_KEY,
  SearchEmailsBySenderAction: serviceKey<() => ActionRegistration>("SearchEmailsBySenderAction"),
  ComposeNewEmailAction: serviceKey<() => ActionRegistration>("ComposeNewEmailAction"),
  /** Starts the card's effects in the scope it is resolved in; once per scope. */
  contactCardEffects: serviceKey<() => void>("contactCardEffects"),
} as const;

/**
 * Gives the window's dispose stream a typed key; the service and the effects both receive that
 * stream.
 */
const disposeKey = serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream));

/**
 * The optional members have fallbacks at registration: no notification events, drafts off, and a
 * compose action that stays hidden.
 */
export interface ContactCardModuleDeps {
  readonly veltoCore: ContactCardCore;
  readonly performUserAction: ContactCardServiceDeps["performUserAction"];
  /** The host's clipboard. */
  readonly clipboard: { copy(content: { readonly text: string }): Promise<void> };
  /** The host's "didNotificationActionPerformed" events. */
  readonly notificationActions$?: Observable<unknown>;
  /** Automatic drafts are on for at least one account; off without it. */
  readonly autoDraftsEnabled$?: Observable<boolean>;
  /** Opens a composer; without it the card offers no compose action. */
  readonly openComposer?: ComposeNewEmailDeps["openComposer"];
}

/**
 * What closes an open card: the composer panel opening, any action of the window, a notification's
 * action, a resize of the window, another list or another route; a window without a list or routes
 * (a thread's own window) has fewer.
 */
export function contactCardCloseTriggers(scope: DiContainer, notificationActions$: Observable<unknown>) {
  // Asks whether the key is registered before resolving it. A missing service contributes EMPTY,
  // which completes at once and leaves the other merged triggers running.
  const optional = <K extends DiKey>(
    key: K,
    of$: (service: ServiceOf<K>) => Observable<unknown>,
  ): Observable<unknown> => (scope.isRegistered(key) ? of$(scope.resolve(key)) : EMPTY);
  // The sources treat their first value differently. The composer's panel counts whenever its
  // value is true, while the list and the route drop their first value, which is where the window
  // stands and not a change. Lists are compared by content: after list A, an equal copy of A
  // closes nothing, and list B does. The actions provider is resolved without a check, so it must
  // be registered.
  return merge(
    optional(ComposerKeys.ComposerDraftState, (draft) =>
      observableFromSignal(draft.isOpen).pipe(
        distinctUntilChanged(),
        filter((open) => open === true),
      ),
    ),
    scope.resolve(ActionsKeys.ActionsProvider).actionExecuted$,
    notificationActions$,
    optional(WindowResized, (resized) => resized),
    optional(MessageListStateKeys.MessageListStateService, (list) =>
      observableFromSignal(list.listConfiguration).pipe(
        distinctUntilChanged(
          (a, b) => a === b || (a !== undefined && b !== undefined && ListConfiguration.equals(a, b)),
        ),
        skip(1),
      ),
    ),
    optional(ROUTER_SERVICE_KEY, (router) => router.currentRoute$.pipe(distinctUntilChanged(), skip(1))),
  );
}

/**
 * The action builders, the view model and the effects all resolve the card service by the same
 * key, so that key is where they meet: what one opens, the others see through its state.
 */
export function registerContactCardModule(builder: DiContainerBuilder, deps: ContactCardModuleDeps): void {
  builder.register(
    ContactCardKeys.ContactCardService,
    (scope) =>
      new ContactCardService({
        core: deps.veltoCore,
        performUserAction: deps.performUserAction,
        closeTriggers$: contactCardCloseTriggers(scope, deps.notificationActions$ ?? EMPTY),
        dispose$: scope.resolve(disposeKey),
      }),
  );
  // The fallbacks differ in effect: without an inbox mode service NEVER emits nothing and does not
  // complete, while missing automatic drafts give a single false.
  builder.register(CONTACT_CARD_FACTORY_KEY, (scope) =>
    contactCardViewModel({
      service: scope.resolve(ContactCardKeys.ContactCardService),
      copy: (text) => deps.clipboard.copy({ text }),
      popups: scope.resolve(PopupKeys.PopupService),
      currentInboxMode$: scope.isRegistered(MessageListStateKeys.InboxModeService)
        ? scope.resolve(MessageListStateKeys.InboxModeService).currentInboxMode$
        : NEVER,
      autoDraftsEnabled$: deps.autoDraftsEnabled$ ?? of(false),
      // Runs the compose action by its id through the provider and does not call the registration
      // itself. The provider's actionExecuted$ is also a close trigger, so the click closes the
      // card as well.
      compose: () =>
        scope.resolve(ActionsKeys.ActionsProvider).onActionExecuted({
          actionId: COMPOSE_NEW_EMAIL_ACTION_ID,
          analyticsContext: { source: ActionSource.Button },
          ignoreIfActionDoesNotExist: true,
        }),
    }),
  );
  // The service is resolved when the returned function is called, not when the key is. The stream
  // and the state function must come from the same service, since the record and the fallback
  // contact have to describe one card.
  builder.register(ContactCardKeys.ComposeNewEmailAction, (scope) => () => {
    const service = scope.resolve(ContactCardKeys.ContactCardService);
    // A window without a message list can still compose; the action then gets no list
    // configuration.
    const list = scope.isRegistered(MessageListStateKeys.MessageListStateService)
      ? scope.resolve(MessageListStateKeys.MessageListStateService)
      : undefined;
    return composeNewEmailAction({
      state$: service.state$,
      state: () => service.state,
      // Read at each execution, so the composer gets the list shown at that moment and not the one
      // shown when the action was built.
      listConfiguration: () => list?.listConfiguration.value,
      ...(deps.openComposer !== undefined && { openComposer: deps.openComposer }),
    });
  });
  // Unlike the compose action, this one has no optional part: performUserAction is required of the
  // module.
  builder.register(ContactCardKeys.SearchEmailsBySenderAction, (scope) => () => {
    const service = scope.resolve(ContactCardKeys.ContactCardService);
    return searchEmailsBySenderAction({
      state$: service.state$,
      state: () => service.state,
      performUserAction: deps.performUserAction,
    });
  });
  // Registered per scope, so each scope has its own started flag and its own effects on its own
  // events, while the flag stops a second call in the same scope from subscribing again.
  builder.register(
    ContactCardKeys.contactCardEffects,
    (scope) => {
      let started = false;
      return () => {
        if (started) return;
        // Set before the effects start, so a call made while they are starting returns at once. If
        // starting throws, later calls in this scope do nothing.
        started = true;
        ContactCardEffects(
          scope.resolve(ScopeEvents$Key),
          scope.resolve(ContactCardKeys.ContactCardService),
          scope.resolve(disposeKey),
        );
      };
    },
    ServiceScope.Scope,
  );
}
