// The one-time hints an undo popup can carry: a card with a title and a close button, and rows of an
// icon and a text. Texts shown as HTML come only from translation strings; every value put into them
// (counts, dates, senders, hot-key labels) is escaped, and the result is sanitised to inline markup.
import { createContext, type MouseEvent, type ReactNode, useContext, useState } from "react";
import { styled } from "styled-components";
import { createLogger } from "../../../base/log/logger.ts";
import { AppStateAction, SettingsAction, type UserAction } from "../../../model/index.ts";
import {
  escapeHtmlText,
  hintTextPolicy,
  type SafeHtml,
  SafeHtmlElement,
} from "../../foundation/html/index.ts";
import { GlobalListActionIds } from "../../foundation/list-configurations.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { Icon } from "../controls/icons.tsx";
import type { UndoFolderLink, UndoOnboardingData } from "./popup-data.ts";

/**
 * Turns the onboarding data of an undo popup into a card. UndoHint picks rows by the kind of the
 * data, fills them with HTML from hintHtml, and wraps them in HintFrame, which owns the title and
 * the close button. What a click does comes from two sides: the services in
 * UndoHintServicesContext run actions and look up hot keys, while the popup's own onClose and
 * onLinkClick hide the card or open its link. The order of these two differs between kinds, so
 * check a case before reusing its handler. The state kept here is the busy flag of ActionButton.
 */
export type { SafeHtml };

/** HTML of a translation with its values escaped, limited to inline markup. */
export function hintHtml(key: string, values: Readonly<Record<string, unknown>> = {}): SafeHtml {
  // The interpolation option stands after the spread, so a value that happens to be called
  // "interpolation" cannot switch the escaping off. Values are escaped before sanitising: a sender
  // named "<b>A</b>" shows as those characters, not as bold text.
  const text = translate(key, { ...values, interpolation: { escapeValue: true } });
  return hintTextPolicy.sanitize(text);
}

/**
 * Made of characters that HTML escaping leaves alone, so it comes out of hintHtml unchanged and
 * can be found again by shortcutHintHtml. A translation must not contain it itself.
 */
const SHORTCUT_MARK = "@@shortcut@@";

/** `hintHtml` whose `shortcut` placeholder is the label, escaped, in a span of class "shortcut". */
export function shortcutHintHtml(key: string, label: string): SafeHtml {
  // The span cannot be passed as a value, because hintHtml would escape its tags. The mark goes in
  // first and is swapped for the span afterwards. The replacement yields a plain string, so it
  // passes the policy again to become SafeHtml. A string pattern replaces the first match, so the
  // translation should name the placeholder once.
  const withMark = hintHtml(key, { shortcut: SHORTCUT_MARK });
  return hintTextPolicy.sanitize(
    withMark.replace(SHORTCUT_MARK, `<span class="shortcut">${escapeHtmlText(label)}</span>`),
  );
}

/** Shows markup of `hintHtml`. */
export function HtmlText({
  html,
  className = "undo-hint-text",
}: {
  readonly html: SafeHtml;
  readonly className?: string;
}) {
  return <SafeHtmlElement className={className} html={html} />;
}

/** What the hints do in the window. */
export interface UndoHintServices {
  /** Runs an action by id, with the action source `Undo`. */
  executeAction(actionId: string): unknown;
  /** The label of the first hot key configured for a hot-key or action id; "" when none. */
  hotKeyLabel(id: string): string;
  /**
   * ActionButton waits on this promise: resolving closes the popup, rejecting keeps it open.
   */
  performUserAction(action: UserAction): Promise<unknown>;
}

/**
 * Stands in when no provider is above the hint: actions do nothing, hot-key labels are empty, and
 * performUserAction resolves, so an ActionButton still closes its popup.
 */
const noServices: UndoHintServices = {
  executeAction: () => undefined,
  hotKeyLabel: () => "",
  performUserAction: async () => undefined,
};

/**
 * Having a default, the context can be read anywhere without a check for undefined.
 */
export const UndoHintServicesContext = createContext<UndoHintServices>(noServices);
UndoHintServicesContext.displayName = "UndoHintServices";

