// What a test reads of an invitation's answer as the SMTP server received it: its recipients, its
// subject and the participation status its calendar part gives the answering attendee.
import { simpleParser } from "mailparser";

export async function invitationReplyOf(
  sent: { readonly raw: string | Buffer; readonly to: readonly string[] },
  attendee: string,
): Promise<{
  readonly to: readonly string[];
  readonly subject: string | undefined;
  readonly partstat: string | undefined;
}> {
  const mail = await simpleParser(sent.raw);
  const calendar = mail.attachments.find((part) => part.contentType === "text/calendar");
  // Folded lines joined, as the calendar text format reads them.
  const text = calendar?.content.toString("utf8").replace(/\r\n[ \t]/g, "") ?? "";
  const escaped = attendee.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const partstat = new RegExp(`^ATTENDEE;PARTSTAT=([A-Z-]+):mailto:${escaped}\\r?$`, "m").exec(text)?.[1];
  return { to: sent.to, subject: mail.subject, partstat };
}
