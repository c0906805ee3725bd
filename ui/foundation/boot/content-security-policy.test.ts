/*
 * Checks that allowing style attributes loosens style-src-attr alone among the script and style
 * directives read here, and that the text form carries the change.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, contentSecurityPolicyText } from "./content-security-policy.ts";

describe("the pages' content security policy", () => {
  // An omitted argument becomes an empty options object, so the default is tested apart from an
  // explicit false.
  const directive = (name: string, styleAttributes?: boolean) =>
    new Map(contentSecurityPolicy(styleAttributes === undefined ? {} : { styleAttributes })).get(name);

  it("refuses style attributes unless the page allows them, and scripts stay the page's own", () => {
    expect(directive("style-src-attr")).toEqual(["'none'"]);
    expect(directive("style-src-attr", false)).toEqual(["'none'"]);
    expect(directive("style-src-attr", true)).toEqual(["'unsafe-inline'"]);
    // Neither setting may widen what scripts or style elements can load.
    for (const allowed of [false, true]) {
      expect(directive("script-src", allowed)).toEqual(["'self'"]);
      expect(directive("script-src-attr", allowed)).toEqual(["'none'"]);
      expect(directive("style-src", allowed)).toEqual(["'self'"]);
    }
    expect(contentSecurityPolicyText(contentSecurityPolicy({ styleAttributes: true }))).toContain(
      "style-src-attr 'unsafe-inline'",
    );
  });
});
