// A stored message's body and parts as the windows show them: taken from the store, its stored
// source, or its server (text sections, single parts or the whole source), kept once fetched.
export {
  attachmentData,
  type BodyLoadFailure,
  forwardedMessage,
  loadParts,
  messageSource,
  needsParts,
  sourceFetcherOf,
} from "./message-parts.ts";
