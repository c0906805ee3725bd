// The card's view model: whether it shows, the card it shows, and the view's events as service calls.
// A click on the address, on close or on compose hides the card at once; the card state is cleared
// only once the view's closing animation has ended.
import {
  distinctUntilChanged,
  filter,
  map,
  merge,
  type Observable,
  Subject,
  tap,
  withLatestFrom,
} from "rxjs";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../base/stream-operators.ts";
import { InboxMode } from "../../model/index.ts";
import type { PopupService } from "../components/popups/popup-service.ts";
import { withInitialValue } from "../foundation/stream-bridges.ts";
import { type BoundFactory, createViewFactoryKey } from "../foundation/view-bridges.tsx";
import type {
  ContactCardService,
  ContactCardState,
  ContactCategory,
  SenderGrouping,
} from "./contact-card-service.ts";

/**
 * Names both the default logger and the detached service calls that `call` starts below.
 */
export const CONTACT_CARD_LOGGER = "ContactCard";
/**
 * `ContactCard` in the view file is composed with this same key, which is how the view and the
 * factory built here are paired.
 */
export const CONTACT_CARD_FACTORY_KEY = createViewFactoryKey<object>("ContactCardComposerFactory");

export interface ContactCardViewModelDeps {
  /**
   * No `open` here: the view model reacts to a card that is already in `state$` and can clear it,
   * but it cannot put one there.
   */
  readonly service: Pick<
    ContactCardService,
    | "state$"
    | "close"
    | "setPriority"
    | "changeCategory"
    | "setImportant"
    | "acceptContact"
    | "blockContact"
    | "setGroupType"
    | "setShowInPrimaryList"
    | "setAutoSummarize"
    | "setAutoDraftsDisabled"
  >;
  /** Puts a text on the clipboard; resolves once it is there. */
  readonly copy: (text: string) => Promise<void>;
  readonly popups: Pick<PopupService, "showNotificationPopup">;
  /**
   * Drives `isGroupDisabled`: any mode other than `InboxMode.Focused` disables the grouping
   * choice.
   */
  readonly currentInboxMode$: Observable<InboxMode>;
  /** Automatic drafts are on for at least one account. */
  readonly autoDraftsEnabled$: Observable<boolean>;
  /** Runs the card's compose action; the compose control only hides the card without it. */
  readonly compose?: () => void;
  readonly logger?: Logger;
}

/** What the view shows and reports. */
export interface ContactCardViewProps {
  readonly isOpen: boolean;
  /**
   * Stays set while `isOpen` is already false, so the view still has a contact to draw during the
   * fade.
   */
  readonly card: ContactCardState | undefined;
  readonly isGroupDisabled: boolean;
  readonly autoDraftsIsEnabled: boolean;
  readonly onEmailClick: () => void;
  readonly onClose: () => void;
  readonly onComposeClick: () => void;
  /**
   * Reports the end of the fade. This is the event that clears the service's state, so a view that
   * never calls it leaves the card in `state$` after hiding it.
   */
  readonly onAfterClose: () => void;
  readonly onPriorityChange: (value: boolean) => void;
  readonly onCategoryChange: (value: ContactCategory) => void;
  readonly onAlwaysGetNotificationsChange: (value: boolean) => void;
  readonly onAcceptContact: () => void;
  readonly onBlockContact: () => void;
  readonly onGroupEmailsChange: (value: SenderGrouping) => void;
  readonly onShowInPrimaryListChange: (value: boolean) => void;
  readonly onAutoSummarizeChange: (value: boolean) => void;
  /**
   * The value is "disabled", the opposite of the switch position: turning the switch off reports
   * true.
   */
  readonly onAutoDraftsDisabledChange: (value: boolean) => void;
}

/**
 * Works in two stages: the outer call fixes the dependencies, and each call of the returned
 * function makes fresh subjects and streams, so two bindings share the service's state but not
 * their events.
 */
