// @vitest-environment happy-dom
import i18next from "i18next";
import { act } from "react";
import { describe, expect, it } from "vitest";
import { reactRootPerTest } from "../testing/react-root.ts";
import { initI18n } from "./i18n.ts";
import { TranslationProvider, useInterfaceText } from "./translation-view.tsx";

// Tells React that this environment supports `act`; without the flag it warns about updates made
// in tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();

/**
 * Without a name the key is looked up without options; with one, the name goes in as an
 * interpolation value.
 */
function LogoutLabel({ name }: { readonly name?: string }) {
  const t = useInterfaceText();
  return <p>{name === undefined ? t("t:Logout") : t("t:greeting", { name })}</p>;
}

describe("useInterfaceText", () => {
  it("shows the text of the window's language and follows a change of language", async () => {
    const instance = i18next.createInstance();
    await initI18n("de-DE", [], [], instance);
    act(() =>
      dom.root.render(
        <TranslationProvider instance={instance}>
          <LogoutLabel />
        </TranslationProvider>,
      ),
    );
    expect(dom.host.textContent).toBe("Abmelden");
    // The language change makes the view render again, and awaiting `act` lets that render finish
    // before the text is read.
    await act(() => instance.changeLanguage("en"));
    expect(dom.host.textContent).toBe("Log out");
  });

  it("escapes an interpolated value", async () => {
    const instance = i18next.createInstance();
    await initI18n("en", [], [], instance);
    instance.addResource("en", "t", "greeting", "Hello {{name}}");
    act(() =>
      dom.root.render(
        <TranslationProvider instance={instance}>
          <LogoutLabel name={'<img src=x onerror="alert(1)">'} />
        </TranslationProvider>,
      ),
    );
    // `textContent` gives the characters a user would see. Visible entities show that the
    // translator escaped the value before React rendered the result as plain text.
    expect(dom.host.textContent).toBe("Hello &lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
  });
});
