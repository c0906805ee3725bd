// Which accounts have automatic labels (and which kinds) and automatic drafts, the cleanup of untouched
// drafts and whether new senders get drafts: the settings page's state, the setup's calls and the
// settings actions that change them.
import {
  type AccountAutoDraftState,
  type AccountAutoLabelState,
  type AccountAvatarInfo,
  AutoLabelName,
  autoLabelTitle,
  type CoreResult,
  type InboxAutomationModel,
} from "../../model/index.ts";
import { fromMissing } from "../../model/kit.ts";
import { configuredService, notConfigured } from "../ai/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { derivedDataSource } from "../data-sources/derived-data-source.ts";
import { labelColorRecord } from "../label-colors/index.ts";
import { initials } from "../session/velto-account.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";
import { autoLabelId, INBOX_AUTOMATION_CHANGE } from "../store/inbox-automation-repository.ts";

/** The eight label kinds, in the order they are offered. */
export const AUTO_LABEL_KINDS: readonly AutoLabelName[] = AutoLabelName.values;

export const isAutoLabelKind = (value: unknown): value is AutoLabelName => AutoLabelName.has(value);

/** The settings keys of the cleanup and of drafts for new senders. */
export const AutomationSettingKey = {
  CleanupEnabled: "ai.inboxAutomation.cleanupEnabled",
  CleanupPeriodDays: "ai.inboxAutomation.cleanupPeriodDays",
  NewSenders: "ai.inboxAutomation.newSenders",
} as const;

/** Days after which an untouched automatic draft is removed, unless the user set another period. */
export const DEFAULT_CLEANUP_PERIOD_DAYS = 7;

/** The label colours, by kind. */
const LABEL_COLORS: Readonly<Record<AutoLabelName, string>> = {
  toRespond: "#dc2626",
  fyi: "#2563eb",
  comment: "#7c3aed",
  marketing: "#d97706",
  meetingUpdate: "#059669",
  notification: "#6b7280",
  actioned: "#16a34a",
  news: "#0891b2",
};

export const labelColor = (kind: AutoLabelName): string => LABEL_COLORS[kind];

/** Accounts whose mail is on an IMAP server: only they can carry labels as keywords. */
export const supportsAutoLabels = (account: AccountRecord): boolean =>
  account.provider !== "local" && (account.data as { ews?: unknown }).ews === undefined;

/** Whether some account can have automatic labels. */
export const hasAnyAccountWithAutoLabelsSupport = (rt: VeltoCoreRuntime): boolean =>
  rt.store.accounts.list().some(supportsAutoLabels);

export interface AutomationState extends InboxAutomationModel {
  readonly cleanAutoDraftsEnabled: boolean;
  readonly cleanAutoDraftsPeriod: number;
  readonly autoDraftNewSenders: boolean;
}

export interface CleanupSettings {
  readonly enabled: boolean;
  readonly periodDays: number;
}

export function cleanupSettings(rt: VeltoCoreRuntime): CleanupSettings {
  const { settings } = rt.store;
  const period = settings.get(AutomationSettingKey.CleanupPeriodDays)?.value;
  return {
    enabled: settings.get(AutomationSettingKey.CleanupEnabled)?.value !== false,
    periodDays:
      typeof period === "number" && Number.isFinite(period) && period > 0
        ? period
        : DEFAULT_CLEANUP_PERIOD_DAYS,
  };
}

/** Whether automatic drafts are written for senders the account does not know yet. */
export const draftsForNewSenders = (rt: VeltoCoreRuntime): boolean =>
  rt.store.settings.get(AutomationSettingKey.NewSenders)?.value === true;

function avatarInfo(account: AccountRecord): AccountAvatarInfo {
  return {
    avatar: {
      type: "text",
      text: initials(account.displayName || account.mailbox),
      backgroundColor: { r: 59, g: 130, b: 246, a: 1 },
    },
    email: account.mailbox,
    accountIdentifier: { type: "mailAccount", value: account.mailbox },
  };
}

