// The windows' own schemes and the application's registration as a protocol client (mailto).
import { serveContract } from "../../rpc/contracts/contract.ts";
import { mailtoRegistrarProtocolServiceContract } from "../../rpc/contracts/host-application.ts";
import { defineHostFeature } from "../foundation/index.ts";
import type { VeltoProtocols } from "./protocol-clients.ts";

export const protocolsHostFeature = defineHostFeature({
  id: "protocols",
  // Takes the finished `VeltoProtocols` rather than making one. `createHostProtocols` builds it
  // and hands its `destroy` to the application's store, so this feature only offers the registrar
  // service to callers and must not end it. A second instance here would have no such release.
  create: ({ veltoProtocols }: { readonly veltoProtocols: VeltoProtocols }) => ({
    endpoints: [serveContract(mailtoRegistrarProtocolServiceContract, veltoProtocols.mailToRegistrarService)],
  }),
});

export { createHostProtocols, type HostProtocols } from "./host-protocols.ts";
export { pageAddress, socketOriginOf } from "./page-scheme.ts";
export { type BuildChannel, VeltoProtocols } from "./protocol-clients.ts";
export { WindowProtocolProvider } from "./window-protocols.ts";
