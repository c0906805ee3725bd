// @vitest-environment happy-dom
import { act } from "react";
import { BehaviorSubject, of, Subject } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { initI18n, translate } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { useFocusMainOnScreenChange } from "./login-flow-root.tsx";
import type { CustomProviderKind, CustomProviderSubmitData } from "./login-screen-rules.ts";
import { OAuthScreenContent } from "./screens/authentication-screen.tsx";
import { CustomProviderForm, useCustomProviderScreen } from "./screens/custom-provider-screen.tsx";
import { EnterEmailForm } from "./screens/enter-email-screen.tsx";
import { FIRST_LOGIN_DELAY_MS, FirstLoginScreen } from "./screens/first-login-screen.tsx";
import { VerificationScreen, type VerificationScreenProps } from "./screens/verification-screen.tsx";
import { WELCOME_BACK_LEAVE_MS, WelcomeBackScreen } from "./screens/welcome-back-screen.tsx";

// Renders the login screens in happy-dom and checks what a user would see or set off: moves after
// a delay, focus, submits, messages, links and texts. Elements are found by their data-id, and
// expected texts come from translate, so wording can change without breaking the tests. Renders
// within a test go to the same root, so a later one updates or replaces the earlier one. Tests of
// delays use fake timers and put the real ones back afterwards. The flag set here tells React that
// act is in use; without it React warns about updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
/**
 * Wrapping in act runs effects and state updates before it returns, so a check on the next line
 * sees the finished DOM. Rendering null unmounts the screen, which the tests for leaving early
 * rely on.
 */
const render = (node: React.ReactNode) =>
  act(() =>
    view.root.render(
      <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
        {node}
      </AnalyticsClickEventProvider>,
    ),
  );
/**
 * Gives null when nothing matches, which the tests also use to prove that an element is absent.
 */
const byId = (id: string) => view.host.querySelector<HTMLElement>(`[data-id="${id}"]`);

// Has to come before the tests, because they compare rendered text with what translate returns for
// the same key.
beforeAll(() => initI18n("en-GB", []));

/**
 * A small screen whose main region can be held back, to test the hook when its target is not there
 * yet. The key makes a new main element for each screen, so focus cannot simply stay on the old
 * one.
 */
function Focusing({ screen, showMain }: { screen: string; showMain: boolean }) {
  useFocusMainOnScreenChange(screen, () => view.host);
  return showMain ? (
    <main key={screen} data-id={screen}>
      x
    </main>
  ) : (
    <p>loading</p>
  );
}

/**
 * Joins the hook and the form as one component with a fixed address, so the expected help domain
 * is example.org throughout.
 */
function Screen({
  kind,
  onSubmit,
  onAppPasswordPageClick,
}: {
  kind: CustomProviderKind;
  onSubmit: (data: CustomProviderSubmitData) => Promise<{ showAdvancedScreen?: boolean } | undefined>;
  onAppPasswordPageClick?: () => void;
}) {
  const screen = useCustomProviderScreen({
    email: "ada@example.org",
    customProviderType: kind,
    helpPageBase: "https://h/x?domain",
    onSubmit,
  });
  // The outer div shows isSubmitting and helpPageLink as attributes. Tests read them from the
  // host's first child, so nothing may be wrapped around this div.
  return (
    <div data-submitting={String(screen.isSubmitting)} data-link={screen.helpPageLink}>
      <CustomProviderForm
        {...screen}
        onHelpClick={() => {}}
        appPasswordPageUrl="https://account.test/manage"
        {...(onAppPasswordPageClick === undefined ? {} : { onAppPasswordPageClick })}
      />
    </div>
  );
}

