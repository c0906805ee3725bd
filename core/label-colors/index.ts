// Label colours: their synchronisation with the user's accounts.
export { isGoogleAccount, syncLabelColors } from "./label-colors-calls.ts";
