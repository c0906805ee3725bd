// The account pages in real Chromium: the account e-mail page lists the addresses and moves the account
// to one; Logout calls the logout and shows its progress; removing the data asks first, runs only when
// confirmed, and asks once however often the button is clicked.
import { act } from "react";
import { BehaviorSubject, merge, NEVER, type Observable, Subject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import {
  AccountPagesServicesKey,
  ChangeVeltoAccountEmailPage,
  createLogoutModel,
  LogoutPage,
  RemoveUserDataPage,
  SETTINGS_LOGOUT_ROUTE_FACTORY_KEY,
} from "./account-pages.tsx";
import { recordLoggedErrors, renderPage, testPageServices } from "./testing/page-services.tsx";

const view = reactRootPerTest();
let logged: string[] = [];
// The tests compare English texts, so the language is set up first; Vitest waits for a promise
// returned from this hook.
beforeAll(() => {
  logged = recordLoggedErrors();
  return initI18n("en", []);
});

/**
 * Builds the page services as stubs. The default data source emits nothing, which is enough for
 * pages that do not read one; the e-mail tests pass their own.
 */
function services(dataSource: () => Observable<unknown> = () => NEVER) {
  const calls: string[] = [];
  const inProgress = new BehaviorSubject(false);
  // Holds the resolver of each open confirmation, so a test decides when and how the question is
  // answered.
  const answers: ((yes: boolean) => void)[] = [];
  return {
    calls,
    inProgress,
    answers,
    value: {
      longRequests: {
        logout: async () => void calls.push("logout"),
        removeDataFromBackend: async () => void calls.push("remove"),
        isInProgress$: inProgress,
        dispose: () => {},
      },
      dataSource: dataSource as never,
      reconnect: async () => {},
      membersAction: async () => undefined,
      // Stays pending until the test calls the matching entry of answers, which leaves time to
      // click again while the question is open.
      confirmRemoveData: () =>
        new Promise<boolean>((resolve) => {
          calls.push("asked");
          answers.push(resolve);
        }),
    },
  };
}

/**
 * The logout model is given the same logout stub as the services, so a click on the page shows up
 * in calls.
 */
const render = (
  page: React.ReactNode,
  value: ReturnType<typeof services>["value"],
  pageServices = testPageServices(),
) =>
  renderPage(view, pageServices, page, (builder) =>
    builder
      .register(AccountPagesServicesKey, () => value)
      .register(SETTINGS_LOGOUT_ROUTE_FACTORY_KEY, () =>
        createLogoutModel(() => value.longRequests.logout()),
      ),
  );

/**
 * Queries the document anew at each call, so a check after a render sees the current button and
 * not an earlier one.
 */
const button = (id: string) => document.querySelector<HTMLButtonElement>(`[data-id="${id}"]`)!;

describe("the Logout page", () => {
  it("logs out on each click and shows the progress the long request reports", async () => {
    const s = services();
    const loaded: string[] = [];
    await render(<LogoutPage state={{ route: "Logout" }} onLoaded={() => loaded.push("x")} />, s.value);
    expect(loaded).toEqual(["x"]);
    expect(button("LOGOUT_BUTTON").textContent).toBe("Log out");
    await act(async () => button("LOGOUT_BUTTON").click());
    expect(s.calls).toEqual(["logout"]);
    // The logout stub does not touch inProgress, so the changed label proves that the page follows
    // the reported progress and not the click.
    await act(async () => s.inProgress.next(true));
    expect(button("LOGOUT_BUTTON").textContent).toBe("Logging out…");
  });

  it("logs a failed logout and nothing else; a newer click leaves the older call's failure unlogged", async () => {
    const ends: ((error: Error) => void)[] = [];
    // Each call stays pending and leaves its reject function in ends, so the test can fail the
    // calls one by one.
    const model = createLogoutModel(() => new Promise((_, reject) => ends.push(reject)));
    const [events, , , extras] = model({ props$: NEVER, mount$: NEVER, unmount$: NEVER }, undefined) ?? [];
    // No component is mounted here, so the test itself subscribes to the model's side-effect
    // streams; without that the clicks would have no effect.
    const running = merge(...(extras?.sideEffectStreams ?? [])).subscribe();
    try {
      // The log is shared by the tests of this file, so the checks look only at entries added from
      // here on.
      const before = logged.length;
      events?.onClick?.next(undefined);
      events?.onClick?.next(undefined);
      expect(ends).toHaveLength(2);
      // The first call fails after the second has started, so its error belongs to a superseded
      // click and must leave no entry.
      ends[0]!(new Error("superseded"));
      await Promise.resolve();
      expect(logged.slice(before)).toEqual([]);
      // This failure belongs to the newest click and must give exactly one entry. The check polls,
      // since the entry may arrive some turns later.
      ends[1]!(new Error("refused"));
      await expect
        .poll(() => logged.slice(before), { timeout: 2000, interval: 10 })
        .toEqual(["Error during mapAsync operation"]);
    } finally {
      // In finally, so the streams are released even when an expectation above fails.
      running.unsubscribe();
    }
  });
});

describe("the remove-data page", () => {
  // Each row pairs the answer to the question with the calls expected by the end: a refusal leaves
  // just the question, a consent adds the removal.
  it.each([
    [false, ["asked"]],
    [true, ["asked", "remove"]],
  ])("answered %s, asks once however often clicked and then runs %j", async (yes, expected) => {
    const s = services();
    await render(<RemoveUserDataPage state={{ route: "RemoveUserData" }} onLoaded={() => {}} />, s.value);
    await act(async () => button("REMOVE_USER_DATA_BUTTON").click());
    // The first click has already been rendered, so the button is disabled and the browser drops
    // this one; calls still holds a single question.
    await act(async () => button("REMOVE_USER_DATA_BUTTON").click());
    expect(s.calls).toEqual(["asked"]);
    expect(button("REMOVE_USER_DATA_BUTTON").disabled).toBe(true);
    await act(async () => s.answers[0]!(yes));
    expect(s.calls).toEqual(expected);
    // The button is usable again after either answer, so the user can ask for the removal once
    // more.
    expect(button("REMOVE_USER_DATA_BUTTON").disabled).toBe(false);
  });
});

describe("the account e-mail page", () => {
  const avatar = { type: "text", text: "A", backgroundColor: { r: 59, g: 130, b: 246, a: 1 } };
  // Takes the current address first, then the addresses to list; the row equal to the current one
  // is active.
  const rowsOf = (current: string, ...emails: string[]) => ({
    rows: emails.map((email) => ({ email, isActive: email === current, avatar })),
  });

  // Opens the page and sends the first rows by hand. The checks before and after show that the
  // page reports itself loaded with that first state and not on mounting.
  async function open(first: ReturnType<typeof rowsOf>) {
    const rows = new Subject<unknown>();
    const requests: unknown[] = [];
    const s = services(() => {
      requests.push("opened");
      return rows;
    });
    const pageServices = testPageServices();
    const loaded: string[] = [];
    await render(
      <ChangeVeltoAccountEmailPage
        state={{ route: "ChangeVeltoAccountEmail" }}
        onLoaded={() => loaded.push("x")}
      />,
      s.value,
      pageServices,
    );
    expect(loaded).toEqual([]);
    await act(async () => rows.next(first));
    expect(loaded).toEqual(["x"]);
    return { rows, pageServices };
  }

  const texts = () =>
    [...document.querySelectorAll('[data-id="SETTINGS_VELTO_ACCOUNT_EMAIL_ROW"]')].map((row) =>
      row.textContent?.trim(),
    );

  it("marks the current address and moves the account to another one with its button", async () => {
    const { rows, pageServices } = await open(rowsOf("a@x.test", "a@x.test", "b@x.test"));
    expect(texts()).toEqual(["Aa@x.testCurrent address", "Ab@x.testUse for my account"]);
    expect(document.querySelectorAll('[data-id="MAKE_VELTO_ACCOUNT"]')).toHaveLength(1);
    expect(button("ActionAddAccountSettings").textContent).toBe("Add a mail account");
    await act(async () => button("MAKE_VELTO_ACCOUNT").click());
    expect(pageServices.writes).toEqual([{ id: "changeVeltoAccountEmail", email: "b@x.test" }]);
    await act(async () => rows.next(rowsOf("b@x.test", "a@x.test", "b@x.test")));
    expect(texts()).toEqual(["Aa@x.testUse for my account", "Ab@x.testCurrent address"]);
  });

  it("with only the current address offers no change", async () => {
    await open(rowsOf("a@x.test", "a@x.test"));
    expect(texts()).toEqual(["Aa@x.testCurrent address"]);
    expect(document.querySelector('[data-id="MAKE_VELTO_ACCOUNT"]')).toBeNull();
  });
});
