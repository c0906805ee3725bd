// The AI's writing settings: quick replies, and the text style its drafts are written in, for all
// accounts and, when the user wants, per account.
import {
  type AccountDraftTextStyle,
  ApplicationSettingKey,
  type CoreResult,
  type DraftTextStyle,
  type SettingsWritingAndRepliesState,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { success } from "../core-errors.ts";
import { malformedUserAction as malformed, unsupportedUserAction as unsupported } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { initials } from "../session/index.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";
import { storeFollowingSource } from "./composer-settings.ts";
import { storedSetting } from "./settings-page-sources.ts";

/**
 * Actions from the windows arrive untyped, are checked in `performWritingAndRepliesAction` and end
 * in one of two places: shared values in the settings, an account's own style in that account's
 * record. `writingAndRepliesState` reads both places back into the page's state. `styleOf` guards
 * both directions, refusing a bad style on the way in and turning an unreadable stored one into an
 * empty style on the way out. Whether an account has its own style is told by the presence of
 * `draftTextStyle` in its data, with no separate flag.
 */
export const WritingSettingKey = {
  QuickRepliesEnabled: "actions.aiWriting.quickRepliesEnabled",
  DraftTextStyle: "actions.aiWriting.draftTextStyle",
  DraftTextStylePerAccount: "actions.aiWriting.draftTextStylePerAccount",
} as const;

/** The fonts a draft may be written in, with the families that draw them. */
export const DRAFT_TEXT_FONTS = [
  { key: "arial", displayName: "Arial", cssStack: "Arial, Helvetica, sans-serif" },
  { key: "georgia", displayName: "Georgia", cssStack: "Georgia, 'Times New Roman', serif" },
  { key: "helvetica", displayName: "Helvetica", cssStack: "Helvetica, Arial, sans-serif" },
  { key: "timesNewRoman", displayName: "Times New Roman", cssStack: "'Times New Roman', Times, serif" },
  { key: "verdana", displayName: "Verdana", cssStack: "Verdana, Geneva, sans-serif" },
  { key: "courierNew", displayName: "Courier New", cssStack: "'Courier New', Courier, monospace" },
] as const;
/**
 * Offered to the page and also used by `styleOf` as the list of valid sizes. Removing a size here
 * makes stored styles that use it fail the check, and they then read as wholly empty, font and
 * colour included.
 */
export const DRAFT_TEXT_SIZES = [10, 11, 12, 13, 14, 16, 18, 20, 24] as const;
/**
 * Sent beside the style for the page to use; an absent size stays absent and is not replaced by 14
 * in the stored or published style.
 */
export const DEFAULT_DRAFT_TEXT_SIZE = 14;

/**
 * `typeof` gives "object" for null and arrays as well, so both are ruled out before fields are
 * read.
 */
const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const EMPTY: DraftTextStyle = { font: absent(), size: absent(), color: absent() };

/** A style as the windows send it; undefined when a field is of the wrong kind. */
function styleOf(value: unknown): DraftTextStyle | undefined {
  if (!isRecord(value)) return undefined;
  // Has three results: a present value, an absent one when the field is missing or says `hasValue:
  // false`, and `undefined` for a refusal. Absent is a valid choice and must stay distinct from
  // `undefined`, which rejects the style.
  const field = <T>(name: string, valid: (v: unknown) => v is T) => {
    const optional = value[name] as { hasValue?: unknown; value?: unknown } | undefined;
    if (!isRecord(optional) || optional.hasValue === false) return absent<T>();
    return optional.hasValue === true && valid(optional.value) ? present(optional.value) : undefined;
  };
  const font = field("font", (v): v is string => typeof v === "string" && v.length <= 64);
  const size = field(
    "size",
    (v): v is number => typeof v === "number" && (DRAFT_TEXT_SIZES as readonly number[]).includes(v),
  );
  // Takes exactly a hash and six hex digits in either case: "#1f2937" passes, while "#fff" and
  // "red" do not, so no other CSS text gets into a style.
  const color = field("color", (v): v is string => typeof v === "string" && /^#[0-9a-f]{6}$/i.test(v));
  // One refused field rejects the whole style: a valid font with size 15 gives `undefined`, never
  // a style with the font alone.
  return font === undefined || size === undefined || color === undefined ? undefined : { font, size, color };
}

/**
 * Stored values go through the same check as incoming ones, so nothing stored, or something no
 * longer valid, shows as the empty style instead of failing the page.
 */
const storedStyle = (value: unknown): DraftTextStyle => styleOf(value) ?? EMPTY;

const mailAccountIdOf = (key: unknown): string | undefined =>
  isRecord(key) && key.type === "mailAccount" && typeof key.value === "string" ? key.value : undefined;

/**
 * `customDraftTextStyle` looks at whether a style is stored, not at whether it is valid: an own
 * style that fails the check still counts as custom and is shown empty.
 */
function entryOf(account: AccountRecord): AccountDraftTextStyle {
  const own = account.data.draftTextStyle;
  return {
    account: {
      avatar: {
        type: "text",
        text: initials(account.displayName || account.mailbox),
        backgroundColor: { r: 59, g: 130, b: 246, a: 1 },
      },
      email: account.mailbox,
      accountIdentifier: { type: "mailAccount", value: account.id },
    },
    customDraftTextStyle: own !== undefined,
    draftTextStyle: storedStyle(own),
  };
}

/** The writing and replies page's state. */
export function writingAndRepliesState(rt: VeltoCoreRuntime): SettingsWritingAndRepliesState {
  // The AI switch falls back to its application default, while the two settings compared directly
  // with `true` are off when nothing is stored.
  const { settings, accounts } = rt.store;
  return {
    veltoAiEnabled: storedSetting(settings, ApplicationSettingKey.IsVeltoAIEnabled) === true,
    quickRepliesEnabled: settings.get(WritingSettingKey.QuickRepliesEnabled)?.value === true,
    draftTextStyle: storedStyle(settings.get(WritingSettingKey.DraftTextStyle)?.value),
    draftTextFonts: DRAFT_TEXT_FONTS,
    draftTextSizes: DRAFT_TEXT_SIZES,
    defaultDraftTextSize: DEFAULT_DRAFT_TEXT_SIZE,
    draftTextStylePerAccount: settings.get(WritingSettingKey.DraftTextStylePerAccount)?.value === true,
    draftTextStyleAccounts: accounts.list().map(entryOf),
  };
}

export const settingsWritingAndRepliesDataSource = storeFollowingSource(
  "settingsVeltoAIWritingAndReplies",
  writingAndRepliesState,
);

/**
 * Does no checking itself, so callers must validate the value first.
 */
const store = (rt: VeltoCoreRuntime, key: string, value: unknown): CoreResult<void> => {
  rt.store.settings.setMany(new Map([[key, value]]));
  return success(undefined);
};

/** Switches the AI's quick replies. */
export const changeQuickRepliesEnabled = (rt: VeltoCoreRuntime, value: unknown): CoreResult<void> =>
  typeof value === "boolean"
    ? store(rt, WritingSettingKey.QuickRepliesEnabled, value)
    : malformed("expects a switch");

/** One writing and replies action; a style with a field of the wrong kind is refused, nothing stored. */
export function performWritingAndRepliesAction(rt: VeltoCoreRuntime, action: unknown): CoreResult<void> {
  if (!isRecord(action) || typeof action.type !== "string")
    return malformed("expects a writing and replies action");
  // Gives `undefined` when the identifier is not of a mail account; the cases below test for that
  // before they write.
  const account = () => {
    const id = mailAccountIdOf(action.accountIdentifier);
    return id === undefined ? undefined : rt.store.accounts.get(id);
  };
  const putStyle = (target: AccountRecord, style: DraftTextStyle | undefined) => {
    // `put` is given the whole record, so the other data is copied over. The old style is taken
    // out first, which lets an `undefined` style remove the key altogether; `entryOf` then reports
    // the account as following the shared style.
    const { draftTextStyle: _own, ...data } = target.data;
    rt.store.accounts.put({
      ...target,
      data: style === undefined ? data : { ...data, draftTextStyle: style },
    });
    return success(undefined);
  };
  switch (action.type) {
    case "updateDraftTextStyle": {
      const style = styleOf(action.style);
      return style === undefined
        ? malformed("expects a text style")
        : store(rt, WritingSettingKey.DraftTextStyle, style);
    }
    case "updateDraftTextStylePerAccount":
      return typeof action.enable === "boolean"
        ? store(rt, WritingSettingKey.DraftTextStylePerAccount, action.enable)
        : malformed("expects a switch");
    // Storing a style here also makes it the account's own, even if the account followed the
    // shared style until now.
    case "updateAccountDraftTextStyle": {
      const target = account();
      const style = styleOf(action.style);
      if (target === undefined || style === undefined)
        return malformed("expects an account and a text style");
      return putStyle(target, style);
    }
    case "updateSameAsAllAccounts": {
      const target = account();
      // Checked whichever way the switch goes, although the style is used only when `enable` is
      // false.
      const style = styleOf(action.allAccountsStyle);
      if (target === undefined || typeof action.enable !== "boolean" || style === undefined) {
        return malformed("expects an account, a switch and the style of all accounts");
      }
      // Leaving the shared style starts the account's own from it.
      return putStyle(target, action.enable ? undefined : style);
    }
    // A well-formed action of an unknown type gets the unsupported failure, distinct from the
    // malformed one for bad contents.
    default:
      return unsupported(`the writing and replies action "${action.type}"`);
  }
}
