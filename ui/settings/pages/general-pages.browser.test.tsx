// The General and Sounds pages in real Chromium: each control writes its setting by key, the login
// items follow the host and go back when a call fails, the default-mail-client row follows the build,
// the platform and the host's registrations.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { ApplicationSettingKey, type SettingsGeneralState } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { GeneralPage, SoundsPage } from "./general-pages.tsx";
import {
  choose,
  recordLoggedErrors,
  renderPage,
  type TestPageServices,
  testPageServices,
} from "./testing/page-services.tsx";

const view = reactRootPerTest();
/**
 * One array collects the logged errors of the whole file and is not emptied between tests here, so
 * a test should look for its own message with `toContain` and not compare the full list.
 */
let loggedErrors: string[] = [];
// Returning the promise of `initI18n` makes vitest wait for it, so no test compares an English
// label before the texts are ready.
beforeAll(() => {
  loggedErrors = recordLoggedErrors();
  return initI18n("en", []);
});

/**
 * The starting values are picked so that each control used below has something to change: the
 * finishing policy is 1 and the test picks "0", old e-mails are not minimized, and the undo delay
 * is "delay5" against "delay30".
 */
const STATE: SettingsGeneralState = {
  mainActionFinishingPolicy: 1,
  mainActionRemovesFromPinnedList: false,
  minimizeOldEmails: false,
  remoteImagesDisabled: true,
  undoSendDelay: "delay5",
  autodownloadAttachments: true,
};

/**
 * Searches the whole document, not just the root of this test, and gives null when nothing
 * matches.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);
/**
 * Gives undefined when the switch is not on the page, so comparing with "false" also proves that
 * the switch is there.
 */
const checked = (id: string) => $(`[data-id="${id}"]`)?.getAttribute("aria-checked");
/**
 * The page passes this id as the row's action id and not as its `data-id`; the lookup relies on
 * the button carrying it.
 */
const defaultClientButton = () => $<HTMLButtonElement>('[data-id="SET_AS_DEFAULT_MAIL_CLIENT_ACTION"]');

/**
 * Renders the page, feeds it `STATE` and waits for its content. The returned array is the one
 * `onLoaded` pushes to, so a report made after the return still shows up in it.
 */
async function general(services: TestPageServices) {
  const loaded: string[] = [];
  await renderPage(
    view,
    services,
    <GeneralPage state={{ route: "General" }} onLoaded={() => loaded.push("loaded")} />,
  );
  // The page draws no content until this stream has given a value, so without this step the wait
  // below would time out.
  services.states.settingsGeneral.next(STATE);
  await expect.poll(() => $('[data-id="SETTINGS_GENERAL_PAGE"]')).not.toBeNull();
  return loaded;
}