/** The ids the hints run and show the hot keys of. */
export const UndoHintActionIds = {
  ...GlobalListActionIds,
  SET_ASIDE: "SET_ASIDE_ACTION",
  COMMAND_CENTER: "OPEN_COMMAND_CENTER_ACTION",
  SWITCH_LAYOUT: "TOGGLE_MESSAGE_LIST_SWITCHER_HOTKEY",
  OPEN_SETTINGS_NEW_SENDERS: "OPEN_SETTINGS_INBOX_NEW_SENDERS_ACTION",
  OPEN_SETTINGS_APPEARANCE: "OPEN_SETTINGS_APPEARANCE_ACTION",
  REPORT_INCORRECT_CATEGORY: "REPORT_INCORRECT_EMAIL_CATEGORY_ACTION",
} as const;

/**
 * TitleRow and Content both span the two columns, so the icon column seen by the user comes from
 * the grid of Row, which repeats the same measures.
 */
const Card = styled.div`
  display: grid;
  grid-template-columns: 48px 1fr;
  gap: 8px;
  width: 320px;
  padding: 12px;
  border: 1px solid ${themeVar("gray2")};
  border-radius: 8px;
  background: ${themeVar("colorBgWhite")};
  color: ${themeVar("text")};
  box-shadow: ${themeVar("shadowPopup")};
  a { color: inherit; text-decoration: underline; cursor: pointer; }
`;
const TitleRow = styled.div`
  grid-column: 1 / -1;
  display: flex;
  justify-content: space-between;
  align-items: center;
  font-weight: bold;
  font-size: 20px;
`;
const Content = styled.div`
  grid-column: 1 / -1;
  display: flex;
  flex-direction: column;
  gap: 8px;
`;
/**
 * Used by HintRow and also directly by the delegation hint, whose third row needs buttons inside
 * its text.
 */
const Row = styled.div`
  display: grid;
  grid-template-columns: 48px 1fr;
  gap: 8px;
  align-items: start;
`;

const IconTile = styled.span`
  display: flex;
  align-items: center;
  justify-content: center;
  width: 40px;
  height: 40px;
  border-radius: 8px;
  background: ${themeVar("gray1")};
  color: ${themeVar("colorTextSecondary")};
`;

/** A row's picture: the glyph its name is drawn with, on a tile in the row's first column. */
function HintIcon({ icon }: { readonly icon: string }) {
  return (
    <IconTile className="undo-hint-icon" data-icon={icon}>
      <Icon icon={icon} size={20} aria-hidden />
    </IconTile>
  );
}

const logger = createLogger("UndoOnboardingHint");

/**
 * The target is the innermost element clicked, for instance bold text inside a link, so the search
 * goes up to the nearest anchor. The instanceof check is needed because an event target need not
 * be an element.
 */
const isAnchorClick = (event: MouseEvent<HTMLElement>): boolean =>
  event.target instanceof Element && event.target.closest("a") !== null;

export interface HintRowProps {
  readonly icon: string;
  readonly html: SafeHtml;
  /** Runs on a click on an anchor inside the text; a click elsewhere does nothing. */
  readonly onAnchorClick?: () => void;
  /** Runs on any click on the row. */
  readonly onClick?: () => void;
}

/**
 * The text is inserted as ready HTML, so its anchors cannot carry React handlers. The row listens
 * for the bubbling click instead and works out where it came from.
 */
export function HintRow({ icon, html, onAnchorClick, onClick }: HintRowProps) {
  return (
    <Row
      className="undo-hint-row"
      onClick={(event) => {
        // onClick wins: when both handlers are given, onAnchorClick does not run, even for a click
        // on an anchor.
        if (onClick !== undefined) {
          // Keeps an anchor in the text from navigating the window, as the handler does the work.
          event.preventDefault();
          onClick();
        } else if (onAnchorClick !== undefined && isAnchorClick(event)) {
          event.preventDefault();
          onAnchorClick();
        }
      }}
    >
      <HintIcon icon={icon} />
      <HtmlText html={html} />
    </Row>
  );
}

export interface UndoHintProps {
  readonly data: UndoOnboardingData;
  /** The undo popup's link (the shared-draft hint opens it). */
  readonly link?: UndoFolderLink;
  /** Closes the whole undo popup. */
  readonly onClose: () => void;
  /** The undo popup's link handler. */
  readonly onLinkClick: (link: UndoFolderLink | undefined) => void;
}

/**
 * Takes the title as a translation key and translates it here, so callers pass keys rather than
 * finished text. The kind also forms the analytics name: "Pin" gives "PopupUndoOnBoardingPin".
 * Clicks stop at the card, so React handlers further out do not see them; handlers of the rows and
 * buttons inside have already run by then.
 */
