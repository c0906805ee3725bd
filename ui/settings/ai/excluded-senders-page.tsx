// The senders for whom the AI writes no automatic reply drafts, each with a button that lets drafts be
// written for it again.
import { createLogger } from "../../../base/log/logger.ts";
import type { AutoDraftDisabledContactsState } from "../../../model/index.ts";
import { Avatar } from "../../components/controls/avatar.tsx";
import { toAvatarData } from "../../components/controls/avatars.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { SettingsSection } from "../components/settings-rows.tsx";
import type { SettingsPageServices } from "../pages/settings-page-services.ts";
import { settingsStatePage } from "../pages/settings-state-page.tsx";

/**
 * Draws the list of contacts held in one settings state and sends a removal back as a settings
 * action. The wrapper built at the end ties the view to that state and hands it the services. The
 * view keeps no list of its own, so a removed contact stays on screen until a state without it
 * arrives.
 */
const logger = createLogger("VeltoAIAutoDraftDisabledContacts");

const note = { margin: "0 0 12px", color: themeVar("colorTextSecondary") } as const;
/**
 * These three belong together: the ellipsis appears only when the text may not wrap and its
 * overflow is hidden.
 */
const truncated = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

export function AutoDraftExcludedSendersPageView({
  services,
  state,
}: {
  readonly services: SettingsPageServices;
  readonly state: AutoDraftDisabledContactsState;
}) {
  // `disabled: false` lifts the exclusion, which means drafts are written for this address again.
  // A failed action is logged and the row simply stays; the catch also matters because the click
  // handler discards the promise.
  const onRemoveClick = (email: string) =>
    services
      .settingsAction({ type: "setAutoDraftDisabledForContact", email, disabled: false })
      .catch((error: unknown) => logger.error("Settings action failed", { error }));
  // An empty list shows the note alone, without the explanation above the rows. The address is the
  // React key, so it has to be unique in the list. `minWidth: 0` lets the flexible text column
  // shrink below its content; without it a long address would push the button aside and not be cut
  // off.
  return (
    <div data-id="SETTINGS_AUTO_DRAFT_EXCLUDED_SENDERS_PAGE">
      <SettingsSection>
        {state.contacts.length === 0 ? (
          <p style={note}>{t("t:settingsAutoDraftExcludedSendersEmptyState")}</p>
        ) : (
          <>
            <p style={note}>{t("t:settingsAutoDraftExcludedSendersNote")}</p>
            {state.contacts.map((contact) => (
              <div
                key={contact.email}
                data-id="AUTO_DRAFT_EXCLUDED_SENDER"
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 12,
                  padding: "8px 0",
                  borderTop: `1px solid ${themeVar("gray1")}`,
                }}
              >
                {contact.avatar.hasValue && <Avatar data={toAvatarData(contact.avatar.value)} size="md" />}
                <span style={{ flex: 1, minWidth: 0, ...truncated }}>
                  {contact.email}
                  {contact.displayName.hasValue && (
                    <span style={{ marginLeft: 8, color: themeVar("colorTextSecondary") }}>
                      {contact.displayName.value}
                    </span>
                  )}
                </span>
                <GeneralButton
                  size="small"
                  color="blue"
                  onClick={() => void onRemoveClick(contact.email)}
                  data-id="DELETE_ACCOUNT_FROM_EXCLUDED_SENDERS"
                >
                  <Icon icon="Close" size={16} aria-hidden />
                  {t("t:settingsAutoDraftExcludedSendersDeleteButton")}
                </GeneralButton>
              </div>
            ))}
          </>
        )}
      </SettingsSection>
    </div>
  );
}

/**
 * The name selects the state that feeds the view's `state` property, so it must stay in step with
 * the type the view declares.
 */
export const AutoDraftExcludedSendersPage = settingsStatePage(
  "autoDraftDisabledContacts",
  AutoDraftExcludedSendersPageView,
);
