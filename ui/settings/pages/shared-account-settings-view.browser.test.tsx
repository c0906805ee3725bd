// A shared account's settings page in real Chromium: only the shared account's own warnings show, the
// fields and the members row report to the page, the More links open their routes with this page as
// back route, and the removal button stands alone without a team avatar.
import { beforeAll, describe, expect, it } from "vitest";
import type { SettingsWarning } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import {
  isSharedAccountPageWarning,
  SharedAccountSettingsView,
  type SharedAccountSettingsViewProps,
} from "./shared-account-settings-view.tsx";
import { recordingNavigation, renderPage, testPageServices } from "./testing/page-services.tsx";

const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));

const SHARED = { teamId: "7", sharedInboxId: "si-1" };
const address = { mailbox: "support@example.test", displayName: "" };
/**
 * A mail account's warning carries its address under `mailAccountAddress` and has no
 * `sharedAccountAddress`, the field the page reads for the warnings it shows.
 */
const mailWarning = (type: string): SettingsWarning =>
  ({
    type,
    mailAccountAddress: address,
    mailAccountIdentifier: { type: "mailAccount", value: "a" },
  }) as never;
/**
 * The same address under the shared account's field names, so tests can tell the two kinds apart
 * by type and shape alone.
 */
const sharedWarning = (type: string): SettingsWarning =>
  ({
    type,
    sharedAccountAddress: address,
    sharedAccountOwnership: { type: "me" },
    sharedAccountIdentifier: SHARED,
  }) as never;

/**
 * Renders the view alone with fixed props and records each callback as a name with its argument in
 * `calls`, and each navigation in `steps`. `overrides` is spread last, so a test can replace any
 * default, even with undefined.
 */
function harness(overrides: Partial<SharedAccountSettingsViewProps> = {}) {
  const calls: unknown[][] = [];
  const { navigation, steps } = recordingNavigation({ route: "SharedAccount", account: SHARED });
  const props: SharedAccountSettingsViewProps = {
    warnings: [],
    onReconnectAccount: (warning) => void calls.push(["reconnect", warning.type]),
    sender: "Support",
    onSenderChanged: (text) => void calls.push(["sender", text]),
    accountTitle: "Support",
    onAccountTitleChanged: (text) => void calls.push(["title", text]),
    membersCount: 3,
    ...SHARED,
    teamAvatar: { type: "text", text: "O", backgroundColor: { r: 0, g: 0, b: 0, a: 1 } } as never,
    teamName: "Ops & Co",
    deleteAccountButtonText: "Remove shared inbox",
    deleteAccountButtonDisabled: false,
    onDeleteAccountClick: () => void calls.push(["delete"]),
    ...overrides,
  };
  const render = () =>
    renderPage(
      view,
      testPageServices(),
      <SettingsPageNavigationContext.Provider value={navigation}>
        <SharedAccountSettingsView {...props} />
      </SettingsPageNavigationContext.Provider>,
    );
  return { calls, steps, render };
}

const el = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);

describe("the shared account's warnings", () => {
  // The three mail account types must be refused and the two shared account types accepted, which
  // covers each case the function names.
  it.each([
    ["mailAccountInsecureConnection", false],
    ["mailAccountNotVerified", false],
    ["mailAccountAuthorization", false],
    ["sharedAccountAuthorization", true],
    ["sharedAccountSMTPDisabled", true],
  ])("%s shown: %s", (type, shown) => {
    // The type's prefix picks the builder, so each warning has the fields that belong to its type.
    const warning = type.startsWith("mail") ? mailWarning(type) : sharedWarning(type);
    expect(isSharedAccountPageWarning(warning)).toBe(shown);
  });

  it("throws on a value outside the union", () => {
    // An unknown type must fail loudly instead of being hidden or shown by default.
    expect(() => isSharedAccountPageWarning({ type: "calendar" } as never)).toThrow("Unexpected object");
  });

  it("shows the shared account's warnings with their reconnection, never a mail account's", async () => {
    // Both kinds are passed in together, so the single button below proves the filter and not just
    // an empty list.
    const h = harness({
      warnings: [mailWarning("mailAccountAuthorization"), sharedWarning("sharedAccountSMTPDisabled")],
    });
    await h.render();
    const buttons = document.querySelectorAll<HTMLElement>('[data-id="RECONNECT_ACCOUNT"]');
    expect(buttons).toHaveLength(1);
    expect(document.body.textContent).toContain("Sending is turned off");
    expect(document.body.textContent).not.toContain("Sign-in needed");
    await userEvent.click(buttons[0]!);
    // The callback must receive the very warning whose button was clicked; its type identifies it
    // here.
    expect(h.calls).toEqual([["reconnect", "sharedAccountSMTPDisabled"]]);
  });
});

describe("the shared account's page", () => {
  it("reports typing, opens the members and the More routes with itself as back route", async () => {
    const h = harness();
    await h.render();
    // Accepts the `data-id` on a wrapper around the input or on the input itself, so the test does
    // not depend on which of them carries it.
    await userEvent.type(
      el("SETTINGS_ACCOUNT_SENDER_DESCRIPTION_INPUT")!.querySelector("input") ??
        el("SETTINGS_ACCOUNT_SENDER_DESCRIPTION_INPUT")!,
      "!",
    );
    // The `sender` prop stays "Support" because the harness never feeds changes back. One typed
    // "!" therefore reports "Support!"; a further character would start from "Support" again.
    expect(h.calls).toContainEqual(["sender", "Support!"]);
    expect(document.body.textContent).toContain("3 members");
    // Navigation is only recorded, so the page stays in place and all three rows can be clicked
    // after a single render.
    await userEvent.click(el("SETTINGS_SHARED_ACCOUNT_MEMBERS")!);
    await userEvent.click(el("navigate-more-Aliases")!);
    await userEvent.click(el("navigate-more-App icon badge")!);
    // The route given to `recordingNavigation` above; every step must carry it as the place to
    // return to.
    const back = { route: "SharedAccount", account: SHARED };
    // The two targets differ in form: Members takes the team id as the number 7, while
    // AccountAlias takes the identifier with the string "7". Badges names no account at all.
    expect(h.steps).toEqual([
      [{ route: "Members", sharedInboxId: "si-1", teamId: 7 }, back],
      [{ route: "AccountAlias", accountIdentifier: SHARED }, back],
      [{ route: "Badges" }, back],
    ]);
    // One row for each entry of the More list, so adding or removing an entry there means changing
    // this count.
    expect(document.querySelectorAll('[data-id^="navigate-more-"]')).toHaveLength(7);
  });

  it.each([
    [true, ["SHARED_WITH_TEAM_TAG", "delete-account"]],
    [false, ["delete-account"]],
  ])("with a team avatar %s, the last section holds %j", async (withAvatar, ids) => {
    // The default props include an avatar, so the case without one has to override it with an
    // explicit undefined.
    const h = harness(withAvatar ? {} : { teamAvatar: undefined });
    await h.render();
    const last = el("SHARED_ACCOUNT_LAST_SECTION")!;
    // Only direct children are compared, and in order: the team tag comes before the removal
    // button, and without an avatar no empty placeholder remains.
    expect([...last.children].map((child) => child.getAttribute("data-id"))).toEqual(ids);
    if (withAvatar) expect(last.textContent).toContain("Shared with Ops & Co");
    await userEvent.click(el("delete-account")!);
    // The harness leaves the button enabled, so the click has to get through with or without the
    // tag beside it.
    expect(h.calls).toEqual([["delete"]]);
  });
});
