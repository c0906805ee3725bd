// The domain of an e-mail address is one rule (model/urls.ts, RFC 5322): one table of addresses,
// run against it and against each place that reads a domain, in the core, the windows and the team
// service.
import { describe, expect, it } from "vitest";
import { detectAccountTypeOf } from "../core/accounts/index.ts";
import { MailAccountType } from "../model/index.ts";
import { emailDomain } from "../model/urls.ts";
import { normalMailbox } from "../team-service/rules.ts";
import { emailDomainOrEmpty } from "../ui/foundation/text/url-text.ts";
import { loginHelpLink } from "../ui/onboarding/index.ts";

/** An address and its domain (absent: the text is no address). */
const ADDRESSES: [string, string | undefined][] = [
  ["ada@gmail.com", "gmail.com"],
  ["Ada@GMail.Com", "gmail.com"],
  [" ada@gmail.com ", "gmail.com"],
  // A domain never holds "@": a second one may stand only inside a quoted local part.
  ['"ada@home"@gmail.com', "gmail.com"],
  ['"a\\"d@a"@gmail.com', "gmail.com"],
  ["ada@example.org@gmail.com", undefined],
  ["ada@gmail.com@example.org", undefined],
  ['ada"@"x@gmail.com', undefined],
  ["ada", undefined],
  ["@gmail.com", undefined],
  ["ada@", undefined],
  ["ada@@gmail.com", undefined],
  ["ada@ex&ample.org", "ex&ample.org"],
];

describe("the domain of an address", () => {
  it.each(ADDRESSES)("%j → %j", (address, domain) => {
    expect(emailDomain(address)).toBe(domain);
  });

  it.each(ADDRESSES)("the windows read the domain of %j as %j", (address, domain) => {
    expect(emailDomainOrEmpty(address)).toBe(domain ?? "");
    expect(loginHelpLink("https://h/x?domain", address)).toBe(
      `https://h/x?domain=${encodeURIComponent(domain ?? "")}`,
    );
  });

  it.each(ADDRESSES)("the team service takes %j as a mailbox by its domain %j", (address, domain) => {
    expect(normalMailbox(address)).toBe(domain === undefined ? undefined : address.trim().toLowerCase());
  });

  it.each(ADDRESSES)("the core takes the account type of %j from %j", (address, domain) => {
    expect(detectAccountTypeOf(address)).toBe(
      domain === "gmail.com" ? MailAccountType.GoogleMail : MailAccountType.Other,
    );
  });
});
