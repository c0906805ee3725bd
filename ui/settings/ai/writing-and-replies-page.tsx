// The writing and replies page: the AI's quick replies, and the text style of the drafts it writes, for
// all accounts and, when switched on, per account, each shown in a live preview.
import { useState } from "react";
import { createLogger } from "../../../base/log/logger.ts";
import type {
  AccountDraftTextStyle,
  DraftTextStyle,
  SettingsWritingAndRepliesState,
} from "../../../model/index.ts";
import { ColorPickerItemType } from "../../components/color-picker/color-palettes.ts";
import { ColorPicker } from "../../components/color-picker/color-picker.tsx";
import { Avatar } from "../../components/controls/avatar.tsx";
import { toAvatarData } from "../../components/controls/avatars.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Switch } from "../../components/controls/inputs.tsx";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import { i18n, translate as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { SettingsRow, SettingsRowControlType, SettingsSection } from "../components/settings-rows.tsx";
import type { SettingsPageServices } from "../pages/settings-page-services.ts";
import { settingsStatePage } from "../pages/settings-state-page.tsx";
import {
  type DraftTextFont,
  EMPTY_DRAFT_TEXT_STYLE,
  isStyled,
  previewStyle,
  previewTexts,
  withColor,
  withFont,
  withSize,
} from "./draft-text-style.ts";
import { VeltoAIMoreLinks } from "./velto-ai-pages.tsx";

const logger = createLogger("WritingAndReplies");

const card = {
  border: `1px solid ${themeVar("gray1")}`,
  borderRadius: 8,
  padding: 16,
  marginTop: 12,
} as const;

/**
 * Draws a sample draft in the given style. The style holds its font as a key, so the font list is
 * needed to turn it into a CSS font stack; a key that the list doesn't hold leaves the text in the
 * inherited font.
 */
export function DraftTextPreview({
  style,
  fonts,
}: {
  readonly style: DraftTextStyle;
  readonly fonts: readonly DraftTextFont[];
}) {
  const resolved = previewStyle(style, fonts);
  // The sample texts follow the interface language, with English as long as none is set.
  const texts = previewTexts(i18n.language ?? "en");
  // Keys are left out rather than set to undefined, so an unset font, size or color is inherited.
  // A style with only a size of 16 gives a fontSize of 16px and the margin, nothing else. The
  // signature below doesn't take these values and looks the same under any style.
  const styled = {
    ...(resolved.fontFamily !== undefined && { fontFamily: resolved.fontFamily }),
    ...(resolved.fontSize !== undefined && { fontSize: `${resolved.fontSize}px` }),
    ...(resolved.color !== undefined && { color: resolved.color }),
    margin: "0 0 8px",
  };
  return (
    <div data-id="DRAFT_TEXT_PREVIEW" style={{ padding: 12, borderRadius: 6, background: themeVar("gray0") }}>
      <p data-id="DRAFT_TEXT_PREVIEW_GREETING" style={styled}>
        {texts.greeting}
      </p>
      <p data-id="DRAFT_TEXT_PREVIEW_BODY" style={styled}>
        {texts.body}
      </p>
      <p data-id="DRAFT_TEXT_PREVIEW_SIGN_OFF" style={{ ...styled, whiteSpace: "pre-line" }}>
        {`${texts.signOff}\nAlex`}
      </p>
      <div
        data-id="DRAFT_TEXT_PREVIEW_SIGNATURE"
        style={{ fontSize: 12, color: themeVar("colorTextSecondary") }}
      >
        <div>Alex Morgan</div>
        <div>Account Manager · Northwind</div>
      </div>
    </div>
  );
}

/**
 * Edits one style, be it the shared one or an account's own. It keeps no state: each choice builds
 * a whole new style from the style prop and hands it to onChange, and the preview and controls
 * follow only once the parent passes that style back.
 */