/** The automation's state: one label and one draft entry per account, in the accounts' order. */
export function automationState(rt: VeltoCoreRuntime): AutomationState {
  const { accounts, inboxAutomation } = rt.store;
  const cleanup = cleanupSettings(rt);
  const list = accounts.list();
  const autoLabels: AccountAutoLabelState[] = list.map((account) => {
    const on = new Set(inboxAutomation.account(account.id).labels);
    return {
      account: avatarInfo(account),
      state: supportsAutoLabels(account)
        ? {
            type: "supported",
            labels: AUTO_LABEL_KINDS.map((kind) => {
              // The account's label of the kind, once made, with the name and colour the user gave it.
              const stored = rt.store.folders.label(autoLabelId(account.id, kind));
              return {
                kind,
                name: stored?.name ?? autoLabelTitle(kind),
                enabled: on.has(kind),
                color: fromMissing(stored === undefined ? undefined : labelColorRecord(stored.color)),
              };
            }),
          }
        : { type: "notSupported" },
    };
  });
  const autoDrafts: AccountAutoDraftState[] = list.map((account) => ({
    account: avatarInfo(account),
    enabled: inboxAutomation.account(account.id).drafts,
  }));
  return {
    autoLabels,
    autoDrafts,
    cleanAutoDraftsEnabled: cleanup.enabled,
    cleanAutoDraftsPeriod: cleanup.periodDays,
    autoDraftNewSenders: draftsForNewSenders(rt),
  };
}

const SETTING_KEYS: ReadonlySet<string> = new Set([
  INBOX_AUTOMATION_CHANGE,
  ...Object.values(AutomationSettingKey),
]);

export const inboxAutomationDataSource = (rt: VeltoCoreRuntime) =>
  derivedDataSource("settingsVeltoAIInboxAutomationDataSource", {
    state: () => automationState(rt),
    changedBy: (changes) =>
      changes.some(
        (c) =>
          c.domain === "accounts" ||
          c.domain === "labels" ||
          (c.domain === "settings" && c.ids.some((id) => SETTING_KEYS.has(id))),
      ),
  });

/** The account an identifier names: by id or by address (case ignored). */
export function accountNamed(rt: VeltoCoreRuntime, identifier: unknown): AccountRecord | undefined {
  const value =
    typeof identifier === "object" &&
    identifier !== null &&
    (identifier as { type?: unknown }).type === "mailAccount"
      ? (identifier as { value?: unknown }).value
      : undefined;
  if (typeof value !== "string") return undefined;
  const wanted = value.trim().toLowerCase();
  return rt.store.accounts.list().find((a) => a.id === value || a.mailbox.toLowerCase() === wanted);
}

const malformed = (call: string, what: string) =>
  fail<void>(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `${call}: ${what}`);

function changeAccount(
  rt: VeltoCoreRuntime,
  account: AccountRecord,
  change: { readonly labels?: (labels: readonly string[]) => readonly string[]; readonly drafts?: boolean },
): void {
  const current = rt.store.inboxAutomation.account(account.id);
  const labels = change.labels === undefined ? current.labels : change.labels(current.labels);
  rt.store.inboxAutomation.setAccount({
    accountId: account.id,
    // Kept in the kinds' order, each once; accounts without IMAP keep none.
    labels: supportsAutoLabels(account) ? AUTO_LABEL_KINDS.filter((k) => labels.includes(k)) : [],
    drafts: change.drafts ?? current.drafts,
  });
}

/** Switches the label kinds on for every account that can carry labels; the AI service must be set up. */
export function enableAutoLabels(rt: VeltoCoreRuntime, kinds: unknown): Promise<CoreResult<void>> {
  const call = "enableAutoLabels";
  return rt.resultCall(call, () => {
    if (!Array.isArray(kinds) || !kinds.every(isAutoLabelKind)) return malformed(call, "expects label kinds");
    if (configuredService(rt) === undefined) return notConfigured(call);
    rt.store.write(() => {
      for (const account of rt.store.accounts.list().filter(supportsAutoLabels)) {
        changeAccount(rt, account, { labels: (labels) => [...labels, ...kinds] });
      }
    });
    return success(undefined);
  });
}

/** Switches automatic drafts on for the named accounts; the AI service must be set up. */
export function enableAutoDrafts(rt: VeltoCoreRuntime, identifiers: unknown): Promise<CoreResult<void>> {
  const call = "enableAutoDrafts";
  return rt.resultCall(call, () => {
    if (!Array.isArray(identifiers)) return malformed(call, "expects account identifiers");
    const named = identifiers.map((identifier) => accountNamed(rt, identifier));
    if (named.some((a) => a === undefined)) return malformed(call, "names an unknown account");
    if (configuredService(rt) === undefined) return notConfigured(call);
    rt.store.write(() => {
      for (const account of named as AccountRecord[]) changeAccount(rt, account, { drafts: true });
    });
    return success(undefined);
  });
}

