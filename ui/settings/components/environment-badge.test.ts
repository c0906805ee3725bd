/*
 * Runs environmentBadgeOf over a table of configurations and compares the badge expected for each,
 * where undefined means no badge. The rows cover both sources of the host, a named back end and an
 * override, and the ways in which a host fails to count as a development one.
 */
import { describe, expect, it } from "vitest";
import { environmentBadgeOf } from "./environment-badge.tsx";

describe("the environment badge", () => {
  // Vitest spreads each row over the test's parameters; the first item only names the case.
  it.each([
    ["no configuration", undefined, undefined],
    ["a production build", { productBackend: "prod" }, undefined],
    ["a beta build", { productBackend: "beta" }, undefined],
    ["a build naming no back end", {}, undefined],
    ["a development build", { productBackend: "dev" }, { text: "dev · eu1" }],
    [
      "an override on a development host",
      { productBackend: "prod", overriddenAppHost: "https://api-eu1.dev.example" },
      { text: "dev · eu1", tooltip: "https://api-eu1.dev.example" },
    ],
    [
      "a bare host name as override",
      { overriddenAppHost: "api-us2.dev.example" },
      { text: "dev · us2", tooltip: "api-us2.dev.example" },
    ],
    [
      "a first label without api-",
      { overriddenAppHost: "https://staging.dev.example:8443/path" },
      { text: "dev · staging", tooltip: "https://staging.dev.example:8443/path" },
    ],
    [
      "an override without a dev label",
      { productBackend: "dev", overriddenAppHost: "api-eu1.prod.example" },
      undefined,
    ],
    ["a host whose first label is empty", { overriddenAppHost: ".dev.example" }, undefined],
  ])("shows for %s: %j", (_, configuration, badge) => {
    expect(environmentBadgeOf(configuration)).toEqual(badge);
  });
});
