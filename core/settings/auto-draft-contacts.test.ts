// The excluded senders of automatic drafts on a real core and store: added and removed by the settings
// action, listed in address order with the name the contacts know, published again after each change.
import { describe, expect, it } from "vitest";
import { type AutoDraftDisabledContactsState, CoreEvent } from "../../model/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { openDataSourceOnCore } from "../testing/window-on-core.ts";
import { coreRuntime } from "../velto-core.ts";

const subject = corePerTest("velto-auto-draft-contacts-", { demoMailbox: { threads: 2 } });

describe("the excluded senders", () => {
  it("list each address once in order, with its contact's name, and drop one removed", async () => {
    const store = coreRuntime(subject.core).store;
    const account = store.accounts.list()[0]!;
    // The contact needs a name that differs from its address, since the list treats a name equal
    // to the address as no name.
    const known = store.contacts
      .list(account.id)
      .find((c) => c.displayName !== "" && c.displayName !== c.address)!;
    const page = await openDataSourceOnCore<AutoDraftDisabledContactsState>(
      subject.core,
      { type: "autoDraftDisabledContacts", avatarSize: 48 },
      CoreEvent.AutoDraftDisabledContactsDidChange,
    );
    expect(page.states.at(-1)!.contacts).toEqual([]);
    const exclude = (email: string, disabled: boolean) =>
      page.perform({
        type: "settings",
        settingsAction: { type: "setAutoDraftDisabledForContact", email, disabled },
      });
    // Three calls leave two entries: the known address goes in as capitals and comes out in lower
    // case, and the repeated one is not listed twice.
    await exclude("zoe@elsewhere.test", true);
    await exclude(known.address.toUpperCase(), true);
    await exclude("zoe@elsewhere.test", true);
    const contacts = page.states.at(-1)!.contacts;
    // The expected list is sorted as well, because the demo contact's address may fall on either
    // side of the other one.
    expect(contacts.map((c) => c.email)).toEqual([known.address.toLowerCase(), "zoe@elsewhere.test"].sort());
    // No contact has this address, so the name is absent rather than a copy of the address.
    expect(contacts.find((c) => c.email === "zoe@elsewhere.test")!.displayName).toEqual({ hasValue: false });
    expect(contacts.find((c) => c.email === known.address.toLowerCase())!.displayName).toEqual({
      hasValue: true,
      value: known.displayName,
    });
    // Removing one address leaves the other in place, which shows that the list is edited and not
    // cleared.
    await exclude("zoe@elsewhere.test", false);
    expect(page.states.at(-1)!.contacts.map((c) => c.email)).toEqual([known.address.toLowerCase()]);
  });
});
