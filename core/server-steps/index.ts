// Server steps: what the mail server has to be told after a store change, queued in the caller's
// transaction, taken back by undo, and the report of a step the server refused.

export {
  type AclEntry,
  checkedIdentifier,
  deleteAcl,
  getAcl,
  grantMember,
  ImapRightsError,
  listRights,
  myRights,
  normalizedRights,
  revokeMember,
  SHARED_MEMBER_RIGHTS,
  type SharingSupport,
  setAcl,
  sharedFolderPath,
  sharedFolders,
  sharingSupport,
} from "./imap-rights.ts";
export { reportRefusedStep } from "./server-step-refusals.ts";
export { queueExpungeSteps, queueServerSteps, takeBackServerSteps } from "./server-steps.ts";
