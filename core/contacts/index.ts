// Contacts: the actions on a sender and the contact card's settings.
import { defineCoreFeature } from "../core-feature.ts";
import { performSettingsAction } from "../settings/index.ts";
import { performContactAction } from "./contact-actions.ts";

export { contactCardSettings, setContactGrouping } from "./contact-card-calls.ts";

/**
 * Binds the settings runner to the same runtime and passes it in, which spares the contact actions
 * an import of the settings feature. Only the window's subscription manager id is taken from the
 * call's context.
 */
export const contactsFeature = defineCoreFeature({
  id: "contacts",
  userActions: {
    contact: (rt, action, { subscriptionManagerId }) =>
      performContactAction(rt, action.contact, action.action, subscriptionManagerId, (settings) =>
        performSettingsAction(rt, settings),
      ),
  },
});
