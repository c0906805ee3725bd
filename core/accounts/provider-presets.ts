// The IMAP and SMTP servers of the providers whose settings the user does not enter. Microsoft's Graph
// account types connect to the same servers by IMAP and SMTP with XOAUTH2. In test mode every preset
// points at the loopback servers the core was given, so a test never reaches a provider.
import { ImapSecurity, MailAccountType } from "../../model/index.ts";

export interface PresetServer {
  readonly host: string;
  readonly port: number;
  readonly security: ImapSecurity;
}

export interface ProviderPreset {
  readonly imap: PresetServer;
  readonly smtp: PresetServer;
}

const server = (host: string, port: number, security: ImapSecurity): PresetServer => ({
  host,
  port,
  security,
});

const MICROSOFT_PERSONAL: ProviderPreset = {
  imap: server("outlook.office365.com", 993, ImapSecurity.SSL),
  smtp: server("smtp-mail.outlook.com", 587, ImapSecurity.STARTTLS),
};
const MICROSOFT_WORK: ProviderPreset = {
  imap: server("outlook.office365.com", 993, ImapSecurity.SSL),
  smtp: server("smtp.office365.com", 587, ImapSecurity.STARTTLS),
};

export const PROVIDER_PRESETS: Readonly<Partial<Record<MailAccountType, ProviderPreset>>> = {
  [MailAccountType.GoogleMail]: {
    imap: server("imap.gmail.com", 993, ImapSecurity.SSL),
    smtp: server("smtp.gmail.com", 465, ImapSecurity.SSL),
  },
  [MailAccountType.Yahoo]: {
    imap: server("imap.mail.yahoo.com", 993, ImapSecurity.SSL),
    smtp: server("smtp.mail.yahoo.com", 465, ImapSecurity.SSL),
  },
  [MailAccountType.YahooJapan]: {
    imap: server("imap.mail.yahoo.co.jp", 993, ImapSecurity.SSL),
    smtp: server("smtp.mail.yahoo.co.jp", 465, ImapSecurity.SSL),
  },
  [MailAccountType.ICloud]: {
    imap: server("imap.mail.me.com", 993, ImapSecurity.SSL),
    smtp: server("smtp.mail.me.com", 587, ImapSecurity.STARTTLS),
  },
  [MailAccountType.Hotmail]: MICROSOFT_PERSONAL,
  [MailAccountType.HotmailMSGraph]: MICROSOFT_PERSONAL,
  [MailAccountType.Office365]: MICROSOFT_WORK,
  [MailAccountType.Office365IMAP]: MICROSOFT_WORK,
  [MailAccountType.Office365MSGraph]: MICROSOFT_WORK,
};

/** The servers of an account type; in test mode the loopback servers stand in for every provider. */
export function providerPreset(
  accountType: MailAccountType,
  testMode: { readonly loopbackServers?: ProviderPreset } | undefined,
): ProviderPreset | undefined {
  const preset = PROVIDER_PRESETS[accountType];
  if (preset === undefined || testMode === undefined) return preset;
  return testMode.loopbackServers;
}
