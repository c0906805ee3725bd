// The mail-account calls: detection, OAuth parameters, the first sign-in, adding an account and
// replacing an account's credentials.
import { type BuildFlavor, type CoreResult, type LoginMethod, MailAccountType } from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import type { CoreOauthConfiguration, LoginResult } from "../../rpc/contracts/velto-core.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { reportRefusedStep } from "../message-groups/server-step-refusals.ts";
import { localVeltoAccount } from "../session/velto-account.ts";
import { detectAccountTypeOf } from "./account-types.ts";
import { raiseCertificateQuestion } from "./certificate-trust.ts";
import { lazyMailServerVerifier, lazyMailSync } from "./lazy-mail-servers.ts";
import { MailAccountsService } from "./mail-accounts-service.ts";
import {
  oauthProviderKindOf,
  oauthProviderSettings,
  toCoreOauthConfiguration,
} from "./oauth-configuration.ts";

const services = new WeakMap<VeltoCoreRuntime, MailAccountsService>();

/** The runtime's accounts service, made on first use. */
export function mailAccounts(rt: VeltoCoreRuntime): MailAccountsService {
  let service = services.get(rt);
  if (service === undefined) {
    service = new MailAccountsService({
      store: () => rt.store,
      log: rt.log.child("MailAccounts"),
      now: rt.now,
      testMode: rt.options.testMode === true,
      options: {
        verifier: lazyMailServerVerifier(),
        createSync: (credentials) =>
          lazyMailSync(
            { store: rt.store, log: rt.log.child("MailSync"), onServerStepRefused: reportRefusedStep(rt) },
            credentials,
          ),
        ...rt.options.mailAccounts,
      },
      onCertificateRefused: (accountId, refused) => raiseCertificateQuestion(rt, accountId, refused),
    });
    services.set(rt, service);
  }
  return service;
}

export async function detectAccountType(rt: VeltoCoreRuntime, email: string): Promise<MailAccountType> {
  rt.checkInjected("detectAccountType");
  return detectAccountTypeOf(email);
}

export async function oauthConfiguration(
  rt: VeltoCoreRuntime,
  accountType: MailAccountType,
  flavor: BuildFlavor,
): Promise<Optional<CoreOauthConfiguration>> {
  rt.checkInjected("oauthConfiguration");
  const kind = Object.values(MailAccountType).includes(accountType)
    ? oauthProviderKindOf(accountType)
    : undefined;
  const settings =
    kind === undefined
      ? undefined
      : oauthProviderSettings(rt.options.mailAccounts?.oauthProviders, kind, flavor);
  return settings === undefined ? absent() : present(toCoreOauthConfiguration(settings));
}

export function addMailAccount(
  rt: VeltoCoreRuntime,
  credentials: LoginMethod,
  request: unknown,
): Promise<CoreResult<void>> {
  return rt.resultCall("addMailAccount", async () => {
    const added = await mailAccounts(rt).add(credentials, request);
    return added.type === "failure" ? added : { type: "success", value: undefined };
  });
}

export function updateMailAccountCredentials(
  rt: VeltoCoreRuntime,
  identifier: unknown,
  credentials: LoginMethod,
  request: unknown,
): Promise<CoreResult<void>> {
  return rt.resultCall("updateMailAccountCredentials", async () => {
    const updated = await mailAccounts(rt).update(identifier, credentials, request);
    return updated.type === "failure" ? updated : { type: "success", value: undefined };
  });
}

/**
 * The first sign-in: the mail account is verified and stored, then the local product account is made
 * for its address and `DidFinishLoginFlow` is published. There is no cloud account here, so nothing
 * is anonymous and nothing migrates.
 */
export function login(
  rt: VeltoCoreRuntime,
  credentials: LoginMethod,
  request: unknown,
): Promise<CoreResult<LoginResult>> {
  return rt.resultCall("login", async () => {
    const added = await mailAccounts(rt).addOrUpdate(credentials, request);
    if (added.type === "failure") return added;
    const { email, isNew } = added.value;
    const name = email.slice(0, email.indexOf("@")) || email;
    rt.finishLogin(localVeltoAccount({ name, address: email }, rt.now()));
    return {
      type: "success",
      value: {
        account: { isAnonymous: false },
        isNewAccount: isNew,
        isVelto2Account: false,
        velto2MigrationFlowResult: absent(),
      },
    };
  });
}

/** After the store is prepared: the stored accounts sync again. */
export async function resumeMailAccounts(rt: VeltoCoreRuntime): Promise<void> {
  mailAccounts(rt).resume();
}

export async function disposeMailAccounts(rt: VeltoCoreRuntime): Promise<void> {
  await services.get(rt)?.dispose();
  services.delete(rt);
}
