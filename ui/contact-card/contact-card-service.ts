// The window's one contact card: which contact it shows, anchored where, and that contact's settings
// as the core answers them. Every setting goes to the core and the card reads the settings back, so
// it shows what the core keeps; a close trigger closes an open card.
import { BehaviorSubject, type Observable, takeUntil } from "rxjs";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { ContactCardSettings, SenderGrouping } from "../../model/contact-card.ts";
import {
  AppStateAction,
  ContactAction,
  ContactCategory as ContactCategoryValue,
  type CoreResult,
  type UserAction,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import type {
  ContactCardContact,
  ContactCardRectangle,
} from "../foundation/message-list/message-list-keys.ts";

export type { SenderGrouping } from "../../model/contact-card.ts";

export type ContactCategory = "Personal" | "Notification" | "Newsletter";

export interface ContactCardState {
  readonly contact: ContactCardContact;
  readonly rectangle: ContactCardRectangle;
  readonly threadDataSourceId: string | undefined;
  readonly isSender: boolean;
  /** None until the core has answered. */
  readonly settings: ContactCardSettings | undefined;
}

export interface ContactCardCore {
  contactCardSettings(mailbox: string): Promise<CoreResult<ContactCardSettings>>;
  setContactGrouping(mailbox: string, grouping: SenderGrouping): Promise<CoreResult<void>>;
}

export interface ContactCardServiceDeps {
  readonly core: ContactCardCore;
  /** Performs a user action; a failure reaches the user through the window's error handling. */
  readonly performUserAction: (action: UserAction) => Promise<unknown>;
  /** Fires whenever an open card must close. */
  readonly closeTriggers$: Observable<unknown>;
  readonly dispose$: Observable<unknown>;
  readonly log?: Logger;
}

export const CONTACT_CARD_SERVICE_LOGGER = "ContactCardService";

export class ContactCardService {
  readonly #state = new BehaviorSubject<ContactCardState | undefined>(undefined);
  readonly state$: Observable<ContactCardState | undefined> = this.#state.asObservable();
  readonly #log: Logger;

  constructor(private readonly deps: ContactCardServiceDeps) {
    this.#log = deps.log ?? createLogger(CONTACT_CARD_SERVICE_LOGGER);
    deps.closeTriggers$.pipe(takeUntil(deps.dispose$)).subscribe(() => {
      if (this.#state.value !== undefined) this.close();
    });
    deps.dispose$.subscribe(() => this.#state.complete());
  }

  get state(): ContactCardState | undefined {
    return this.#state.value;
  }

  /** Opens the card for the contact, replacing an open one. */
  open(
    contact: ContactCardContact,
    rectangle: ContactCardRectangle,
    threadDataSourceId: string | undefined,
    isSender: boolean,
  ): void {
    const card: ContactCardState = { contact, rectangle, threadDataSourceId, isSender, settings: undefined };
    this.#state.next(card);
    void this.#refresh(card);
  }

  close(): void {
    this.#state.next(undefined);
  }

  setPriority(value: boolean): Promise<void> {
    return this.#contactAction(ContactAction.of(value ? "markContactAsPriority" : "unmarkContactAsPriority"));
  }

  changeCategory(value: ContactCategory): Promise<void> {
    return this.#contactAction(
      ContactAction.of("changeContactCategory", { newCategory: ContactCategoryValue[value] }),
    );
  }

  setImportant(value: boolean): Promise<void> {
    return this.#contactAction(
      ContactAction.of(value ? "markContactAsImportant" : "unmarkContactAsImportant"),
    );
  }

  acceptContact(): Promise<void> {
    return this.#contactAction(ContactAction.of("acceptContact"));
  }

  blockContact(): Promise<void> {
    return this.#contactAction(ContactAction.of("blockContact"));
  }

  setShowInPrimaryList(value: boolean): Promise<void> {
    return this.#contactAction(
      ContactAction.of(value ? "markContactAsGroupedInPrimaryList" : "unmarkContactAsGroupedInPrimaryList"),
    );
  }

  setAutoSummarize(value: boolean): Promise<void> {
    return this.#contactAction(ContactAction.of("setAutoSummaryEnabled", { value }));
  }

  setAutoDraftsDisabled(value: boolean): Promise<void> {
    return this.#contactAction(ContactAction.of("setAutoDraftsDisabled", { value }));
  }

  async setGroupType(value: SenderGrouping): Promise<void> {
    const card = this.#state.value;
    if (card === undefined) return;
    const result = await this.deps.core.setContactGrouping(card.contact.mailbox, value);
    if (result.type === "failure") this.#log.error("Could not change the grouping", { error: result.error });
    await this.#refresh(card);
  }

  /** The user action `Contact` for the open card's contact, then its settings again. */
  async #contactAction(action: ContactAction): Promise<void> {
    const card = this.#state.value;
    if (card === undefined) return;
    await this.deps.performUserAction(contactUserAction(card.contact, action));
    await this.#refresh(card);
  }

  /** Reads the contact's settings into the card, unless another card (or none) replaced it meanwhile. */
  async #refresh(card: ContactCardState): Promise<void> {
    try {
      const result = await this.deps.core.contactCardSettings(card.contact.mailbox);
      if (result.type === "failure") {
        this.#log.error("Could not read the contact's settings", { error: result.error });
        return;
      }
      const current = this.#state.value;
      if (current === undefined || current.contact.mailbox !== card.contact.mailbox) return;
      this.#state.next({ ...current, settings: result.value });
    } catch (error) {
      this.#log.error("Could not read the contact's settings", { error });
    }
  }
}

/** The user action `Contact` with a contact action for the contact. */
export function contactUserAction(contact: ContactCardContact, action: ContactAction): UserAction {
  return AppStateAction.of("contact", {
    contact: {
      mailbox: contact.mailbox,
      displayName: contact.displayName === "" ? absent() : present(contact.displayName),
    },
    action,
  });
}
