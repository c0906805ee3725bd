// The dialogs around a connection: going on in the browser (and waiting while it runs), and the
// confirmation of a new connection.
import { Plug, Upload } from "lucide-react";
import { Trans } from "react-i18next";
import { Button } from "../../components/controls/buttons.tsx";
import { contributeIcons } from "../../components/controls/icon-set.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Spinner } from "../../components/controls/spinner.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import type { DialogViewOpenState } from "../../components/dialogs/dialog-vocabulary.ts";
import { i18n, translate as t } from "../../foundation/localization/i18n.ts";
import type { AuthorizationViewData, ConnectedViewData } from "./connection-dialogs-model.ts";

// Runs on import, which hands both names over before either view renders. The connected dialog
// uses them for its picture and for the icon inside its text; the authorization dialog takes its
// icon name from the data instead.
contributeIcons({ IntegrationConnected: Plug, IntegrationExport: Upload });

/**
 * Serves as the dialog's id, its analytics id and its focus area at once, so changing the value
 * changes all three. The same holds for the constant below.
 */
export const AUTHORIZATION_DIALOG_ID = "IntegrationAuthorization";
export const CONNECTED_DIALOG_ID = "IntegrationConnectSuccess";

export interface AuthorizationDialogViewProps {
  /**
   * Undefined leaves the dialog without content. The model drops the data after the close has
   * finished, so content stays in place until then.
   */
  readonly data?: AuthorizationViewData;
  readonly openState: DialogViewOpenState;
  /**
   * Called by the proceed button without arguments; the address to open is not among the props,
   * and the model adds it on its side.
   */
  readonly onClick: () => void;
  readonly onClose: () => void;
  readonly onAfterClose: () => void;
}

/**
 * `as const` keeps values such as "column" as literals, which the style type requires; as plain
 * strings they would not type-check. Both dialogs use it, and the authorization dialog adds full
 * height and vertical centring.
 */
const centred = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 16,
  padding: 32,
} as const;

/**
 * Chooses between two contents by `isAuthorizing`: a spinner with a waiting text, or the
 * integration's icon, the explanation and the proceed button. While waiting there is no button, so
 * a second flow cannot be started from here. The explicit 560 by 550 size keeps the dialog from
 * resizing when one content replaces the other.
 */
export function AuthorizationDialogView(props: AuthorizationDialogViewProps) {
  const { data } = props;
  // The dialog element is rendered in the closed state too and learns of it through `openState`.
  // Leaving it out when closed would unmount it before it could report `onAfterClose`, which the
  // model needs to clear its data.
  return (
    <DialogView
      id={AUTHORIZATION_DIALOG_ID}
      analyticsId={AUTHORIZATION_DIALOG_ID}
      focusArea={AUTHORIZATION_DIALOG_ID}
      aria-label={t("t:integrationAuthorizationDialogLabel")}
      openState={props.openState}
      closeButton
      shouldCloseOnEsc
      styles={{ width: { type: "Explicit", value: 560 }, height: { type: "Explicit", value: 550 } }}
      onClose={props.onClose}
      onAfterClose={props.onAfterClose}
    >
      {data !== undefined && (
        <div style={{ ...centred, justifyContent: "center", height: "100%" }}>
          {data.isAuthorizing ? (
            <>
              <Spinner size={76} />
              <h2>{t("t:settingsIntegrationAuthorizationDialogLoadingTitle")}</h2>
              <p>{t("t:settingsIntegrationAuthorizationDialogLoadingText")}</p>
            </>
          ) : (
            <>
              <Icon icon={data.icon} size={80} />
              <h2>{t("t:settingsIntegrationAuthorizationDialogTitle")}</h2>
              <p>
                {t("t:settingsIntegrationAuthorizationDialogText", { integration: data.integrationName })}
              </p>
              <Button
                variant="primary"
                size="lg"
                data-id="INTEGRATION_PROCEED_IN_BROWSER_BUTTON"
                onClick={props.onClick}
              >
                {t("t:loginAuthProceedInBrowser")}
              </Button>
            </>
          )}
        </div>
      )}
    </DialogView>
  );
}

export interface ConnectedDialogViewProps {
  readonly data?: ConnectedViewData;
  readonly openState: DialogViewOpenState;
  /**
   * Wired both to the dialog's own close and to the confirmation button, so the two ways out reach
   * the model as the same event.
   */
  readonly onClose: () => void;
  readonly onAfterClose: () => void;
}

/** The description of a new connection: the meeting services have their own, the others a picture. */
const DESCRIPTIONS: Readonly<Partial<Record<string, string>>> = {
  microsoftTeams: "t:settingsIntegrationSuccessDialogTextMicrosoftTeams",
  zoom: "t:settingsIntegrationSuccessDialogTextZoom",
};

/**
 * Shows the title with either a fixed description or a picture and a general text. The general
 * text goes through `Trans` because its translation contains elements: `icon` and `b` in it are
 * replaced by the components given here, and HTML entities are unescaped so they do not show up
 * literally. A new type works without changes and gets the general text; one with its own wording
 * needs an entry in `DESCRIPTIONS`.
 */
export function ConnectedDialogView(props: ConnectedDialogViewProps) {
  const { data } = props;
  // Undefined has two causes, no data or a type without an entry, but the content below is
  // rendered with data alone, so there it means the second. For example "zoom" finds its key and
  // hides the picture, while "trello" finds nothing and shows picture and general text.
  const description = data === undefined ? undefined : DESCRIPTIONS[data.type];
  return (
    <DialogView
      id={CONNECTED_DIALOG_ID}
      analyticsId={CONNECTED_DIALOG_ID}
      focusArea={CONNECTED_DIALOG_ID}
      aria-label={t("t:integrationSuccessDialogLabel")}
      openState={props.openState}
      shouldCloseOnEsc
      styles={{ width: { type: "Explicit", value: 362 } }}
      onClose={props.onClose}
      onAfterClose={props.onAfterClose}
    >
      {data !== undefined && (
        <div style={centred} data-id="INTEGRATION_CONNECTED">
          {description === undefined && (
            <span data-id="INTEGRATION_CONNECTED_PICTURE">
              <Icon icon="IntegrationConnected" size={96} />
            </span>
          )}
          <h2>{t("t:settingsIntegrationSuccessDialogTitle", { integration: data.integrationName })}</h2>
          <p>
            {description !== undefined ? (
              t(description)
            ) : (
              <Trans
                i18n={i18n}
                i18nKey="t:settingsIntegrationSuccessDialogText"
                values={{ integration: data.integrationName }}
                shouldUnescape={true}
                components={{ icon: <Icon icon="IntegrationExport" size={18} />, b: <b /> }}
              />
            )}
          </p>
          <Button variant="primary" data-id="INTEGRATIONS_SETTINGS_SUCCESS_BUTTON" onClick={props.onClose}>
            {t("t:settingsIntegrationSuccessDialogButton")}
          </Button>
        </div>
      )}
    </DialogView>
  );
}
