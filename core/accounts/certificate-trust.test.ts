/*
 * Runs certificate questions through a real core whose mail verifier and sync are fakes, so no
 * mail server is contacted. A test raises a question directly in the runtime, answers it through
 * the core's public calls, then inspects the stored account, the published error or the events the
 * fake sync recorded. The core and the fake sync are shared variables rebuilt before each test,
 * with one account already added. The last group covers what removing an account does to its
 * record, its sync and its questions.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import {
  CoreEvent,
  type CoreResult,
  ImapSecurity,
  type LoginMethod,
  MailAccountType,
  secureValue,
} from "../../model/index.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { AccountsErrorCode } from "./account-errors.ts";
import { raiseCertificateQuestion } from "./certificate-trust.ts";
import { serverSettings, storedMailAccount } from "./mail-account-settings.ts";
import { type FakeSync, fakeSync, fakeVerifier } from "./testing/fake-mail-servers.ts";

/**
 * Builds 32 distinct upper-case hex pairs, the form `raiseCertificateQuestion` requires. Each byte
 * is i * 7 + seed, so seed 1 begins 01:08:0F and seed 2 begins 02:09:10.
 */
const fingerprint = (seed: number) =>
  Array.from({ length: 32 }, (_, i) =>
    ((i * 7 + seed) % 256).toString(16).padStart(2, "0").toUpperCase(),
  ).join(":");
const FIRST = fingerprint(1);
const SECOND = fingerprint(2);

const temp = temporaryFolder("certificate-trust-");
let sync: FakeSync;
let core: VeltoCore;

const method = (email: string): LoginMethod =>
  ({
    type: "advancedIMAP",
    settings: {
      email,
      imapUsername: "ada",
      imapPassword: secureValue("imap-pass-1d"),
      imapServer: "mail.example.org",
      imapPort: 993,
      imapConnectionType: ImapSecurity.SSL,
      smtpUsername: "ada",
      smtpPassword: secureValue("smtp-pass-2e"),
      smtpServer: "smtp.example.org",
      smtpPort: 587,
      smtpConnectionType: ImapSecurity.STARTTLS,
    },
  }) as LoginMethod;

const rt = () => coreRuntime(core);
/**
 * Looked up by address on each call, because the core assigns the id when the account is added.
 * The default arguments of `stored` and `ask` call this afresh for the same reason.
 */
const accountId = (email = "ada@example.org") =>
  rt()
    .store.accounts.list()
    .find((r) => r.mailbox === email)!.id;
const stored = (id = accountId()) => storedMailAccount(rt().store.accounts.get(id)!.data)!;
/**
 * Stands in for a connector's report of an unverified certificate. It returns the published error,
 * or undefined when the question is not accepted.
 */
const ask = (server: "imap" | "smtp", print: string, issuer = "Example Test CA", id = accountId()) =>
  raiseCertificateQuestion(rt(), id, { server, fingerprint: print, issuer });
/**
 * Gives undefined for a success, so comparing it with an error code also fails when the call
 * unexpectedly succeeds.
 */
const codeOf = (result: CoreResult<unknown>) =>
  result.type === "failure" ? (result.error as { code: number }).code : undefined;

beforeEach(async () => {
  sync = fakeSync();
  core = new VeltoCore({
    profileFolder: temp.path,
    testMode: true,
    demoMailbox: false,
    logger: new MemoryLogger(),
    mailAccounts: { verifier: fakeVerifier(), createSync: () => sync },
  });
  // The account is added only once the core is prepared, and a failure here stops the test before
  // its own expectations can mislead.
  await core.prepare();
  expect((await core.addMailAccount(method("ada@example.org"))).type).toBe("success");
});
afterEach(async () => {
  await core.dispose();
});

