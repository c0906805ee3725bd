// The order of the mail accounts, as the sidebar shows them: one account moved after another, or first;
// and each account's colour.
import type { CoreResult } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { MailStore } from "../store/mail-store.ts";

/**
 * Gives undefined for anything that is not a well-formed mail account identifier, so callers can
 * pass unchecked input.
 */
const mailAccountId = (identifier: unknown): string | undefined =>
  typeof identifier === "object" &&
  identifier !== null &&
  (identifier as { type?: unknown }).type === "mailAccount" &&
  typeof (identifier as { value?: unknown }).value === "string"
    ? (identifier as { value: string }).value
    : undefined;

const malformed = (what: string): CoreResult<void> =>
  fail(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `performUserAction: ${what}`);

/** Moves `target` right after `afterAccount` (an optional value), or to the front without one. */
export function changeMailAccountOrder(
  store: MailStore,
  target: unknown,
  afterAccount: unknown,
): CoreResult<void> {
  const targetId = mailAccountId(target);
  const after = afterAccount as { readonly hasValue?: unknown; readonly value?: unknown } | undefined;
  // "Move to the front" has to be said with `hasValue: false`; leaving `afterAccount` out is
  // malformed.
  if (targetId === undefined || typeof after?.hasValue !== "boolean") {
    return malformed("expects a mail account and an optional account to follow");
  }
  const afterId = after.hasValue ? mailAccountId(after.value) : undefined;
  // A present but unusable account is refused here, as an undefined `afterId` would otherwise mean
  // the front.
  if (after.hasValue && afterId === undefined) return malformed("expects a mail account to follow");
  const ids = store.accounts.list().map((account) => account.id);
  if (!ids.includes(targetId) || (afterId !== undefined && !ids.includes(afterId))) {
    return malformed("names an account that does not exist");
  }
  // Must come before the splice: the target is missing from `rest`, so `indexOf` would give -1 and
  // the account would jump to the front.
  if (afterId === targetId) return success(undefined);
  const rest = ids.filter((id) => id !== targetId);
  // The index is taken after the target is removed. Moving a after c in [a, b, c] leaves [b, c],
  // inserts at 1 + 1 = 2 and gives [b, c, a].
  rest.splice(afterId === undefined ? 0 : rest.indexOf(afterId) + 1, 0, targetId);
  store.accounts.reorder(rest);
  return success(undefined);
}

/**
 * Fractions pass; NaN, infinities and numeric strings do not.
 */
const isChannel = (value: unknown, top: number): boolean =>
  typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= top;

/** Gives a mail account its colour (channels 0-255, alpha 0-1); the no-colour value is stored as given. */
export function changeMailAccountColor(
  store: MailStore,
  identifier: unknown,
  color: unknown,
): CoreResult<void> {
  const id = mailAccountId(identifier);
  const { r, g, b, a } = (color ?? {}) as Record<string, unknown>;
  if (id === undefined || ![r, g, b].every((c) => isChannel(c, 255)) || !isChannel(a, 1)) {
    return malformed("expects a mail account and a colour");
  }
  const account = store.accounts.get(id);
  if (account === undefined) return malformed("names an account that does not exist");
  // The spreads keep the account's other data, such as its chosen folder roles, and only the four
  // checked channels of the colour are stored.
  store.accounts.put({ ...account, data: { ...account.data, color: { r, g, b, a } } });
  return success(undefined);
}
