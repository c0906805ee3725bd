/*
 * Checks contracts both at run time and through the type checker. A two-member sample contract
 * exercises defining and serving, with expected type errors marking the shapes that must not
 * compile. The remaining tests hold the real list to its rules: names stay unique per serving
 * side, and a scan of the folder's modules finds no contract absent from the list.
 */
import { readdirSync } from "node:fs";
import type { Observable } from "rxjs";
import { describe, expect, it } from "vitest";
import type { RemoteEndpoint } from "../remote-endpoint-provider.ts";
import { defineContract, type EndpointContract, serveContract } from "./contract.ts";
import { ENDPOINT_CONTRACTS, hostCoreTestControlsContract } from "./index.ts";

interface Pair {
  first(): Promise<number>;
  readonly second$: Observable<string>;
}

const pairContract = defineContract<Pair>()({
  name: "PairEndpoint",
  side: "host",
  members: { first: true, second$: true },
});

describe("a contract", () => {
  it("lists its members in the order of its table and serves an implementation under them", () => {
    // Serving only passes the implementation along without reading its members, so an undefined
    // stream is enough here.
    const served = serveContract(pairContract, {
      first: async () => 1,
      second$: undefined as unknown as Observable<string>,
    });
    expect(pairContract.members).toEqual(["first", "second$"]);
    expect(served).toMatchObject({ name: "PairEndpoint", members: ["first", "second$"] });
    // Served endpoints share this very array, so a change to it would reach the contract too.
    expect(Object.isFrozen(pairContract.members)).toBe(true);
  });

  // The directives matter only to a type check: if an expected error disappears, the unused
  // directive is itself reported.
  it("is checked by the compiler against its interface, its implementations and its proxies", () => {
    defineContract<Pair>()({
      name: "PairEndpoint",
      side: "host",
      // @ts-expect-error: the interface's stream is missing from the member table
      members: { first: true },
    });
    defineContract<Pair>()({
      name: "PairEndpoint",
      side: "host",
      // @ts-expect-error: a member the interface does not have
      members: { first: true, second$: true, third: true },
    });
    // @ts-expect-error: an implementation without the contract's stream
    serveContract(pairContract, { first: async () => 1 });
    const proxy = {} as RemoteEndpoint<typeof pairContract>;
    // @ts-expect-error: a proxy offers only the contract's members
    expect(proxy.third).toBeUndefined();
  });
});

describe("the contracts", () => {
  it("name every endpoint once for each serving side; only the host's relay of the test controls shares a name", () => {
    const seen = new Map<string, string[]>();
    // Sides add up per name in list order: a name listed for core and then host ends as ["core",
    // "host"], and a repeat on one side would also show up as shared.
    for (const { name, side } of ENDPOINT_CONTRACTS) seen.set(name, [...(seen.get(name) ?? []), side]);
    const shared = [...seen].filter(([, sides]) => sides.length > 1);
    expect(shared).toEqual([[hostCoreTestControlsContract.name, ["core", "host"]]]);
    for (const { name } of ENDPOINT_CONTRACTS) expect(name).toMatch(/^[A-Z][A-Za-z]*Endpoint$/);
  });

  it("are all listed: every contract defined in this folder is one of the list", async () => {
    const folder = new URL(".", import.meta.url);
    // The scan includes subfolders; test files stay out because importing them would register
    // their suites.
    const files = readdirSync(folder, { recursive: true, encoding: "utf8" }).filter(
      (file) => file.endsWith(".ts") && !file.endsWith(".test.ts") && file !== "index.ts",
    );
    const defined = new Set<EndpointContract>();
    for (const file of files) {
      const module = (await import(new URL(file, folder).href)) as Record<string, unknown>;
      for (const value of Object.values(module)) {
        const candidate = value as Partial<EndpointContract> | null;
        // The service type leaves no trace at run time, so contracts are recognised by shape.
        if (typeof candidate?.name === "string" && Array.isArray(candidate.members)) {
          defined.add(value as EndpointContract);
        }
      }
    }
    const missing = [...defined].filter((contract) => !ENDPOINT_CONTRACTS.includes(contract));
    expect(missing.map((contract) => contract.name)).toEqual([]);
    // Without this, a scan that found nothing would pass.
    expect(defined.size).toBeGreaterThan(0);
  });
});
