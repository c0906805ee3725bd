/*
 * Checks the compose action from its parts up to its use in a window. The address is tested as a
 * pure function first, then the action alone, with a subject standing for the card's state and its
 * records collected. The last test joins the real card service and actions provider: each
 * execution both closes the card and runs an action that needs the card's contact, so it covers
 * the order in which the two happen.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import type { ListConfiguration } from "../../model/index.ts";
import type { ActionRecord } from "../foundation/action-record.ts";
import { ActionsProvider } from "../foundation/actions/actions-provider.ts";
import {
  COMPOSE_NEW_EMAIL_ACTION_ID,
  composeNewEmailAction,
  contactMailto,
} from "./compose-new-email-action.ts";
import { type ContactCardCore, ContactCardService, type ContactCardState } from "./contact-card-service.ts";
import {
  SEARCH_EMAILS_BY_SENDER_ACTION_ID,
  searchEmailsBySenderAction,
} from "./search-emails-by-sender-action.ts";

describe("the mailto address of a contact", () => {
  // Each row gives the name, the mailbox and the recipient expected after decoding. Blank names
  // and names with a line break fall back to the bare mailbox, so text after the break cannot
  // become a header.
  it.each([
    ["a plain name", "Ann Example", "ann@example.test", "Ann Example <ann@example.test>"],
    ["no name", "", "ann@example.test", "ann@example.test"],
    ["a name of blanks", "  ", "ann@example.test", "ann@example.test"],
    [
      "a name with quotes",
      'Ann "The" Example',
      "ann@example.test",
      '"Ann \\"The\\" Example" <ann@example.test>',
    ],
    ["a name with a comma", "Example, Ann", "ann@example.test", '"Example, Ann" <ann@example.test>'],
    ["a name like a query", "Bob?bcc=x@y.z", "bob@example.test", '"Bob?bcc=x@y.z" <bob@example.test>'],
    ["a name with a semicolon", "O;Brien", "o@example.test", '"O;Brien" <o@example.test>'],
    ["a name with a line break", "Ann\r\nBcc: eve@example.test", "ann@example.test", "ann@example.test"],
    ["a mailbox that would add headers", "Ann", "a&b?cc=eve@example.test", "Ann <a&b?cc=eve@example.test>"],
  ])("with %s holds one recipient, encoded", (_, displayName, mailbox, recipient) => {
    const address = contactMailto({ mailbox, displayName });
    expect(address.startsWith("mailto:")).toBe(true);
    // A raw question mark or ampersand would start header fields in a mailto address, and a raw
    // comma would separate recipients. Decoding on the next line then shows that encoding lost
    // nothing.
    expect(address.slice("mailto:".length)).not.toMatch(/[?&#,\s<>"]/);
    expect(decodeURIComponent(address.slice("mailto:".length))).toBe(recipient);
  });
});

describe("the card's compose action", () => {
  const card: ContactCardState = {
    contact: { mailbox: "ann@example.test", displayName: "Ann Example" },
    rectangle: { x: 0, y: 0, width: 10, height: 10 },
    threadDataSourceId: undefined,
    isSender: true,
    settings: undefined,
  };
  const inbox = { type: "inbox", account: { type: "unified" }, newEmails: false, mode: "focused" } as never;

  // Leaves the openComposer property out altogether when none is given, as in a window that cannot
  // compose.
  function fixture(openComposer?: (purpose: unknown) => Promise<unknown>) {
    const state$ = new BehaviorSubject<ContactCardState | undefined>(undefined);
    const registration = composeNewEmailAction({
      state$,
      state: () => state$.value,
      listConfiguration: () => inbox as ListConfiguration,
      ...(openComposer !== undefined && { openComposer }),
    });
    const records: ActionRecord[] = [];
    // The subject replays its current value, so a first record, for no open card, is there as soon
    // as this subscribes.
    registration.record$.subscribe((record) => records.push(record));
    return { state$, registration, records };
  }

  it("is offered while a card is open, and opens a composer to its contact in the shown list", async () => {
    const openComposer = vi.fn(async (_purpose: unknown) => {});
    const t = fixture(openComposer);
    expect(t.records.at(-1)).toMatchObject({ visible: false, enabled: false });
    t.state$.next(card);
    expect(t.records.at(-1)).toMatchObject({ visible: true, enabled: true, icon: "HomeScreenComposer" });
    // The execution carries no data, so the contact comes from the fallback, the card that is
    // still open.
    await t.registration.execute({} as never);
    expect(openComposer).toHaveBeenCalledWith({
      type: "mailto",
      mailto: contactMailto(card.contact),
      listConfiguration: { hasValue: true, value: inbox },
    });
  });

  // An open card is not enough: the record stays hidden and disabled without openComposer.
  it("is not offered in a window that opens no composer", () => {
    const t = fixture();
    t.state$.next(card);
    expect(t.records.at(-1)).toMatchObject({ visible: false, enabled: false });
  });
});

describe("the card's actions run by the window's provider", () => {
  it("act on the open card's contact, though running an action closes the card first", async () => {
    const provider = new ActionsProvider([], new MemoryLogger());
    const dispose$ = new Subject<void>();
    const performUserAction = vi.fn(async (_action: unknown) => undefined);
    const service = new ContactCardService({
      core: {
        // The settings request is answered with a failure, so both actions are tried without
        // loaded settings.
        contactCardSettings: async () => ({ type: "failure", error: new Error("offline") }),
      } as unknown as ContactCardCore,
      performUserAction,
      closeTriggers$: provider.actionExecuted$.pipe(),
      dispose$,
      log: new MemoryLogger(),
    });
    const opened: unknown[] = [];
    // The state is passed as a function so that each call reads the service's present state, which
    // is undefined once the card has closed.
    const deps = { state$: service.state$, state: () => service.state };
    provider.register(searchEmailsBySenderAction({ ...deps, performUserAction }));
    provider.register(
      composeNewEmailAction({
        ...deps,
        // With no list shown, the purpose must carry an option without a value, as expected below.
        listConfiguration: () => undefined,
        openComposer: async (purpose) => void opened.push(purpose),
      }),
    );
    const ann = { mailbox: "ann@example.test", displayName: "Ann" };
    // The card is opened again for each action, because the execution before it closed it.
    for (const actionId of [SEARCH_EMAILS_BY_SENDER_ACTION_ID, COMPOSE_NEW_EMAIL_ACTION_ID]) {
      service.open(ann, { x: 0, y: 0, width: 1, height: 1 }, undefined, true);
      provider.onActionExecuted({ actionId, analyticsContext: { source: "Button" } });
      // The card is already closed when the call returns. An action that looked at the state only
      // after this would find no contact; the data of its record still holds it.
      expect(service.state).toBeUndefined();
    }
    // onActionExecuted is not awaited here, so the test waits for the composer to be opened before
    // it looks at either result.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(performUserAction).toHaveBeenCalledWith({
      type: "contact",
      contact: { mailbox: ann.mailbox, displayName: { hasValue: true, value: "Ann" } },
      action: { type: "searchByContact" },
    });
    expect(opened).toEqual([
      { type: "mailto", mailto: contactMailto(ann), listConfiguration: { hasValue: false } },
    ]);
    dispose$.next();
    provider.dispose();
  });
});