function HintFrame({
  kind,
  title,
  onClose,
  children,
}: {
  readonly kind: string;
  readonly title: string;
  readonly onClose: () => void;
  readonly children?: ReactNode;
}) {
  return (
    <Card
      className="undo-hint"
      data-hint-kind={kind}
      data-analytics-screen-name={`PopupUndoOnBoarding${kind}`}
      data-analytics-screen-category="Onboarding"
      onClick={(event) => event.stopPropagation()}
    >
      <TitleRow>
        <span>{translate(title)}</span>
        <button
          type="button"
          tabIndex={-1}
          data-id="CLOSE_UNDO_ON_BOARDING"
          data-icon="CrossSmall"
          aria-label={translate("t:close")}
          onClick={onClose}
        >
          <Icon icon="CrossSmall" size={16} aria-hidden />
        </button>
      </TitleRow>
      <Content>{children}</Content>
    </Card>
  );
}

/** A button that closes the popup after its work completes; a failed call leaves the popup. */
function ActionButton({
  dataId,
  label,
  work,
  onClose,
}: {
  readonly dataId: string;
  readonly label: string;
  readonly work: () => Promise<unknown>;
  readonly onClose: () => void;
}) {
  // True from the click until a failure. After success it stays true, since the popup is expected
  // to go away.
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      tabIndex={-1}
      data-id={dataId}
      disabled={busy}
      onClick={() => {
        // Set before the work starts, so the disabled button cannot send the same request again
        // while the first one is pending.
        setBusy(true);
        // The failure handler is the second argument of then, not a later catch, so it covers a
        // rejection of the work and not an error thrown by onClose.
        work().then(onClose, (error: unknown) => {
          // Enables the button again, so the user can retry in the popup that stayed open.
          setBusy(false);
          logger.error("Error during mapAsync operation", { error });
        });
      }}
    >
      {translate(label)}
    </button>
  );
}

