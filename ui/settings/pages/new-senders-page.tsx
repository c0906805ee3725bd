// The new senders page: how the inbox holds mail from senders the user has not accepted yet: in a
// section of its own until accepted, inside their conversations only, or not at all. Its description
// names the command center's key, where senders are accepted and blocked too.
import { useEffect, useState } from "react";
import { createLogger } from "../../../base/log/logger.ts";
import { GatekeeperNewSenderMode } from "../../../model/index.ts";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { formatHotKeyForMenu } from "../../foundation/hot-keys/hot-key-format.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { SettingsInfoText } from "../components/settings-notices.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsDropdownRow, SettingsSection } from "../components/settings-rows.tsx";
import {
  type SettingsPageServices,
  usePageState,
  useReportLoaded,
  useSettingsPageServices,
} from "./settings-page-services.ts";

/**
 * Shows one dropdown for the gatekeeper mode, under a description that includes the command
 * center's key. The mode comes from the `settingsGatekeeper` state and the key from a separate
 * stream, so either can change without the other. A choice is sent as a settings action and not
 * stored here; the dropdown moves when a state with the new mode arrives.
 */
const logger = createLogger("SettingsNewSenders");

/**
 * The display names are translation keys, translated on each render. Explicit must stay in the
 * list, being the mode looked up before the state arrives.
 */
const OPTIONS = [
  { value: GatekeeperNewSenderMode.Explicit, displayName: "t:settingsNewSendersExplicit" },
  { value: GatekeeperNewSenderMode.InThread, displayName: "t:settingsNewSendersInThread" },
  { value: GatekeeperNewSenderMode.Off, displayName: "t:settingsNewSendersOff" },
] as const;

export function NewSendersPageView({
  services,
  onLoaded,
}: {
  readonly services: SettingsPageServices;
  readonly onLoaded: () => void;
}) {
  const state = usePageState(services, "settingsGatekeeper");
  // An empty text means no key: the description is still shown, with nothing in the key's place.
  const [hotKey, setHotKey] = useState("");
  useEffect(() => {
    // The key is formatted on arrival for the platform, so K with ctrl becomes "Ctrl+K" when
    // `isMac` is false. An undefined key resets the text, which keeps a removed key from
    // lingering.
    const subscription = services.commandCenterHotKey$.subscribe((key) =>
      setHotKey(key === undefined ? "" : formatHotKeyForMenu(key, services.isMac)),
    );
    // Without this, an unmounted page or one given other services would keep receiving keys from
    // the old stream.
    return () => subscription.unsubscribe();
  }, [services]);
  // Loading depends on the state alone; a missing hot key does not hold the page back.
  useReportLoaded(state !== undefined, onLoaded);
  const rows = OPTIONS.map((option) => ({ ...option, displayName: t(option.displayName) }));
  // Only what is shown before the first state; nothing is written to the core.
  const mode = state?.newSendersMode ?? GatekeeperNewSenderMode.Explicit;
  return (
    <div data-id="SETTINGS_NEW_SENDERS_PAGE">
      <SettingsInfoText text={t("t:settingsNewSendersDescription", { hotKey })} />
      <SettingsSection>
        <SettingsDropdownRow
          icon="Inbox"
          label={t("t:settingsNewSendersTitle")}
          rows={rows}
          value={rows.find((row) => row.value === mode)}
          onChange={(row) =>
            services
              .settingsAction({ type: "changeGateKeeperNewSenderMode", newValue: row.value } as never)
              .catch((error: unknown) => logger.error("Failed to change the new senders mode", { error }))
          }
          data-id="SETTINGS_NEW_SENDERS_DROPDOWN"
        />
      </SettingsSection>
    </div>
  );
}

export function NewSendersPage({ onLoaded }: SettingsPageViewProps) {
  const services = useSettingsPageServices();
  return (
    <SettingsPageFrame isLoaded>
      <NewSendersPageView services={services} onLoaded={onLoaded} />
    </SettingsPageFrame>
  );
}
