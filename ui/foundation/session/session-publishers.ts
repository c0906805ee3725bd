// The session's publishers, shared with the core worker's session service.
export * from "../../../rpc/session/session-publishers.ts";
