// The Composer page (default sender, reply window, read receipts, attachments with replies, the
// composer's switches and the ways to the automatic Bcc and signature pages) and the automatic Bcc page
// with its per-account rows.
import { useEffect, useRef, useState } from "react";
import { createLogger } from "../../../base/log/logger.ts";
import {
  type AccountAutoBccItem,
  type AutoBccSetting,
  AutoBccType,
  type ComposerSettingsAction,
  isSendableAddress,
  type SettingsComposerState,
  splitAddressList,
} from "../../../model/index.ts";
import { type AvatarType, toAvatarData } from "../../components/controls/avatars.ts";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { NavigationRow } from "../components/settings-navigation-rows.tsx";
import {
  SettingsDropdownRow,
  SettingsInput,
  SettingsRow,
  SettingsRowControlType,
  SettingsSection,
} from "../components/settings-rows.tsx";
import {
  attachmentsWithRepliesOptions,
  defaultFromOptions,
  defaultFromSelectedOption,
  readReceiptsNotificationOptions,
  replyWindowSizeOptions,
  type SettingsOption,
  toDefaultFromAccount,
} from "./composer-options.ts";
import type { SettingsPageServices } from "./settings-page-services.ts";
import { settingsStatePage } from "./settings-state-page.tsx";

/**
 * Turns the core's composer settings into rows of controls and each choice into an action sent
 * back. The Composer page keeps no copy of its values: a control shows a new value once the core
 * delivers a new state. The automatic Bcc page does keep local blocks, since half-typed addresses
 * must survive until the input is left. There, row events pass through one update function that
 * validates, stores locally and then decides about sending. Rows are matched to accounts by label,
 * and both pages log failed sends.
 */
const logger = createLogger("ComposerSettings");

/**
 * Gives undefined for a value that no option has; optionProp below then leaves the selection out.
 */
const optionOf = (options: readonly SettingsOption[], value: string) =>
  options.find((option) => option.value === value);

