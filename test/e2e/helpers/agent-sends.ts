// The arguments of an agent's `velto send` from an account to the test recipient, as tests run it.
export const AGENT_SEND_RECIPIENT = "maya@example.test";

export const veltoSendArgs = (account: string, subject: string, body = "Hello"): [string, ...string[]] => [
  "send",
  "--account",
  account,
  "--to",
  AGENT_SEND_RECIPIENT,
  "--subject",
  subject,
  "--body",
  body,
];
