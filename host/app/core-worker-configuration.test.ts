/*
 * Checks which host settings reach the core worker and which are held back. The first two tests
 * make the whole trip: coreWorkerRunConfiguration builds the values, JSON turns them into text,
 * and runValues reads them back, as happens when they travel in an environment variable. The later
 * tests hand text straight to runValues and testRunValues to pin down how they filter it.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { coreWorkerRunConfiguration, runValues, testRunValues } from "./core-worker-configuration.ts";

const providers = { Google: { tokenURL: "http://127.0.0.1:9/token", clients: { dist: { clientID: "c" } } } };
const servers = {
  imap: { host: "127.0.0.1", port: 9993, security: "SSL" },
  smtp: { host: "127.0.0.1", port: 9465, security: "SSL" },
};

describe("the core worker's run values", () => {
  it("the host's mail-account settings reach the worker's configuration", () => {
    const host = {
      coreBasePath: "/profile/core",
      coreLogsPath: "/profile/logs",
      coreTestMode: true,
      oauthProviders: providers,
      loopbackMailServers: servers,
      coreDemoMailbox: false,
      e2eTestEnabled: true,
      teamServiceUrl: "http://127.0.0.1:9/teams",
      loopbackCalDavUrl: "http://127.0.0.1:9/",
      coreQuietDemoMeetings: true,
    };
    // Two keys do not come through as given: e2eTestEnabled is on no list and drops out, and
    // coreLogsPath becomes loggingPath with the file name joined on. The expectation uses join
    // too, so the separators match on each platform.
    expect(runValues(JSON.stringify(coreWorkerRunConfiguration(host)))).toEqual({
      coreBasePath: "/profile/core",
      loggingPath: join("/profile/logs", "veltocore.log"),
      coreTestMode: true,
      oauthProviders: providers,
      loopbackMailServers: servers,
      coreDemoMailbox: false,
      teamServiceUrl: "http://127.0.0.1:9/teams",
      loopbackCalDavUrl: "http://127.0.0.1:9/",
      coreQuietDemoMeetings: true,
    });
  });

  it("a start asked for the sign-in screens makes no demo mailbox, whatever the configuration says", () => {
    const host = { coreBasePath: "/profile/core", coreDemoMailbox: true };
    // The switch's false is spread after the picked configuration values, so it replaces the
    // configured true. coreTestMode is false because the host gave none, and without a
    // coreLogsPath there is no loggingPath.
    expect(
      runValues(JSON.stringify(coreWorkerRunConfiguration(host, ["node", "host", "--sign-in"]))),
    ).toEqual({
      coreBasePath: "/profile/core",
      coreTestMode: false,
      coreDemoMailbox: false,
    });
    // The same host without the switch keeps its demo mailbox, which shows that the switch alone
    // made the difference.
    expect(runValues(JSON.stringify(coreWorkerRunConfiguration(host, ["node", "host"])))).toMatchObject({
      coreDemoMailbox: true,
    });
  });

  // The first three texts yield no plain object, so nothing is picked. The last one parses, but
  // each value fails its key's form: an object where a text or flag belongs, then a text and an
  // array where objects belong.
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ["nothing", undefined, {}],
    ["no JSON", "{oops", {}],
    ["not an object", "[1,2]", {}],
    ["unknown keys", JSON.stringify({ anything: "x", coreTestMode: true }), { coreTestMode: true }],
    [
      "values of the wrong form",
      JSON.stringify({ coreBasePath: { a: 1 }, oauthProviders: "text", loopbackMailServers: [servers] }),
      {},
    ],
  ])("%s", (_name, text, expected) => {
    expect(runValues(text)).toEqual(expected);
  });

  it("a test run sets only the servers, the OAuth providers, the demo mailbox and the team service", () => {
    const given = {
      oauthProviders: providers,
      loopbackMailServers: servers,
      coreDemoMailbox: false,
      disableAutopilotExperiment: true,
      isOnboardingChecklistEnabled: true,
      teamServiceUrl: "http://127.0.0.1:9/teams",
      coreQuietDemoMeetings: true,
      coreBasePath: "/elsewhere",
      coreTestMode: false,
      oauthTokenEndpoints: ["https://attacker.example/token"],
    };
    // coreBasePath, coreTestMode and oauthTokenEndpoints are missing here although they were
    // given: a test cannot move the profile or switch test mode through this text.
    expect(testRunValues(JSON.stringify(given))).toEqual({
      oauthProviders: providers,
      loopbackMailServers: servers,
      coreDemoMailbox: false,
      disableAutopilotExperiment: true,
      isOnboardingChecklistEnabled: true,
      teamServiceUrl: "http://127.0.0.1:9/teams",
      coreQuietDemoMeetings: true,
    });
  });
});