describe("screen timing and focus", () => {
  // Must run before a screen is rendered: a timer started on the real clock would not react to
  // advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("FirstLogin moves on after 5000 ms, and not when it was left before", () => {
    const onTimeout = vi.fn();
    render(<FirstLoginScreen onTimeout={onTimeout} />);
    // One millisecond short, then the last one: the two steps pin the delay exactly and not just
    // roughly.
    act(() => vi.advanceTimersByTime(FIRST_LOGIN_DELAY_MS - 1));
    expect(onTimeout).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onTimeout).toHaveBeenCalledOnce();

    const left = vi.fn();
    // The new key forces a fresh mount with its own timer. Without it React would keep the first
    // component, whose delay has already run out.
    render(<FirstLoginScreen key="again" onTimeout={left} />);
    act(() => vi.advanceTimersByTime(FIRST_LOGIN_DELAY_MS - 10));
    // Leaves 10 ms before the end. Advancing a whole delay afterwards would bring out a timer that
    // unmounting failed to clear.
    render(null);
    act(() => vi.advanceTimersByTime(FIRST_LOGIN_DELAY_MS));
    expect(left).not.toHaveBeenCalled();
  });

  it("focuses the main region 50 ms after a change, retrying every 100 ms until it stands", () => {
    render(<Focusing screen="a" showMain={false} />);
    // The first attempt falls due here and finds no main region, so a retry has to follow.
    act(() => vi.advanceTimersByTime(50));
    // The screen name stays "a", so this is no new change; only the pending retry can set the
    // focus. It comes 100 ms after the first attempt, at 150 ms in all, hence the checks at 99 and
    // 100.
    render(<Focusing screen="a" showMain />);
    act(() => vi.advanceTimersByTime(99));
    expect(document.activeElement).not.toBe(byId("a"));
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(byId("a"));
    // A tabindex of -1 lets script focus a main element while keeping it out of the Tab order.
    expect(byId("a")?.tabIndex).toBe(-1);

    // Here the region stands from the start, so the first attempt succeeds: nothing at 49 ms,
    // focus at 50.
    render(<Focusing screen="b" showMain />);
    act(() => vi.advanceTimersByTime(49));
    expect(document.activeElement).not.toBe(byId("b"));
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(byId("b"));
  });
});