describe("the General page", () => {
  it("reports loaded once, and each control writes its setting by key", async () => {
    const services = testPageServices();
    const loaded = await general(services);
    // Polled because loading also depends on the answer of `isDefaultMailClient`, which comes
    // through a promise and may arrive after the content is shown.
    await expect.poll(() => loaded).toEqual(["loaded"]);
    // Remote images show as "load", the stored setting is "disabled".
    expect(checked("SETTINGS_REMOTE_IMAGES_CHECKBOX")).toBe("false");
    // The stored true shows as an unchecked switch. The click asks for checked, and the page
    // writes the opposite, so the expected value is false.
    await userEvent.click($('[data-id="SETTINGS_REMOTE_IMAGES_CHECKBOX"]')!);
    await userEvent.click($('[data-id="SETTINGS_MINIMIZE_OLD_EMAILS_CHECKBOX"]')!);
    await choose("SETTINGS_UNDO_SEND_DROPDOWN", "delay30");
    await choose("SETTINGS_AFTER_DONE_DROPDOWN", "0");
    await userEvent.click($('[data-id="SETTINGS_AGENDA_CHECKBOX"]')!);
    // The list follows the order of the clicks. The policy arrives as the number 0 although the
    // option's value is the text "0", because the page converts it back before writing.
    expect(services.writes).toEqual([
      { key: "remoteImagesDisabled", value: false },
      { key: "minimizeOldEmails", value: true },
      { key: "undoSendDelay", value: "delay30" },
      { key: "threadViewerMainActionFinishingPolicy", value: 0 },
      { key: "agendaEnabled", value: true },
    ]);
    // A value written elsewhere shows when the core sends it.
    services.states.settingsGeneral.next({ ...STATE, minimizeOldEmails: true });
    await expect.poll(() => checked("SETTINGS_MINIMIZE_OLD_EMAILS_CHECKBOX")).toBe("true");
    // A second state from the core must not report the page as loaded again.
    expect(loaded).toEqual(["loaded"]);
  });

  it.each([
    ["a store build", { buildChannel: "mas", isMac: true }, undefined],
    ["macOS", { isMac: true }, "Make default"],
    ["Windows", { isMac: false }, "Open system settings"],
  ] as const)("on %s the default-mail-client row reads %s", async (_, overrides, label) => {
    // For the store build the row is not drawn at all: the lookup gives null and the optional
    // chain turns that into the expected undefined.
    await general(testPageServices(overrides));
    await expect.poll(() => defaultClientButton()?.textContent).toBe(label);
  });

  it("a mail-to registration disables the default-mail-client button, a browser redirect does not", async () => {
    const services = testPageServices({ isMac: false });
    await general(services);
    await expect.poll(() => defaultClientButton()?.disabled).toBe(false);
    // Wrapped in `act` so that React has applied any update before the next line checks, without
    // polling, that nothing changed.
    await act(async () => services.protocols.next("BrowserRedirect"));
    expect(defaultClientButton()?.disabled).toBe(false);
    await act(async () => services.protocols.next("Mailto"));
    await expect.poll(() => defaultClientButton()?.disabled).toBe(true);
    // On Windows the label stays.
    expect(defaultClientButton()?.textContent).toBe("Open system settings");
  });

  it("is disabled from the start where the application already is the default client", async () => {
    // The label expected here needs both macOS and a true answer; on other systems the row reads
    // the same whether disabled or not.
    await general(testPageServices({ isDefaultMailClient: async () => true }));
    await expect.poll(() => defaultClientButton()?.textContent).toBe("Default client");
    expect(defaultClientButton()?.disabled).toBe(true);
  });

  it("shows no background switch where the system has no background mode, and writes it where it has", async () => {
    await general(testPageServices());
    // Waiting for the launch switch first shows that the login section is drawn, so the missing
    // background switch below is not just a page that has yet to render.
    await expect.poll(() => checked("SETTINGS_LAUNCH_ON_STARTUP_CHECKBOX")).toBe("false");
    expect($('[data-id="SETTINGS_RUN_IN_BACKGROUND_CHECKBOX"]')).toBeNull();

    const calls: boolean[] = [];
    // The fake must remember the flag: the page reads the host again after each call, and a
    // constant false would turn the switch back off.
    let background = false;
    // Renders a second time in the same test with other services, so the page has to read the
    // login items from the new host.
    await general(
      testPageServices({
        loginItems: {
          runInBackground: async () => background,
          setRunInBackground: async (flag) => {
            calls.push(flag);
            background = flag;
          },
        },
      }),
    );
    await expect.poll(() => checked("SETTINGS_RUN_IN_BACKGROUND_CHECKBOX")).toBe("false");
    await userEvent.click($('[data-id="SETTINGS_RUN_IN_BACKGROUND_CHECKBOX"]')!);
    // Needs no polling, as the page calls the host within the click's handler.
    expect(calls).toEqual([true]);
    await expect.poll(() => checked("SETTINGS_RUN_IN_BACKGROUND_CHECKBOX")).toBe("true");
  });

  it("two quick login toggles flip the system item twice and show the last", async () => {
    let openAtLogin = false;
    let reads = 0;
    // Each toggle call parks its completion here. The test can then decide when the host answers,
    // and the item flips only at that moment.
    const pending: (() => void)[] = [];
    const services = testPageServices({
      loginItems: {
        openAtLogin: async () => {
          reads += 1;
          return openAtLogin;
        },
        toggleOpenAtLogin: () =>
          new Promise<void>((done) =>
            pending.push(() => {
              openAtLogin = !openAtLogin;
              done();
            }),
          ),
      },
    });
    await general(services);
    // The host call takes no target value, so two clicks have to reach it as two flips and cannot
    // be merged into one.
    const toggle = () => userEvent.click($('[data-id="SETTINGS_LAUNCH_ON_STARTUP_CHECKBOX"]')!);
    await toggle();
    await toggle();
    expect(pending).toHaveLength(2);
    // The host has not answered either call yet. The switch went from false to true and back to
    // false on the clicks alone.
    expect(checked("SETTINGS_LAUNCH_ON_STARTUP_CHECKBOX")).toBe("false");
    // The first call's answer and read come after the second toggle: the second stays shown.
    await expect.poll(() => reads).toBe(1);
    // Completes the first call. The host now holds true, and the read that follows belongs to turn
    // 1 while the page is already at turn 2, so its answer is dropped.
    pending[0]!();
    await expect.poll(() => reads).toBe(2);
    // Lets the answer of the read reach the page. The switch is expected to stay as it is, so a
    // poll would pass at once and prove nothing.
    await act(async () => {});
    expect(openAtLogin).toBe(true);
    expect(checked("SETTINGS_LAUNCH_ON_STARTUP_CHECKBOX")).toBe("false");
    // Completes the second call, flipping the host back to false. This read belongs to the newest
    // turn and is accepted.
    pending[1]!();
    await expect.poll(() => reads).toBe(3);
    await act(async () => {});
    expect(openAtLogin).toBe(false);
    expect(checked("SETTINGS_LAUNCH_ON_STARTUP_CHECKBOX")).toBe("false");
  });

  it("a failed login-item call shows its error and the host's value again", async () => {
    const services = testPageServices({
      loginItems: {
        openAtLogin: async () => false,
        toggleOpenAtLogin: async () => {
          throw new Error("refused");
        },
      },
    });
    await general(services);
    // The click shows true at once, the call is rejected, and the read after it brings back the
    // host's false.
    await userEvent.click($('[data-id="SETTINGS_LAUNCH_ON_STARTUP_CHECKBOX"]')!);
    await expect
      .poll(() => $('[data-id="SETTINGS_LOGIN_ITEM_FAILED"]')?.textContent)
      .toBe("The system did not accept the change.");
    await expect.poll(() => checked("SETTINGS_LAUNCH_ON_STARTUP_CHECKBOX")).toBe("false");
    expect(loggedErrors).toContain("Failed to change a login item");
  });
});