export function ComposerPageView({
  services,
  state,
}: {
  readonly services: SettingsPageServices;
  readonly state: SettingsComposerState;
}) {
  // Fire and forget: a rejection is logged and goes no further, and since no value was changed
  // locally there is nothing to roll back.
  const send = (action: Parameters<SettingsPageServices["settingsAction"]>[0]) => {
    services
      .settingsAction(action)
      .catch((error: unknown) => logger.error("Settings action failed", { error }));
  };
  // Wraps the composer's own settings in their outer action. The read receipts row calls send
  // directly, because its action is not one of these.
  const composer = (composerSettingsAction: ComposerSettingsAction) =>
    send({ type: "composer", composerSettingsAction });
  // Built during rendering so that the labels are translated then. The same array serves as the
  // rows and as the source of the selected option, which is therefore one of the rows.
  const replySizes = replyWindowSizeOptions();
  const receipts = readReceiptsNotificationOptions();
  const attachments = attachmentsWithRepliesOptions();
  // Limited to these three action types, whose new value is the switch's boolean, so a single
  // handler can build the action for each.
  const switchRow = (
    type:
      | "changeDoneRepliesAfterSend"
      | "changeAutoSuggestRecipients"
      | "changeIsAlwaysOpenComposerInNewWindow",
    checked: boolean,
    label: string,
    icon: string,
    dataId: string,
  ) => (
    <SettingsRow
      type={SettingsRowControlType.Switcher}
      icon={icon}
      label={t(label)}
      checked={checked}
      onCheckedChange={(newValue) => composer({ type, newValue })}
      data-id={dataId}
    />
  );
  return (
    <div data-id="SETTINGS_COMPOSER_PAGE">
      <SettingsSection>
        <SettingsDropdownRow
          icon="SettingsPerson"
          label={t("t:settingsComposerDefaultFrom")}
          rows={defaultFromOptions(state.accounts)}
          value={defaultFromSelectedOption(state.defaultFrom, state.accounts)}
          onChange={(row) => {
            // The chosen row's value is a position in the accounts of this very state, the same
            // list the rows were made from. With two accounts, "1" means the second.
            const newValue = toDefaultFromAccount(row.value, state.accounts);
            // A value that matches no account, such as the "-1" of a sender no longer listed,
            // gives undefined and sends nothing.
            if (newValue !== undefined) composer({ type: "changeDefaultFrom", newValue });
          }}
          data-id="SETTINGS_COMPOSER_DEFAULT_FROM_DROPDOWN"
        />
        <SettingsDropdownRow
          icon="Reply"
          label={t("t:settingsComposerReplyWindowSize")}
          rows={replySizes}
          {...optionProp(optionOf(replySizes, state.replyWindowSize))}
          onChange={(row) => composer({ type: "changeReplyWindowSize", newValue: row.value as never })}
          data-id="SETTINGS_COMPOSER_REPLY_WINDOW_SIZE_DROPDOWN"
        />
        <SettingsDropdownRow
          icon="Bell"
          label={t("t:settingsComposerReadReceiptsNotifications")}
          rows={receipts}
          {...optionProp(optionOf(receipts, state.readReceiptsNotifications))}
          onChange={(row) => send({ type: "changeReadReceiptsNotifications", newValue: row.value as never })}
          data-id="SETTINGS_COMPOSER_READ_RECEIPTS_DROPDOWN"
        />
        <SettingsDropdownRow
          icon="Attachment"
          label={t("t:settingsComposerAttachmentsWithReplies")}
          rows={attachments}
          {...optionProp(optionOf(attachments, state.attachmentsWithReplies))}
          onChange={(row) => composer({ type: "changeAttachmentsWithReplies", newValue: row.value })}
          data-id="SETTINGS_COMPOSER_ATTACHMENTS_WITH_REPLIES_DROPDOWN"
        />
      </SettingsSection>
      <SettingsSection>
        {switchRow(
          "changeDoneRepliesAfterSend",
          state.doneRepliesAfterSend,
          "t:settingsComposerDoneRepliesAfterSend",
          "Done",
          "SETTINGS_COMPOSER_DONE_AFTER_SEND_CHECKBOX",
        )}
        {switchRow(
          "changeAutoSuggestRecipients",
          state.autoSuggestRecipients,
          "t:settingsComposerAutoSuggestRecipients",
          "SettingsPerson",
          "SETTINGS_COMPOSER_AUTO_SUGGEST_CHECKBOX",
        )}
        {switchRow(
          "changeIsAlwaysOpenComposerInNewWindow",
          state.isAlwaysOpenComposerInNewWindow,
          "t:settingsComposerAlwaysOpenInNewWindow",
          "HomeScreenComposer",
          "SETTINGS_COMPOSER_NEW_WINDOW_CHECKBOX",
        )}
      </SettingsSection>
      <SettingsSection>
        <NavigationRow
          icon="SettingsAutoBcc"
          title={t("t:settingsComposerAutoBccTitle")}
          subtitle={t("t:settingsComposerAutoBccSubtitle")}
          targetState={{ route: "ComposerAutoBcc" }}
          data-id="SETTINGS_COMPOSER_AUTO_BCC_LINK"
        />
        <NavigationRow
          icon="DefaultSignature"
          title={t("t:settingsComposerSignaturesTitle")}
          subtitle={t("t:settingsComposerSignaturesSubtitle")}
          targetState={{ route: "ComposerSignatures" }}
          borderTop
          data-id="SETTINGS_COMPOSER_SIGNATURES_LINK"
        />
      </SettingsSection>
    </div>
  );
}

/**
 * Omits the value prop altogether when there is no matching option, instead of passing it as
 * undefined.
 */
const optionProp = (option: SettingsOption | undefined) => (option === undefined ? {} : { value: option });

/**
 * Ties the view to the named state, so the view receives a complete state and needs no branch for
 * a missing one.
 */
export const ComposerPage = settingsStatePage("settingsComposerSettings", ComposerPageView);

// ---- automatic Bcc -------------------------------------------------------------------------------

/** One account's block of the automatic Bcc page. */
export interface AutoBccRowState {
  /**
   * Doubles as the row's identity: it is the React key and the way the page finds the block again,
   * so labels must differ between accounts.
   */
  readonly label: string;
  readonly avatar: AvatarType;
  readonly isEnabled: boolean;
  readonly isCc: boolean;
  readonly emailList: string;
  /**
   * Kept apart from the error itself, which is worked out on each change, so that an invalid list
   * can be known without being shown while the user types.
   */
  readonly showError: boolean;
  readonly error?: { readonly reason: string };
}

