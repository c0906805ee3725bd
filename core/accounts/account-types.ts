// The account type of an e-mail address, by its domain. Addresses of other domains are "other": the
// user chooses their provider or enters the servers.

import { MailAccountType } from "../../model/index.ts";
import { emailDomain } from "../../model/urls.ts";

const ACCOUNT_TYPE_BY_DOMAIN: Readonly<Record<string, MailAccountType>> = {
  "gmail.com": MailAccountType.GoogleMail,
  "googlemail.com": MailAccountType.GoogleMail,
  "yahoo.com": MailAccountType.Yahoo,
  "yahoo.co.uk": MailAccountType.Yahoo,
  "yahoo.fr": MailAccountType.Yahoo,
  "yahoo.de": MailAccountType.Yahoo,
  "ymail.com": MailAccountType.Yahoo,
  "rocketmail.com": MailAccountType.Yahoo,
  "yahoo.co.jp": MailAccountType.YahooJapan,
  "outlook.com": MailAccountType.Hotmail,
  "hotmail.com": MailAccountType.Hotmail,
  "live.com": MailAccountType.Hotmail,
  "msn.com": MailAccountType.Hotmail,
  "icloud.com": MailAccountType.ICloud,
  "me.com": MailAccountType.ICloud,
  "mac.com": MailAccountType.ICloud,
};

export function detectAccountTypeOf(email: unknown): MailAccountType {
  const domain = typeof email === "string" ? emailDomain(email) : undefined;
  return (domain !== undefined && ACCOUNT_TYPE_BY_DOMAIN[domain]) || MailAccountType.Other;
}
