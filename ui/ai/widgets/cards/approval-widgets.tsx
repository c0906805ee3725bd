// Approvals the assistant asks for: a command of an outside agent, shown with every command it runs as
// code text so that Approve confirms what was shown, and the fetch of a web page, once or for the site.
import { useState } from "react";
import type { AssistantWidget } from "../../../../model/index.ts";
import type { CaseOf } from "../../../../model/kit.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import { plainText, translate } from "../../../foundation/localization/i18n.ts";
import { isAssistantWidgetSettled, isAssistantWidgetSkipped } from "../kit/widget-state.ts";
import { WidgetButton, WidgetCard, WidgetHeader, WidgetText } from "../kit/widget-views.tsx";
import { perform, useWidgetPerformer } from "../widget-performer.ts";
import { SkipConfirmFooter } from "./skip-confirm-footer.tsx";
import { WidgetHtmlText } from "./widget-html.tsx";

/**
 * Holds no state of its own: everything drawn comes from widget, and the decision leaves through
 * the performer. Confirming passes nothing but the card's id, so the user sees what they agree to
 * only as far as it is drawn here; a new field that affects the run must get its own line. The
 * main command is drawn even when it is empty, while an empty description, an empty detail and an
 * empty action list leave no element behind.
 */
export function CliActionApprovalWidget({
  widget,
}: {
  readonly widget: CaseOf<AssistantWidget, "cliActionApproval">;
}) {
  const performer = useWidgetPerformer();
  return (
    <WidgetCard
      as="section"
      aria-label={widget.title}
      data-widget-type="cliActionApproval"
      contentPadding="list"
      header={<WidgetHeader title={widget.title} titleMaxLines={2} />}
      footer={
        <SkipConfirmFooter
          widget={widget}
          name="CLI_ACTION"
          skipLabel="t:Cancel"
          confirmLabel="t:aiAssistantWidgetApprove"
          onConfirm={() => perform(performer.confirmCLIAction(widget.id))}
        />
      }
    >
      {widget.descriptionHtml !== "" && (
        <WidgetHtmlText html={widget.descriptionHtml} data-id="CLI_ACTION_DESCRIPTION" />
      )}
      <WidgetText variant="code">{widget.command}</WidgetText>
      {widget.actions.length > 0 && (
        <ul data-id="CLI_ACTION_ITEMS">
          {widget.actions.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the card's actions are a fixed list
            <li key={index}>
              <WidgetText>{item.title}</WidgetText>
              <WidgetText variant="code">{item.command}</WidgetText>
              {item.detail !== "" && <WidgetText variant="code">{item.detail}</WidgetText>}
            </li>
          ))}
        </ul>
      )}
    </WidgetCard>
  );
}

/**
 * Offers three ways out: skip, allow once, or allow the whole domain from the small menu. Each
 * sends the card's id to the performer and changes no decision locally; the buttons take their
 * look from widget.state and widget.grant, so the card shows a choice once the updated widget
 * comes back.
 */
export function WebFetchApprovalWidget({
  widget,
}: {
  readonly widget: CaseOf<AssistantWidget, "webFetchApproval">;
}) {
  const performer = useWidgetPerformer();
  // Whether the menu is open is the one thing kept locally. The menu is drawn only while the card
  // is also undecided, so a value left at true shows nothing after a decision.
  const [menuOpen, setMenuOpen] = useState(false);
  const title = plainText("t:aiAssistantWidgetWebFetchTitle", { host: widget.host });
  const allowDomain = translate("t:aiAssistantWidgetWebFetchAllowDomain");
  // Marks the Allow button as the chosen one. With grant "once" it is selected and keeps the
  // allow-once label; with "domain" it is selected and its label changes to the domain text, so
  // the same button tells afterwards which of the two was given. Any other value leaves it
  // unselected.
  const granted = widget.grant === "once" || widget.grant === "domain";
  // Names two states, where the arrow's disabled flag asks isAssistantWidgetSettled. Confirmed or
  // skipped removes the arrow and the menu altogether; a state that counts as settled without
  // being one of these two would leave the arrow in place but disabled.
  const decided = widget.state.type === "confirmed" || widget.state.type === "skipped";
  return (
    <WidgetCard
      as="section"
      aria-label={title}
      data-widget-type="webFetchApproval"
      header={<WidgetHeader title={title} titleMaxLines={2} />}
      footer={
        <div className="widget-footer">
          <WidgetButton
            type="secondary"
            state={widget.state}
            isSelected={isAssistantWidgetSkipped(widget.state)}
            icon="CrossSmall"
            data-id="WEB_FETCH_SKIP_BUTTON"
            onClick={() => perform(performer.skip(widget.id))}
          >
            {translate("t:aiAssistantWidgetSkip")}
          </WidgetButton>
          <div className="widget-split-button" data-id="WEB_FETCH_SPLIT_BUTTON">
            <WidgetButton
              type="primary"
              state={widget.state}
              isSelected={granted}
              icon="WidgetWebLink"
              data-id="WEB_FETCH_ALLOW_BUTTON"
              onClick={() => perform(performer.allowWebFetchOnce(widget.id))}
            >
              {widget.grant === "domain" ? allowDomain : translate("t:aiAssistantWidgetWebFetchAllowOnce")}
            </WidgetButton>
            {!decided && (
              <button
                type="button"
                aria-label={translate("t:More")}
                aria-haspopup="menu"
                aria-expanded={menuOpen}
                data-id="WEB_FETCH_MENU_BUTTON"
                disabled={isAssistantWidgetSettled(widget.state)}
                onClick={() => setMenuOpen((open) => !open)}
              >
                <Icon icon="ArrowDown" size={16} />
              </button>
            )}
            {!decided && menuOpen && (
              <div role="menu" data-id="WEB_FETCH_MENU">
                <button
                  type="button"
                  role="menuitem"
                  data-id="web-fetch-allow-domain"
                  onClick={() => {
                    // Closed by hand, because perform changes nothing in this component: without
                    // this the menu would stay open until a decided widget arrives.
                    setMenuOpen(false);
                    // Neither host nor address is passed, so the grant applies to whatever site
                    // the card with this id stands for.
                    perform(performer.allowWebFetchDomain(widget.id));
                  }}
                >
                  <Icon icon="WidgetWebLink" size={16} />
                  {allowDomain}
                </button>
              </div>
            )}
          </div>
        </div>
      }
    >
      <WidgetText>{translate("t:aiAssistantWidgetWebFetchDescription")}</WidgetText>
      <WidgetText variant="code">{widget.url}</WidgetText>
    </WidgetCard>
  );
}