/**
 * A function, not a constant, so the labels are translated when the rows render. The order counts
 * too: the selected option is taken by index, 0 for Bcc and 1 for Cc.
 */
const TYPE_OPTIONS = (): SettingsOption[] => [
  { displayName: t("t:settingsAutoBccBcc"), value: "Bcc" },
  { displayName: t("t:settingsAutoBccCc"), value: "Cc" },
];

/**
 * Each callback hands over a whole row, not just the changed field, so the receiver can validate
 * and store it without merging.
 */
export interface AutoBccRowsProps {
  readonly items: readonly AutoBccRowState[];
  readonly onChange: (state: AutoBccRowState) => void;
  readonly onFocus: (state: AutoBccRowState) => void;
  readonly onBlur: (state: AutoBccRowState) => void;
}

/**
 * Fully controlled: the rows keep nothing themselves, and a change appears only when new items
 * come in. Type and addresses are disabled with the switch off but still show their values.
 */
export function AutoBccRows({ items, onChange, onFocus, onBlur }: AutoBccRowsProps) {
  const options = TYPE_OPTIONS();
  return (
    <>
      {items.map((item) => (
        <SettingsSection key={item.label}>
          <section aria-label={item.label}>
            <SettingsRow
              type={SettingsRowControlType.Switcher}
              label={item.label}
              avatar={item.avatar}
              checked={item.isEnabled}
              onCheckedChange={(isEnabled) => onChange({ ...item, isEnabled })}
              preventGrouping
              data-id="SETTINGS_COMPOSER_AUTO_BCC_CHECKBOX"
            />
            {/* biome-ignore lint/a11y/useSemanticElements: a group of the row's two controls, not a form field set */}
            <div
              role="group"
              aria-label={t("t:accessibilityComposerAutoBccConfigGroup")}
              style={{ display: "flex", gap: 8, alignItems: "center", paddingLeft: 40, marginTop: 8 }}
            >
              <Dropdown
                rows={options}
                value={options[item.isCc ? 1 : 0]!}
                onChange={(row) => onChange({ ...item, isCc: row.value === "Cc" })}
                disabled={!item.isEnabled}
                aria-label={t("t:accessibilityComposerAutoBccTypeSelector")}
                data-id="SETTINGS_COMPOSER_AUTO_BCC_DROPDOWN"
              />
              <SettingsInput
                value={item.emailList}
                placeholder={t("t:settingsAutoEmailPlaceholder")}
                disabled={!item.isEnabled}
                {...(item.showError && item.error !== undefined && { error: item.error.reason })}
                onChange={(emailList) => onChange({ ...item, emailList })}
                onFocus={() => onFocus(item)}
                onBlur={() => onBlur(item)}
                aria-label={t("t:accessibilityComposerAutoBccEmailInput")}
                style={{ width: 291 }}
                data-id="SETTINGS_COMPOSER_EMAIL_INPUT"
              />
            </div>
          </section>
        </SettingsSection>
      ))}
    </>
  );
}

/** The first typed address a message cannot be sent to, as the row's error. */
export function autoBccError(emailList: string): { readonly reason: string } | undefined {
  const invalid = splitAddressList(emailList).find((address) => !isSendableAddress(address));
  return invalid === undefined
    ? undefined
    : { reason: t("t:settingsAutoBccInvalidAddress", { address: invalid }) };
}

/**
 * Pairs what the core sent with what the page shows. The item keeps the account that a write has
 * to name, which the row does not carry.
 */
interface Block {
  readonly item: AccountAutoBccItem;
  readonly row: AutoBccRowState;
}

/**
 * Builds a row without an error and with showError off, so a stored list starts out without a
 * message, whatever it contains. Any type other than Cc is shown as Bcc.
 */
const blockOf = (item: AccountAutoBccItem): Block => ({
  item,
  row: {
    label: item.title,
    avatar: toAvatarData(item.avatar),
    isEnabled: item.value.isOn,
    isCc: item.value.type === AutoBccType.Cc,
    emailList: item.value.addressesString,
    showError: false,
  },
});

/**
 * The automatic Bcc page. The typed addresses stay on the page while the input has the focus; a change
 * is sent to the core when the list is valid (a switch or type change at once, typed addresses when the
 * input loses the focus); an invalid list shows its error once the input is left.
 */
