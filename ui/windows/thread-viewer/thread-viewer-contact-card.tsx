// The thread-viewer window's one contact card with its search and compose actions, registered while
// the window shows it.
import { useEffect } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { ContactCard, ContactCardKeys } from "../../contact-card/index.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";

export function ThreadViewerContactCard() {
  const scope = useContainer();
  useEffect(() => {
    const provider = scope.resolve(ActionsKeys.ActionsProvider);
    const registered = [
      scope.resolve(ContactCardKeys.SearchEmailsBySenderAction)(),
      scope.resolve(ContactCardKeys.ComposeNewEmailAction)(),
    ].map((registration) => provider.register(registration));
    return () => {
      for (const registration of registered.reverse()) registration.dispose();
    };
  }, [scope]);
  return <ContactCard />;
}
