// The new shared inbox notice in real Chromium: each invite opens it with its address and position, Open
// shows the latest invite's inbox with reset, and Got it, the close button and Escape leave the list alone.
import { act } from "react";
import { NEVER, of, Subject } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { type ListConfiguration, SharedInboxesPosition } from "../../../model/index.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { FocusTestContainer, focusTestContainer } from "../../components/dialogs/testing/focus-container.tsx";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import {
  createDialogsStateService,
  type DialogsStateService,
} from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import {
  NewSharedAccountDialogFactoryKey,
  NewSharedAccountDialogHost,
  newSharedAccountDialogFactory,
  type SharedAccountInvite,
} from "./new-shared-account-dialog.tsx";

// React reads this global to know that the test wraps its updates in act; without it, act logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

/**
 * Made anew before each test, so an invite remembered by one test's dialog cannot appear in the
 * next.
 */
let dialogs: DialogsStateService;
let container: DiContainer;
let invites: Subject<SharedAccountInvite>;
let shown: { configuration: ListConfiguration; reset: boolean }[];
beforeAll(() => initI18n("en", []));
beforeEach(async () => {
  invites = new Subject();
  shown = [];
  dialogs = createDialogsStateService(of(true), NEVER);
  container = focusTestContainer((builder) =>
    builder
      .register(NewSharedAccountDialogFactoryKey, () =>
        newSharedAccountDialogFactory({
          invites$: invites,
          // Records the request instead of changing a list. The void drops the number that push
          // returns.
          setListConfiguration: (configuration, reset) => void shown.push({ configuration, reset }),
        }),
      )
      .register(DialogsStateKeys.DialogsStateService, () => dialogs),
  );
  // Rendering within an awaited act also runs the effects, so the dialog is listening before a
  // test sends its first invite. A plain Subject keeps nothing for a later subscriber, so an
  // earlier invite would be lost.
  await act(async () =>
    view.root.render(
      <FocusTestContainer container={container}>
        <ControlProviders controls={recordedControls()}>
          <PortalProviders>
            <NewSharedAccountDialogHost />
          </PortalProviders>
        </ControlProviders>
      </FocusTestContainer>,
    ),
  );
});
afterEach(async () => {
  // The service is created by this test and only handed to the container, so the test disposes it
  // itself.
  dialogs.dispose();
  await container.dispose();
});

/**
 * Searches the whole document and not just the test's root, because portal content can be attached
 * elsewhere in the page.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * Finds the dialog by its English label, which works only because the "en" texts were loaded.
 */
const dialog = () => $('[aria-label="New shared inbox"]');
const button = (id: string) => $(`[data-id="${id}"]`);
/**
 * Builds a new object on each call. The expectations compare by content, so inbox(2) matches the
 * configuration sent with the second invite.
 */
const inbox = (pk: number): ListConfiguration =>
  ({ type: "sharedInbox", list: "open", account: { type: "single", pk } }) as never;
/**
 * The act makes React render the new invite before the promise resolves. The pk ties the address
 * to an inbox, so a test can tell which invite was opened.
 */
const invite = (
  mailbox: string,
  pk: number,
  position: SharedInboxesPosition = SharedInboxesPosition.SharedInboxSection,
) => act(async () => invites.next({ address: { mailbox }, position, listConfigurationToOpen: inbox(pk) }));

describe("the new shared inbox notice", () => {
  it("stays closed until an invite, then names the newest address; Open shows that inbox alone", async () => {
    expect(button("NEW_SHARED_ACCOUNT_DIALOG_OPEN")).toBeNull();
    await invite("support@example.test", 1);
    // The apostrophe and the ampersand would show up as entities if the address were escaped for
    // HTML and then rendered as text.
    await invite("o'brien&sales@example.test", 2);
    await vi.waitFor(() => expect(document.body.textContent).toContain("o'brien&sales@example.test"));
    expect(document.body.textContent).not.toContain("support@example.test");
    expect(dialog()?.textContent).toContain("A shared inbox was shared with you");
    await userEvent.click(button("NEW_SHARED_ACCOUNT_DIALOG_OPEN")!);
    // Two invites and one click give exactly one entry, for inbox 2: a newer invite replaces the
    // older one and nothing is queued.
    expect(shown).toEqual([{ configuration: inbox(2), reset: true }]);
    await vi.waitFor(() => expect(button("NEW_SHARED_ACCOUNT_DIALOG_OPEN")).toBeNull());
  });

  // The closers are functions because the buttons do not exist when this table is built; each
  // looks its button up at the moment of the click.
  it.each([
    ["Got it", () => userEvent.click(button("NEW_SHARED_ACCOUNT_DIALOG_GOT_IT")!)],
    ["Escape", () => userEvent.keyboard("{Escape}")],
    ["the close button", () => userEvent.click($('[data-id$="_MODAL_CLOSE_BUTTON"]')!)],
  ])("%s closes it and leaves the list unchanged", async (_name, close) => {
    await invite("support@example.test", 1);
    await vi.waitFor(() => expect(button("NEW_SHARED_ACCOUNT_DIALOG_GOT_IT")).not.toBeNull());
    await close();
    await vi.waitFor(() => expect(button("NEW_SHARED_ACCOUNT_DIALOG_GOT_IT")).toBeNull());
    // Checked once the dialog is gone, so a list change made while closing would be noticed too.
    expect(shown).toEqual([]);
    // A later invite opens it again.
    await invite("sales@example.test", 2);
    await vi.waitFor(() => expect(document.body.textContent).toContain("sales@example.test"));
  });

  // Each position is recognised by a fragment of its own English description, so a mix-up between
  // two descriptions fails the test.
  it.each([
    [SharedInboxesPosition.UnifiedInbox, "unified inbox"],
    [SharedInboxesPosition.SidebarTopSection, "top of the sidebar"],
    [SharedInboxesPosition.SharedInboxSection, "shared inboxes section"],
  ])("says where a %s inbox appears", async (position, where) => {
    await invite("support@example.test", 1, position);
    await vi.waitFor(() => expect(document.body.textContent).toContain(where));
    expect(document.body.textContent).toContain("support@example.test");
  });
});
