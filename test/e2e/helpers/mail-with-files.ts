// A mail of a short text with files attached (multipart/mixed, each file base64 in lines of 76), as
// the suites deliver to their Dovecot accounts.

export interface AttachedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Buffer;
}

export function mailWithFiles(fields: {
  readonly to: string;
  readonly subject: string;
  readonly date: Date;
  readonly messageId: string;
  readonly text: string;
  readonly files: readonly AttachedFile[];
}): string {
  const boundary = "file-boundary";
  const parts = fields.files.flatMap((file) => [
    `--${boundary}`,
    `Content-Type: ${file.type}; name="${file.name}"`,
    "Content-Transfer-Encoding: base64",
    `Content-Disposition: attachment; filename="${file.name}"`,
    "",
    file.bytes.toString("base64").replace(/.{76}/g, "$&\r\n"),
  ]);
  return [
    "From: Ann <ann@example.test>",
    `To: ${fields.to}`,
    `Subject: ${fields.subject}`,
    `Date: ${fields.date.toUTCString()}`,
    `Message-ID: <${fields.messageId}>`,
    "MIME-Version: 1.0",
    `Content-Type: multipart/mixed; boundary="${boundary}"`,
    "",
    `--${boundary}`,
    "Content-Type: text/plain; charset=utf-8",
    "",
    fields.text,
    ...parts,
    `--${boundary}--`,
    "",
  ].join("\r\n");
}
