// The page-wide publishers of the core's prepare state and of the session.
import { Publisher } from "../publisher.ts";

export const CorePrepareServicePublisher = new Publisher("CorePrepareServicePublisher");
export const CorePrepareEvents = { DidCompletePrepare: "didCompletePrepare" } as const;

export const SessionServicePublisher = new Publisher("SessionServicePublisher");
export const SessionEvents = {
  DidLoginStreamSourceChanged: "didLoginStreamSourceChanged",
  DidLogin: "didLogin",
  DidLogout: "didLogout",
} as const;
