/*
 * Pins down two tables of the model: where each kind of deep link is sent, and what each product
 * source allows. The link rows give a link and the exact route expected from `routeDeepLink`. The
 * product rows compare the traits record with literal values and then ask `isExportOffered` about
 * every integration kind. The expected values are written out by hand, so a change in the model
 * must be repeated here.
 */
import { describe, expect, it } from "vitest";
import {
  DeepLink,
  type DeepLinkRoute,
  Integration,
  type IntegrationType,
  isExportOffered,
  PRODUCT_SOURCE_TRAITS,
  ProductPhase,
  ProductSource,
  routeDeepLink,
  ServerEnvironment,
} from "./index.ts";

describe("routeDeepLink", () => {
  const url = "velto://x";
  it.each<[DeepLink, DeepLinkRoute]>([
    [{ type: "launch" }, { route: "universalLink", kind: "Launch" }],
    [{ type: "openWhatsNew" }, { route: "universalLink", kind: "WhatsNew" }],
    [{ type: "openAddAccounts" }, { route: "universalLink", kind: "AddAccount" }],
    [{ type: "openTryAI" }, { route: "universalLink", kind: "TryAI" }],
    [{ type: "openMeetingNotes" }, { route: "universalLink", kind: "MeetingNotes" }],
    [{ type: "openAIAgents" }, { route: "universalLink", kind: "AIAgents" }],
    [
      { type: "openBacklink", url },
      { route: "backlink", url },
    ],
    [
      { type: "open", url },
      { route: "oauthSignIn", url },
    ],
    [{ type: "forward", url }, { route: "outside" }],
    [{ type: "mailto", url: "mailto:a@b.c" }, { route: "outside" }],
    [{ type: "integration", integration: Integration.of("asana"), url }, { route: "outside" }],
    [{ type: "shareExtension", dataId: "d" }, { route: "outside" }],
    [{ type: "unknown" }, { route: "outside" }],
  ])("routes %j", (link, route) => {
    expect(routeDeepLink(link)).toEqual(route);
  });

  it("routes every kind", () => {
    // The rows above are not derived from the union, so this count is what fails when a kind is
    // added without a row.
    expect(DeepLink.meta.cases).toHaveLength(13);
  });

  it("fails on a parse result of no kind", () => {
    // The cast gets an impossible kind past the compiler; the error must quote the link as JSON.
    expect(() => routeDeepLink({ type: "openInbox" } as never)).toThrow(
      'Unexpected object: {"type":"openInbox"}',
    );
  });
});

describe("product source", () => {
  const windowsOnlyMissing: IntegrationType[] = [
    "agenda",
    "bear",
    "reminders",
    "omniFocus",
    "things",
    "toDo",
  ];
  it.each<[ProductSource, boolean, string, readonly IntegrationType[]]>([
    ["none", true, "none", []],
    ["macDMG", true, "macDiskImage", []],
    ["macStore", false, "none", []],
    ["macSetapp", false, "none", []],
    ["winInstaller", true, "windowsInstaller", windowsOnlyMissing],
    ["winStore", false, "none", windowsOnlyMissing],
  ])("%s: updates %s, attribution %s, not offered %j", (source, updates, attribution, missing) => {
    const traits = PRODUCT_SOURCE_TRAITS[source];
    expect(traits.inAppUpdates).toBe(updates);
    expect(traits.installAttribution).toBe(attribution);
    // Both sides are sorted because a set has no order that matters here. `missing` is copied
    // first, since `sort` works in place and two rows share that array.
    expect([...traits.integrationsNotOffered].sort()).toEqual([...missing].sort());
    for (const type of Integration.tagEnum.values) {
      // For "winStore", "bear" must give false and "asana" true.
      expect(isExportOffered(source, { type } as Integration)).toBe(!missing.includes(type));
    }
  });

  it("keeps the values as written", () => {
    expect(ProductSource.values).toEqual([
      "none",
      "macDMG",
      "macStore",
      "macSetapp",
      "winInstaller",
      "winStore",
    ]);
    expect(ProductPhase.values).toEqual(ServerEnvironment.values);
  });
});
