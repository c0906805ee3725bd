// SMTP through nodemailer: implicit TLS for "ssl", a required STARTTLS for "starttls" (never plain),
// full certificate checks (see certificates.ts), password or XOAUTH2. No pool: one connection a use.
import type { Transporter } from "nodemailer";
import type SMTPTransport from "nodemailer/lib/smtp-transport";
import { lazyModule } from "../../base/node/lazy-module.ts";
import type { ServerCertificate } from "./certificates.ts";
import { tlsOptions } from "./certificates.ts";
import type { ServerConnection } from "./connection-settings.ts";

/** The mail transport library, loaded with the first message sent or composed. */
const nodemailer = lazyModule<typeof import("nodemailer")>("nodemailer");

export function smtpTransportOptions(
  connection: ServerConnection,
  trustedCertificate?: ServerCertificate,
): SMTPTransport.Options {
  const { endpoint, auth } = connection;
  return {
    host: endpoint.host,
    port: endpoint.port,
    secure: endpoint.security === "ssl",
    requireTLS: endpoint.security === "starttls",
    ignoreTLS: false,
    tls: tlsOptions(endpoint, trustedCertificate),
    auth:
      auth.kind === "password"
        ? { type: "login", user: auth.username, pass: auth.password }
        : { type: "OAuth2", user: auth.username, accessToken: auth.accessToken },
    name: "localhost",
    logger: false,
    debug: false,
    connectionTimeout: 20_000,
    greetingTimeout: 15_000,
    socketTimeout: 60_000,
  };
}

export function createSmtpTransport(
  connection: ServerConnection,
  trustedCertificate?: ServerCertificate,
): Transporter<SMTPTransport.SentMessageInfo> {
  return nodemailer.createTransport(smtpTransportOptions(connection, trustedCertificate));
}
