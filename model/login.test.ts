/*
 * These tests pin down how an OAuth token answer becomes a sign-in method and how sign-in values
 * are compared. The first group passes a small answer through oauthLoginMethod and checks the
 * account type, the wrapped tokens and the optional parts. The second group changes one field of a
 * settings object at a time and checks what equals reports.
 */
import { describe, expect, it } from "vitest";
import { ImapSmtpSettings, LoginMethod, type OauthProvider, oauthLoginMethod, secureValue } from "./index.ts";
import { absent, present } from "./kit.ts";

describe("oauthLoginMethod", () => {
  // The shared answer leaves out the expiration date and id token, so each test adds just the part
  // it is about.
  const answer = { refreshToken: "r", accessToken: "a", email: "ann@example.com" };

  it.each<[OauthProvider, string]>([
    ["google", "googleMail"],
    ["outlook", "hotmail"],
    ["yahoo", "yahoo"],
    ["office365", "office365"],
  ])("derives the account type of %s as %s", (provider, accountType) => {
    expect(oauthLoginMethod(provider, answer).accountType).toBe(accountType);
  });

  it("takes the caller's account type over the provider's", () => {
    expect(oauthLoginMethod("outlook", answer, "hotmailMSGraph").accountType).toBe("hotmailMSGraph");
  });

  it("wraps the tokens as secure values and keeps the optional parts optional", () => {
    const expires = new Date(1_800_000_000_000);
    expect(oauthLoginMethod("google", { ...answer, expirationDate: expires, idToken: "id" })).toEqual({
      type: "oAuth",
      accountType: "googleMail",
      credentials: {
        refreshToken: { type: "SecureString", value: "r" },
        accessToken: { type: "SecureString", value: "a" },
        email: "ann@example.com",
        expirationDate: present(expires),
        idToken: present("id"),
      },
    });
    const withoutId = oauthLoginMethod("google", answer);
    expect(withoutId.credentials.idToken).toEqual(absent());
    expect(withoutId.credentials.expirationDate).toEqual(absent());
  });

  // The second pair differs in one point: one answer has an id token and the other has none.
  // Present and absent must not compare as equal.
  it("tells two sign-ins apart by their credentials", () => {
    expect(LoginMethod.equals(oauthLoginMethod("google", answer), oauthLoginMethod("google", answer))).toBe(
      true,
    );
    expect(
      LoginMethod.equals(
        oauthLoginMethod("google", answer),
        oauthLoginMethod("google", { ...answer, idToken: "" }),
      ),
    ).toBe(false);
  });
});

describe("ImapSmtpSettings", () => {
  // The const assertion keeps "SSL" and "STARTTLS" as literal types; widened to string, they would
  // not fit ImapSecurity.
  const settings = {
    email: "a@b.c",
    imapUsername: "a",
    imapPassword: secureValue("p"),
    imapServer: "imap.b.c",
    imapPort: 993,
    imapConnectionType: "SSL",
    smtpUsername: "a",
    smtpPassword: secureValue("p"),
    smtpServer: "smtp.b.c",
    smtpPort: 465,
    smtpConnectionType: "STARTTLS",
  } as const;
  it("differs in the SMTP port alone and compares passwords as secure values", () => {
    expect(ImapSmtpSettings.equals(settings, { ...settings, smtpPort: 587 })).toBe(false);
    // The password is wrapped anew here, so equality has to come from its content and not from
    // object identity.
    expect(ImapSmtpSettings.equals(settings, { ...settings, smtpPassword: secureValue("p") })).toBe(true);
    expect(ImapSmtpSettings.equals(settings, { ...settings, smtpPassword: secureValue("q") })).toBe(false);
  });
});