describe("certificate trust of a mail account", () => {
  it("publishes the question's CertificateTrust error naming the account, and answers what it asked", async () => {
    const manager = await core.getSubscriptionManager("global");
    const seen: unknown[] = [];
    await manager!.subscribe("System", CoreEvent.DidEncounterError, (payload) => seen.push(payload));
    // Asked in lower case on purpose: the pending question below must come back as the upper-case
    // `FIRST`, which shows that the fingerprint is normalized before it is kept.
    ask("imap", FIRST.toLowerCase());
    expect(seen).toEqual([
      expect.objectContaining({
        type: "certificateTrust",
        code: AccountsErrorCode.ImapCertificateTrust,
        accountIdentifier: { hasValue: true, value: { type: "mailAccount", value: accountId() } },
      }),
    ]);
    expect(await core.pendingMailAccountCertificate({ type: "mailAccount", value: accountId() })).toEqual({
      hasValue: true,
      value: {
        accountAddress: "ada@example.org",
        accountType: MailAccountType.CustomIMAP,
        server: "imap",
        fingerprint: FIRST,
        issuer: "Example Test CA",
      },
    });
  });

  it("trusting stores the shown fingerprint for its server only, which the connectors then accept, and restarts the sync", async () => {
    ask("smtp", FIRST);
    // Drops the events recorded while the account was being added, so the exact list below holds
    // only what trusting causes. Emptying the array in place keeps the one the fake writes to.
    sync.events.length = 0;
    const answer = await core.trustMailAccountCertificate({ type: "mailAccount", value: accountId() }, FIRST);
    expect(answer).toEqual({ type: "success", value: undefined });
    expect(serverSettings(stored()).smtp.endpoint.trustedCertificateFingerprint).toBe(FIRST);
    // The question was about SMTP, so the IMAP endpoint must stay without a trusted fingerprint.
    expect(serverSettings(stored()).imap.endpoint.trustedCertificateFingerprint).toBeUndefined();
    expect(sync.events).toEqual([`stop:${accountId()}`, `start:${accountId()}`]);
    // Answered: the same fingerprint is no longer a question.
    const again = await core.trustMailAccountCertificate({ type: "mailAccount", value: accountId() }, FIRST);
    expect(codeOf(again)).toBe(AccountsErrorCode.UnknownCertificate);
  });

  it("a later certificate does not replace the one the user saw: each is trusted only by its own fingerprint", async () => {
    // Same server, different fingerprints: a new question replaces an earlier one only when both
    // match, so the two are kept side by side.
    ask("imap", FIRST);
    ask("imap", SECOND);
    const id = { type: "mailAccount", value: accountId() };
    expect(await core.trustMailAccountCertificate(id, FIRST)).toMatchObject({ type: "success" });
    expect(stored().imap.trustedCertificateFingerprint).toBe(FIRST);
    // Answering `FIRST` removes that question alone, leaving `SECOND` as the newest one pending.
    expect(await core.pendingMailAccountCertificate(id)).toMatchObject({ value: { fingerprint: SECOND } });
  });

  // Identifiers are functions because the table is built before `beforeEach` has created the
  // account. The first two rows pass the bare id, which is accepted just like the object form, so
  // there the fingerprint is what gets refused.
  it.each([
    { name: "a fingerprint never asked about", identifier: () => accountId(), print: SECOND },
    { name: "no fingerprint", identifier: () => accountId(), print: undefined },
    {
      name: "an unknown account",
      identifier: () => ({ type: "mailAccount", value: "imap-none" }),
      print: FIRST,
    },
    {
      name: "a malformed identifier",
      identifier: () => ({ type: "sharedInbox", value: accountId() }),
      print: FIRST,
    },
  ])("refuses $name and stores nothing", async ({ identifier, print }) => {
    // With `FIRST` really pending, the last two rows can fail only because of their identifier.
    ask("imap", FIRST);
    const before = stored();
    const answer = await core.trustMailAccountCertificate(identifier(), print as string);
    expect(answer.type).toBe("failure");
    expect(stored()).toEqual(before);
  });

  it("asks nothing for an account without servers or a fingerprint of another form", () => {
    // The account exists here, so the fingerprint's form alone causes the refusal; in the next
    // line the form is right and the account is missing.
    expect(ask("imap", "not-a-fingerprint")).toBeUndefined();
    expect(ask("imap", FIRST, "CA", "imap-none")).toBeUndefined();
  });
});

describe("removing a mail account", () => {
  it("deletes the account, stops its sync and forgets its certificate questions", async () => {
    const id = accountId();
    ask("imap", FIRST);
    sync.events.length = 0;
    expect(await core.removeMailAccount({ type: "mailAccount", value: id })).toEqual({
      type: "success",
      value: undefined,
    });
    expect(rt().store.accounts.get(id)).toBeUndefined();
    // A stop with no start after it: removal must not restart the sync as trusting does.
    expect(sync.events).toEqual([`stop:${id}`]);
    expect(await core.pendingMailAccountCertificate({ type: "mailAccount", value: id })).toEqual({
      hasValue: false,
    });
  });

  it("refuses an account that is not stored, leaving the others", async () => {
    const answer = await core.removeMailAccount({ type: "mailAccount", value: "imap-none" });
    expect(codeOf(answer)).toBe(AccountsErrorCode.UnknownAccount);
    // The account added in `beforeEach` is the one that must remain.
    expect(rt().store.accounts.list()).toHaveLength(1);
  });
});
