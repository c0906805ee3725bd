// Links and sign-in in the real application: a link clicked in the main window leaves only through
// the URL policy (the shell records what it hands to the system), a mailto link opens the composer
// with the link's fields and never the system, a window.open of a javascript: URL opens
// nothing, an integration's callback link completes the flow its window started, a sign-in against a
// local OAuth provider completes once through the loopback redirect, while a callback with a wrong
// state is refused, and a mailto link that arrives while only the background page runs opens a
// composer once the main window is there.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestOAuthProvider, type TestOAuthProvider } from "../../host/links/testing/oauth-provider.ts";
import { oAuthServiceContract } from "../../rpc/contracts/host-oauth.ts";
import { externalFlowProviderContract } from "../../rpc/contracts/host-window.ts";
import { testWindowsContract } from "../../rpc/contracts/test-windows.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";

/**
 * The cases that watch links use the shell's debug record as a growing list: they note the length
 * of openedExternal, act, then look at the entry at that index. One application, one page and one
 * OAuth provider serve the suite, so the record carries over from case to case and is not assumed
 * to start empty. Calls through `app.call` reach the host's services, while openedDraft reads the
 * composer's state inside the page. The case that moves to the background closes the shared `page`
 * and assigns a new one. The last case runs a process of its own and uses none of this state.
 */
