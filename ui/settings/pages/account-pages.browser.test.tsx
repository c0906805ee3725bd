// The account pages in real Chromium: Logout calls the logout and shows its progress; removing the
// data asks first, runs only when confirmed, and asks once however often the button is clicked.
import { act } from "react";
import { BehaviorSubject, NEVER } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { AccountPagesServicesKey, LogoutPage, RemoveUserDataPage } from "./account-pages.tsx";
import { recordLoggedErrors, renderPage, testPageServices } from "./testing/page-services.tsx";

const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

function services() {
  const calls: string[] = [];
  const inProgress = new BehaviorSubject(false);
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
      dataSource: () => NEVER,
      reconnect: async () => {},
      membersAction: async () => undefined,
      confirmRemoveData: () =>
        new Promise<boolean>((resolve) => {
          calls.push("asked");
          answers.push(resolve);
        }),
    },
  };
}

const render = (page: React.ReactNode, value: ReturnType<typeof services>["value"]) =>
  renderPage(view, testPageServices(), page, (builder) =>
    builder.register(AccountPagesServicesKey, () => value),
  );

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
    await act(async () => s.inProgress.next(true));
    expect(button("LOGOUT_BUTTON").textContent).toBe("Logging out…");
  });
});

describe("the remove-data page", () => {
  it.each([
    [false, ["asked"]],
    [true, ["asked", "remove"]],
  ])("answered %s, asks once however often clicked and then runs %j", async (yes, expected) => {
    const s = services();
    await render(<RemoveUserDataPage state={{ route: "RemoveUserData" }} onLoaded={() => {}} />, s.value);
    await act(async () => button("REMOVE_USER_DATA_BUTTON").click());
    await act(async () => button("REMOVE_USER_DATA_BUTTON").click());
    expect(s.calls).toEqual(["asked"]);
    expect(button("REMOVE_USER_DATA_BUTTON").disabled).toBe(true);
    await act(async () => s.answers[0]!(yes));
    expect(s.calls).toEqual(expected);
    expect(button("REMOVE_USER_DATA_BUTTON").disabled).toBe(false);
  });
});
