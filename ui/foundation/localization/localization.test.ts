/*
 * Exercises the choice of locales, the loading and lookup of texts, and the sync of user settings,
 * using real modules and bundles. The translation tests build their own framework instances, since
 * `initI18n` remembers its run for the page's instance and would ignore a second locale there. The
 * settings test runs real publishers and real user settings over a mocked core, so an event
 * dispatched on a publisher travels through the wiring to the setting values that are checked.
 */
import i18next, { type ThirdPartyModule } from "i18next";
import { describe, expect, it, vi } from "vitest";
import { ApplicationSettingKey, CoreEvent } from "../../../model/index.ts";
import { Publisher } from "../../../rpc/publisher.ts";
import { createUserSettings } from "../user-settings.ts";
import {
  chooseInterfaceLanguage,
  devPostProcessorModule,
  INTERFACE_LANGUAGES,
  initI18n,
  loadLanguage,
  translatorOf,
} from "./i18n.ts";
import english from "./locales/en.json";
import { getSystemLocale } from "./system-locale.ts";
import { wireUserSettingsSync } from "./user-settings-sync.ts";

describe("getSystemLocale", () => {
  // An exact match wins; otherwise the first listed locale of the same language is taken. "en-AU"
  // therefore gives "en-GB", which stands before "en-US" in the list, while "ko-KR" matches no
  // language and gets the fallback "en-US".
  it.each([
    ["en-AU", "en-GB"],
    ["es-MX", "es-ES"],
    ["pt-PT", "pt-BR"],
    ["zh-TW", "zh-CN"],
    ["ko-KR", "en-US"],
    ["en-US", "en-US"],
    ["de-AT", "de"],
    ["ja", "ja"],
  ])("%s gives %s", (system, expected) => {
    expect(getSystemLocale(system)).toBe(expected);
  });
});

describe("interface language", () => {
  // The preferred languages count only once the locale itself has no supported language: "ko-KR"
  // with "nl-NL" and "fr-BE" skips Dutch and gives "fr". Spanish keeps two results, "es-ES" for
  // Spain and "es" for "es-419".
  it.each([
    ["en-US", [], "en"],
    ["de-CH", [], "de"],
    ["es-ES", [], "es-ES"],
    ["es-419", [], "es"],
    ["pt-PT", [], "pt-BR"],
    ["zh-Hant-TW", [], "zh"],
    ["ko-KR", ["nl-NL", "fr-BE"], "fr"],
    ["ko-KR", [], "en"],
    [undefined, ["uk-UA"], "uk"],
  ] as const)("locale %s with preferred %j gives %s", (locale, preferred, expected) => {
    expect(chooseInterfaceLanguage(locale, preferred)).toBe(expected);
  });
});

const freshInstance = () => i18next.createInstance();

