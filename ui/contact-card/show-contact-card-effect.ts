// Opens and closes the window's contact card on its scope's events.
import { filter, type Observable, takeUntil } from "rxjs";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import {
  CLOSE_CONTACT_CARD_POPUP,
  SHOW_CONTACT_CARD_POPUP,
  type ShowContactCardEvent,
} from "../foundation/message-list/message-list-keys.ts";
import { defineCompositeEffect, defineEffect } from "../foundation/window-utilities.ts";
import type { ContactCardService } from "./contact-card-service.ts";

/**
 * All that is known of an event on the scope's stream before it is narrowed.
 */
type ScopeEvent = { readonly type: string };

/**
 * Narrows on the type string alone, which gives the handler typed access to the contact and
 * rectangle.
 */
const isShow = (event: ScopeEvent): event is ShowContactCardEvent => event.type === SHOW_CONTACT_CARD_POPUP;

export const ShowContactCardEffect = defineEffect(
  "SHOW_CONTACT_CARD",
  (
    events$: Observable<ScopeEvent>,
    service: Pick<ContactCardService, "open" | "close">,
    dispose$: Observable<unknown>,
    log: Logger = createLogger("ShowContactCardEffect"),
  ) =>
    events$
      .pipe(
        filter((event) => isShow(event) || event.type === CLOSE_CONTACT_CARD_POPUP),
        takeUntil(dispose$),
      )
      .subscribe({
        next: (event) => {
          // Caught per event, so a throwing open() or close() is logged and the subscription goes
          // on to answer later events.
          try {
            if (isShow(event)) {
              service.open(event.contact, event.rectangle, event.threadDataSourceId, event.isSender);
            } else service.close();
          } catch (error) {
            log.error("effect error", { error });
          }
        },
        // Reached when the event stream itself fails. Unlike a caught handler error this ends the
        // subscription, so no later event opens or closes the card.
        error: (error: unknown) => log.error("effect error", { error }),
      }),
);

/**
 * Scopes take this composite, so another card effect can join the list without changing them.
 */
export const ContactCardEffects = defineCompositeEffect("CONTACT_CARD_EFFECT", [ShowContactCardEffect]);
