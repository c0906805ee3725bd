/*
 * Builds the colour-coding page's state from the store and publishes it. Starting the source
 * publishes once and then listens for store changes; a batch that passes the filter causes the
 * whole state to be read again, so nothing is cached or patched between publishes. The account
 * rows and the switch therefore come from the same fresh read.
 */
import { DATA_SOURCE_EVENT_NAMES } from "../../model/index.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";
import type { StoreDomain } from "../store/store-changes.ts";
import { ACCOUNT_COLOR_SETTINGS } from "./application-settings-defaults.ts";
import { storedSetting } from "./settings-page-sources.ts";

/**
 * A first filter by domain; settings changes are narrowed further by key in the listener.
 */
const WATCHED: ReadonlySet<StoreDomain> = new Set(["accounts", "settings"]);

/**
 * Splits at white space, `@` and dots and keeps two parts: "support.team.north" gives "ST".
 * Dropping blank parts guarantees a first character to read; text with no parts gives an empty
 * string.
 */
const initials = (text: string): string =>
  text
    .split(/[\s@.]+/)
    .filter((part) => part !== "")
    .slice(0, 2)
    .map((part) => part[0]!.toUpperCase())
    .join("");

/** An account's colour, when one was chosen for it. */
function accountColor(account: AccountRecord) {
  const color = account.data.color as { r?: unknown; g?: unknown; b?: unknown; a?: unknown } | undefined;
  // All four channels must be numbers, so a colour lacking `a` counts as none. Testing the type
  // rather than truthiness lets 0 through.
  const channels = [color?.r, color?.g, color?.b, color?.a];
  return channels.every((channel) => typeof channel === "number")
    ? {
        hasValue: true as const,
        value: { r: color!.r as number, g: color!.g as number, b: color!.b as number, a: color!.a as number },
      }
    : { hasValue: false as const };
}

/**
 * The colour-coding settings: whether account colours are shown (`colorCodingEnabled`) and one row per
 * mail account; the core keeps no shared inboxes, so `sharedAccountRows` is empty. A new state follows
 * each commit that changes an account or the setting.
 */
export const settingsAppearanceColorCodingDataSource: DataSourceFactory<"settingsAppearanceColorCoding"> = {
  kind: "settingsAppearanceColorCoding",
  eventName: DATA_SOURCE_EVENT_NAMES.settingsAppearanceColorCoding,
  create(context) {
    const [key] = ACCOUNT_COLOR_SETTINGS;
    // A function rather than a value, so every publish sees the store as it is then.
    const state = () => {
      const enabled = storedSetting(context.store.settings, key!);
      return {
        colorCodingEnabled: enabled === true,
        mailAccountRows: context.store.accounts.list().map((account) => ({
          avatar: {
            type: "text",
            text: initials(account.displayName || account.mailbox),
            backgroundColor: { r: 59, g: 130, b: 246, a: 1 },
          },
          email: account.mailbox,
          title: account.displayName,
          accountIdentifier: { type: "mailAccount", value: account.id },
          color: accountColor(account),
        })),
        sharedAccountRows: [],
      };
    };
    return {
      start() {
        context.publish(state());
        context.onStoreChange((changes) => {
          // One matching change is enough. An account change passes whatever its ids, while a
          // settings change must name an account colour key.
          const relevant = changes.some(
            (change) =>
              WATCHED.has(change.domain) &&
              (change.domain !== "settings" ||
                change.ids.some((id) => ACCOUNT_COLOR_SETTINGS.has(id as never))),
          );
          if (relevant) context.publish(state());
        });
      },
    };
  },
};
