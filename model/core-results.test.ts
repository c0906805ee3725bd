/*
 * Pins the text and defaults of the core's errors: one helper turns a failure into a single line
 * of text, the other builds a typed error record, filling fields the caller omits.
 */
import { describe, expect, it } from "vitest";
import { CoreError, coreFailureMessage, windowCoreError } from "./index.ts";
import { absent } from "./kit.ts";

describe("coreFailureMessage", () => {
  it("reads as the core's exception text", () => {
    expect(coreFailureMessage({ description: "No account", domain: "VeltoCore.Session", code: 12 })).toBe(
      "VeltoCore Error: No account (domain: VeltoCore.Session, code: 12)",
    );
    // Empty parts stay in place, leaving two spaces after the colon and a bare `domain: ,`.
    expect(coreFailureMessage({ description: "", domain: "", code: 0 })).toBe(
      "VeltoCore Error:  (domain: , code: 0)",
    );
  });
});

describe("windowCoreError", () => {
  it("fills code 0 and empty domain and description", () => {
    expect(windowCoreError("smartFolderEmptyQuery", { isUserInitiated: true })).toEqual({
      type: "smartFolderEmptyQuery",
      domain: "",
      code: 0,
      description: "",
      isUserInitiated: true,
    });
  });

  it("keeps what it is given", () => {
    const error = windowCoreError("certificateTrust", {
      isUserInitiated: false,
      description: "untrusted",
      accountIdentifier: absent(),
    });
    // `toMatchObject` compares only the keys named here; code 0 is the default again, as the
    // caller passed none.
    expect(error).toMatchObject({ type: "certificateTrust", code: 0, description: "untrusted" });
    expect(CoreError.is("certificateTrust", error)).toBe(true);
  });
});