type Tagged = { readonly type?: unknown; readonly [field: string]: unknown };

/** What the settings ask of the automatic drafts; the drafts' module, which writes as the composer does, attaches it. */
export interface DraftUpkeep {
  /** Removes the untouched drafts older than the cleanup period. */
  readonly cleanUp: (rt: VeltoCoreRuntime) => unknown;
  /** Removes the untouched drafts of the accounts. */
  readonly removeOfAccounts: (rt: VeltoCoreRuntime, accountIds: readonly string[]) => unknown;
}

export const draftUpkeep = featureState(
  "inboxAutomation.draftUpkeep",
  (): { attached?: DraftUpkeep } => ({}),
);

/** One `AiInboxAutomationAction` of the settings page. */
export function performAiInboxAutomationAction(rt: VeltoCoreRuntime, action: unknown): CoreResult<void> {
  const call = "aiInboxAutomation";
  const a = (typeof action === "object" && action !== null ? action : {}) as Tagged;
  const enable = a.enable;
  const needsFlag = [
    "updateAllAutoLabels",
    "updateAutoLabels",
    "updateAutoLabel",
    "updateAllAutoDrafts",
    "updateAutoDrafts",
  ];
  if (needsFlag.includes(String(a.type)) && typeof enable !== "boolean")
    return malformed(call, "expects a flag");
  const on = enable === true;
  if (on && needsFlag.includes(String(a.type)) && configuredService(rt) === undefined)
    return notConfigured(call);
  const { store } = rt;
  const one = () => accountNamed(rt, a.accountIdentifier);
  switch (a.type) {
    case "updateAllAutoLabels":
      store.write(() => {
        for (const account of store.accounts.list()) {
          changeAccount(rt, account, { labels: () => (on ? AUTO_LABEL_KINDS : []) });
        }
      });
      return success(undefined);
    case "updateAutoLabels": {
      const account = one();
      if (account === undefined) return malformed(call, "names an unknown account");
      changeAccount(rt, account, { labels: () => (on ? AUTO_LABEL_KINDS : []) });
      return success(undefined);
    }
    case "updateAutoLabel": {
      const account = one();
      if (account === undefined) return malformed(call, "names an unknown account");
      if (!isAutoLabelKind(a.label)) return malformed(call, "expects a label kind");
      const kind = a.label;
      changeAccount(rt, account, {
        labels: (labels) => (on ? [...labels, kind] : labels.filter((k) => k !== kind)),
      });
      return success(undefined);
    }
    case "updateAllAutoDrafts":
      store.write(() => {
        for (const account of store.accounts.list()) changeAccount(rt, account, { drafts: on });
      });
      return success(undefined);
    case "updateAutoDrafts": {
      const account = one();
      if (account === undefined) return malformed(call, "names an unknown account");
      changeAccount(rt, account, { drafts: on });
      return success(undefined);
    }
    case "updateAutoDraftCleanupSettings": {
      const period = a.cleanAutoDraftsPeriod;
      if (typeof a.cleanAutoDraftsEnabled !== "boolean" || typeof period !== "number" || !(period > 0)) {
        return malformed(call, "expects a flag and a period of days");
      }
      store.settings.setMany(
        new Map<string, unknown>([
          [AutomationSettingKey.CleanupEnabled, a.cleanAutoDraftsEnabled],
          [AutomationSettingKey.CleanupPeriodDays, period],
        ]),
      );
      rt.state(draftUpkeep).attached?.cleanUp(rt);
      return success(undefined);
    }
    case "updateAutoDraftGatekeeperSenders":
      if (typeof a.newSenders !== "boolean") return malformed(call, "expects a flag");
      store.settings.setMany(new Map([[AutomationSettingKey.NewSenders, a.newSenders]]));
      return success(undefined);
    case "keepOrDeleteExistingAutoDrafts": {
      if (!Array.isArray(a.accountIdentifiers) || typeof a.delete !== "boolean") {
        return malformed(call, "expects accounts and a decision");
      }
      const named = a.accountIdentifiers.map((identifier) => accountNamed(rt, identifier));
      if (named.some((account) => account === undefined)) return malformed(call, "names an unknown account");
      if (a.delete) {
        rt.state(draftUpkeep).attached?.removeOfAccounts(
          rt,
          (named as AccountRecord[]).map((account) => account.id),
        );
      }
      return success(undefined);
    }
    default:
      return malformed(call, `the action "${String(a.type)}" is unknown`);
  }
}
