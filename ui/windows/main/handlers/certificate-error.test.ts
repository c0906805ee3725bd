import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../../base/testing/memory-logger.ts";
import { settle } from "../../../../base/testing/settle.ts";
import type { CoreResult } from "../../../../model/index.ts";
import type { MailAccountCertificate } from "../../../../rpc/contracts/velto-core.ts";
import type { ErrorDetails } from "../../../components/errors/error-service.ts";
import type { MessageDialog } from "../../../components/message-dialogs/message-dialog-service.ts";
import {
  CertificateErrorModel,
  certificateErrorDialog,
  showCertificateQuestions,
} from "./certificate-error.tsx";

const policy = {
  presentationType: "Custom",
  errorTitle: "t:errorPolicyCertificateTrustTitle",
  errorMessage: "t:errorPolicyCertificateTrustMessage",
} as const;

const certificateError = (accountId: string): ErrorDetails =>
  ({
    error: {
      type: "certificateTrust",
      domain: "VeltoCore.Accounts",
      code: 40,
      description: "",
      isUserInitiated: false,
      accountIdentifier: { hasValue: true, value: { type: "mailAccount", value: accountId } },
    },
    policy,
  }) as unknown as ErrorDetails;

const certificate = (fingerprint: string, accountAddress = "ada@example.org"): MailAccountCertificate => ({
  accountAddress,
  accountType: "CustomIMAP" as MailAccountCertificate["accountType"],
  server: "imap",
  fingerprint,
  issuer: "Example Test CA",
});

const ok: CoreResult<void> = { type: "success", value: undefined };

/** The core answers the newest certificate of each account as the test sets it; its calls wait for the test. */
function fixture() {
  const customError$ = new Subject<ErrorDetails>();
  const newest = new Map<string, MailAccountCertificate>();
  const calls: { name: string; args: unknown[]; finish: (result: CoreResult<void>) => void }[] = [];
  const pending =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise<CoreResult<void>>((finish) => calls.push({ name, args, finish }));
  const core = {
    pendingMailAccountCertificate: vi.fn(async (identifier: unknown) => {
      const found = newest.get((identifier as { value: string }).value);
      return found === undefined ? { hasValue: false as const } : { hasValue: true as const, value: found };
    }),
    trustMailAccountCertificate: vi.fn(pending("trust")),
    removeMailAccount: vi.fn(pending("remove")),
  };
  const logger = new MemoryLogger();
  const model = new CertificateErrorModel({ errorService: { customError$ }, veltoCore: core, logger });
  const subscription = model.start();
  const report = async (accountId: string, fingerprint?: string) => {
    if (fingerprint !== undefined) newest.set(accountId, certificate(fingerprint));
    customError$.next(certificateError(accountId));
    await settle();
  };
  const open = () => (model.state.isDialogOpen ? model.state.dialogData : undefined);
  return { model, core, calls, logger, report, open, subscription, customError$ };
}

