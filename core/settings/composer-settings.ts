// The Composer settings pages' state in the core: the composer's options (application settings and values
// kept under keys of their own), each account's automatic Bcc or Cc addresses, checked address by address
// when set, and the sender a new draft is written from.
import {
  ApplicationSettingKey,
  AttachmentsWithRepliesMode,
  type AutoBccSetting,
  AutoBccType,
  type CoreResult,
  DATA_SOURCE_EVENT_NAMES,
  type DefaultFromAccount,
  isSendableAddress,
  ReadReceiptsNotifications,
  ReplyWindowSize,
  type SettingsSignatureListState,
  splitAddressList,
} from "../../model/index.ts";
import { composerAccount } from "../accounts/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { malformedUserAction as malformed, unsupportedUserAction as unsupported } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { type DataSourceFactory, derivedDataSource } from "../data-sources/index.ts";
import { initials } from "../session/index.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { StoreChange } from "../store/store-changes.ts";
import { storedSetting } from "./settings-page-sources.ts";

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The composer settings that are not application settings, each stored under a key of its own. */
export const ComposerSettingKey = {
  ReplyWindowSize: "actions.composer.replyWindowSize",
  DefaultFrom: "actions.composer.defaultFrom",
  DisplaySentWithVelto: "actions.composer.displaySentWithVelto",
  ReadReceiptsNotifications: "actions.composer.readReceiptsNotifications",
  AttachmentsWithReplies: "actions.composer.attachmentsWithReplies",
  /** The account the last draft was sent from, for the last-used sender. */
  LastUsedAccount: "actions.composer.lastUsedAccount",
} as const;

const isDefaultFrom = (value: unknown): value is DefaultFromAccount =>
  isRecord(value) &&
  (value.type === "lastUsed" ||
    (value.type === "specific" &&
      isRecord(value.account) &&
      typeof value.account.mailbox === "string" &&
      typeof value.account.pk === "number"));

const STORED: Readonly<Record<string, { value: unknown; valid: (v: unknown) => boolean }>> = {
  [ComposerSettingKey.ReplyWindowSize]: {
    value: ReplyWindowSize.Compact,
    valid: (v) => ReplyWindowSize.has(v),
  },
  [ComposerSettingKey.DefaultFrom]: { value: { type: "lastUsed" }, valid: isDefaultFrom },
  [ComposerSettingKey.DisplaySentWithVelto]: { value: false, valid: (v) => typeof v === "boolean" },
  [ComposerSettingKey.ReadReceiptsNotifications]: {
    value: ReadReceiptsNotifications.Off,
    valid: (v) => ReadReceiptsNotifications.has(v),
  },
  [ComposerSettingKey.AttachmentsWithReplies]: {
    value: AttachmentsWithRepliesMode.NeverInclude,
    valid: (v) => typeof v === "string" && Object.hasOwn(AttachmentsWithRepliesMode, v),
  },
};

function stored<T>(store: MailStore, key: string): T {
  const entry = STORED[key]!;
  const found = store.settings.get(key)?.value;
  return (found !== undefined && entry.valid(found) ? found : entry.value) as T;
}

function storeChecked(rt: VeltoCoreRuntime, key: string, value: unknown): CoreResult<void> {
  if (!STORED[key]!.valid(value)) return malformed(`expects a value of "${key}"`);
  rt.store.settings.setMany(new Map([[key, value]]));
  return success(undefined);
}

/** Remembers the account a draft was sent from, for the last-used sender. */
export function rememberSendingAccount(rt: VeltoCoreRuntime, accountId: string): void {
  rt.store.settings.setMany(new Map([[ComposerSettingKey.LastUsedAccount, accountId]]));
}

/**
 * The account a new draft is written from when its list names none: the chosen sender while it is
 * still an account, else the account last sent from, else the first.
 */
export function defaultSenderAccountId(rt: VeltoCoreRuntime): string | undefined {
  const store = rt.store;
  const accounts = store.accounts.list();
  const from = stored<DefaultFromAccount>(store, ComposerSettingKey.DefaultFrom);
  if (from.type === "specific") {
    const mailbox = from.account.mailbox.toLowerCase();
    const chosen = accounts.find((a) => a.mailbox.toLowerCase() === mailbox);
    if (chosen !== undefined) return chosen.id;
  } else {
    const last = store.settings.get(ComposerSettingKey.LastUsedAccount)?.value;
    if (typeof last === "string" && accounts.some((a) => a.id === last)) return last;
  }
  return accounts[0]?.id;
}