/** The hint of the onboarding data's kind. */
export function UndoHint({ data, link, onClose, onLinkClick }: UndoHintProps) {
  const services = useContext(UndoHintServicesContext);
  const hot = (id: string) => services.hotKeyLabel(id);
  // Builds a click handler rather than running anything during render. The action is started first
  // and the popup closed right after, without waiting for the action's result.
  const run = (actionId: string) => () => {
    services.executeAction(actionId);
    onClose();
  };
  const ids = UndoHintActionIds;
  // Uses the data's type as the frame's kind. The rows arrive as an array, which is why each
  // element below carries its own key.
  const frame = (title: string, children: ReactNode) => (
    <HintFrame kind={data.type} title={title} onClose={onClose}>
      {children}
    </HintFrame>
  );
  // The type narrows the data to the fields of its kind, such as count, date or sender. Every case
  // returns, so a new kind needs its own case here.
  switch (data.type) {
    case "Done":
      return frame("t:undoOnBoardingDoneTitle", [
        <HintRow
          key="1"
          icon="UndoOnBoardingArchive"
          html={hintHtml("t:undoOnBoardingDoneDescription", { count: data.count })}
          onAnchorClick={run(ids.GO_TO_ARCHIVE)}
        />,
        <HintRow
          key="2"
          icon="UndoOnBoardingDone"
          html={hintHtml("t:undoOnBoardingDoneHint", { hotkey: hot(ids.SWITCH_LAYOUT) })}
        />,
      ]);
    // These three kinds share a layout, and their type name is part of the translation keys:
    // "Snooze" reads t:undoOnBoardingSnoozeTitle, t:undoOnBoardingSnoozeDescription and
    // t:undoOnBoardingSnoozeHint. Renaming a type would therefore break its texts.
    case "Pin":
    case "Snooze":
    case "SetAside": {
      // The action to run and the id used for the hot-key label are kept apart. For "Pin" the
      // anchor runs GO_TO_PINS, while the label shown is that of GO_TO_PIN_ACTION_HOTKEY.
      const { icon, target, hotKeyId } = {
        Pin: { icon: "UndoOnBoardingPin", target: ids.GO_TO_PINS, hotKeyId: "GO_TO_PIN_ACTION_HOTKEY" },
        Snooze: {
          icon: "UndoOnBoardingSnooze",
          target: ids.GO_TO_SNOOZED,
          hotKeyId: "GO_TO_SNOOZE_ACTION_HOTKEY",
        },
        SetAside: {
          icon: "UndoOnBoardingSetAside",
          target: ids.SET_ASIDE,
          hotKeyId: "SET_ASIDE_ACTION_HOTKEY",
        },
      }[data.type];
      // Of the three kinds, the snooze text alone is given a date; the others get just the count.
      const values = data.type === "Snooze" ? { count: data.count, date: data.date } : { count: data.count };
      return frame(`t:undoOnBoarding${data.type}Title`, [
        <HintRow key="1" icon={icon} html={hintHtml(`t:undoOnBoarding${data.type}Description`, values)} />,
        <HintRow
          key="2"
          icon="UndoOnBoardingCommandCenter"
          html={hintHtml(`t:undoOnBoarding${data.type}Hint`, { hotkey: hot(hotKeyId) })}
          onAnchorClick={run(target)}
        />,
      ]);
    }
    // Neither row has a click handler, so this card is left through the close button.
    case "Reminder":
      return frame("t:undoOnBoardingReminderTitle", [
        <HintRow
          key="1"
          icon="UndoOnBoardingBell"
          html={hintHtml("t:undoOnBoardingReminderDescription", { date: data.date })}
        />,
        <HintRow key="2" icon="UndoOnBoardingReminder" html={hintHtml("t:undoOnBoardingReminderHint")} />,
      ]);
    // The keys say "Scheduled" while the type is "Schedule", so they are written out instead of
    // being built from the type.
    case "Schedule":
      return frame("t:undoOnBoardingScheduledTitle", [
        <HintRow
          key="1"
          icon="UndoOnBoardingScheduled"
          html={hintHtml("t:undoOnBoardingScheduledDescription", { date: data.date })}
        />,
        <HintRow
          key="2"
          icon="UndoOnBoardingOutbox"
          html={hintHtml("t:undoOnBoardingScheduledHint")}
          onAnchorClick={run(ids.GO_TO_OUTBOX)}
        />,
      ]);
    // The title key comes with the data here and in BlockSender, instead of being fixed by the
    // kind. It is still translated by HintFrame.
    case "AcceptSender":
      return frame(data.title, [
        <HintRow
          key="1"
          icon="UndoOnBoardingCommandCenter"
          html={hintHtml("t:undoOnBoardingAcceptSenderDescription", { hotkey: hot(ids.COMMAND_CENTER) })}
        />,
        <HintRow
          key="2"
          icon="UndoOnBoardingSettings"
          html={hintHtml("t:undoOnBoardingAcceptBlockSenderHint")}
          onAnchorClick={run(ids.OPEN_SETTINGS_NEW_SENDERS)}
        />,
      ]);
    case "BlockSender":
      return frame(data.title, [
        <HintRow
          key="1"
          icon="UndoOnBoardingBlockSender"
          html={hintHtml("t:undoOnBoardingBlockSenderDescription")}
          onAnchorClick={run(ids.GO_TO_BLOCKED)}
        />,
        <HintRow
          key="2"
          icon="UndoOnBoardingSettings"
          html={hintHtml("t:undoOnBoardingAcceptBlockSenderHint")}
          onAnchorClick={run(ids.OPEN_SETTINGS_NEW_SENDERS)}
        />,
      ]);
    // The third row offers two destinations. HintRow runs one handler for whichever anchor is
    // clicked, so this row is built by hand with a button for each list. Both go through
    // openThenHide, not through run.
    case "Delegation":
      return frame("t:undoOnBoardingDelegationTitle", [
        <HintRow
          key="1"
          icon="UndoOnBoardingDelegationAssign"
          html={hintHtml("t:undoOnBoardingDelegatedStatusDescription")}
        />,
        <HintRow
          key="2"
          icon="UndoOnBoardingDelegationStatus"
          html={hintHtml("t:undoOnBoardingDelegatedAssignDescription")}
        />,
        <Row key="3" className="undo-hint-row">
          <HintIcon icon="UndoOnBoardingDelegationSidebar" />
          <span className="undo-hint-text">
            {translate("t:undoOnBoardingDelegatedSidebarDescription")}{" "}
            <button
              type="button"
              data-id="UNDO_ONBOARDING_GO_TO_DELEGATED"
              onClick={() => openThenHide(ids.GO_TO_DELEGATED)}
            >
              {translate("t:undoOnBoardingGoToDelegated")}
            </button>{" "}
            <button
              type="button"
              data-id="UNDO_ONBOARDING_GO_TO_ASSIGNED"
              onClick={() => openThenHide(ids.GO_TO_ASSIGNED_TO_ME)}
            >
              {translate("t:undoOnBoardingGoToAssigned")}
            </button>
          </span>
        </Row>,
      ]);
    // The whole second row is clickable and hands the popup's link to onLinkClick. onClose is not
    // called here, so hiding the popup is left to that handler. The link is optional and may be
    // passed on as undefined.
    case "DraftShared":
      return frame("t:sharedDraftOnboardingPopupTitle", [
        <HintRow key="1" icon="UndoOnBoardingChat" html={hintHtml("t:sharedDraftOnboardingPopupText1")} />,
        <HintRow
          key="2"
          icon="UndoOnBoardingDraftFolder"
          html={hintHtml("t:sharedDraftOnboardingPopupText2")}
          onClick={() => onLinkClick(link)}
        />,
      ]);
    // Shows the hot key of SWITCH_LAYOUT, the same one the second row of the "Done" hint shows.
    case "TwoColumns":
      return frame("t:undoOnBoardingTwoColumnsTitle", [
        <HintRow
          key="1"
          icon="UndoOnboardingTwoColumnsLayout"
          html={hintHtml("t:undoOnBoardingTwoColumnsDescription", {
            hotkey: hot(ids.SWITCH_LAYOUT),
            icon: "",
          })}
        />,
        <HintRow
          key="2"
          icon="UndoOnboardingTwoColumnsSettings"
          html={hintHtml("t:undoOnBoardingTwoColumnsHint")}
          onAnchorClick={run(ids.OPEN_SETTINGS_APPEARANCE)}
        />,
      ]);
    // Saving the draft is a request that can fail, so it uses ActionButton, which closes the popup
    // after success, rather than run, which closes at once.
    case "Templates":
      return frame("t:undoOnBoardingTemplatesTitle", [
        <HtmlText
          key="1"
          html={hintHtml("t:undoOnBoardingTemplatesDescription", { hotkey: hot(ids.COMMAND_CENTER) })}
        />,
        <ActionButton
          key="2"
          dataId="SAVE_AS_TEMPLATE"
          label="t:undoOnBoardingTemplatesButton"
          work={() =>
            services.performUserAction(
              AppStateAction.of("saveDraftAsTemplate", { messagePk: data.messagePk }),
            )
          }
          onClose={onClose}
        />,
      ]);
    case "IncorrectEmailCategory":
      return frame("t:undoOnBoardingIncorrectEmailCategoryTitle", [
        <HtmlText
          key="1"
          html={shortcutHintHtml("t:undoOnBoardingIncorrectEmailCategoryText", hot(ids.COMMAND_CENTER))}
        />,
        <button
          key="2"
          type="button"
          data-id={ids.REPORT_INCORRECT_CATEGORY}
          onClick={() => {
            // The popup closes before the action starts, the reverse of the order in run.
            onClose();
            services.executeAction(ids.REPORT_INCORRECT_CATEGORY);
          }}
        >
          {translate("t:undoOnBoardingIncorrectEmailCategoryButton")}
        </button>,
      ]);
    case "ThankForFeedback":
      return frame("t:undoOnBoardingThankForFeedbackTitle", [
        <HtmlText key="1" html={hintHtml("t:undoOnBoardingThankForFeedbackText")} />,
      ]);
    // The display name appears in the text and is escaped by hintHtml; the mailbox is what the
    // request carries. The settings action is wrapped in an app state action, with the single
    // mailbox as a list.
    case "PrioritizeSender":
      return frame("t:undoOnBoardingPrioritizeSenderTitle", [
        <HtmlText
          key="1"
          html={hintHtml("t:undoOnBoardingPrioritizeSenderDescription", { sender: data.sender.displayName })}
        />,
        <ActionButton
          key="2"
          dataId="PRIORITIZE_BUTTON"
          label="t:undoOnBoardingPrioritizeSenderButton"
          work={() =>
            services.performUserAction(
              AppStateAction.of("settings", {
                settingsAction: SettingsAction.of("markSenderAsPriority", {
                  mailboxes: [data.sender.mailbox],
                }),
              }),
            )
          }
          onClose={onClose}
        />,
      ]);
  }

  /** A link of the delegation hint: opens its list, then the undo view hides the popup. */
  function openThenHide(actionId: string): void {
    // The action goes first, then onLinkClick is told there is no link to open. As a function
    // declaration this is hoisted, so the delegation case can use it although it stands after the
    // switch.
    services.executeAction(actionId);
    onLinkClick(undefined);
  }
}
