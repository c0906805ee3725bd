// A test SMTP server on 127.0.0.1 (smtp-server): an implicit-TLS listener and a STARTTLS listener with
// the same users, PLAIN/LOGIN by password and XOAUTH2 by a token check. It records every accepted
// message and, when given a Dovecot, delivers it into the maildirs of the recipients it knows.
import { SMTPServer, type SMTPServerOptions } from "smtp-server";
import type { TestCertificate } from "./certificate.ts";
import type { TestDovecot } from "./dovecot.ts";

export interface ReceivedMessage {
  readonly user: string;
  readonly from: string;
  readonly to: readonly string[];
  readonly raw: Buffer;
}

export interface TestSmtpOptions {
  readonly certificate: TestCertificate;
  readonly users: readonly { readonly name: string; readonly password: string }[];
  /** Answers the user a bearer token belongs to, or undefined for a refused token. */
  readonly tokenUser?: (token: string) => string | undefined;
  readonly deliverTo?: TestDovecot;
  /** Leaves STARTTLS out of the plain listener's offer. */
  readonly hideStartTls?: boolean;
}

export interface TestSmtp {
  readonly sslPort: number;
  readonly starttlsPort: number;
  readonly received: ReceivedMessage[];
  stop(): Promise<void>;
}

export async function startSmtp(options: TestSmtpOptions): Promise<TestSmtp> {
  const received: ReceivedMessage[] = [];
  const known = new Set(options.users.map((u) => u.name));
  const common = (): SMTPServerOptions => ({
    key: options.certificate.key,
    cert: options.certificate.pem,
    authMethods: ["PLAIN", "LOGIN", "XOAUTH2"],
    hideSTARTTLS: options.hideStartTls ?? false,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.method === "XOAUTH2") {
        const user = auth.accessToken === undefined ? undefined : options.tokenUser?.(auth.accessToken);
        if (user !== undefined && user === auth.username) return callback(null, { user });
        return callback(null, { data: { status: "401", schemes: "bearer" } });
      }
      const match = options.users.find((u) => u.name === auth.username && u.password === auth.password);
      if (match === undefined) return callback(new Error("Invalid username or password"));
      callback(null, { user: match.name });
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => {
        const raw = Buffer.concat(chunks);
        const to = session.envelope.rcptTo.map((r) => r.address);
        const from = session.envelope.mailFrom === false ? "" : session.envelope.mailFrom.address;
        received.push({ user: String(session.user ?? ""), from, to, raw });
        for (const address of to) if (known.has(address)) options.deliverTo?.deliver(address, [raw]);
        callback();
      });
    },
  });
  const ssl = new SMTPServer({ ...common(), secure: true });
  const plain = new SMTPServer({ ...common(), secure: false });
  const listen = (server: SMTPServer) =>
    new Promise<number>((resolve, reject) => {
      server.on("error", reject);
      server.listen(0, "127.0.0.1", () => {
        const address = server.server.address();
        resolve(typeof address === "object" && address !== null ? address.port : 0);
      });
    });
  const sslPort = await listen(ssl);
  const starttlsPort = await listen(plain);
  return {
    sslPort,
    starttlsPort,
    received,
    async stop() {
      await Promise.all([
        new Promise<void>((resolve) => ssl.close(() => resolve())),
        new Promise<void>((resolve) => plain.close(() => resolve())),
      ]);
    },
  };
}