const OFF: AutoBccSetting = { isOn: false, type: AutoBccType.Bcc, addressesString: "" };

/** An account's automatic Bcc or Cc, off when none is stored. */
export function autoBccOf(account: AccountRecord): AutoBccSetting {
  const setting = account.data.autoBcc;
  return isRecord(setting) &&
    typeof setting.isOn === "boolean" &&
    AutoBccType.has(setting.type) &&
    typeof setting.addressesString === "string"
    ? (setting as AutoBccSetting)
    : OFF;
}

/** The addresses of a typed list: separated by commas, semicolons or white space, blanks dropped. */

const mailAccountIdOf = (key: unknown): string | undefined => {
  if (!isRecord(key) || key.type !== "mail" || !isRecord(key.key)) return undefined;
  return key.key.type === "mailAccount" && typeof key.key.value === "string" ? key.key.value : undefined;
};

/**
 * Sets an account's automatic Bcc or Cc. Every address must be one a message can be sent to: the first
 * that is not refuses the change and nothing is stored.
 */
export function changeAccountComposerAutoBcc(rt: VeltoCoreRuntime, action: unknown): CoreResult<void> {
  if (!isRecord(action)) return malformed("expects an automatic Bcc change");
  const { isOn, type, addressesString } = action;
  const accountId = mailAccountIdOf(action.account);
  if (accountId === undefined || typeof isOn !== "boolean" || !AutoBccType.has(type)) {
    return malformed("expects an account, a switch and Bcc or Cc");
  }
  if (typeof addressesString !== "string") return malformed("expects the addresses as text");
  const account = rt.store.accounts.get(accountId);
  if (account === undefined) return malformed("names an account that does not exist");
  const invalid = splitAddressList(addressesString).find((address) => !isSendableAddress(address));
  if (invalid !== undefined) {
    return fail(
      CoreErrorDomain.Settings,
      CoreErrorCode.InvalidSettingValue,
      `Not a valid address: ${invalid}`,
      {
        isUserInitiated: true,
      },
    );
  }
  const setting: AutoBccSetting = { isOn, type: type as AutoBccType, addressesString };
  rt.store.accounts.put({ ...account, data: { ...account.data, autoBcc: setting } });
  return success(undefined);
}

const booleanSetting = (store: MailStore, key: ApplicationSettingKey): boolean =>
  storedSetting(store.settings, key) === true;

/** The Composer page's state: its options and the accounts a default sender is chosen among. */
export function composerSettingsState(rt: VeltoCoreRuntime) {
  const store = rt.store;
  return {
    replyWindowSize: stored<ReplyWindowSize>(store, ComposerSettingKey.ReplyWindowSize),
    defaultFrom: stored<DefaultFromAccount>(store, ComposerSettingKey.DefaultFrom),
    accounts: store.accounts.list().map((account) => composerAccount(rt, account)),
    doneRepliesAfterSend: booleanSetting(store, ApplicationSettingKey.DoneRepliesAfterSend),
    autoSuggestRecipients: booleanSetting(store, ApplicationSettingKey.AutoSuggestRecipients),
    isAlwaysOpenComposerInNewWindow: booleanSetting(
      store,
      ApplicationSettingKey.IsAlwaysOpenComposerInNewWindow,
    ),
    displaySentWithVelto: stored<boolean>(store, ComposerSettingKey.DisplaySentWithVelto),
    readReceiptsNotifications: stored<ReadReceiptsNotifications>(
      store,
      ComposerSettingKey.ReadReceiptsNotifications,
    ),
    attachmentsWithReplies: stored<AttachmentsWithRepliesMode>(
      store,
      ComposerSettingKey.AttachmentsWithReplies,
    ),
  };
}

const followsAccountsOrSettings = (changes: readonly StoreChange[]): boolean =>
  changes.some((change) => change.domain === "accounts" || change.domain === "settings");

/** A data source that publishes its state again after each commit that changes accounts or settings. */
export function storeFollowingSource<
  K extends
    | "settingsComposerSettings"
    | "settingsComposerAutoBccSettings"
    | "settingsVeltoAIWritingAndReplies",
