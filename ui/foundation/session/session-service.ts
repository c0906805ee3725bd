// The page's session service is the class the core worker runs too; it lives below both.
export * from "../../../rpc/session/session-service.ts";
