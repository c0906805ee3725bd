// The account's automatic Bcc or Cc addresses added to a message as it is sent.
import { AutoBccType, splitAddressList } from "../../model/index.ts";
import { autoBccOf } from "../settings/index.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";
import type { DraftFields } from "../store/drafts-repository.ts";
import { recipientsOf } from "./draft-saving.ts";

/**
 * The fields with the account's automatic addresses added to Bcc or Cc, each address once: one already
 * among the draft's recipients is not added again.
 */
export function withAutoBcc(fields: DraftFields, account: AccountRecord | undefined): DraftFields {
  if (account === undefined) return fields;
  const setting = autoBccOf(account);
  if (!setting.isOn) return fields;
  const present = new Set(
    [fields.to, fields.cc, fields.bcc].flatMap((text) =>
      recipientsOf(text).map((p) => p.address.toLowerCase()),
    ),
  );
  const added = splitAddressList(setting.addressesString).filter((address) => {
    const key = address.toLowerCase();
    if (present.has(key)) return false;
    present.add(key);
    return true;
  });
  if (added.length === 0) return fields;
  const field = setting.type === AutoBccType.Cc ? "cc" : "bcc";
  const joined = [fields[field].trim(), ...added].filter((part) => part !== "").join(", ");
  return { ...fields, [field]: joined };
}
