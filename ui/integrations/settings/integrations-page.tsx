// The Integrations settings page: the connected services, and the available ones each with a button
// that connects it.
import { useEffect } from "react";
import type { Observable } from "rxjs";
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import type { IntegrationDescriptor } from "../catalogue.ts";
import type { IntegrationLists } from "../service/integration-service.ts";

/**
 * Draws the settings page from a stream of the two integration lists. `IntegrationsPage`
 * subscribes, tells its owner when a model is there and passes the lists to
 * `IntegrationsPageView`, which keeps no state and draws both sections out of `Row`. A click on a
 * connect button only hands the descriptor up through `onConnect`; the row stays where it is until
 * the stream delivers new lists.
 */
export interface IntegrationsPageProps {
  readonly lists?: IntegrationLists;
  readonly onConnect: (integration: IntegrationDescriptor) => void;
}

/**
 * Connected rows pass no children and so show no button. The user name is left out only when
 * undefined; an empty string would still draw the separating dot.
 */
function Row(props: { readonly integration: IntegrationDescriptor; readonly children?: React.ReactNode }) {
  return (
    <li
      data-id="INTEGRATIONS_SETTINGS_ROW"
      data-integration={props.integration.type}
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 0" }}
    >
      <Icon icon={props.integration.icon} size={24} />
      <span style={{ flex: 1 }}>
        {props.integration.title}
        {props.integration.userName !== undefined && (
          <span className="settings-secondary-text"> · {props.integration.userName}</span>
        )}
      </span>
      {props.children}
    </li>
  );
}

export function IntegrationsPageView(props: IntegrationsPageProps) {
  const { lists } = props;
  // Undefined means no model has come yet and draws nothing, while a model with empty lists still
  // draws both headings. Rows are keyed by `type`, so a type may occur only once within a list.
  if (lists === undefined) return null;
  return (
    <div className="settings-page integrations-settings-page" data-id="INTEGRATIONS_SETTINGS_PAGE">
      <section aria-label={t("t:settingsIntegrationsConnected")}>
        <h3>{t("t:settingsIntegrationsConnected")}</h3>
        {lists.connected.length === 0 ? (
          <p>{t("t:settingsIntegrationsNone")}</p>
        ) : (
          <ul style={{ listStyle: "none", padding: 0 }}>
            {lists.connected.map((integration) => (
              <Row key={integration.type} integration={integration} />
            ))}
          </ul>
        )}
      </section>
      <section aria-label={t("t:settingsIntegrationsAvailable")}>
        <h3>{t("t:settingsIntegrationsAvailable")}</h3>
        <ul style={{ listStyle: "none", padding: 0 }}>
          {lists.available.map((integration) => (
            <Row key={integration.type} integration={integration}>
              <Button
                variant="secondary"
                size="sm"
                data-id="INTEGRATIONS_SETTINGS_CONNECT_BUTTON"
                aria-label={`${t("t:settingsIntegrationsConnect")} ${integration.title}`}
                onClick={() => props.onConnect(integration)}
              >
                <Icon icon="IntegrationConnected" size={14} /> {t("t:settingsIntegrationsConnect")}
              </Button>
            </Row>
          ))}
        </ul>
      </section>
    </div>
  );
}

/** The page over the settings model of the integrations; reports once its first model has come. */
export function IntegrationsPage(props: {
  readonly lists$: () => Observable<IntegrationLists | undefined>;
  readonly onConnect: (integration: IntegrationDescriptor) => void;
  readonly onLoaded: () => void;
}) {
  const lists = useObservable("integrationsSettings", props.lists$, undefined);
  // Taken out of `props` so that the effect depends on the callback itself and not on the props
  // object, which is new at each render.
  const { onLoaded } = props;
  // Runs again for each new `lists` value and each new `onLoaded` function, so the callback must
  // bear repeated calls; a caller that passes a stable function avoids the needless ones.
  useEffect(() => {
    if (lists !== undefined) onLoaded();
  }, [lists, onLoaded]);
  // The spread leaves the `lists` property out altogether while there is no model, in keeping with
  // its optional declaration.
  return <IntegrationsPageView {...(lists !== undefined && { lists })} onConnect={props.onConnect} />;
}
