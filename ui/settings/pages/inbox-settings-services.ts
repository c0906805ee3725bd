// What the Inbox page and the home card pages share: the one `SettingsInbox` data source with the inbox
// type whose settings are shown, and the home card settings actions.
import { concat, map, type Observable, ReplaySubject, Subject, shareReplay, take, takeUntil } from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import {
  type EmailCountLimit,
  type HomeCardAccount,
  type HomeCardAction,
  type HomeCardGrouping,
  type HomeCardType,
  InboxMode,
  type SettingsAction,
  type SettingsInboxState,
} from "../../../model/index.ts";
import { type SettingsPageServices, SettingsPageServicesKey } from "./settings-page-services.ts";

/** The inbox type whose settings the Inbox page shows. */
export const InboxSettingsType = {
  FocusedInbox: "FocusedInbox",
  SmartInbox: "SmartInbox",
  Classic: "Classic",
} as const;
export type InboxSettingsType = (typeof InboxSettingsType)[keyof typeof InboxSettingsType];

export const inboxSettingsTypeOf = (mode: InboxMode): InboxSettingsType =>
  mode === InboxMode.Focused
    ? InboxSettingsType.FocusedInbox
    : mode === InboxMode.Smart
      ? InboxSettingsType.SmartInbox
      : InboxSettingsType.Classic;

export class SettingsInboxDataSourceService {
  /** The page state, opened on the first subscription and shared while anyone follows it. */
  readonly model$: Observable<SettingsInboxState>;
  /** The window's inbox mode when first asked, then each type the page chose; the last replayed. */
  readonly inboxType$: Observable<InboxSettingsType>;
  readonly #chosen = new Subject<InboxSettingsType>();
  readonly #end = new Subject<void>();

  constructor(services: Pick<SettingsPageServices, "state$" | "inboxMode$">) {
    this.model$ = services
      .state$("settingsInbox")
      .pipe(takeUntil(this.#end), shareReplay({ bufferSize: 1, refCount: true }));
    const replayed = new ReplaySubject<InboxSettingsType>(1);
    concat(services.inboxMode$.pipe(take(1), map(inboxSettingsTypeOf)), this.#chosen)
      .pipe(takeUntil(this.#end))
      .subscribe(replayed);
    this.inboxType$ = replayed;
  }

  /** Shows another inbox type's settings; the window's inbox mode stays as it is. */
  changeInboxType(type: InboxSettingsType): void {
    this.#chosen.next(type);
  }

  dispose(): void {
    this.#end.next();
    this.#end.complete();
    this.#chosen.complete();
  }
}

/** The home card settings actions, each sent as one `SmartInbox` settings action. */
export class SmartInboxSettingsActionPerformer {
  constructor(private readonly perform: (action: SettingsAction) => Promise<void>) {}

  #send(smartInboxSettingsAction: object): Promise<void> {
    return this.perform({ type: "smartInbox", smartInboxSettingsAction } as SettingsAction);
  }

  setCardAction(type: HomeCardAction["type"]): Promise<void> {
    return this.#send({ type: "setCardAction", newValue: { type } });
  }

  setCardEnabled(cardType: HomeCardType, enabled: boolean): Promise<void> {
    return this.#send({ type: "setCardEnabled", newValue: enabled, cardType });
  }

  setCardGrouping(cardType: HomeCardType, grouping: HomeCardGrouping): Promise<void> {
    return this.#send({ type: "setCardGrouping", newValue: grouping, cardType });
  }

  setCardItemsLimit(cardType: HomeCardType, limit: EmailCountLimit): Promise<void> {
    return this.#send({ type: "setCardItemsLimit", itemsLimit: limit, cardType });
  }

  setCardAccounts(cardType: HomeCardType, accounts: readonly HomeCardAccount[]): Promise<void> {
    return this.#send({ type: "setCardAccounts", newValue: accounts, cardType });
  }
}

export const SettingsInboxDataSourceServiceKey = serviceKey<SettingsInboxDataSourceService>(
  "SettingsInboxDataSourceService",
);
export const SmartInboxSettingsActionPerformerKey = serviceKey<SmartInboxSettingsActionPerformer>(
  "SmartInboxSettingsActionPerformer",
);

/** Both services over the window's settings page services. */
export function registerInboxSettingsServices(builder: DiContainerBuilder): void {
  builder.register(
    SettingsInboxDataSourceServiceKey,
    (scope) => new SettingsInboxDataSourceService(scope.resolve(SettingsPageServicesKey)),
  );
  builder.register(SmartInboxSettingsActionPerformerKey, (scope) => {
    const services = scope.resolve(SettingsPageServicesKey);
    return new SmartInboxSettingsActionPerformer((action) => services.settingsAction(action));
  });
}
