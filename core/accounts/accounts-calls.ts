// The mail-account calls: detection, OAuth parameters, the first sign-in, adding an account and
// replacing an account's credentials.
import { randomUUID } from "node:crypto";
import {
  type BuildFlavor,
  CoreEvent,
  type CoreResult,
  type LoginMethod,
  LoginSuggestion,
  MailAccountType,
} from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import type {
  CoreOauthConfiguration,
  LoginResult,
  MailAccountCredentialsInfo,
  VeltoAccount,
} from "../../rpc/contracts/velto-core.ts";
import { newMailStored } from "../autopilot/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { reportRefusedStep } from "../server-steps/index.ts";
import { localVeltoAccount } from "../session/index.ts";
import { AccountsErrorCode, accountsFailure } from "./account-errors.ts";
import { detectAccountTypeOf } from "./account-types.ts";
import { raiseCertificateQuestion } from "./certificate-trust.ts";
import { lazyMailServerVerifier, lazyMailSync } from "./lazy-mail-servers.ts";
import { sameAddress } from "./mail-account-settings.ts";
import { MailAccountsService } from "./mail-accounts-service.ts";
import {
  oauthProviderKindOf,
  oauthProviderSettings,
  toCoreOauthConfiguration,
} from "./oauth-configuration.ts";
import { forgetSyncProgress, setSyncProgress } from "./sync-progress.ts";
import { forgetUnreachable, markUnreachable } from "./unreachable-accounts.ts";

/** The core's accounts service, made on first use and released with the core. */
const services = featureState("accounts.service", (rt) =>
  rt.own(
    new MailAccountsService({
      store: () => rt.store,
      log: rt.log.child("MailAccounts"),
      now: rt.now,
      testMode: rt.options.testMode === true,
      options: {
        verifier: lazyMailServerVerifier(),
        createSync: (credentials) =>
          lazyMailSync(
            {
              store: rt.store,
              log: rt.log.child("MailSync"),
              onServerStepRefused: reportRefusedStep(rt),
              onSyncProgress: (accountId, progress) => setSyncProgress(rt.store, accountId, progress),
              onNewMail: (accountId, folderId, messageIds) => {
                newMailStored(
                  rt,
                  accountId,
                  folderId,
                  messageIds,
                  rt.options.mailSender ?? mailAccounts(rt),
                ).catch(() => {});
              },
              onReachabilityChanged: (accountId, reachable) =>
                markUnreachable(rt.store, accountId, !reachable),
            },
            credentials,
          ),
        ...rt.options.mailAccounts,
      },
      onCertificateRefused: (accountId, refused) => raiseCertificateQuestion(rt, accountId, refused),
      onReloginChanged: () => rt.publishGlobal(CoreEvent.DidUpdateVeltoAccountDetailedInfo, {}),
    }),
  ),
);

/** The core's accounts service, made on first use. */
export function mailAccounts(rt: VeltoCoreRuntime): MailAccountsService {
  return rt.state(services);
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

/** The avatar size of a check that names none: twice the 36 px shown. */
const DEFAULT_AVATAR_SIZE = 72;

/**
 * Checks credentials against their servers as `addMailAccount` does, storing nothing. An address that
 * is this profile's product account is offered to sign in to; its avatar follows under the answer's
 * `requestId` as `DidUpdateSuggestToLoginIntoAccountAvatar`.
 */
export function verifyMailAccountCredentials(
  rt: VeltoCoreRuntime,
  credentials: LoginMethod,
  avatarSize: number = DEFAULT_AVATAR_SIZE,
): Promise<CoreResult<LoginSuggestion>> {
  return rt.resultCall("verifyMailAccountCredentials", async () => {
    if (!Number.isInteger(avatarSize) || avatarSize <= 0) {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        "verifyMailAccountCredentials: the avatar size must be a positive whole number",
      );
    }
    const checked = await mailAccounts(rt).check(credentials, undefined);
    if (checked.type === "failure") return checked;
    const product = rt.store.accounts.getVeltoAccount() as unknown as VeltoAccount | undefined;
    if (product === undefined || !sameAddress(product.mailbox, checked.value.email)) {
      return success(LoginSuggestion.of("login", {}));
    }
    const requestId = randomUUID();
    const mailbox = product.mailbox;
    // The answer names the account; its avatar is sent once the answer is on its way.
    setTimeout(() => {
      rt.publishGlobal(CoreEvent.DidUpdateSuggestToLoginIntoAccountAvatar, {
        requestId,
        mailbox,
        avatar: product.avatar,
      });
    }, 0);
    return success(
      LoginSuggestion.of("suggestToLoginIntoAccounts", {
        requestId,
        accounts: [{ mailbox, avatar: product.avatar }],
      }),
    );
  });
}

/** A stored mail account's servers and user names, for the re-login form; no secret. */
export function mailAccountCredentialsInfo(
  rt: VeltoCoreRuntime,
  identifier: unknown,
): Promise<CoreResult<MailAccountCredentialsInfo>> {
  return rt.resultCall("mailAccountCredentialsInfo", () => {
    const info = mailAccounts(rt).credentialsInfo(identifier);
    return info === undefined
      ? accountsFailure("general", AccountsErrorCode.UnknownAccount, "There is no such mail account")
      : success(info);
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
  forgetUnreachable(rt.store);
  forgetSyncProgress(rt.store);
  mailAccounts(rt).resume();
}
