// Every endpoint's contract and the port names, one file per endpoint or small related group.
import * as applicationMenu from "./application-menu.ts";
import type { EndpointContract } from "./contract.ts";
import * as coreLogging from "./core-logging.ts";
import * as coreTestControls from "./core-test-controls.ts";
import * as coreWindowServers from "./core-window-servers.ts";
import * as coreWorkerServices from "./core-worker-services.ts";
import * as dockMenu from "./dock-menu.ts";
import * as hostApplication from "./host-application.ts";
import * as hostLogging from "./host-logging.ts";
import * as hostMedia from "./host-media.ts";
import * as hostOauth from "./host-oauth.ts";
import * as hostShell from "./host-shell.ts";
import * as hostStorage from "./host-storage.ts";
import * as hostWindow from "./host-window.ts";
import * as hostWindowManagers from "./host-window-managers.ts";
import * as testMenus from "./test-menus.ts";
import * as testNotifications from "./test-notifications.ts";
import * as testUpdates from "./test-updates.ts";
import * as testWindows from "./test-windows.ts";
import * as veltoCore from "./velto-core.ts";

export * from "./application-menu.ts";
export * from "./contract.ts";
export * from "./core-events.ts";
export * from "./core-logging.ts";
export * from "./core-test-controls.ts";
export * from "./core-window-servers.ts";
export * from "./core-worker-services.ts";
export * from "./dock-menu.ts";
export * from "./host-application.ts";
export * from "./host-events.ts";
export * from "./host-logging.ts";
export * from "./host-media.ts";
export * from "./host-oauth.ts";
export * from "./host-shell.ts";
export * from "./host-storage.ts";
export * from "./host-window.ts";
export * from "./host-window-managers.ts";
export * from "./ports.ts";
export * from "./test-menus.ts";
export * from "./test-notifications.ts";
export * from "./test-updates.ts";
export * from "./test-windows.ts";
export * from "./velto-core.ts";

/**
 * Picks the contracts out of everything a module exports. The null test has to come before the
 * property reads, since `typeof null` is "object" and reading `name` from null throws. From
 * test-windows.ts, `EDITOR_HARNESS_DATA_TYPE` is a string and is dropped, while
 * `testWindowsContract` stays. `members` has to be an array: an object such as `{ open: true }`
 * fails the test and is left out without an error. `Object.values` on a module namespace follows
 * the alphabetical order of export names, so host-media.ts yields its microphone monitor before
 * its transcription service. A new module's contracts appear only once it joins the array below.
 */
const isContract = (value: unknown): value is EndpointContract =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as EndpointContract).name === "string" &&
  Array.isArray((value as EndpointContract).members);

/** Every contract, in the order of the files above. */
export const ENDPOINT_CONTRACTS: readonly EndpointContract[] = [
  applicationMenu,
  coreLogging,
  coreTestControls,
  coreWindowServers,
  coreWorkerServices,
  dockMenu,
  hostApplication,
  hostLogging,
  hostMedia,
  hostOauth,
  hostShell,
  hostStorage,
  hostWindow,
  hostWindowManagers,
  testMenus,
  testNotifications,
  testUpdates,
  testWindows,
  veltoCore,
].flatMap((module) => Object.values(module).filter(isContract));