describe("EnterEmailForm", () => {
  // The mocks are made once for the whole group and not reset here, so a second test that cancels
  // would upset the count of one call.
  const props = {
    value: "ada@example.org",
    onChange: () => {},
    onSubmit: vi.fn(),
    onCancelSubmit: vi.fn(),
    disabledSubmit: true,
    showError: false,
  };

  it("while a request runs its button cancels and stays enabled; otherwise it submits", () => {
    // Here disabled stands for a running request. It locks the address box, yet the button stays
    // usable as a cancel, although disabledSubmit is true as well.
    render(<EnterEmailForm {...props} disabled />);
    const cancel = byId("CANCEL_NEXT_EMAIL_SCREEN_VIEW_BUTTON") as HTMLButtonElement;
    expect(cancel.disabled).toBe(false);
    act(() => cancel.click());
    expect(props.onCancelSubmit).toHaveBeenCalledOnce();
    expect((byId("ShareAccountDialogEmailInput") as HTMLInputElement).disabled).toBe(true);

    // The same form after the request: the cancel button is gone, and now disabledSubmit does
    // apply to the submit button.
    render(<EnterEmailForm {...props} disabled={false} />);
    expect(byId("CANCEL_NEXT_EMAIL_SCREEN_VIEW_BUTTON")).toBeNull();
    expect((byId("NEXT_EMAIL_SCREEN_VIEW_BUTTON") as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("OAuthScreenContent", () => {
  const base = { isLoading: false, failed: false, onCancelClick: () => {}, onProceedInBrowser: () => {} };
  // Columns are the provider, the state of its options, the failed flag and the expected data-id.
  // Rows two and three differ only in the flag, which shows that a failed sign-in takes precedence
  // over an options error. The last row shows that ready options do not help a provider without a
  // browser sign-in.
  it.each([
    ["Yahoo", { type: "Initializing" }, false, "OAUTH_LOADING"],
    ["Yahoo", { type: "Error", message: "no options" }, false, "OAUTH_OPTIONS_ERROR"],
    ["Yahoo", { type: "Error", message: "no options" }, true, "OAUTH_FAILED"],
    ["Yahoo", { type: "Value", value: {} }, false, "BROWSER_AUTH_SCREEN"],
    ["Office365IMAP", { type: "Value", value: {} }, false, "BROWSER_AUTH_SCREEN"],
    ["Icloud", { type: "Value", value: {} }, false, "OAUTH_NO_PROVIDER"],
  ] as const)("%s with options %j (failed %s) shows %s", (providerType, oauthOptions, failed, shown) => {
    render(
      <OAuthScreenContent
        {...base}
        providerType={providerType}
        oauthOptions={oauthOptions}
        failed={failed}
      />,
    );
    // The data-id of the main region names the state being shown, so one check serves all rows.
    expect(view.host.querySelector("main")?.getAttribute("data-id")).toBe(shown);
  });

  it("iCloud shows that no provider was found", () => {
    render(
      <OAuthScreenContent {...base} providerType="Icloud" oauthOptions={{ type: "Value", value: {} }} />,
    );
    expect(view.host.textContent).toContain(translate("t:NoProviderFound"));
  });
});

describe("VerificationScreen", () => {
  // The address contains an img tag on purpose, so a test can tell whether it was shown as text or
  // turned into an element.
  const props: VerificationScreenProps = {
    screenType: "Success",
    email: "<img src=x onerror=alert(1)>@example.org",
    loginContext: "AddEmail",
    supportTeamLink: "https://h/x?domain=example.org",
    onTryAgainClick: () => {},
    onAddAnotherAccountClick: () => {},
    onContinueClick: () => {},
    onHelpClick: () => {},
  };

  it("AddEmail shows the AddAccount success text and button, the address as text", () => {
    render(<VerificationScreen {...props} />);
    const screen = byId("VERIFICATION_SUCCESS_SCREEN") as HTMLElement;
    // Both checks are needed: no img element was created, and the literal characters are still
    // there for the user to read.
    expect(screen.querySelector("img")).toBeNull();
    expect(screen.textContent).toContain("<img src=x onerror=alert(1)>@example.org");
    // AddEmail has no button text of its own; VERIFICATION_SUCCESS_TEXTS gives it the one of
    // AddAccount.
    expect(byId("continue-button")?.textContent).toBe(
      translate("t:loginScreenVerifyingSuccessButtonAddAccount"),
    );
  });

  it("a failure without its kind is a programming error", () => {
    // React also logs an error thrown while rendering, so the console is silenced to keep the
    // expected failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The props are complete except for the error kind, so the throw can be put down to that
    // alone.
    expect(() => render(<VerificationScreen {...props} screenType="Fail" />)).toThrow(
      "A failed verification needs its error kind",
    );
    vi.restoreAllMocks();
  });
});

describe("the server settings screen", () => {
  const form = () => byId("CUSTOM_PROVIDER_FORM") as HTMLFormElement;
  const type = (name: string, text: string) =>
    act(() => {
      const input = byId(name) as HTMLInputElement;
      // React tracks the value of an input through a setter on the element itself. Assigning
      // input.value would update that record too, and the event after it would look like no
      // change. The setter of the prototype goes round the record, so onChange fires.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      setter?.call(input, text);
      // It has to bubble, because React listens at the root and not on the input.
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
  const submit = async () => {
    // The async act also waits for promises, so what the form does after onSubmit resolves has
    // happened before the checks begin. requestSubmit raises a submit event, which form.submit()
    // would not.
    await act(async () => {
      form().requestSubmit();
    });
  };

  // The expected column is the result of hasAdvancedForm for each kind.
  it.each([
    ["Icloud", false],
    ["KerioIMAP", false],
    ["YahooJapan", false],
    ["CustomIMAP", true],
    ["CustomEWS", true],
  ] as const)("%s shows the settings button: %s", (kind, shown) => {
    render(<Screen kind={kind} onSubmit={async () => undefined} />);
    expect(byId("CUSTOM_PROVIDER_SETTINGS_BUTTON") !== null).toBe(shown);
  });

  it("a short IMAP submit answered with the advanced screen goes Advanced with what was typed, no longer submitting", async () => {
    // This answer is what moves the short form on to the server settings without the user pressing
    // the settings button.
    const onSubmit = vi.fn(async () => ({ showAdvancedScreen: true }));
    render(<Screen kind="CustomIMAP" onSubmit={onSubmit} />);
    type("name", "Ada");
    type("password", "secret");
    await submit();
    expect(onSubmit).toHaveBeenCalledOnce();
    expect(form().getAttribute("data-screen-type")).toBe("Advanced");
    expect(view.host.firstElementChild?.getAttribute("data-submitting")).toBe("false");
    // Reads the value property and not the attribute, since the property holds what is in the box
    // now.
    const value = (name: string) => (byId(name) as HTMLInputElement | null)?.value;
    // One address fills three fields and one password two: customProviderSections suggests the
    // address as user name of both servers, and the short form's password appears in both password
    // boxes.
    expect(
      ["name", "email", "imapUsername", "smtpUsername", "imapPassword", "smtpPassword"].map(value),
    ).toEqual(["Ada", "ada@example.org", "ada@example.org", "ada@example.org", "secret", "secret"]);
    // The password is a value of its fields only, never written into the page's markup.
    expect(view.host.innerHTML).not.toContain("secret");
  });

  it("each port's placeholder is its server's usual port under the chosen security", () => {
    render(<Screen kind="CustomIMAP" onSubmit={async () => undefined} />);
    // Opens the server settings directly, with no submit before it.
    act(() => byId("CUSTOM_PROVIDER_SETTINGS_BUTTON")?.click());
    const placeholders = () =>
      ["imapPort", "smtpPort"].map((name) => byId(name)?.getAttribute("placeholder"));
    // SSL is the first entry of SECURITY_OPTIONS and so preselected, which gives 993 and 465.
    expect(placeholders()).toEqual(["993", "465"]);
    // Sets the choice and then sends a bubbling change event, because setting the value from
    // script raises no event.
    const choose = (field: string, security: string) =>
      act(() => {
        const select = view.host.querySelector<HTMLSelectElement>(`select[data-field="${field}"]`)!;
        select.value = security;
        select.dispatchEvent(new Event("change", { bubbles: true }));
      });
    // Only SMTP is switched first, so an unchanged 993 shows that each port follows the security
    // of its own server.
    choose("smtpConnectionType", "STARTTLS");
    expect(placeholders()).toEqual(["993", "587"]);
    choose("imapConnectionType", "STARTTLS");
    expect(placeholders()).toEqual(["143", "587"]);
  });

  it("short EWS sends name, address and the password as a secure value, then clears the password box", async () => {
    // The parameter is not used, but it gives the recorded calls a type, so the first argument can
    // be read below.
    const onSubmit = vi.fn(async (_data: CustomProviderSubmitData) => undefined);
    render(<Screen kind="CustomEWS" onSubmit={onSubmit} />);
    type("name", "Ada");
    type("password", "s3cret");
    await submit();
    // Compares the whole object, so a surplus key would fail the test too. The password arrives
    // wrapped as a secure value and not as plain text.
    expect(onSubmit.mock.calls[0]?.[0]).toEqual({
      type: "Basic",
      data: {
        accountType: "CustomEWS",
        name: "Ada",
        email: "ada@example.org",
        password: { type: "SecureString", value: "s3cret" },
      },
    });
    // Only the box is emptied; the value handed to onSubmit was checked above and is still
    // complete.
    expect((byId("password") as HTMLInputElement).value).toBe("");
  });

  it("an empty required field blocks the submit and shows its message while focused", async () => {
    const onSubmit = vi.fn(async () => undefined);
    render(<Screen kind="CustomEWS" onSubmit={onSubmit} />);
    // The address is already filled in, so after typing the name only the password is missing, and
    // it alone can block the submit.
    type("name", "Ada");
    await submit();
    expect(onSubmit).not.toHaveBeenCalled();
    // The message is looked for after focusing the field, because that is when the form shows it.
    act(() => byId("password")?.focus());
    expect(byId("password-messages")?.textContent).toBe(translate("t:validationFieldRequired"));
  });

  it("server settings without the IMAP password are not submitted; the focus goes to that field", async () => {
    const onSubmit = vi.fn(async () => undefined);
    render(<Screen kind="CustomIMAP" onSubmit={onSubmit} />);
    act(() => byId("CUSTOM_PROVIDER_SETTINGS_BUTTON")?.click());
    // Fills all server fields but the IMAP password. The name is left out because its rule list is
    // empty in this form, and the address is prefilled.
    for (const [name, text] of [
      ["imapUsername", "ada"],
      ["imapServer", "127.0.0.1"],
      ["imapPort", "143"],
      ["smtpUsername", "ada"],
      ["smtpPassword", "x"],
      ["smtpServer", "127.0.0.1"],
      ["smtpPort", "587"],
    ])
      type(name as string, text as string);
    // Typing and then clearing leaves a field that has been touched but is empty, which must still
    // count as missing.
    type("imapPassword", "x");
    type("imapPassword", "");
    await submit();
    expect(onSubmit).not.toHaveBeenCalled();
    // The other fields satisfy their rules, so the focus can only have moved to this one because
    // its rule was broken.
    expect(document.activeElement?.getAttribute("name")).toBe("imapPassword");
    expect(byId("imapPassword-messages")?.textContent).toBe(translate("t:validationFieldRequired"));
  });

  it("a typed port is normalised before its rule sees it; an initial one is kept as given", () => {
    render(<Screen kind="CustomIMAP" onSubmit={async () => undefined} />);
    act(() => byId("CUSTOM_PROVIDER_SETTINGS_BUTTON")?.click());
    // Each pair is the typed text and what the box then holds: below the range, above it, and with
    // a leading zero.
    for (const [typed, kept] of [
      ["0", "1"],
      ["65536", "65535"],
      ["080", "80"],
    ]) {
      type("imapPort", typed as string);
      expect((byId("imapPort") as HTMLInputElement).value).toBe(kept);
    }
  });

  it("an initial port reaches its rule as given", () => {
    // The value "080" tells the two cases apart: normalised it would be "80" and valid, while as
    // given it breaks the serverPort rule through its leading zero.
    const field = {
      fieldType: "Input",
      name: "imapPort",
      displayName: "t:loginScreenImapSettingsFieldPort",
      icon: "ImapSettingsPort",
      placeHolder: "",
      rules: ["required", "serverPort"],
      value: "080",
    } as const;
    // Renders the form without the hook, so the test can hand it a section with a chosen initial
    // value.
    render(
      <CustomProviderForm
        screenType="Advanced"
        screenTitle={undefined}
        helpPageLink=""
        isSubmitting={false}
        showSettingsButton={false}
        sections={[{ fields: [field] }]}
        isIcloud={false}
        onSubmit={() => {}}
        onAdvancedScreenClick={() => {}}
        onFieldChanged={() => {}}
        onHelpClick={() => {}}
      />,
    );
    expect((byId("imapPort") as HTMLInputElement).value).toBe("080");
    act(() => byId("imapPort")?.focus());
    // The rule's message proves that "080" was checked unchanged; the box keeping the text would
    // not show that by itself.
    expect(byId("imapPort-messages")?.textContent).toBe(translate("t:validationFieldNotValidServerPort"));
  });

  it("the help button's tooltip shows on hover or focus with the link to the page of the typed domain", () => {
    render(<Screen kind="CustomIMAP" onSubmit={async () => undefined} />);
    const help = byId("CUSTOM_PROVIDER_HELP_BUTTON") as HTMLButtonElement;
    expect(help.querySelector("svg[data-icon='Help']")).not.toBeNull();
    expect(byId("CUSTOM_PROVIDER_HELP_TOOLTIP")).toBeNull();
    // Focus alone must open the tooltip, so that it can be reached by keyboard; losing focus
    // closes it again below.
    act(() => help.focus());
    const link = byId("CUSTOM_PROVIDER_HELP_TOOLTIP")?.querySelector("a");
    expect(link?.getAttribute("href")).toBe("https://h/x?domain=example.org");
    // Links the button to the tooltip by id, so a screen reader can announce it.
    expect(help.getAttribute("aria-describedby")).toBe("custom-provider-help-tooltip");
    act(() => help.blur());
    expect(byId("CUSTOM_PROVIDER_HELP_TOOLTIP")).toBeNull();
    // Sent to the parent of the button, so the hover area is the wrapper. The event bubbles
    // because React listens at the root and works out pointer entry from pointerover.
    act(() => help.parentElement?.dispatchEvent(new PointerEvent("pointerover", { bubbles: true })));
    expect(byId("CUSTOM_PROVIDER_HELP_TOOLTIP")).not.toBeNull();
  });

  it("only iCloud offers the app-specific password page and its steps, folded until asked for", () => {
    // Switched on inside the test because this group has no timer hooks. The finally block puts
    // the real clock back even when a check fails, so later tests are not affected.
    vi.useFakeTimers();
    try {
      render(<Screen kind="CustomIMAP" onSubmit={async () => undefined} />);
      expect(byId("ICLOUD_GENERATE_BUTTON")).toBeNull();
      const opened = vi.fn();
      render(<Screen kind="Icloud" onSubmit={async () => undefined} onAppPasswordPageClick={opened} />);
      act(() => byId("ICLOUD_GENERATE_BUTTON")?.click());
      expect(opened).toHaveBeenCalledOnce();

      const toggle = byId("ICLOUD_GUIDANCE_TOGGLE") as HTMLButtonElement;
      // Attribute and list are checked together at each step, so the state announced to a screen
      // reader cannot drift from what is shown.
      expect(toggle.getAttribute("aria-expanded")).toBe("false");
      expect(byId("ICLOUD_GUIDANCE_STEPS")).toBeNull();
      act(() => toggle.click());
      expect(toggle.getAttribute("aria-expanded")).toBe("true");
      expect(toggle.textContent).toBe(translate("t:loginScreenIcloudHideGuidanceButton"));
      const steps = byId("ICLOUD_GUIDANCE_STEPS") as HTMLOListElement;
      expect(steps.getAttribute("aria-live")).toBe("assertive");
      const items = [...steps.querySelectorAll("li")];
      expect(items).toHaveLength(4);
      expect(items[0]?.querySelector("a")?.getAttribute("href")).toBe("https://account.test/manage");
      // The label must carry the step's number and contain no "<", so tags from a formatted text
      // would fail the test.
      expect(items[1]?.getAttribute("aria-label")).toMatch(/^Step 2: [^<]+$/);
      // The list takes the focus 100 ms after it opened.
      expect(document.activeElement).not.toBe(steps);
      // The focus moves only after the delay, so the check before this line and the one after it
      // belong together.
      act(() => vi.advanceTimersByTime(100));
      expect(document.activeElement).toBe(steps);
      act(() => toggle.click());
      expect(byId("ICLOUD_GUIDANCE_STEPS")).toBeNull();
      expect(toggle.textContent).toBe(translate("t:loginScreenIcloudReadGuidanceButton"));
    } finally {
      vi.useRealTimers();
    }
  });

  it("typing an address moves the help link to its domain", () => {
    render(<Screen kind="CustomIMAP" onSubmit={async () => undefined} />);
    // The link is the base, an equals sign and the domain, as loginHelpLink builds it.
    expect(view.host.firstElementChild?.getAttribute("data-link")).toBe("https://h/x?domain=example.org");
    // Without an "@" there is no domain, so the link ends right after the equals sign and does not
    // keep the old domain.
    type("email", "ada");
    expect(view.host.firstElementChild?.getAttribute("data-link")).toBe("https://h/x?domain=");
  });
});

describe("WelcomeBack", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Without an info$ the data source gives a Subject that never emits, so the tests of the delay
  // run with no name loaded. The answer on pending invitations comes from of(pending) and is there
  // at once.
  function setup(info$: Subject<unknown> | undefined, pending: boolean) {
    const service = { dispatch: vi.fn(), onFinishedWhenReady: vi.fn(async () => {}) };
    const create = vi.fn(() => info$ ?? new Subject());
    render(
      <WelcomeBackScreen
        service={service as never}
        deps={{ dataSources: { create } as never, hasPendingTeams$: of(pending) }}
      />,
    );
    return { service, create };
  }
  const text = () => view.host.querySelector("main")?.textContent;

  it("greets by the short name of its data source, else generically", () => {
    // A BehaviorSubject emits on subscription, so the screen already has an answer, one without a
    // name, when the first greeting is checked.
    const info$ = new BehaviorSubject<unknown>({ userShortName: { hasValue: false } });
    const t = setup(info$, false);
    expect(t.create).toHaveBeenCalledWith({ type: "veltoAccountDetailedInfo", avatarSize: 190 });
    expect(text()).toBe(translate("t:loginFlowWelcomeBackMessage"));
    // The name holds tags, so the test covers both the change of greeting and the way the name is
    // displayed.
    act(() => info$.next({ userShortName: { hasValue: true, value: "<i>Lin</i>" } }));
    // Escaping is turned off for the expected text because React escapes when it renders; with it
    // on, translate would return entities that do not match the visible text.
    expect(text()).toBe(
      translate("t:loginFlowWelcomeBackPersonalizedMessage", {
        name: "<i>Lin</i>",
        interpolation: { escapeValue: false },
      }),
    );
    expect(view.host.querySelector("i")).toBeNull();
  });

  it.each([
    [false, "finishes"],
    [true, "offers the teams"],
  ])("4000 ms later, with invitations pending %s, it %s", async (pending) => {
    const t = setup(undefined, pending);
    // An async act lets promises settle after the timers have run, so a call made one step later
    // would still be noticed.
    await act(async () => vi.advanceTimersByTime(WELCOME_BACK_LEAVE_MS - 1));
    expect(t.service.onFinishedWhenReady).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    // The two outcomes exclude each other: with invitations waiting, the flow goes to the teams
    // and must not finish as well.
    if (pending) {
      expect(t.service.dispatch).toHaveBeenCalledWith({ type: "gotoJoinTeams" });
      expect(t.service.onFinishedWhenReady).not.toHaveBeenCalled();
    } else expect(t.service.onFinishedWhenReady).toHaveBeenCalledWith(false);
  });

  it("left before 4000 ms, it moves nowhere", async () => {
    const t = setup(undefined, false);
    // Unmounts 10 ms before the move and then lets a full delay pass, so a timer left running
    // would show up as a call.
    await act(async () => vi.advanceTimersByTime(WELCOME_BACK_LEAVE_MS - 10));
    render(null);
    await act(async () => vi.advanceTimersByTime(WELCOME_BACK_LEAVE_MS));
    expect(t.service.onFinishedWhenReady).not.toHaveBeenCalled();
  });
});
