// The what's-new view of the main window: the dialog inside its focus scope, and the show and try-now
// actions mounted while the user is logged in.
import { useEffect, useRef, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { whenIdle } from "../../foundation/streams/window-operators.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import {
  openAgentsSettingsWhatsNewAction,
  openLinkWhatsNewAction,
  showWhatsNewActions,
} from "./whats-new-actions.ts";
import { WhatsNewDialog } from "./whats-new-dialog.tsx";
import { WhatsNewDialogModel } from "./whats-new-dialog-model.ts";
import { WHATS_NEW_DEPS_KEY, WHATS_NEW_MENU_SERVICE_KEY } from "./whats-new-keys.ts";
import type { WhatsNewMenuState } from "./whats-new-menu.ts";
import { WHATS_NEW_SERVICE_KEY } from "./whats-new-service.ts";
import { WHATS_NEW_CUSTOM_VIEWS } from "./whats-new-smart-actions-banner.tsx";

/**
 * Registers the made actions while mounted, from the page's first idle moment. When the dependency
 * changes, the previous actions stay registered until the new ones are, so the menus never lose them
 * in between.
 */
function useIdleActions(make: () => readonly ActionRegistration[], dependency: unknown): void {
  const provider = useContainer().resolve(ActionsKeys.ActionsProvider);
  const registered = useRef<{ dispose(): void }[]>([]);
  useEffect(
    () => () => {
      for (const registration of registered.current.splice(0).reverse()) registration.dispose();
    },
    [],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: remade when the dependency changes
  useEffect(
    () =>
      whenIdle(() => {
        const previous = registered.current;
        registered.current = make().map((registration) => provider.register(registration));
        // A registration of the same id has replaced its predecessor already; releasing that one
        // leaves the new one in place.
        for (const registration of previous.reverse()) registration.dispose();
      }),
    [provider, dependency],
  );
}

/** The show actions, one per announced entry when the Help menu lists them, and the try-now actions. */
export function WhatsNewActions() {
  const container = useContainer();
  const [menu] = useState(() => container.resolve(WHATS_NEW_MENU_SERVICE_KEY));
  const [state, setState] = useState<WhatsNewMenuState | undefined>(undefined);
  useEffect(() => {
    const subscription = menu.state$.subscribe(setState);
    return () => subscription.unsubscribe();
  }, [menu]);
  const service = container.resolve(WHATS_NEW_SERVICE_KEY);
  const router = container.resolve(ROUTER_SERVICE_KEY);
  const deps = container.resolve(WHATS_NEW_DEPS_KEY);
  useIdleActions(() => (state === undefined ? [] : showWhatsNewActions(state, { service, router })), state);
  useIdleActions(
    () => [
      openLinkWhatsNewAction({
        openExternalUrl: deps.openExternalUrl,
        address: () => deps.configuration().linkWhatsNewInVeltoDesktop,
      }),
    ],
    undefined,
  );
  return null;
}
WhatsNewActions.displayName = "WhatsNewActions";

function WhatsNewDialogActions() {
  const container = useContainer();
  const deps = container.resolve(WHATS_NEW_DEPS_KEY);
  useIdleActions(() => [openAgentsSettingsWhatsNewAction(deps.openSettingsRoute(container))], undefined);
  return null;
}

/** The dialog, with the actions its entries' buttons run while it shows. */
export function WhatsNewView() {
  const container = useContainer();
  const service = container.resolve(WHATS_NEW_SERVICE_KEY);
  const deps = container.resolve(WHATS_NEW_DEPS_KEY);
  const configuration = useSignalValue(service.configuration);
  const [openLink] = useState(() => (address: string) => {
    runDetached(deps.openExternalUrl(address), "opening a what's new link");
  });
  return (
    <>
      {configuration !== undefined && <WhatsNewDialogActions />}
      <WhatsNewDialog
        makeModel={() => new WhatsNewDialogModel({ service, bannerShown: deps.bannerShown(container) })}
        openLink={openLink}
        customViews={WHATS_NEW_CUSTOM_VIEWS}
      />
    </>
  );
}