>(kind: K, state: (rt: VeltoCoreRuntime) => unknown): (rt: VeltoCoreRuntime) => DataSourceFactory<K> {
  return (rt) => ({
    kind,
    eventName: DATA_SOURCE_EVENT_NAMES[kind],
    create(context) {
      let last: string | undefined;
      const publish = () => {
        const next = state(rt);
        const encoded = JSON.stringify(next);
        if (encoded === last) return;
        last = encoded;
        context.publish(next as never);
      };
      return {
        start() {
          publish();
          context.onStoreChange((changes) => {
            if (followsAccountsOrSettings(changes)) publish();
          });
        },
      };
    },
  });
}

export const settingsComposerSettingsDataSource = storeFollowingSource("settingsComposerSettings", (rt) =>
  composerSettingsState(rt),
);

/** One row per mail account: the account, its title and avatar, and its automatic Bcc or Cc. */
export const settingsComposerAutoBccSettingsDataSource = storeFollowingSource(
  "settingsComposerAutoBccSettings",
  (rt) => ({
    items: rt.store.accounts.list().map((account) => ({
      account: { type: "mail", key: { type: "mailAccount", value: account.id } },
      title: account.displayName === "" ? account.mailbox : `${account.mailbox} (${account.displayName})`,
      avatar: {
        type: "text",
        text: initials(account.displayName || account.mailbox),
        backgroundColor: { r: 59, g: 130, b: 246, a: 1 },
      },
      value: autoBccOf(account),
    })),
  }),
);

/** The signatures page's state: the tagline switch, each account's default signature, every signature. */
export function signatureListState(rt: VeltoCoreRuntime): SettingsSignatureListState {
  const store = rt.store;
  return {
    displaySentWithVelto: stored<boolean>(store, ComposerSettingKey.DisplaySentWithVelto),
    defaultSignatures: store.accounts.list().map((account) => ({
      mailbox: account.mailbox,
      signature: store.signatures.defaultOf(account.mailbox),
    })),
    allSignatures: store.signatures.list().map((s) => ({
      identifier: s.identifier,
      text: s.text,
      html: s.html,
      matchDefaultFont: s.matchDefaultFont,
    })),
  };
}

export const settingsSignatureListDataSource = (rt: VeltoCoreRuntime) =>
  derivedDataSource("settingsSignatureList", {
    state: () => signatureListState(rt),
    changedBy: (changes) =>
      changes.some(
        (c) =>
          c.domain === "signatures" ||
          c.domain === "accounts" ||
          (c.domain === "settings" && c.ids.includes(ComposerSettingKey.DisplaySentWithVelto)),
      ),
  });

/** One composer settings action. */
export function performComposerSettingsAction(rt: VeltoCoreRuntime, action: unknown): CoreResult<void> {
  const tagged = action as { type?: unknown; newValue?: unknown } | null;
  if (typeof tagged?.type !== "string") return malformed("expects a composer settings action");
  const booleanAction = (key: ApplicationSettingKey): CoreResult<void> => {
    if (typeof tagged.newValue !== "boolean") return malformed("expects a switch");
    rt.store.settings.setMany(new Map([[key, tagged.newValue]]));
    return success(undefined);
  };
  switch (tagged.type) {
    case "changeReplyWindowSize":
      return storeChecked(rt, ComposerSettingKey.ReplyWindowSize, tagged.newValue);
    case "changeDefaultFrom":
      return storeChecked(rt, ComposerSettingKey.DefaultFrom, tagged.newValue);
    case "changeDisplaySentWithVelto":
      return storeChecked(rt, ComposerSettingKey.DisplaySentWithVelto, tagged.newValue);
    case "changeAttachmentsWithReplies":
      return storeChecked(rt, ComposerSettingKey.AttachmentsWithReplies, tagged.newValue);
    case "changeDoneRepliesAfterSend":
      return booleanAction(ApplicationSettingKey.DoneRepliesAfterSend);
    case "changeAutoSuggestRecipients":
      return booleanAction(ApplicationSettingKey.AutoSuggestRecipients);
    case "changeIsAlwaysOpenComposerInNewWindow":
      return booleanAction(ApplicationSettingKey.IsAlwaysOpenComposerInNewWindow);
    default:
      return unsupported(`the composer settings action "${tagged.type}"`);
  }
}

export const changeReadReceiptsNotifications = (rt: VeltoCoreRuntime, value: unknown): CoreResult<void> =>
  storeChecked(rt, ComposerSettingKey.ReadReceiptsNotifications, value);
