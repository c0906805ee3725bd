// Sending: the message is composed once (nodemailer), handed to the account's SMTP server, and the
// same bytes are appended to its Sent folder, marked read.
import { lazyModule } from "../../base/node/lazy-module.ts";
import type { ServerConnection } from "../connectors/index.ts";
import {
  createSmtpTransport,
  isAcceptable,
  probeCertificate,
  type ServerCertificate,
} from "../connectors/index.ts";
import type { Participant } from "../store/threads-repository.ts";

/** The mail transport library, loaded with the first message sent or composed. */
const nodemailer = lazyModule<typeof import("nodemailer")>("nodemailer");

export interface OutgoingMessage {
  readonly from: Participant;
  readonly to: readonly Participant[];
  readonly cc?: readonly Participant[];
  readonly bcc?: readonly Participant[];
  readonly subject: string;
  readonly text: string;
  readonly html?: string;
  /** Message-ID of the message this one answers. */
  readonly inReplyTo?: string;
  readonly references?: readonly string[];
  /** An iTIP message carried as the text/calendar alternative (an invitation, its cancel or reply). */
  readonly calendar?: { readonly method: string; readonly content: string };
}

export interface SentMessage {
  /** The Message-ID header the message was sent with. */
  readonly headerMessageId: string;
}

const address = (p: Participant) => ({ name: p.name, address: p.address });

/** The message's source, Bcc left out (it travels only in the envelope). */
export async function composeMessage(
  message: OutgoingMessage,
): Promise<{ raw: Buffer; headerMessageId: string }> {
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "windows" });
  const info = await composer.sendMail({
    from: address(message.from),
    to: message.to.map(address),
    cc: message.cc?.map(address),
    subject: message.subject,
    text: message.text,
    html: message.html,
    inReplyTo: message.inReplyTo,
    references: message.references === undefined ? undefined : [...message.references],
    icalEvent: message.calendar === undefined ? undefined : { ...message.calendar },
  });
  return { raw: info.message as Buffer, headerMessageId: info.messageId };
}

/** The certificate to trust for a connection, read when the user trusts one by its fingerprint. */
export async function trustedCertificateFor(
  connection: ServerConnection,
  protocol: "imap" | "smtp",
): Promise<ServerCertificate | undefined> {
  if (connection.endpoint.trustedCertificateFingerprint === undefined) return undefined;
  const probe = await probeCertificate(connection.endpoint, protocol);
  return probe.kind === "certificate" && isAcceptable(connection.endpoint, probe.certificate)
    ? probe.certificate
    : undefined;
}

/** A message ready to send: its source (Bcc left out) and who it goes to. */
export interface PreparedMessage {
  readonly raw: Buffer;
  readonly headerMessageId: string;
  readonly from: string;
  /** Every recipient, Bcc included. */
  readonly recipients: readonly string[];
  readonly bcc: readonly string[];
}

/** A message composed once, with its envelope. */
export async function prepareMessage(message: OutgoingMessage): Promise<PreparedMessage> {
  const { raw, headerMessageId } = await composeMessage(message);
  const bcc = (message.bcc ?? []).map((p) => p.address);
  return {
    raw,
    headerMessageId,
    from: message.from.address,
    recipients: [...[...message.to, ...(message.cc ?? [])].map((p) => p.address), ...bcc],
    bcc,
  };
}

/** Hands a prepared message to the SMTP server, for every recipient including Bcc. */
export async function submitMessage(connection: ServerConnection, message: PreparedMessage): Promise<void> {
  const transport = createSmtpTransport(connection, await trustedCertificateFor(connection, "smtp"));
  try {
    await transport.sendMail({
      envelope: { from: message.from, to: [...message.recipients] },
      raw: message.raw,
    });
  } finally {
    transport.close();
  }
}
