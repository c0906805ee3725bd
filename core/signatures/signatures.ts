// The signatures a draft is offered and starts with, and the choice of a mailbox's default signature.
import { type ComposerSignature, type CoreResult, SignatureChoiceType } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { malformedUserAction as malformed } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { SignatureRecord, StoredSignatureChoice } from "../store/signatures-repository.ts";

/** The editor's entry that stands for writing without a signature. */
export const NO_SIGNATURE_IDENTIFIER = "NoSignatureIdentifier";

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const mailboxOfAccount = (rt: VeltoCoreRuntime, accountId: string): string | undefined =>
  rt.store.accounts.get(accountId)?.mailbox;

/** The signature a new draft of the mailbox starts with; undefined for none. */
export function defaultSignatureOf(rt: VeltoCoreRuntime, mailbox: string): SignatureRecord | undefined {
  const signatures = rt.store.signatures;
  const choice = signatures.defaultOf(mailbox);
  switch (choice.type) {
    case "noSignature":
      return undefined;
    case "custom":
      return signatures.get(choice.identifier);
    case "mostRecent": {
      const last = signatures.lastUsedOf(mailbox);
      if (last === NO_SIGNATURE_IDENTIFIER) return undefined;
      const used = last === undefined ? undefined : signatures.get(last);
      if (used !== undefined) return used;
      // Nothing chosen yet (or it was deleted): the signature saved last.
      return signatures
        .list()
        .reduce<SignatureRecord | undefined>(
          (newest, s) => (newest === undefined || s.updatedAt >= newest.updatedAt ? s : newest),
          undefined,
        );
    }
  }
}

/** The HTML a new draft from the account starts its signature with. */
export function defaultSignatureHtml(rt: VeltoCoreRuntime, accountId: string): string {
  const mailbox = mailboxOfAccount(rt, accountId);
  return mailbox === undefined ? "" : (defaultSignatureOf(rt, mailbox)?.html ?? "");
}

/** The signatures a draft offers; without any, the one entry that opens the signature settings. */
export function composerSignatures(rt: VeltoCoreRuntime): ComposerSignature[] {
  const all = rt.store.signatures.list();
  if (all.length === 0) return [{ identifier: NO_SIGNATURE_IDENTIFIER, parsedHtml: "" }];
  return all.map((s) => ({ identifier: s.identifier, parsedHtml: s.html }));
}

/**
 * The HTML of the signature the user picked for a draft from the account, remembered as the mailbox's
 * most recent one; undefined when the store holds no such signature.
 */
export function pickDraftSignature(rt: VeltoCoreRuntime, accountId: string, id: unknown): string | undefined {
  if (typeof id !== "string") return undefined;
  const html = id === NO_SIGNATURE_IDENTIFIER ? "" : rt.store.signatures.get(id)?.html;
  if (html === undefined) return undefined;
  const mailbox = mailboxOfAccount(rt, accountId);
  if (mailbox !== undefined) rt.store.signatures.setLastUsed(mailbox, id);
  return html;
}

export const unknownSignature = (call: string, identifier: string): CoreResult<never> =>
  fail(
    CoreErrorDomain.Settings,
    CoreErrorCode.UnknownSignature,
    `${call}: no signature "${identifier}" is stored`,
    {
      isUserInitiated: true,
    },
  );

const storedChoiceOf = (value: unknown): StoredSignatureChoice | undefined => {
  if (!isRecord(value)) return undefined;
  switch (value.type) {
    case SignatureChoiceType.MostRecent:
      return { type: "mostRecent" };
    case SignatureChoiceType.NoSignature:
      return { type: "noSignature" };
    case SignatureChoiceType.Custom:
      return typeof value.identifier === "string"
        ? { type: "custom", identifier: value.identifier }
        : undefined;
    default:
      return undefined;
  }
};

/** Sets the default signature of one of the accounts' mailboxes; a signature not stored is refused. */
export function changeMailboxDefaultSignature(rt: VeltoCoreRuntime, action: unknown): CoreResult<void> {
  const { mailbox, newValue } = isRecord(action) ? action : {};
  const choice = storedChoiceOf(newValue);
  if (typeof mailbox !== "string" || choice === undefined) {
    return malformed("expects a mailbox and a signature choice");
  }
  const store = rt.store;
  const account = store.accounts.list().find((a) => a.mailbox.toLowerCase() === mailbox.toLowerCase());
  if (account === undefined) return malformed(`names the mailbox "${mailbox}", which is no account's`);
  if (choice.type === "custom" && store.signatures.get(choice.identifier) === undefined) {
    return unknownSignature("changeMailboxDefaultSignature", choice.identifier);
  }
  store.signatures.setDefault(account.mailbox, choice);
  return success(undefined);
}
