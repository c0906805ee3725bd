// The senders for whom the AI writes no automatic reply drafts, as the excluded-senders page lists them:
// each address with the name the user's contacts know it by and an avatar of its initials.
import type { AutoDraftDisabledContactsState, DisplayAvatar } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { derivedDataSource } from "../data-sources/index.ts";
import { initials } from "../session/index.ts";
import { ActionStateKey } from "./settings-actions.ts";

/** The excluded senders in address order. */
export function autoDraftDisabledContacts(rt: VeltoCoreRuntime): AutoDraftDisabledContactsState {
  const { settings, accounts, contacts } = rt.store;
  const stored = settings.get(ActionStateKey.AutoDraftDisabledContacts)?.value;
  const emails = Array.isArray(stored) ? stored.filter((e): e is string => typeof e === "string") : [];
  const accountIds = accounts.list().map((a) => a.id);
  return {
    contacts: [...emails].sort().map((email) => {
      const name = accountIds
        .map((id) => contacts.byMailbox(id, email)?.displayName)
        .find((n) => n !== undefined && n.trim() !== "" && n !== email);
      const avatar: DisplayAvatar = {
        type: "text",
        text: initials(name ?? email),
        backgroundColor: { r: 59, g: 130, b: 246, a: 1 },
      };
      return { email, displayName: name === undefined ? absent() : present(name), avatar: present(avatar) };
    }),
  };
}

export const autoDraftDisabledContactsDataSource = (rt: VeltoCoreRuntime) =>
  derivedDataSource("autoDraftDisabledContacts", {
    state: () => autoDraftDisabledContacts(rt),
    changedBy: (changes) =>
      changes.some(
        (c) =>
          c.domain === "contacts" ||
          (c.domain === "settings" && c.ids.includes(ActionStateKey.AutoDraftDisabledContacts)),
      ),
  });
