/*
 * Checks that an environment description survives the trip through its plain-object form and that
 * its flags follow from the values given to the constructor. The object written by one instance
 * feeds a second one, which gets its own nodeEnv. The guard for install-flow values is tested
 * apart from the class.
 */
import { describe, expect, it } from "vitest";
import { AppEnvironment, isInstallFlowKind } from "./app-environment.ts";

describe("AppEnvironment", () => {
  it("travels as platofrmType and productSource; nodeEnv stays with each process", () => {
    const host = new AppEnvironment({ platofrmType: "darwin", productSource: "macStore" }, "production");
    expect(host.toObject()).toEqual({ platofrmType: "darwin", productSource: "macStore" });
    const window = new AppEnvironment(host.toObject(), "development");
    expect([window.platformType, window.productSource, window.nodeEnv]).toEqual([
      "darwin",
      "macStore",
      "development",
    ]);
    expect([
      window.isMac,
      window.isDarwin,
      window.isWin,
      window.isMacAppStore,
      window.isSetapp,
      window.isDev,
    ]).toEqual([true, true, false, true, false, true]);
  });

  it.each([
    [
      "win32",
      "winStore",
      "e2e-tests",
      { isWindows: true, isMac: false, isE2ETests: true, isProduction: false },
    ],
    ["darwin", "macSetapp", "production", { isWindows: false, isSetapp: true, isProduction: true }],
  ] as const)("derives its flags (%s, %s, %s)", (platofrmType, productSource, nodeEnv, flags) => {
    // Only the listed flags are compared, so each row may name a different set of getters.
    expect(new AppEnvironment({ platofrmType, productSource }, nodeEnv)).toMatchObject(flags);
  });

  // Matching depends on case, and values that are not strings give false instead of throwing.
  it.each([
    ["default", true],
    ["cli", true],
    ["Default", false],
    [1, false],
    [null, false],
  ])("isInstallFlowKind(%j) is %s", (value, expected) => {
    expect(isInstallFlowKind(value)).toBe(expected);
  });
});
