// The session: the product account and the calls that prepare the profile and log in and out.

export { getPrepareState, getVeltoAccount, logout, prepare } from "./session-calls.ts";
export { initials, localVeltoAccount, type VeltoAccount } from "./velto-account.ts";