export function DraftTextStyleGroup({
  style,
  fonts,
  sizes,
  defaultSize,
  title,
  onChange,
  "data-id": dataId,
}: {
  readonly style: DraftTextStyle;
  readonly fonts: readonly DraftTextFont[];
  readonly sizes: readonly number[];
  readonly defaultSize: number;
  /**
   * Absent means no heading at all; the page passes one only while per-account styles are on.
   */
  readonly title?: string;
  readonly onChange: (style: DraftTextStyle) => void;
  readonly "data-id": string;
}) {
  // The first row stands for having no font chosen. Each other row draws its name in its own font
  // stack, as a sample, and carries the font's key as its value.
  const fontRows = [
    { value: "", displayName: t("t:settingsVeltoAIDraftTextStyleDefaultFont") },
    ...fonts.map((font) => ({
      value: font.key,
      displayName: <span style={{ fontFamily: font.cssStack }}>{font.displayName}</span>,
    })),
  ];
  // Row values are strings, so sizes are converted here and turned back with Number when one is
  // chosen.
  const sizeRows = sizes.map((size) => ({
    value: String(size),
    displayName: t("t:settingsVeltoAIDraftTextStyleSizeFormat", { size: String(size) }),
  }));
  // An unset font falls back to the first row's value, so that the default font shows as selected.
  const font = style.font.hasValue ? style.font.value : "";
  // An unset size shows as the default: with sizes 12, 14 and 16 and a default of 14, the 14 row
  // is selected. withSize gets the default too, so that choosing 14 stores no size.
  const size = String(style.size.hasValue ? style.size.value : defaultSize);
  // A stored key or size that the lists don't hold finds no row. The value prop is then left out,
  // so the dropdown shows no selection instead of a wrong one.
  const selectedFont = fontRows.find((row) => row.value === font);
  const selectedSize = sizeRows.find((row) => row.value === size);
  return (
    <div data-id={dataId}>
      {title !== undefined && <h4 style={{ margin: "0 0 8px", fontSize: 13 }}>{title}</h4>}
      <DraftTextPreview style={style} fonts={fonts} />
      <div
        data-id="DRAFT_TEXT_STYLE_ROW"
        style={{ display: "flex", gap: 8, alignItems: "center", marginTop: 12 }}
      >
        <Dropdown
          rows={fontRows}
          {...(selectedFont !== undefined && { value: selectedFont })}
          onChange={(row) => onChange(withFont(style, row.value))}
          aria-label={t("t:settingsVeltoAIDraftTextStyleFont")}
          data-id="DRAFT_TEXT_STYLE_FONT_DROPDOWN"
        />
        <Dropdown
          rows={sizeRows}
          {...(selectedSize !== undefined && { value: selectedSize })}
          onChange={(row) => onChange(withSize(style, Number(row.value), defaultSize))}
          aria-label={t("t:settingsVeltoAIDraftTextStyleSize")}
          data-id="DRAFT_TEXT_STYLE_SIZE_DROPDOWN"
        />
        <div data-id="DRAFT_TEXT_STYLE_COLOR_PICKER">
          <ColorPicker
            palette="draftText"
            variant="dropdown"
            value={
              style.color.hasValue
                ? { type: ColorPickerItemType.Color, color: style.color.value }
                : { type: ColorPickerItemType.Remove }
            }
            onChange={(item) =>
              onChange(withColor(style, item.type === ColorPickerItemType.Color ? item.color : undefined))
            }
          />
        </div>
      </div>
      {isStyled(style) && (
        <GeneralButton
          size="small"
          color="textBlue"
          onClick={() => onChange(EMPTY_DRAFT_TEXT_STYLE)}
          data-id="DRAFT_TEXT_STYLE_RESET"
        >
          <Icon icon="Undo" size={16} aria-hidden />
          {t("t:settingsVeltoAIDraftTextStyleReset")}
        </GeneralButton>
      )}
    </div>
  );
}

/**
 * One account's line and, while open, its editor. The switch reads the flag the other way round:
 * it is on when the account has no custom style, and only an account with one gets the style
 * controls. Both actions name the account by its whole identifier, not just by its value.
 */