export function contactCardViewModel(deps: ContactCardViewModelDeps): BoundFactory<object> {
  const { service } = deps;
  const logger = deps.logger ?? createLogger(CONTACT_CARD_LOGGER);
  return () => {
    const onEmailClick = new Subject<void>();
    const onClose = new Subject<void>();
    const onComposeClick = new Subject<void>();
    const onAfterClose = new Subject<void>();
    // Pairs a subject for the view to push into with a stream that makes the service call. Nothing
    // runs until that stream is subscribed, which is why each one is listed in
    // `sideEffectStreams`. The promise goes to `runDetached` and is not awaited by the stream, so
    // a slow call does not hold back the next event and a rejected one does not end the stream.
    const call = <T>(run: (value: T) => Promise<void>) => {
      const subject = new Subject<T>();
      return [subject, subject.pipe(tap((value) => runDetached(run(value), CONTACT_CARD_LOGGER)))] as const;
    };
    const [onPriorityChange, priority$] = call((v: boolean) => service.setPriority(v));
    const [onCategoryChange, category$] = call((v: ContactCategory) => service.changeCategory(v));
    // The view speaks of notifications here while the service speaks of importance; this line is
    // where the two names meet.
    const [onAlwaysGetNotificationsChange, important$] = call((v: boolean) => service.setImportant(v));
    const [onAcceptContact, accept$] = call(() => service.acceptContact());
    const [onBlockContact, block$] = call(() => service.blockContact());
    const [onGroupEmailsChange, group$] = call((v: SenderGrouping) => service.setGroupType(v));
    const [onShowInPrimaryListChange, primary$] = call((v: boolean) => service.setShowInPrimaryList(v));
    const [onAutoSummarizeChange, summarize$] = call((v: boolean) => service.setAutoSummarize(v));
    const [onAutoDraftsDisabledChange, drafts$] = call((v: boolean) => service.setAutoDraftsDisabled(v));

    // Merges what the service holds with what the user just did. Opening gives true, the settings'
    // arrival gives true again and is dropped as a repeat, a click on close gives false at once,
    // and the later clearing of the state gives a second false, dropped too.
    const isOpen$ = merge(
      service.state$.pipe(map((card) => card !== undefined)),
      merge(onEmailClick, onClose, onComposeClick).pipe(map(() => false)),
    ).pipe(distinctUntilChanged());
    // Takes the address from the card held at the moment of the click, which is still there
    // because hiding does not clear the state. A click without a card is filtered out, and the
    // popup comes after the copy step so that it does not announce a copy still under way.
    const copied$ = onEmailClick.pipe(
      withLatestFrom(service.state$),
      map(([, card]) => card?.contact.mailbox),
      filter((mailbox): mailbox is string => mailbox !== undefined),
      // A newer click replaces the copy in flight: only the latest one's end shows the popup.
      mapAsync((mailbox) => deps.copy(mailbox), logger, { type: MapAsyncType.SwitchMap }),
      tap(() => deps.popups.showNotificationPopup({ text: "t:contactCardEmailCopied", icon: "Copy" })),
    );
    // The click subjects above only hide the card; the service is told to close here, after the
    // fade.
    const afterClose$ = onAfterClose.pipe(tap(() => service.close()));
    // Hiding is not done here: `isOpen$` listens to the same subject, so the card hides even when
    // `compose` was not given.
    const compose$ = onComposeClick.pipe(tap(() => deps.compose?.()));

    // The keys of the first two objects are the view's prop names and must match
    // `ContactCardViewProps`. The initial values describe a closed card with grouping enabled and
    // automatic drafts off, until the streams deliver.
    return [
      {
        onEmailClick,
        onClose,
        onComposeClick,
        onAfterClose,
        onPriorityChange,
        onCategoryChange,
        onAlwaysGetNotificationsChange,
        onAcceptContact,
        onBlockContact,
        onGroupEmailsChange,
        onShowInPrimaryListChange,
        onAutoSummarizeChange,
        onAutoDraftsDisabledChange,
      },
      {
        isOpen: withInitialValue(isOpen$, false),
        card: withInitialValue<ContactCardState | undefined>(service.state$, undefined),
        isGroupDisabled: withInitialValue(
          deps.currentInboxMode$.pipe(
            map((mode) => mode !== InboxMode.Focused),
            distinctUntilChanged(),
          ),
          false,
        ),
        autoDraftsIsEnabled: withInitialValue(deps.autoDraftsEnabled$.pipe(distinctUntilChanged()), false),
      },
      {},
      {
        sideEffectStreams: [
          copied$,
          afterClose$,
          compose$,
          priority$,
          category$,
          important$,
          accept$,
          block$,
          group$,
          primary$,
          summarize$,
          drafts$,
        ],
      },
    ];
  };
}
