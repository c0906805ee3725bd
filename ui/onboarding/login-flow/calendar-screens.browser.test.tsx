// The CalendarOutlook context's two screens in real Chromium, through the login flow's root: the
// browser sign-in started at mount, the verification of its redirect, retry and the flow's end.
import { act } from "react";
import { of, Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { silentLogger } from "../../../base/log/silent-logger.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import { type SecureValue, secureValue } from "../../../model/done-rewards.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { LoginFlowRoot } from "./login-flow-root.tsx";
import { LoginFlowService } from "./login-flow-service.ts";
import type { LoginFlowEvent } from "./login-flow-state.ts";
import { quietLoginFlowDeps } from "./testing/login-flow-for-views.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en-GB", []));

const services: LoginFlowService[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the services over, so a later test does not dispose
  // them a second time.
  for (const service of services.splice(0)) await service.dispose();
});

const ACCOUNT = { type: "calendarAccount", value: "ada@outlook.example" };
/**
 * The core's answer in the shape `calendarOauth2Configuration` accepts: a client ID that is a
 * secure value and two non-empty URLs, or else it yields no configuration. Scope and URL
 * parameters are wrapped as optionals, which it unwraps.
 */
const OAUTH2 = {
  type: "oauth2",
  configuration: {
    serviceProvider: "microsoft",
    clientID: secureValue("calendar-client"),
    clientSecret: secureValue(""),
    authorizationURL: "https://login.example/authorize",
    tokenURL: "https://login.example/token",
    redirectURL: "http://127.0.0.1/oauth/callback",
    responseType: "code",
    scope: { hasValue: true, value: "Calendars.ReadWrite" },
    authorizationURLParameters: { hasValue: true, value: { login_hint: ACCOUNT.value } },
    authType: "bearer",
  },
};

function setup(connectAnswer: CoreResult<unknown> = { type: "success", value: OAUTH2 }) {
  // A plain `Subject` replays nothing, so a redirect sent before the sign-in has subscribed is
  // lost. Tests therefore call `settle` before `redirect`.
  const callbacks = new Subject<unknown>();
  const opened: string[] = [];
  const connects: unknown[] = [];
  const logins: unknown[] = [];
  const service = new LoginFlowService(
    quietLoginFlowDeps({
      core: {} as never,
      userAccountInfo$: of({ mailbox: ACCOUNT.value }),
      loginContext: { type: "CalendarOutlook", identifier: ACCOUNT },
    }),
  );
  services.push(service);
  const events: LoginFlowEvent[] = [];
  act(() =>
    view.root.render(
      <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
        <LoginFlowRoot
          service={service}
          onLoginFlowEvent={(event) => events.push(event)}
          deps={{
            detector: { detectAccountType: async () => "other" as never },
            helpPageBase: "https://help.test/login?domain",
            openUrl: () => undefined,
            calendar: {
              core: {
                calendarConnect: async (identifier) => {
                  connects.push(identifier);
                  return connectAnswer;
                },
                calendarLogin: async (credentials) => {
                  logins.push(credentials);
                  return { type: "success", value: undefined };
                },
              },
              host: {
                // The session runs until the test sends its redirect.
                startOauthFlow: async (url: SecureValue) => {
                  opened.push(url.value);
                  // Never resolves on purpose: once this promise settles, the sign-in marks its
                  // session as ended and ignores any callback, so the redirect would go nowhere.
                  return new Promise<void>(() => undefined);
                },
                oauthCallbackUrl$: callbacks.asObservable(),
                // No refresh token here, so the credentials given to `calendarLogin` carry no
                // `refreshToken` key at all.
                oauthV2: async () => ({ accessToken: secureValue("access-1"), expiresIn: 60 }),
              },
              flavor: "dist",
              logger: silentLogger,
              // A clock fixed at 0 makes the expiry exact: 0 + 60 s * 1000 = 60000 ms, the date
              // expected of the login.
              now: () => 0,
            },
          }}
        />
      </AnalyticsClickEventProvider>,
    ),
  );
  // Plays the browser's return. The short timer inside `act` leaves time for the token exchange,
  // the core login and the resulting render before the test goes on.
  const redirect = (query: string) =>
    act(async () => {
      callbacks.next({ url: secureValue(`http://127.0.0.1/oauth/callback?${query}`) });
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  return { opened, connects, logins, events, redirect };
}

const screen = () => view.host.querySelector("main")?.getAttribute("data-id");
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
const click = (id: string) =>
  act(async () => {
    // A missing button is skipped silently by `?.`, so a wrong id shows up only in the expectation
    // after the click.
    view.host.querySelector<HTMLElement>(`[data-id="${id}"]`)?.click();
    await new Promise((resolve) => setTimeout(resolve, 10));
  });

describe("the calendar's sign-in screens", () => {
  it("open the browser at mount for the flow's calendar, then verify its redirect and end the flow", async () => {
    const t = setup();
    await settle();
    expect(t.connects).toEqual([ACCOUNT]);
    // The hint sits in the optional `authorizationURLParameters` of the answer, so finding it in
    // the opened URL shows that they were unwrapped and appended.
    expect(new URL(t.opened[0]!).searchParams.get("login_hint")).toBe(ACCOUNT.value);
    expect(view.host.textContent).toContain("Sign in to Outlook in your browser");
    await t.redirect("code=code-1&state=s");
    expect(screen()).toBe("VERIFICATION_SUCCESS_SCREEN");
    expect(t.logins).toEqual([{ accessToken: secureValue("access-1"), expirationDate: new Date(60_000) }]);
    await click("continue-button");
    expect(t.events).toEqual([{ type: "Finished" }]);
  });

  it.each([
    ["an Oauth1 answer", { type: "success", value: { type: "oauth1", configuration: {} } }],
    ["a failure", { type: "failure", error: { type: "general", code: 3, description: "", domain: "d" } }],
  ])("%s shows the failed sign-in without opening the browser", async (_, answer) => {
    const t = setup(answer as CoreResult<unknown>);
    await settle();
    // Both answers end as "failed" before `startOauthFlow` is reached: the failure at once, the
    // Oauth1 answer because it gives no configuration. Hence the empty `opened`.
    expect([screen(), t.opened]).toEqual(["OAUTH_FAILED", []]);
    expect(view.host.textContent).toContain("Sign-in failed");
  });

  it("a redirect without a code fails, offers no other account, and trying again starts a new sign-in", async () => {
    const t = setup();
    await settle();
    // With only `state` in the query, `searchParams.get("code")` is null and verification fails
    // before the token exchange, so `logins` stays empty.
    await t.redirect("state=s");
    expect(screen()).toBe("VERIFICATION_FAIL_SCREEN");
    expect(view.host.querySelector("main")?.getAttribute("data-error")).toBe("General");
    expect(view.host.querySelector('[data-id="ADD_ANOTHER_ACCOUNT_BUTTON"]')).toBeNull();
    expect(t.logins).toEqual([]);
    await click("TRY_AGAIN_BUTTON");
    // Two of each: the retry asks the core for the parameters again instead of reusing the first
    // answer, then opens a second browser session.
    expect([t.connects.length, t.opened.length]).toEqual([2, 2]);
  });
});