function AccountItem({
  entry,
  open,
  onToggle,
  state,
  act,
}: {
  readonly entry: AccountDraftTextStyle;
  /**
   * Held by the page and not here, so that opening one account can close another.
   */
  readonly open: boolean;
  readonly onToggle: () => void;
  /**
   * Needed beside the entry for the font and size lists and for the shared style, which the
   * same-as-all switch sends along whether it is turned on or off.
   */
  readonly state: SettingsWritingAndRepliesState;
  /**
   * The record type accepts any fields, so the compiler doesn't notice a misspelled action type or
   * field.
   */
  readonly act: (action: Record<string, unknown>) => void;
}) {
  const { account } = entry;
  return (
    <div data-id="DRAFT_TEXT_STYLE_ACCOUNT_CARD" style={{ borderTop: `1px solid ${themeVar("gray1")}` }}>
      <button
        type="button"
        aria-expanded={open}
        onClick={onToggle}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          width: "100%",
          padding: "8px 0",
          border: 0,
          background: "transparent",
          color: "inherit",
          cursor: "pointer",
        }}
      >
        <Icon
          icon="NavigationArrowRight"
          size={16}
          aria-hidden
          style={{ transform: open ? "rotate(90deg)" : undefined }}
        />
        <Avatar data={toAvatarData(account.avatar)} size="md" />
        <span style={{ flex: 1, textAlign: "left" }}>{account.email}</span>
        <span
          data-id="DRAFT_TEXT_STYLE_ACCOUNT_SUMMARY"
          style={{ fontSize: 12, color: themeVar("colorTextSecondary") }}
        >
          {t(
            entry.customDraftTextStyle
              ? "t:settingsVeltoAIDraftTextStyleCustomStyle"
              : "t:settingsVeltoAIDraftTextStyleSameAsAllAccounts",
          )}
        </span>
      </button>
      {open && (
        <div style={{ padding: "0 0 12px 24px" }}>
          <div data-id="DRAFT_TEXT_STYLE_SAME_AS_ALL_ROW">
            <SettingsRow
              type={SettingsRowControlType.Switcher}
              label={t("t:settingsVeltoAIDraftTextStyleSameAsAllAccounts")}
              checked={!entry.customDraftTextStyle}
              onCheckedChange={(enable) =>
                act({
                  type: "updateSameAsAllAccounts",
                  accountIdentifier: account.accountIdentifier,
                  enable,
                  allAccountsStyle: state.draftTextStyle,
                })
              }
              data-id="DRAFT_TEXT_STYLE_SAME_AS_ALL_SWITCHER"
            />
          </div>
          {entry.customDraftTextStyle && (
            <DraftTextStyleGroup
              style={entry.draftTextStyle}
              fonts={state.draftTextFonts}
              sizes={state.draftTextSizes}
              defaultSize={state.defaultDraftTextSize}
              onChange={(style) =>
                act({
                  type: "updateAccountDraftTextStyle",
                  accountIdentifier: account.accountIdentifier,
                  style,
                })
              }
              data-id="DRAFT_TEXT_STYLE_ACCOUNT_GROUP"
            />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Draws the settings it is given and sends changes to them as actions; all it remembers itself is
 * which account is open. Only the quick replies switch depends on AI being on: the draft style and
 * the per-account switch stay usable without it.
 */
export function WritingAndRepliesPageView({
  services,
  state,
}: {
  readonly services: SettingsPageServices;
  readonly state: SettingsWritingAndRepliesState;
}) {
  // A single identifier, so at most one account is open: with a open, clicking b closes a, and
  // clicking b again closes b. It lives in the page, so it outlasts switching per-account styles
  // off and on again.
  const [openAccount, setOpenAccount] = useState<string | undefined>(undefined);
  // Both kinds of action go through here. A rejection is logged and goes no further, which is why
  // callers can drop the promise; the controls then go on showing the state last received.
  const send = (settingsAction: Parameters<SettingsPageServices["settingsAction"]>[0]) =>
    services
      .settingsAction(settingsAction)
      .catch((error: unknown) => logger.error("Settings action failed", { error }));
  // Wraps the draft style's actions in their common envelope. The quick replies switch calls send
  // directly, because its action has the type aiAssistant instead.
  const act = (action: Record<string, unknown>) =>
    void send({ type: "aiWritingAndReplies", action: action as never });
  return (
    <div data-id="SETTINGS_WRITING_AND_REPLIES_PAGE">
      <SettingsSection>
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="VeltoAIBranding"
          label={t("t:settingsVeltoAIQuickRepliesTitle")}
          description={t("t:settingsVeltoAIQuickRepliesDescription")}
          checked={state.quickRepliesEnabled}
          disabled={!state.veltoAiEnabled}
          onCheckedChange={(newValue) =>
            void send({
              type: "aiAssistant",
              aiAssistantSettingsAction: { type: "changeQuickRepliesEnabled", newValue },
            })
          }
          data-id="SETTINGS_ASSISTANT_QUICK_REPLIES"
        />
      </SettingsSection>
      <SettingsSection>
        <div style={card}>
          <h3 style={{ margin: 0, fontSize: 14 }}>{t("t:settingsVeltoAIDraftTextStyleTitle")}</h3>
          <p style={{ margin: "4px 0 12px", fontSize: 12, color: themeVar("colorTextSecondary") }}>
            {t("t:settingsVeltoAIDraftTextStyleAutoDraftsDescription")}
          </p>
          <DraftTextStyleGroup
            style={state.draftTextStyle}
            fonts={state.draftTextFonts}
            sizes={state.draftTextSizes}
            defaultSize={state.defaultDraftTextSize}
            {...(state.draftTextStylePerAccount && {
              title: t("t:settingsVeltoAIDraftTextStyleAllOtherAccounts"),
            })}
            onChange={(style) => act({ type: "updateDraftTextStyle", style })}
            data-id="DRAFT_TEXT_STYLE_CARD"
          />
        </div>
        <div data-id="DRAFT_TEXT_STYLE_PER_ACCOUNT_CARD" style={card}>
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <Icon icon="SettingsPerson" size={20} aria-hidden />
            <div style={{ flex: 1 }}>
              <div style={{ fontWeight: 600 }}>{t("t:settingsVeltoAIDraftTextStylePerAccountTitle")}</div>
              <div style={{ fontSize: 12, color: themeVar("colorTextSecondary") }}>
                {t("t:settingsVeltoAIDraftTextStylePerAccountDescription")}
              </div>
            </div>
            <Switch
              checked={state.draftTextStylePerAccount}
              onCheckedChange={(enable) => act({ type: "updateDraftTextStylePerAccount", enable })}
              aria-label={t("t:settingsVeltoAIDraftTextStylePerAccountTitle")}
              data-id="DRAFT_TEXT_STYLE_PER_ACCOUNT_SWITCHER"
            />
          </div>
          {state.draftTextStylePerAccount &&
            state.draftTextStyleAccounts.map((entry) => {
              // Serves as the React key and as the mark of the open account, so it must differ
              // between the accounts listed.
              const id = entry.account.accountIdentifier.value;
              return (
                <AccountItem
                  key={id}
                  entry={entry}
                  open={openAccount === id}
                  onToggle={() => setOpenAccount((current) => (current === id ? undefined : id))}
                  state={state}
                  act={act}
                />
              );
            })}
        </div>
      </SettingsSection>
      <SettingsSection>
        <VeltoAIMoreLinks route="VeltoAIWritingAndReplies" />
      </SettingsSection>
    </div>
  );
}

/**
 * Binds the view to the service state of this name. The browser test pushes its states to the same
 * key of services.states, so the two names have to stay equal.
 */
export const WritingAndRepliesPage = settingsStatePage(
  "settingsVeltoAIWritingAndReplies",
  WritingAndRepliesPageView,
);
