// An .mbox for the import tests.

/** An mbox of three entries; the second is no message. */
export const THREE_ENTRIES = [
  "From ann@example.test Thu Jan  1 00:00:00 2026",
  "From: Ann <ann@example.test>",
  "Subject: Imported one",
  "Message-ID: <imported-1@example.test>",
  "Date: Thu, 01 Jan 2026 00:00:00 +0000",
  "",
  "First body",
  ">From the start of a line",
  "",
  "From nobody Thu Jan  1 00:00:00 2026",
  "just some words that are no message",
  "",
  "From bob@example.test Thu Jan  1 00:01:00 2026",
  "From: Bob <bob@example.test>",
  "Subject: Imported two",
  "Message-ID: <imported-2@example.test>",
  "Date: Thu, 01 Jan 2026 00:01:00 +0000",
  "",
  "Second body",
  "",
].join("\n");
