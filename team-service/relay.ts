// The service's mail relay: the only way it reaches a mailbox, for sign-in codes.
import nodemailer from "nodemailer";
import { TEAM_SIGN_IN_CODE_PREFIX, TEAM_SIGN_IN_HEADER } from "../model/team-service.ts";

export interface RelayConfig {
  readonly host: string;
  readonly port: number;
  /** Implicit TLS; otherwise STARTTLS is required. */
  readonly secure: boolean;
  readonly user?: string;
  readonly password?: string;
  readonly from: string;
  /** Certificates to trust besides the system's (a private relay). */
  readonly ca?: string;
}

/** The header that carries a sign-in challenge's id, for the mailbox's owner to find the code by. */
export const CHALLENGE_HEADER = TEAM_SIGN_IN_HEADER;

export interface SignInMail {
  readonly to: string;
  readonly challengeId: string;
  readonly code: string;
}

export interface Relay {
  sendSignInCode(mail: SignInMail): Promise<void>;
  close(): void;
}

export function smtpRelay(config: RelayConfig): Relay {
  const transport = nodemailer.createTransport({
    host: config.host,
    port: config.port,
    secure: config.secure,
    requireTLS: !config.secure,
    auth: config.user === undefined ? undefined : { user: config.user, pass: config.password ?? "" },
    tls: config.ca === undefined ? undefined : { ca: config.ca },
    // Bounds for a relay that does not answer; the request then fails instead of hanging.
    connectionTimeout: 10_000,
    socketTimeout: 20_000,
  });
  return {
    async sendSignInCode(mail) {
      await transport.sendMail({
        from: config.from,
        to: mail.to,
        subject: "Your team sign-in code",
        headers: { [CHALLENGE_HEADER]: mail.challengeId },
        text: `${TEAM_SIGN_IN_CODE_PREFIX}${mail.code}\n\nIt is valid for 10 minutes. If you did not ask for it, ignore this mail.\n`,
      });
    },
    close: () => transport.close(),
  };
}
