// The session calls: preparing the profile, the prepare state, the product account and logging out.

import { CoreEvent, type CoreResult, type PrepareState } from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import { accountsWarningsOf } from "../accounts/account-warnings.ts";
import { AI_SERVICE_KEY, isAssistantSwitchOn } from "../ai/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { hasAnyAccountWithAutoLabelsSupport } from "../inbox-automation/automation-settings.ts";
import type { VeltoAccount } from "./velto-account.ts";

/**
 * Opens the store, brings it to the newest schema and, with no account and the demo mailbox on,
 * creates the local demo account. Runs once however often it is called; after a failure a later
 * call tries again.
 */
export function prepare(rt: VeltoCoreRuntime): Promise<void> {
  rt.preparing ??= rt.runPrepare().catch((error: unknown) => {
    rt.preparing = undefined;
    throw error;
  });
  return rt.preparing;
}

/** The prepare state; `PrepareStateDidChange` on "System" carries each change. */
export async function getPrepareState(rt: VeltoCoreRuntime): Promise<PrepareState> {
  return rt.prepareState;
}

export async function getVeltoAccount(rt: VeltoCoreRuntime): Promise<Optional<VeltoAccount>> {
  rt.checkInjected("getVeltoAccount");
  const account = rt.store.accounts.getVeltoAccount() as unknown as VeltoAccount | undefined;
  return account === undefined
    ? absent()
    : present({
        ...account,
        accountsWarnings: accountsWarningsOf(rt.store),
        isVeltoAssistantEnabled: isAssistantSwitchOn(rt),
        hasAnyAccountWithAutoLabelsSupport: hasAnyAccountWithAutoLabelsSupport(rt),
      });
}

/**
 * Logs the user out: every team service session ends (with `removeDataFromBackend` the users are first
 * deleted on the service, and a deletion that fails leaves everything as it was), the data sources
 * end, the accounts and their mail, the team sessions and the AI service's key are removed from this
 * profile and `DidLogout` is published. Application settings stay.
 */
export function logout(
  rt: VeltoCoreRuntime,
  removeDataFromBackend: boolean,
  endTeamSessions: (rt: VeltoCoreRuntime, deleteUsers: boolean) => Promise<CoreResult<void>>,
): Promise<CoreResult<void>> {
  return rt.resultCall("logout", async () => {
    if (typeof removeDataFromBackend !== "boolean") {
      return fail(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, "logout: expects a boolean");
    }
    const store = rt.store;
    if (store.accounts.getVeltoAccount() === undefined) {
      return fail(CoreErrorDomain.Session, CoreErrorCode.NotLoggedIn, "logout: no user is logged in", {
        logLevelWarning: true,
      });
    }
    const ended = await endTeamSessions(rt, removeDataFromBackend);
    if (ended.type === "failure") return ended;
    rt.dataSources.destroyAll();
    store.write(() => {
      for (const account of store.accounts.list()) store.accounts.delete(account.id);
      store.accounts.clearVeltoAccount();
      store.settings.delete(AI_SERVICE_KEY);
    });
    rt.log.info("Logged out", { removeDataFromBackend });
    rt.publishGlobal(CoreEvent.DidLogout, {});
    return success(undefined);
  });
}