describe("the Sounds page", () => {
  it.each([
    ["macOS", true, ["SETTINGS_PLAY_SEND_CHECKBOX", "SETTINGS_USE_VELTO_NOTIFICATION_SOUND_CHECKBOX"]],
    ["Windows", false, ["SETTINGS_PLAY_SEND_CHECKBOX"]],
  ] as const)("on %s shows its switches, and each writes its setting", async (_, isMac, ids) => {
    const services = testPageServices({ isMac });
    const loaded: string[] = [];
    await renderPage(
      view,
      services,
      <SoundsPage state={{ route: "Sounds" }} onLoaded={() => loaded.push("x")} />,
    );
    await expect.poll(() => loaded).toEqual(["x"]);
    // Compares the full list in document order, so an extra switch on Windows or a changed order
    // on macOS fails the test.
    expect([...document.querySelectorAll('[role="switch"]')].map((s) => s.getAttribute("data-id"))).toEqual(
      ids,
    );
    await userEvent.click($('[data-id="SETTINGS_PLAY_SEND_CHECKBOX"]')!);
    expect(services.writes).toEqual([{ key: "playSendSound", value: true }]);
    // The Sounds switches keep no state of their own; this one turns on when the written value
    // comes back through the services.
    await expect.poll(() => checked("SETTINGS_PLAY_SEND_CHECKBOX")).toBe("true");
  });

  it("keeps showing the stored value when the core refuses a write", async () => {
    const services = testPageServices();
    const tried: unknown[] = [];
    // The core refuses: nothing is stored, so no new value comes.
    const refusing = {
      ...services,
      // `void` drops the new length that `push` returns. The promise still resolves, so the page
      // sees no error and gets no new value either.
      setValue: async (key: ApplicationSettingKey, value: unknown) => void tried.push({ key, value }),
    };
    const loaded: string[] = [];
    await renderPage(
      view,
      refusing,
      <SoundsPage state={{ route: "Sounds" }} onLoaded={() => loaded.push("x")} />,
    );
    await expect.poll(() => loaded).toEqual(["x"]);
    // Sends the stored value by hand. The non-null assertion relies on the map already holding a
    // stream for this key, which is why the page is rendered first.
    services.values.get(ApplicationSettingKey.PlaySendSound)!.next(false);
    await expect.poll(() => checked("SETTINGS_PLAY_SEND_CHECKBOX")).toBe("false");
    await userEvent.click($('[data-id="SETTINGS_PLAY_SEND_CHECKBOX"]')!);
    await expect.poll(() => tried).toEqual([{ key: "playSendSound", value: true }]);
    // Gives a wrongly shown value the chance to appear before the last check, which expects no
    // change.
    await act(async () => {});
    expect(checked("SETTINGS_PLAY_SEND_CHECKBOX")).toBe("false");
  });
});
