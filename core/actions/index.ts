// User actions: the envelope's dispatch to the feature that handles each tag.
export { performUserAction } from "./user-actions.ts";