export function ComposerAutoBccPageView({
  services,
  state,
}: {
  readonly services: SettingsPageServices;
  readonly state: { readonly items: readonly AccountAutoBccItem[] };
}) {
  const [blocks, setBlocks] = useState<readonly Block[]>(() => state.items.map(blockOf));
  // A ref, because moving the focus needs no new render, while the effect below must read the
  // latest value when a state arrives.
  const focused = useRef<string | undefined>(undefined);
  // Runs for each new core state and rebuilds the blocks in the core's order, so added accounts
  // appear and removed ones go.
  useEffect(() => {
    setBlocks((current) =>
      state.items.map((item) => {
        const next = blockOf(item);
        const editing = current.find((block) => block.row.label === item.title);
        // Only the focused row keeps its typed text and error; its switch and type still follow
        // the core. If "audit@x" is half typed when a state with isOn false arrives, the text
        // stays and the switch goes off. Other rows are replaced by the core's values, which drops
        // unsent text and any error shown.
        return editing !== undefined && editing.row.label === focused.current
          ? { item, row: { ...editing.row, isEnabled: next.row.isEnabled, isCc: next.row.isCc } }
          : next;
      }),
    );
  }, [state]);
  // Expects a row that has already been validated. The account comes from the block's item, the
  // values from the changed row, and switch, type and addresses are sent together, so each write
  // carries the full setting.
  const store = (block: Block, row: AutoBccRowState) => {
    const value: AutoBccSetting = {
      isOn: row.isEnabled,
      type: row.isCc ? AutoBccType.Cc : AutoBccType.Bcc,
      addressesString: row.emailList,
    };
    services
      .accountSettingsAction({ id: "changeAccountComposerAutoBcc", account: block.item.account, ...value })
      .catch((error: unknown) => logger.error("Account settings action failed", { error }));
  };
  // The one way a row changes on this page. The send flag only asks for a write, and an invalid
  // list still blocks it. Without showError, an error already on display stays until the list
  // becomes valid.
  const update = (row: AutoBccRowState, send: boolean, showError?: boolean) => {
    const block = blocks.find((b) => b.row.label === row.label);
    // A row whose account has left the state in the meantime is ignored.
    if (block === undefined) return;
    const error = autoBccError(row.emailList);
    // Takes the old error out first. Spreading the row as it is would keep a stale error after the
    // list was corrected.
    const { error: _previous, ...rest } = row;
    // Example: "nope" was left and shows its error. Typing on keeps the error while the list is
    // invalid, and a valid list hides it. Making the list invalid again then shows nothing until
    // the input is left, because showError is false by that time.
    const next: AutoBccRowState = {
      ...rest,
      showError: showError ?? (row.showError && error !== undefined),
      ...(error !== undefined && { error }),
    };
    // The page shows the change at once, without waiting for the core's next state, and does so
    // even when the list is invalid and nothing is sent.
    setBlocks((current) => current.map((b) => (b.row.label === row.label ? { ...b, row: next } : b)));
    // A switch or type change on a row with an invalid list therefore stays on the page unsent.
    if (send && error === undefined) store(block, next);
  };
  return (
    <div data-id="SETTINGS_COMPOSER_AUTO_BCC_PAGE">
      <AutoBccRows
        items={blocks.map((block) => block.row)}
        onChange={(row) => {
          // The row event does not say which control caused it, so the new addresses are compared
          // with the block's current ones. A difference means typing, which is kept back;
          // otherwise it was the switch or the type, which may go out now.
          const block = blocks.find((b) => b.row.label === row.label);
          const typed = block !== undefined && block.row.emailList !== row.emailList;
          update(row, !typed);
        }}
        onFocus={(row) => {
          // From here on, arriving core states leave this row's text alone.
          focused.current = row.label;
        }}
        onBlur={(row) => {
          // Cleared before the update, so a core state that answers the write replaces the row
          // with the stored values again.
          focused.current = undefined;
          // Passes showError explicitly, as leaving the input is what first brings an error up. A
          // valid list is sent here even if nothing was typed since the input got the focus.
          update(row, true, autoBccError(row.emailList) !== undefined);
        }}
      />
    </div>
  );
}

/**
 * Supplies the view with the stored items; the blocks are first built from the state present at
 * mount.
 */
export const ComposerAutoBccPage = settingsStatePage(
  "settingsComposerAutoBccSettings",
  ComposerAutoBccPageView,
);