describe("the certificate question", () => {
  it("asks with Trust, Delete and got it, the last being the default", () => {
    const dialog = certificateErrorDialog(policy, certificate("AA"), () => "details");
    expect(dialog).toEqual({
      id: "CertificateError MessageDialog",
      image: { type: "Icon", icon: "Warning" },
      message: "t:errorPolicyCertificateTrustTitle",
      details: "details",
      buttons: [
        { type: "Action", id: "Trust", text: "t:errorPolicyCertificateActionTrust", isDefault: false },
        {
          type: "Action",
          id: "Delete",
          text: "t:errorPolicyCertificateActionDeleteAccount",
          isDefault: false,
          viewType: "Destructive",
        },
        { type: "Cancel", id: "Cancel", text: "t:whatsNewGotIt", isDefault: true },
      ],
    });
    // Without a certificate the core reported there is nothing to trust.
    expect(certificateErrorDialog(policy, undefined, () => "").buttons.map((b) => b.id)).toEqual([
      "Delete",
      "Cancel",
    ]);
  });

  it("Trust trusts the certificate the question showed, for its account, even when the account reported another since", async () => {
    const f = fixture();
    await f.report("imap-1", "AA");
    expect(f.open()?.certificate?.fingerprint).toBe("AA");
    await f.report("imap-1", "BB");
    f.model.onDialogResultTrust();
    expect(f.core.trustMailAccountCertificate).toHaveBeenCalledWith(
      { type: "mailAccount", value: "imap-1" },
      "AA",
    );
  });

  it("after Trust a later error opens its question only once the core call has finished", async () => {
    const f = fixture();
    await f.report("imap-1", "AA");
    f.model.onDialogResultTrust();
    expect(f.model.state.isDialogOpen).toBe(false);
    await f.report("imap-2", "CC");
    expect(f.open()).toBeUndefined();
    f.calls[0]!.finish(ok);
    await settle();
    expect(f.open()).toMatchObject({
      accountIdentifier: { value: "imap-2" },
      certificate: { fingerprint: "CC" },
    });
  });

  it("after Cancel the next error opens its question at once", async () => {
    const f = fixture();
    await f.report("imap-1", "AA");
    f.model.onDialogResultCancel();
    expect(f.model.state.isDialogOpen).toBe(false);
    await f.report("imap-1", "BB");
    expect(f.open()?.certificate?.fingerprint).toBe("BB");
    expect(f.core.trustMailAccountCertificate).not.toHaveBeenCalled();
  });

  it("a later error waits for its own question, asked once however often it is reported", async () => {
    const f = fixture();
    await f.report("imap-1", "AA");
    await f.report("imap-1", "AA");
    await f.report("imap-1", "BB");
    await f.report("imap-1", "BB");
    expect(f.open()?.certificate?.fingerprint).toBe("AA");
    f.model.onDialogResultCancel();
    expect(f.open()?.certificate?.fingerprint).toBe("BB");
    f.model.onDialogResultCancel();
    expect(f.open()).toBeUndefined();
  });

  it("Delete removes the account and drops its waiting questions, not those of other accounts", async () => {
    const f = fixture();
    await f.report("imap-1", "AA");
    await f.report("imap-1", "BB");
    await f.report("imap-2", "CC");
    f.model.onDialogResultDelete();
    expect(f.core.removeMailAccount).toHaveBeenCalledWith({ type: "mailAccount", value: "imap-1" });
    f.calls[0]!.finish(ok);
    await settle();
    expect(f.open()).toMatchObject({ accountIdentifier: { value: "imap-2" } });
  });

  it("a failed core call is logged, and the next question still opens", async () => {
    const f = fixture();
    await f.report("imap-1", "AA");
    await f.report("imap-2", "CC");
    f.model.onDialogResultTrust();
    f.calls[0]!.finish({ type: "failure", error: { type: "general" } as never });
    await settle();
    expect(f.logger.entries.map((e) => e.message)).toContain("Error during mapAsync operation");
    expect(f.open()?.accountIdentifier.value).toBe("imap-2");
  });

  it("an error of an account whose certificate the core does not know opens a question that cannot trust", async () => {
    const f = fixture();
    await f.report("imap-1");
    expect(f.open()).toMatchObject({ accountIdentifier: { value: "imap-1" }, certificate: undefined });
    f.model.onDialogResultTrust();
    expect(f.core.trustMailAccountCertificate).not.toHaveBeenCalled();
  });

  it("ignores errors that name no account", async () => {
    const f = fixture();
    const details = certificateError("imap-1");
    (details.error as { accountIdentifier: unknown }).accountIdentifier = { hasValue: false };
    f.customError$.next(details);
    await settle();
    expect(f.model.state.isDialogOpen).toBe(false);
  });

  it.each([
    { chosen: "Trust", call: "trustMailAccountCertificate" },
    { chosen: "Delete", call: "removeMailAccount" },
    { chosen: "Cancel", call: undefined },
    { chosen: null, call: undefined },
  ] as const)("the dialog's $chosen answers the open question", async ({ chosen, call }) => {
    const f = fixture();
    const shown: MessageDialog[] = [];
    showCertificateQuestions(f.model, {
      show: async (dialog) => {
        shown.push(dialog);
        return chosen;
      },
    });
    await f.report("imap-1", "AA");
    expect(shown.map((d) => d.id)).toEqual(["CertificateError MessageDialog"]);
    expect(f.model.state.isDialogOpen).toBe(false);
    for (const name of ["trustMailAccountCertificate", "removeMailAccount"] as const) {
      expect(f.core[name]).toHaveBeenCalledTimes(name === call ? 1 : 0);
    }
  });
});
