// The calendar parts of a stored message's source: only a source that names text/calendar is parsed.
import { lazyModule } from "../../base/node/lazy-module.ts";

/** The MIME parser, loaded with the first message parsed. */
const mailparser = lazyModule<typeof import("mailparser")>("mailparser");

/** The spellings of the type a source is looked through for, without decoding it. */
const CALENDAR_TYPES = ["text/calendar", "TEXT/CALENDAR", "Text/Calendar"];

/** The texts of the message's text/calendar parts, in order; none for a source that has no such part. */
export async function calendarPartsOf(source: Buffer): Promise<string[]> {
  if (!CALENDAR_TYPES.some((type) => source.includes(type))) return [];
  try {
    const mail = await mailparser.simpleParser(source, {
      skipImageLinks: true,
      skipTextToHtml: true,
      skipTextLinks: true,
    });
    return mail.attachments
      .filter((part) => part.contentType.toLowerCase() === "text/calendar")
      .map((part) => part.content.toString("utf8"));
  } catch {
    return [];
  }
}
