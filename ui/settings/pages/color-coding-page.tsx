// The colour-coding page: whether account colours show, and each mail and shared account's colour.
import { createLogger } from "../../../base/log/logger.ts";
import {
  type ColorCodingAccountRow,
  NO_ACCOUNT_COLOR,
  type RgbaColor,
  type SettingsAction,
  type SettingsColorCodingState,
} from "../../../model/index.ts";
import {
  type ColorPickerItem,
  ColorPickerItemType,
  getDefaultPaletteItem,
  REMOVE_ITEM,
} from "../../components/color-picker/color-palettes.ts";
import { ColorPicker } from "../../components/color-picker/color-picker.tsx";
import { toAvatarData } from "../../components/controls/avatars.ts";
import { parseColor, RgbaEq, rgbToHex, transparentWhite } from "../../foundation/colors.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import {
  SettingsRow,
  SettingsRowControlType,
  SettingsRowLayout,
  SettingsSection,
} from "../components/settings-rows.tsx";
import type { SettingsPageServices } from "./settings-page-services.ts";
import { settingsStatePage } from "./settings-state-page.tsx";

const logger = createLogger("ColorCodingSettings");

type RowIdentifier = ColorCodingAccountRow["accountIdentifier"];

/**
 * Tells the two identifier shapes apart and narrows the type for the caller. The `in` test comes
 * first because an identifier with a `sharedInboxId` need not have a `type` to compare.
 */
const isMailAccount = (id: RowIdentifier): id is { readonly type: "mailAccount"; readonly value: string } =>
  "type" in id && id.type === "mailAccount";

/** A row's key: a mail account's identifier, or a shared account's inbox id. */
const keyOf = (id: RowIdentifier): string =>
  "sharedInboxId" in id ? `shared:${id.sharedInboxId}` : `${id.type}:${id.value}`;

/** The picker's value of a row: the first palette colour without one, remove for the no-colour value. */
export function pickerValue(row: ColorCodingAccountRow): ColorPickerItem {
  // Has to come before the comparison below: a row without a stored colour carries no `value` to
  // read.
  if (!row.color.hasValue) return getDefaultPaletteItem("codingColors");
  // Compared by channels, because the core's state brings its own colour objects and identity with
  // the constant would not hold. For example 0, 0, 0, 0 becomes the remove item, while 15, 160,
  // 10, 1 becomes the colour item #0FA00A.
  return RgbaEq.equals(row.color.value, NO_ACCOUNT_COLOR)
    ? REMOVE_ITEM
    : { type: ColorPickerItemType.Color, color: rgbToHex(row.color.value) };
}

/** The colour a choice stores: the no-colour value for remove, transparent white for one unreadable. */
export function colorOfChoice(item: ColorPickerItem): RgbaColor {
  // Narrows the item as well: past this line it has a `color` text to parse.
  if (item.type !== ColorPickerItemType.Color) return NO_ACCOUNT_COLOR;
  const parsed = parseColor(item.color);
  // A failed parse comes back as a value, not as an exception, so a choice of "teal-ish" still
  // yields a colour, 255, 255, 255, 0, and is still sent to the core.
  return parsed._tag === "Some" ? parsed.value : transparentWhite;
}

/**
 * One titled block of account rows, used for both mail and shared accounts. It keeps no state:
 * each picker's value is worked out from its row on every render, and a choice is handed up
 * together with that row. An empty list would still draw the heading, so the page leaves the group
 * out in that case.
 */
function AccountGroup({
  icon,
  title,
  rows,
  onChange,
}: {
  readonly icon: string;
  /**
   * A translation key, not display text; it is translated when the group renders.
   */
  readonly title: string;
  readonly rows: readonly ColorCodingAccountRow[];
  /**
   * Gets the whole row, since the caller needs its identifier to decide which action to send.
   */
  readonly onChange: (row: ColorCodingAccountRow, item: ColorPickerItem) => void;
}) {
  return (
    <SettingsSection>
      <div style={{ display: "grid", gridTemplateColumns: "auto 1fr", columnGap: 12 }}>
        <SettingsRowLayout icon={icon} label={t(title)} />
        <div style={{ gridColumn: 2 }}>
          {rows.map((row) => (
            <div key={keyOf(row.accountIdentifier)} data-id="SETTINGS_COLOR_CODING_ROW">
              <SettingsRowLayout label={row.email} avatar={toAvatarData(row.avatar)}>
                <ColorPicker
                  palette="codingColors"
                  variant="dropdown"
                  value={pickerValue(row)}
                  onChange={(item) => onChange(row, item)}
                />
              </SettingsRowLayout>
            </div>
          ))}
        </div>
      </div>
    </SettingsSection>
  );
}

/**
 * Draws the switch and the groups purely from `state` and changes nothing itself. A press or a
 * choice goes out as an action, and the display changes only when the core answers with a new
 * state, so a refused action leaves the controls showing what is really stored.
 */
export function ColorCodingPageView({
  services,
  state,
}: {
  readonly services: SettingsPageServices;
  readonly state: SettingsColorCodingState;
}) {
  // Sends without waiting for the result. The catch is needed because no caller awaits the
  // promise; without it a failed action would surface as an unhandled rejection instead of a log
  // entry.
  const send = (action: SettingsAction) => {
    services
      .settingsAction(action)
      .catch((error: unknown) => logger.error("Settings action failed", { error }));
  };
  // The identifier's kind picks the action. Whatever is not a mail account takes the shared
  // branch, so an identifier with a `sharedInboxId` leads to `changeSharedAccountColor`. That
  // branch is cast because the guard's negative side is not narrowed enough for the action's type.
  const onChange = (row: ColorCodingAccountRow, item: ColorPickerItem) => {
    const newValue = colorOfChoice(item);
    const id = row.accountIdentifier;
    send(
      isMailAccount(id)
        ? { type: "changeMailAccountColor", identifier: id, newValue }
        : ({ type: "changeSharedAccountColor", identifier: id, newValue } as SettingsAction),
    );
  };
  // Drives the icon, the switch and both groups. While it is false the groups are not rendered at
  // all, even though the state may still carry their rows.
  const on = state.colorCodingEnabled;
  return (
    <div data-id="SETTINGS_COLOR_CODING_PAGE">
      <SettingsSection>
        <SettingsRow
          type={SettingsRowControlType.Switcher}
          icon="SettingsAccountAppearance"
          iconDisabled={!on}
          label={t("t:settingsColorCodingEnable")}
          checked={on}
          onCheckedChange={(newValue) => send({ type: "changeColorCodingEnabled", newValue })}
          data-id="SETTINGS_COLOR_CODING_ENABLE_CHECKBOX"
        />
      </SettingsSection>
      {on && state.mailAccountRows.length > 0 && (
        <AccountGroup
          icon="SettingsPerson"
          title="t:settingsAccountsPersonal"
          rows={state.mailAccountRows}
          onChange={onChange}
        />
      )}
      {on && state.sharedAccountRows.length > 0 && (
        <AccountGroup
          icon="SettingsAccountTeam"
          title="t:settingsAccountsShared"
          rows={state.sharedAccountRows}
          onChange={onChange}
        />
      )}
    </div>
  );
}

/**
 * The first argument names the state stream that feeds the view: a value pushed to
 * `settingsAppearanceColorCoding` in the page's services arrives as the view's `state`.
 */
export const ColorCodingPage = settingsStatePage("settingsAppearanceColorCoding", ColorCodingPageView);
