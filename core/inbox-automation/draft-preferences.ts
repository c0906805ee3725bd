// What the user asks of every automatic draft, for all accounts or one: kept in the store, listed by
// the settings page and read when a draft is written.
import type { CoreResult } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { derivedDataSource } from "../data-sources/derived-data-source.ts";
import { AUTO_DRAFT_PREFERENCES_CHANGE } from "../store/inbox-automation-repository.ts";
import { orderedId } from "../sync/index.ts";

/** Characters of one preference kept. */
export const PREFERENCE_TEXT_LIMIT = 1_000;

export function autoDraftPreferencesState(rt: VeltoCoreRuntime) {
  return {
    preferences: rt.store.inboxAutomation.preferences().map((p) => ({
      id: p.id,
      text: p.text,
      accountEmail: p.accountEmail === null ? absent() : present(p.accountEmail),
      createdAt: p.createdAt,
    })),
  };
}

export const autoDraftPreferencesDataSource = (rt: VeltoCoreRuntime) =>
  derivedDataSource("settingsVeltoAIAutoDraftPreferences", {
    state: () => autoDraftPreferencesState(rt),
    changedBy: (changes) =>
      changes.some((c) => c.domain === "settings" && c.ids.includes(AUTO_DRAFT_PREFERENCES_CHANGE)),
  });

const malformed = (what: string) =>
  fail<void>(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `aiAutoDraftPreferences: ${what}`);

/** `AiAutoDraftPreferencesAction`: `Add` a preference, `Delete` one by its id. */
export function performAutoDraftPreferencesAction(rt: VeltoCoreRuntime, action: unknown): CoreResult<void> {
  const a = (typeof action === "object" && action !== null ? action : {}) as Record<string, unknown>;
  switch (a.type) {
    case "add": {
      const text = typeof a.text === "string" ? a.text.trim() : "";
      if (text === "" || text.length > PREFERENCE_TEXT_LIMIT) return malformed("expects a preference's text");
      const email = a.accountEmail as { hasValue?: unknown; value?: unknown } | undefined;
      const accountEmail = email?.hasValue === true && typeof email.value === "string" ? email.value : null;
      if (
        accountEmail !== null &&
        !rt.store.accounts
          .list()
          .some((account) => account.mailbox.toLowerCase() === accountEmail.toLowerCase())
      ) {
        return malformed("names an unknown account");
      }
      // Ordered ids: two preferences added within one millisecond stay in the order they were added.
      rt.store.inboxAutomation.addPreference({ id: orderedId("p"), text, accountEmail, createdAt: rt.now() });
      return success(undefined);
    }
    case "delete":
      if (typeof a.id !== "string" || !rt.store.inboxAutomation.deletePreferenceById(a.id)) {
        return malformed("names no preference");
      }
      return success(undefined);
    default:
      return malformed("expects an add or a delete");
  }
}