describe("translations", () => {
  it("resolves keys in English and passes a key's plain text after its second colon", async () => {
    const instance = freshInstance();
    await initI18n("en-GB", [], [], instance);
    expect(instance.t("t:defaultEventTitle")).toBe(english.defaultEventTitle);
    // The dot is the key separator, so this descends into the nested `months` entry, whose keys
    // count from 1: 3 is March.
    expect(instance.t("t:months.3")).toBe("March");
    expect(instance.t("t:autopilotViewJson")).toBe("View JSON");
    // The search for the colon starts at index 2, past the one of the namespace. It finds the
    // colon at index 16 and returns what follows, although the key has no entry.
    expect(instance.t("t:someMissingKey:Plain text")).toBe("Plain text");
  });

  it("loads another language on demand and falls back to English for missing keys", async () => {
    const instance = freshInstance();
    await initI18n("de-DE", [], [], instance);
    expect(instance.language).toBe("de");
    expect(instance.t("t:Logout")).toBe("Abmelden");
    expect(instance.t("t:workflowStepOffsetTimeSeparator")).toBe(" at ");
  });

  it("gives es and es-ES the texts of one bundle", async () => {
    const a = freshInstance();
    const b = freshInstance();
    await initI18n("es-ES", [], [], a);
    await initI18n("es-MX", [], [], b);
    // Both names load the same file but stay separate languages in the instance, each with its own
    // resource bundle.
    expect([a.language, b.language]).toEqual(["es-ES", "es"]);
    expect(a.t("t:Logout")).toBe(b.t("t:Logout"));
    // Without this check, two failed loads would pass as well, as both would fall back to the same
    // English text.
    expect(a.t("t:Logout")).not.toBe(english.Logout);
  });

  // The type demands an entry for each interface language, so adding a language without its text
  // here fails type checking.
  const logoutByLanguage: Readonly<Record<(typeof INTERFACE_LANGUAGES)[number], string>> = {
    en: "Log out",
    ru: "Выйти",
    de: "Abmelden",
    fr: "Se déconnecter",
    it: "Esci",
    ja: "ログアウト",
    uk: "Вийти",
    "es-ES": "Cerrar sesión",
    es: "Cerrar sesión",
    "pt-BR": "Sair",
    zh: "退出登录",
  };

  it.each(INTERFACE_LANGUAGES)("has its own texts for %s", async (language) => {
    const instance = freshInstance();
    await initI18n("en", [], [], instance);
    await loadLanguage(language, instance);
    // `getFixedT` reads the given language while the instance stays in English. A bundle that
    // failed to register would fall back to "Log out", which only the "en" row accepts.
    expect(instance.getFixedT(language)("t:Logout")).toBe(logoutByLanguage[language]);
  });

  it("gives a key's text as it stands after the texts or the language changed", async () => {
    const instance = freshInstance();
    const translate = translatorOf(instance);
    // Asked before the texts are there: not kept.
    translate("t:Logout");
    await initI18n("en", [], [], instance);
    await loadLanguage("de", instance);
    // The first call without options after initialisation attaches the listeners and keeps "Log
    // out". Each change below must empty the kept texts, or the next lookup would still answer the
    // old one.
    expect(translate("t:Logout")).toBe("Log out");
    instance.addResource("en", "t", "Logout", "Sign off");
    expect(translate("t:Logout")).toBe("Sign off");
    await instance.changeLanguage("de");
    expect(translate("t:Logout")).toBe("Abmelden");
    // The language stays "de" with its texts gone, so the lookup falls back to English and finds
    // the replaced "Sign off".
    instance.removeResourceBundle("de", "t");
    expect(translate("t:Logout")).toBe("Sign off");
    instance.addResource("en", "t", "greeting", "Hello {{name}}");
    // Calls with options bypass the kept texts; keeping them by key alone would answer "Hello A"
    // for B too.
    expect(translate("t:greeting", { name: "A" })).toBe("Hello A");
    expect(translate("t:greeting", { name: "B" })).toBe("Hello B");
  });

  it("escapes interpolated values", async () => {
    const instance = freshInstance();
    await initI18n("en", [], [], instance);
    instance.addResource("en", "t", "greeting", "Hello {{name}}");
    expect(instance.t("t:greeting", { name: "<b>x</b>" })).toBe("Hello &lt;b&gt;x&lt;&#x2F;b&gt;");
  });

  it("installs the given extensions", async () => {
    const instance = freshInstance();
    const init = vi.fn();
    const extension: ThirdPartyModule = { type: "3rdParty", init };
    await initI18n("en", [], [extension], instance);
    // The framework hands a "3rdParty" module its instance during `init`, so extensions have to be
    // installed before that call.
    expect(init).toHaveBeenCalledWith(instance);
  });

  // The plain text replaces even an existing translation, as the second row shows.
  it.each([
    ["a key without a further colon", "t:defaultEventTitle", "translated"],
    ["a key with a further colon", "t:defaultEventTitle:Meeting", "Meeting"],
    ["a list of keys takes the first", ["t:a:First", "t:b:Second"], "First"],
  ])("post-processor: %s", (_, key, expected) => {
    expect(devPostProcessorModule.process("translated", key, {}, undefined)).toBe(expected);
  });
});

describe("settings sync", () => {
  function setup() {
    const values: Partial<Record<ApplicationSettingKey, unknown>> = {
      [ApplicationSettingKey.ThemeMode]: "dark",
      [ApplicationSettingKey.RemoteImagesDisabled]: true,
    };
    // The mocks read `values` when called, so a test changes the core's state by editing that
    // object; the page sees the edit only after another read.
    const core = {
      getApplicationSettings: vi.fn(async () => ({ ...values })),
      getSettingsValue: vi.fn(async (key: ApplicationSettingKey) => values[key]),
    };
    const userSettings = createUserSettings(core);
    const session = new Publisher("SessionServicePublisher");
    const coreEvents = new Publisher("CoreSystemPublisher");
    wireUserSettingsSync({ userSettings, sessionPublisher: session, coreGlobalSystemPublisher: coreEvents });
    return { values, core, userSettings, session, coreEvents };
  }

  it("reads everything at login, rereads changed keys in one call and forgets at logout", async () => {
    const { values, core, userSettings, session, coreEvents } = setup();
    await session.dispatch("didLogin");
    expect(userSettings.themeMode.value).toBe("dark");

    values[ApplicationSettingKey.ThemeMode] = "light";
    values[ApplicationSettingKey.RemoteImagesDisabled] = false;
    // Spying after the wiring works because the subscriber looks up `syncKeys` on the object when
    // the event arrives. The spy still calls the real method, so the values below do change.
    const syncKeys = vi.spyOn(userSettings, "syncKeys");
    await coreEvents.dispatch(CoreEvent.SettingsDidChange, {
      changedKeys: [ApplicationSettingKey.ThemeMode, ApplicationSettingKey.RemoteImagesDisabled],
    });
    expect(syncKeys).toHaveBeenCalledTimes(1);
    expect(syncKeys).toHaveBeenCalledWith([
      ApplicationSettingKey.ThemeMode,
      ApplicationSettingKey.RemoteImagesDisabled,
    ]);
    expect(userSettings.themeMode.value).toBe("light");
    expect(userSettings.remoteImagesDisabled.value).toBe(false);

    await session.dispatch("didLogout");
    expect(userSettings.themeMode.value).toBeUndefined();
    // Still one full read, the one at login: neither the change event nor the logout starts
    // another.
    expect(core.getApplicationSettings).toHaveBeenCalledTimes(1);
  });
});