interface ShellState {
  readonly openedExternal: string[];
  readonly pendingDialogs: { id: number; kind: string; options: { detail?: string } }[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The draft the main window's composer opened, as its prepared model shows it. */
const openedDraft = (
  page: Page,
): Promise<{ mailto: string; to: string; cc: string; subject: string } | null> =>
  page.evaluate(() => {
    // Each step to the container is optional, so a page without the test hook yields undefined
    // here and null below, and a poll simply tries again.
    const container = (
      window as unknown as { __veltoTest?: { services: { container?: { resolve(key: string): any } } } }
    ).__veltoTest?.services.container;
    const purpose = container?.resolve("ComposerDraftState").purpose.value;
    const instance = container?.resolve("ComposerInstances").active.value;
    // Null stands for "not ready yet": another kind of draft, no active instance, or one that is
    // still loading. The loose comparison covers both null and undefined.
    if (purpose?.type !== "mailto" || instance == null || instance.isLoading.value) return null;
    const model = instance.model;
    // The link comes from the draft's purpose and the other fields from the prepared model, so a
    // case can compare the link as received with what was parsed out of it.
    return { mailto: purpose.mailto, to: model.to.value, cc: model.cc.value, subject: model.subject.value };
  });

describe.skipIf(skipWithout("chromium"))("links and sign-in", () => {
  let app: VeltoTestApp;
  let page: Page;
  let idp: TestOAuthProvider;

  // The fetch runs inside the page because its relative path resolves against the page's origin.
  // It therefore needs an open page and rejects once that page is closed.
  const shellState = (): Promise<ShellState> =>
    page.evaluate(async () => (await fetch("/__shell/debug/state")).json());
  /** Waits until the shell has handed one more link to the system than `before`. */
  const nextOpened = async (before: number): Promise<string> => {
    // Up to 200 tries with 50 ms between them give about 10 seconds plus the requests. The result
    // is the first new entry, not the latest: with `before` at 3 and five entries, it is
    // openedExternal[3]. The cases rely on this to show that nothing was opened earlier.
    for (let i = 0; i < 200; i++) {
      const { openedExternal } = await shellState();
      if (openedExternal.length > before) return openedExternal[before] as string;
      await sleep(50);
    }
    throw new Error("The shell opened no link");
  };

  beforeAll(async () => {
    idp = await startTestOAuthProvider({ lifetimeMs: 85_000 });
    // Only the harness's type is imported at the top. Loading the module here means a skipped
    // suite does not load it.
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
    // The optional calls cover a beforeAll that failed before it assigned these variables. The
    // provider starts first, so it can be running while `app` is still unset.
    await idp?.close();
  });

  it("a link clicked in the page opens through the policy; the page stays", async () => {
    const before = (await shellState()).openedExternal.length;
    const address = page.url();
    await page.evaluate(() => {
      const link = document.createElement("a");
      link.href = "HTTPS://example.org/welcome";
      link.id = "outside-link";
      link.textContent = "outside";
      document.body.append(link);
    });
    await page.click("#outside-link");
    expect(await nextOpened(before)).toBe("https://example.org/welcome");
    // An unchanged address shows that the click did not navigate the main window itself.
    expect(page.url()).toBe(address);
    // This passes only when the wait rejects, so the opened address must not turn up in the
    // application's log.
    await expect(app.waitForLog("https://example.org/welcome", 500)).rejects.toThrow();
  });

  it("window.open of javascript:, data: and file-preview: URLs opens nothing and asks nothing", async () => {
    const before = await shellState();
    await page.evaluate(() => {
      window.open("javascript:alert(1)");
      window.open("data:text/html,<script>alert(1)</script>");
      window.open("file-preview://req?fileUrl=file%3A%2F%2F%2Fetc%2Fpasswd");
    });
    // A link after them shows that the requests were handled, in order.
    await page.evaluate(() => window.open("https://example.org/after", "_blank"));
    // nextOpened returns the first new entry, so if one of the three URLs above had been handed
    // on, it would appear here in place of this link.
    expect(await nextOpened(before.openedExternal.length)).toBe("https://example.org/after");
    const after = await shellState();
    // The slice must hold this one link and nothing else, which also rules out a refused URL
    // recorded after it.
    expect(after.openedExternal.slice(before.openedExternal.length)).toEqual(["https://example.org/after"]);
    // This is not compared with the earlier state: a dialog still pending from a previous case
    // would fail it too.
    expect(after.pendingDialogs).toEqual([]);
  });

  it("a mailto link clicked in the page opens the composer with its fields; nothing reaches the system", async () => {
    const before = (await shellState()).openedExternal.length;
    await page.evaluate(() => {
      const link = document.createElement("a");
      // The draft is expected to keep the link with a lower-case scheme and its percent-encoding,
      // while the subject is decoded: Hello%20there becomes "Hello there".
      link.href = "MAILTO:ann@example.org?cc=bo@example.org&subject=Hello%20there&body=Hi";
      link.id = "mail-link";
      link.textContent = "mail";
      document.body.append(link);
    });
    await page.click("#mail-link");
    await expect
      .poll(() => openedDraft(page), { timeout: 10_000 })
      .toEqual({
        mailto: "mailto:ann@example.org?cc=bo@example.org&subject=Hello%20there&body=Hi",
        to: "ann@example.org",
        cc: "bo@example.org",
        subject: "Hello there",
      });
    // The same link through the open-URL endpoint and window.open, then a web link: the web link is the
    // first thing the shell receives.
    await page.evaluate(() => window.open("mailto:cy@example.org", "_blank"));
    await expect.poll(async () => (await openedDraft(page))?.to, { timeout: 10_000 }).toBe("cy@example.org");
    await page.evaluate(() => window.open("https://example.org/after-mail", "_blank"));
    // `before` dates from the start of the case, so neither mailto link may have taken that index.
    expect(await nextOpened(before)).toBe("https://example.org/after-mail");
    // The whole record is searched, not just this case's part, and without regard to case, so a
    // MAILTO: entry would count as well.
    expect((await shellState()).openedExternal.filter((url) => /^mailto:/i.test(url))).toEqual([]);
  });

  it("an integration's callback link from a second instance completes the flow its window started", async () => {
    await page.evaluate(() => {
      const hook = (
        window as unknown as {
          __veltoTest: {
            buses: { baseEvents: { subscribe(event: string, f: (...a: unknown[]) => void): void } };
          };
        }
      ).__veltoTest;
      // The list lives on the page's window so that later evaluate calls can read it. Subscribing
      // before the flow starts means no event can be missed, and each event is stored as the array
      // of its arguments.
      const heard: unknown[] = [];
      (window as unknown as { integrationsHeard: unknown[] }).integrationsHeard = heard;
      hook.buses.baseEvents.subscribe("didIntegrationCallbackUrl", (...values) => void heard.push(values));
    });
    const before = (await shellState()).openedExternal.length;
    // Awaiting is possible here because the call settles without the callback, which is sent only
    // further down. The OAuth flow below behaves differently.
    await app.call(
      "main",
      externalFlowProviderContract,
      "startIntegrationFlow",
      { type: "SecureString", value: "https://tasks.example/authorize?client=e2e" },
      { type: "asana" },
    );
    expect(await nextOpened(before)).toBe("https://tasks.example/authorize?client=e2e");
    // The type in the link matches the one the flow was started with.
    const callback = "velto://integration?type=asana&code=e2e-code";
    const second = await app.startSecondInstance(["--win-open-url", "--", callback]);
    expect(second.code).toBe(0);
    // The expected value is one event with two arguments, the integration and the full link, hence
    // the nested arrays.
    await expect
      .poll(
        () => page.evaluate(() => (window as unknown as { integrationsHeard: unknown[] }).integrationsHeard),
        {
          timeout: 10_000,
        },
      )
      .toEqual([[{ type: "asana" }, callback]]);
  });

  // A function rather than a constant, because `idp` is unset until beforeAll has run. The
  // redirect address names no port and is percent-encoded to survive as a single query value.
  const authorizationUrl = () =>
    `${idp.authorizationEndpoint}?response_type=code&client_id=test-client&redirect_uri=${encodeURIComponent(
      "http://127.0.0.1/callback",
    )}`;

  it("a sign-in completes once through the loopback redirect and its code is exchanged in the host", async () => {
    const before = (await shellState()).openedExternal.length;
    // The promise must not be awaited yet: it settles only after the callback arrives, and the
    // test itself has to deliver that callback.
    const flow = app.call("main", externalFlowProviderContract, "startOauthFlow", {
      type: "SecureString",
      value: authorizationUrl(),
    });
    const opened = new URL(await nextOpened(before));
    expect(opened.origin).toBe(idp.origin);
    // The URL passed in has no such parameter, so the application added the PKCE challenge itself.
    expect(opened.searchParams.get("code_challenge_method")).toBe("S256");
    // The test is the system browser: the provider redirects to the application's loopback listener.
    const redirect = await fetch(opened, { redirect: "manual" });
    // With manual redirects the provider's answer is not followed, so the callback address can be
    // read from its header and fetched separately, once or more.
    const callback = new URL(redirect.headers.get("location") as string);
    expect((await fetch(callback)).status).toBe(200);
    await expect(flow).resolves.toBeUndefined();
    // fetch rejects on a failed connection, not on an error status, so this shows that the
    // listener no longer answers after the sign-in.
    await expect(fetch(callback)).rejects.toThrow();

    const code = callback.searchParams.get("code");
    // The test passes no code verifier. The check on the provider's last token request below shows
    // that the host supplied it.
    const tokens = await app.call("main", oAuthServiceContract, "oauthV2", {
      clientId: { type: "SecureString", value: "test-client" },
      clientSecret: { type: "SecureString", value: "test-secret" },
      accessTokenUrl: idp.tokenEndpoint,
      redirectUrl: "http://127.0.0.1/callback",
      code,
      authType: "bearer",
    });
    expect(tokens).toEqual({
      accessToken: { type: "SecureString", value: `access-${code}` },
      refreshToken: { type: "SecureString", value: `refresh-${code}` },
      expiresIn: 3600,
    });
    // PKCE requires a verifier of at least 43 characters.
    expect(idp.tokenRequests.at(-1)?.fields.code_verifier).toMatch(/^[\w-]{43,}$/);
    // Neither the client secret nor the access token may reach the application's log.
    expect(app.logs).not.toContain("test-secret");
    expect(app.logs).not.toContain(`access-${code}`);
  });

  it("a callback with a wrong state is refused and the sign-in still waits for its own", async () => {
    const before = (await shellState()).openedExternal.length;
    const flow = app.call("main", externalFlowProviderContract, "startOauthFlow", {
      type: "SecureString",
      value: authorizationUrl(),
    });
    const redirect = await fetch(await nextOpened(before), { redirect: "manual" });
    const callback = new URL(redirect.headers.get("location") as string);
    // The copy differs from the real callback only in its state, so the 400 can have no other
    // cause.
    const forged = new URL(callback);
    forged.searchParams.set("state", "not-the-one");
    expect((await fetch(forged)).status).toBe(400);
    let settled = false;
    // The flag makes it possible to see whether the flow is still pending without awaiting it, and
    // it is set on success and failure alike.
    void flow.finally(() => {
      settled = true;
    });
    // The pause gives a flow that was wrongly ended by the refused callback time to settle before
    // the flag is read.
    await sleep(200);
    expect(settled).toBe(false);
    // The genuine callback must still be accepted, so the refusal may not use up the flow or close
    // its listener.
    expect((await fetch(callback)).status).toBe(200);
    await expect(flow).resolves.toBeUndefined();
  });

  it("an OAuth URL without redirect_uri fails before a browser opens", async () => {
    const before = (await shellState()).openedExternal.length;
    await expect(
      app.call("main", externalFlowProviderContract, "startOauthFlow", {
        type: "SecureString",
        value: `${idp.authorizationEndpoint}?client_id=test-client`,
      }),
    ).rejects.toThrow("Cannot extract callback scheme: no redirect_uri in OAuth URL");
    // The call has already rejected at this point, and an unchanged length shows that no address
    // was opened on the way.
    expect((await shellState()).openedExternal).toHaveLength(before);
  });

  it("a mailto link from a second instance while only the background page runs opens a composer in the main window", async () => {
    // Asked from the main window's page, which closes with the move: its answer may never arrive.
    const moved = app.call("main", testWindowsContract, "moveToBackground").catch(() => "page closed");
    // The background window has to exist before the main page's closing is checked, so the
    // application is still running when the second instance starts.
    await app.window("background");
    await expect.poll(() => page.isClosed(), { timeout: 10_000 }).toBe(true);
    expect([true, "page closed"]).toContain(await moved);
    // The page is closed by now, so the read rejects and the fallback makes `before` 0. The final
    // check then covers the shell's whole record.
    const before = (await shellState().catch(() => ({ openedExternal: [] }))).openedExternal.length;
    const second = await app.startSecondInstance([
      "--win-open-url",
      "--",
      "mailto:dee@example.org?subject=Later",
    ]);
    expect(second.code).toBe(0);
    // The shared variable must point to the new window, since shellState and openedDraft cannot
    // evaluate anything in the closed one.
    page = await app.mainWindow();
    await expect
      .poll(() => openedDraft(page), { timeout: 15_000 })
      .toMatchObject({ to: "dee@example.org", subject: "Later" });
    expect((await shellState()).openedExternal.slice(before).filter((url) => /^mailto:/i.test(url))).toEqual(
      [],
    );
  });

  it("a start that only hands a link on exits without a window or the core worker", async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    // The forwarded address carries a token in its encoded query, and the output is checked below
    // for that token.
    const link = "velto://forward?url=https%3A%2F%2Flinks.bramfel.app%2Fprivate%3Ftoken%3Dt0ken";
    const run = await VeltoTestApp.runToExit(["--win-open-url", "--", link]);
    expect(run.output).toContain("Application started with forwarded URL. Exiting.");
    // The absence of this line and of the bootstrap line shows that the process ended before
    // either stage was logged.
    expect(run.output).not.toContain("Loading VeltoCore worker process");
    expect(run.output).not.toContain("t0ken");
    expect(run.output).not.toContain("Application bootstrap is completed");
    expect(run.code).toBe(0);
  });
});
