// Shared accounts as the team service tells of them: each profile keeps the ones it owns or was given,
// read through its own account on the shared mailbox's server (the server's folders of other users),
// and loses them when taken away. A teammate who is given one hears it as an invitation to open it.
import {
  ApplicationSettingKey,
  CoreEvent,
  type ListConfiguration,
  SharedInboxesPosition,
  SharedInboxList,
} from "../../model/index.ts";
import { emailDomain } from "../../model/urls.ts";
import { sharedInboxIdentifierOf } from "../accounts/shared-account-rows.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { SharedAccountLossReason, SharedAccountRecord } from "../store/shared-accounts-repository.ts";

/** A shared account as the service answers it. */
export interface ServiceSharedAccount {
  readonly id: number;
  readonly teamId: number;
  readonly address: string;
  readonly owner: { readonly userId: number; readonly mailbox: string };
  readonly convertedFromPersonal: boolean;
  readonly members: readonly { readonly userId: number; readonly mailbox: string }[];
}

export interface SharedAccountEvent {
  readonly kind: "sharedAccount" | "sharedAccountRemoved";
  readonly payload: Record<string, unknown>;
}

const LOSS_REASONS: ReadonlySet<string> = new Set([
  "SharedInboxAccessRevoked",
  "SharedInboxRemoved",
  "TeamRemoved",
]);

/** The list that shows the shared inbox's open mail. */
export function sharedInboxListConfiguration(record: SharedAccountRecord): ListConfiguration {
  return {
    type: "sharedInbox",
    list: SharedInboxList.Open,
    account: { type: "account", identifier: sharedInboxIdentifierOf(record) },
  };
}

/**
 * The account of this profile that reads the shared mailbox with its own login: the session's account
 * when it is on the shared mailbox's domain, else another account there; none when the profile has no
 * account on that server.
 */
export function readerAccountFor(store: MailStore, sessionAccountId: string, address: string): string | null {
  const domain = emailDomain(address)?.toLowerCase();
  const accounts = store.accounts.list().filter((a) => a.provider !== "local");
  const onDomain = (mailbox: string) => emailDomain(mailbox)?.toLowerCase() === domain;
  const session = accounts.find((a) => a.id === sessionAccountId);
  if (session !== undefined && onDomain(session.mailbox)) return session.id;
  return accounts.find((a) => onDomain(a.mailbox))?.id ?? null;
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The record this profile keeps of what the service told; undefined when it is not given to this profile. */
export function localRecordOf(
  store: MailStore,
  sessionAccountId: string,
  service: ServiceSharedAccount,
): SharedAccountRecord | undefined {
  const session = store.accounts.get(sessionAccountId);
  if (session === undefined) return undefined;
  const isOwner = same(service.owner.mailbox, session.mailbox);
  if (!isOwner && !service.members.some((m) => same(m.mailbox, session.mailbox))) return undefined;
  // A converted account reads itself; anyone else reads the shared mailbox's folders among others'.
  const own = store.accounts.list().find((a) => same(a.mailbox, service.address));
  const readerAccountId =
    isOwner && service.convertedFromPersonal && own !== undefined
      ? own.id
      : readerAccountFor(store, sessionAccountId, service.address);
  return {
    pk: service.id,
    teamPk: service.teamId,
    address: service.address,
    ownerMailbox: service.owner.mailbox,
    isOwner,
    convertedFromPersonal: service.convertedFromPersonal,
    readerAccountId,
    folderPrefix: readerAccountId !== null && own?.id === readerAccountId ? null : service.address,
    senderName: "",
    title: "",
    members: service.members.map((m) => ({ userId: m.userId, mailbox: m.mailbox })),
    lostReason: null,
  };
}

/** Lists the reader's folders again, so the shared folders come or go; a reader that does not sync waits. */
export function refreshReaderFolders(rt: VeltoCoreRuntime, accountId: string | null): Promise<void> {
  if (accountId === null) return Promise.resolve();
  const creator = rt.options.folderCreator;
  const refresh = async () => {
    if (creator !== undefined) return creator.refreshFolderList?.(accountId);
    const { mailAccounts } = await import("../accounts/index.ts");
    return mailAccounts(rt).refreshFolderList(accountId);
  };
  return refresh().catch((error: unknown) => {
    rt.log.warn("The shared folders were not listed again", {
      accountId,
      error: error instanceof Error ? error.message : String(error),
    });
  });
}

/** Announces a shared inbox a teammate gave this profile to every window. */
function announce(rt: VeltoCoreRuntime, record: SharedAccountRecord): void {
  const position =
    (rt.store.settings.get(ApplicationSettingKey.SharedInboxPosition)?.value as
      | SharedInboxesPosition
      | undefined) ?? SharedInboxesPosition.UnifiedInbox;
  rt.publishGlobal(CoreEvent.DidReceiveInviteToSharedAccount, {
    address: { displayName: { hasValue: false }, mailbox: record.address },
    position,
    listConfigurationToOpen: sharedInboxListConfiguration(record),
  });
}

/** Keeps a shared account the service answered (after this profile changed it). */
export function keepServiceSharedAccount(
  rt: VeltoCoreRuntime,
  sessionAccountId: string,
  service: ServiceSharedAccount,
  credentials?: unknown,
): SharedAccountRecord | undefined {
  const record = localRecordOf(rt.store, sessionAccountId, service);
  if (record === undefined) return undefined;
  rt.store.sharedAccounts.put(credentials === undefined ? record : { ...record, credentials });
  return rt.store.sharedAccounts.get(record.pk);
}

/** Applies one batch of the account's shared-account events; new and lost ones reach the reader's folders. */
export function applySharedAccountEvents(
  rt: VeltoCoreRuntime,
  sessionAccountId: string,
  events: readonly SharedAccountEvent[],
): void {
  const announced: SharedAccountRecord[] = [];
  const readers = new Set<string>();
  rt.store.write(() => {
    for (const event of events) {
      if (event.kind === "sharedAccount") {
        const service = event.payload.sharedAccount as ServiceSharedAccount | undefined;
        if (service === undefined || !Number.isSafeInteger(service.id)) continue;
        const before = rt.store.sharedAccounts.get(service.id);
        const record = localRecordOf(rt.store, sessionAccountId, service);
        if (record === undefined) {
          if (before !== undefined && before.lostReason === null) {
            rt.store.sharedAccounts.lose(service.id, "SharedInboxAccessRevoked");
            if (before.readerAccountId !== null) readers.add(before.readerAccountId);
          }
          continue;
        }
        rt.store.sharedAccounts.put(record);
        if (record.readerAccountId !== null) readers.add(record.readerAccountId);
        if (!record.isOwner && (before === undefined || before.lostReason !== null)) announced.push(record);
      } else {
        const pk = event.payload.sharedAccountId;
        const reason = String(event.payload.reason);
        if (typeof pk !== "number") continue;
        const before = rt.store.sharedAccounts.get(pk);
        if (before === undefined || before.lostReason !== null) continue;
        rt.store.sharedAccounts.lose(
          pk,
          (LOSS_REASONS.has(reason) ? reason : "SharedInboxAccessRevoked") as SharedAccountLossReason,
        );
        if (before.readerAccountId !== null) readers.add(before.readerAccountId);
      }
    }
  });
  for (const record of announced) announce(rt, record);
  // The team's sync goes on meanwhile: a reader that is reconnecting lists its folders when it can.
  for (const reader of readers) void refreshReaderFolders(rt, reader);
}
