// The contact card: a sender's card over the core's contact, with its actions, for any scope that
// shows contacts (the message list and the thread viewers).
export { ContactCardKeys, registerContactCardModule } from "./contact-card-module.ts";
export type { ContactCardService } from "./contact-card-service.ts";
export { ContactCard } from "./contact-card-view.tsx";
export { CONTACT_CARD_FACTORY_KEY } from "./contact-card-view-model.ts";
export { ContactCardEffects } from "./show-contact-card-effect.ts";
