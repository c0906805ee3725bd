export type * from "./connection-settings.ts";
export type { EwsSettings } from "./ews/ews-connection.ts";
export { verifyEws } from "./ews/ews-verifier.ts";
export { createMailServerVerifier } from "./mail-server-verifier.ts";
