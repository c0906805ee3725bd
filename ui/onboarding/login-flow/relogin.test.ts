/*
 * Exercises signing in again to mail accounts and calendars without rendering anything: real
 * dialog state services are driven by hand, while the core's answers come from small async
 * functions. A request passes through a performer to the dialog service, appears as a payload in
 * an array the test reads, and ends when the test reports the dialog closed. The tests wait on
 * settle between these steps, because reads and openings happen in promise callbacks. The pure
 * parts, the flow's initial state and the prefilled server fields, are checked directly from
 * credentials information.
 */
import { NEVER, of, Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { settle } from "../../../base/testing/settle.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import { createDialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { initialLoginFlowState, LoginFlowScreen, LoginProviderKind } from "./login-flow-state.ts";
import { customProviderSections, fieldInfoOfCredentials } from "./login-screen-rules.ts";
import {
  CALENDAR_EXTERNAL_RELOGIN_ERROR_DIALOG_ID,
  CalendarReloginPerformer,
  followCalendarReloginRequests,
  LOGIN_FLOW_IMPERATIVE_DIALOG_ID,
  MailAccountReloginPerformer,
} from "./relogin-performer.ts";

/**
 * A complete password account; the cases below spread it and override one part. Its ports are
 * numbers, while the form fields built from it hold text such as "993".
 */
const IMAP_INFO = {
  email: "ada@example.org",
  accountType: "customIMAP",
  imap: { host: "mail.example.org", port: 993, security: "SSL", username: "ada" },
  smtp: { host: "smtp.example.org", port: 587, security: "STARTTLS", username: "ada" },
  isOauth: false,
};

const services: ReturnType<typeof createDialogsStateService>[] = [];
afterEach(() => {
  // Splicing from 0 empties the shared list and hands back its services, so each is disposed once
  // and the next test starts with an empty list.
  for (const service of services.splice(0)) service.dispose();
});

/**
 * Reads and openings push into one array, so a test can assert their order and not merely that
 * both happened.
 */
function setup(answer: CoreResult<unknown>) {
  const dialogs = createDialogsStateService(of(true), NEVER);
  services.push(dialogs);
  const order: string[] = [];
  const opened: unknown[] = [];
  // The listener is in place before perform can run, so the opening is recorded whether or not the
  // service replays to late subscribers.
  dialogs.showTheImperativeDialogEvent$(LOGIN_FLOW_IMPERATIVE_DIALOG_ID).subscribe((payload) => {
    order.push("opened");
    opened.push(payload);
  });
  const performer = new MailAccountReloginPerformer(
    {
      mailAccountCredentialsInfo: async (identifier) => {
        order.push(`read ${JSON.stringify(identifier)}`);
        return answer;
      },
    },
    dialogs,
  );
  return { dialogs, performer, order, opened };
}

describe("signing in again to a mail account", () => {
  it("reads the account's servers, then opens the dialog with them and completes when it closes", async () => {
    const t = setup({ type: "success", value: IMAP_INFO });
    const identifier = { type: "mailAccount", value: "imap-1" };
    let done = false;
    // Not awaited yet: the promise stays pending until the dialog closes, so awaiting it here
    // would hang the test before it could close the dialog.
    const performing = t.performer.perform({ identifier }).then(() => {
      done = true;
    });
    await settle();
    expect(t.order).toEqual([`read ${JSON.stringify(identifier)}`, "opened"]);
    expect(t.opened).toEqual([{ loginContext: { type: "UpdateCredentials", identifier, info: IMAP_INFO } }]);
    // The dialog is open but unanswered; this tells completing on close apart from completing on
    // open.
    expect(done).toBe(false);
    t.dialogs.onImperativeDialogCloseWithResult(LOGIN_FLOW_IMPERATIVE_DIALOG_ID, { type: "Finished" });
    await performing;
    expect(done).toBe(true);
  });

  it("a failed read fails the performance and opens no dialog", async () => {
    const error = { type: "general", code: 1, description: "There is no such mail account", domain: "d" };
    const t = setup({ type: "failure", error: error as never });
    // The core resolves with a failure result and does not throw, so the rejection and its message
    // have to come from the performer.
    await expect(t.performer.perform({ identifier: "imap-9" })).rejects.toThrow(
      "There is no such mail account",
    );
    expect(t.opened).toEqual([]);
  });

  // The email column decides two expectations: with an address the provider must be CustomIMAP,
  // without one both stay undefined. The OAuth case has an email in its information, yet none is
  // expected in the state.
  it.each([
    [
      "a password account starts at its server settings with its address",
      IMAP_INFO,
      LoginFlowScreen.CustomSettings,
      "ada@example.org",
    ],
    [
      "an OAuth account starts at the browser sign-in",
      { ...IMAP_INFO, isOauth: true },
      LoginFlowScreen.Authentication,
      undefined,
    ],
    ["unknown information starts at the browser sign-in", {}, LoginFlowScreen.Authentication, undefined],
  ])("%s", (_, info, screen, email) => {
    const state = initialLoginFlowState({ type: "UpdateCredentials", identifier: "imap-1", info });
    expect(state.currentScreenType).toEqual({ type: screen });
    expect(state.email).toBe(email);
    expect(state.providerType).toBe(email === undefined ? undefined : LoginProviderKind.CustomIMAP);
  });
});

describe("the server fields a re-login fills in", () => {
  it("a password account fills in both servers' user, host, port and security", () => {
    const sections = customProviderSections(
      "CustomIMAP",
      "Advanced",
      "ada@example.org",
      fieldInfoOfCredentials(IMAP_INFO),
    );
    // Both sections flatten into one map from name to value, so the check does not depend on which
    // section holds a field.
    const values = Object.fromEntries(sections.flatMap((s) => s.fields).map((f) => [f.name, f.value]));
    expect(values).toMatchObject({
      imapUsername: "ada",
      imapServer: "mail.example.org",
      imapPort: "993",
      imapConnectionType: "SSL",
      smtpUsername: "ada",
      smtpServer: "smtp.example.org",
      smtpPort: "587",
      smtpConnectionType: "STARTTLS",
    });
    // The information carries no password, so the field may be missing or empty but not filled.
    expect(values.imapPassword ?? "").toBe("");
  });

  // One unusable part discards the whole result: with the SMTP port missing, even the complete
  // IMAP server fills in nothing.
  it.each([
    ["an OAuth account", { ...IMAP_INFO, isOauth: true }],
    [
      "an EWS account",
      { email: "ada@example.org", accountType: "customEWS", ews: { url: "https://x", username: "a" } },
    ],
    ["a server without a port", { ...IMAP_INFO, smtp: { ...IMAP_INFO.smtp, port: undefined } }],
    ["an unknown security", { ...IMAP_INFO, imap: { ...IMAP_INFO.imap, security: "NONE" } }],
    ["nothing", undefined],
  ])("%s fills in nothing", (_, info) => {
    expect(fieldInfoOfCredentials(info)).toBeUndefined();
  });
});

describe("signing in again to a calendar", () => {
  const relogin = (kind: string) => ({ type: "calendarExternalRelogin", kind, domain: "d", code: 61 });

  // An Error given in place of the list makes the question to the core reject, which drives the
  // failure case.
  function follow(initially: readonly string[] | Error) {
    let needing = initially;
    const dialogs = createDialogsStateService(of(true), NEVER);
    services.push(dialogs);
    const opened: unknown[] = [];
    dialogs
      .showTheImperativeDialogEvent$(CALENDAR_EXTERNAL_RELOGIN_ERROR_DIALOG_ID)
      .subscribe((p) => opened.push(p));
    const errors$ = new Subject<unknown>();
    const logged: string[] = [];
    const subscription = followCalendarReloginRequests({
      errors$,
      core: {
        // The variable is read at call time, so a list set through setNeeding is seen at the next
        // error without following again.
        calendarsNeedingRelogin: async () => {
          if (needing instanceof Error) throw needing;
          return needing;
        },
      },
      performer: new CalendarReloginPerformer(dialogs),
      logger: { error: (message) => logged.push(message) },
    });
    const close = () =>
      dialogs.onImperativeDialogCloseWithResult(CALENDAR_EXTERNAL_RELOGIN_ERROR_DIALOG_ID, "closed");
    const setNeeding = (list: readonly string[]) => {
      needing = list;
    };
    return { errors$, opened, logged, close, subscription, setNeeding };
  }
  const calendarContext = (value: string) => ({
    loginContext: { type: "CalendarOutlook", identifier: { type: "calendarAccount", value } },
  });

  // Two addresses wait in each case, but at most one dialog is expected: nothing closes the first,
  // so the second keeps waiting for its turn.
  it.each([
    ["another error", { type: "connection" }, []],
    ["a relogin error the window presents itself (a service error)", relogin("serviceError"), []],
    ["a relogin error left to this handler", relogin("unknown"), [calendarContext("ada@outlook.example")]],
  ])("%s opens %j", async (_, error, expected) => {
    const t = follow(["ada@outlook.example", "bob@outlook.example"]);
    t.errors$.next(error);
    await settle();
    expect(t.opened).toEqual(expected);
  });

  it("asks each waiting address once, in turn, and again only after it stopped waiting", async () => {
    const t = follow(["ada@outlook.example", "bob@outlook.example"]);
    const opened = async () => {
      await settle();
      return t.opened.map((p) => (p as ReturnType<typeof calendarContext>).loginContext.identifier.value);
    };
    t.errors$.next(relogin("unknown"));
    // A second error while the same addresses wait must not queue either of them again.
    t.errors$.next(relogin("unknown"));
    expect(await opened()).toEqual(["ada@outlook.example"]);
    t.close();
    expect(await opened()).toEqual(["ada@outlook.example", "bob@outlook.example"]);
    t.close();
    // Both dialogs were answered, yet the core still lists both addresses; the count stays 2
    // because an address is not asked again while it remains on the list.
    t.errors$.next(relogin("unknown"));
    expect(await opened()).toHaveLength(2);
    // A list without ada takes effect only when an error makes the handler read it. That read
    // forgets ada, so her return in the next list opens a third dialog, while bob, listed
    // throughout, is not asked again.
    t.setNeeding(["bob@outlook.example"]);
    t.errors$.next(relogin("unknown"));
    expect(await opened()).toHaveLength(2);
    t.setNeeding(["ada@outlook.example", "bob@outlook.example"]);
    t.errors$.next(relogin("unknown"));
    expect(await opened()).toEqual(["ada@outlook.example", "bob@outlook.example", "ada@outlook.example"]);
  });

  it.each([
    ["no calendar waiting", [], []],
    ["a failed question to the core", new Error("core gone"), ["Failed to start calendar relogin flow"]],
  ])("%s opens nothing and logs %j", async (_, needing, logged) => {
    const t = follow(needing);
    t.errors$.next(relogin("unknown"));
    await settle();
    expect([t.opened, t.logged]).toEqual([[], logged]);
    t.subscription.unsubscribe();
  });
});
