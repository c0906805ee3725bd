/*
 * Tests the rules shared by the model's type descriptors: how `equals` treats fields, tags and
 * identity, and what happens on values that match no case. Hand-picked pairs come first. The rest
 * works over the exported descriptors: it builds sample values by running a type's own `equals` on
 * unfinished proxies and learning from what gets read, then expects each sample to equal its
 * structured clone. The search mutates a tree of nodes between runs, and the order of the shared
 * tag list changes as tags are found.
 */
import { describe, expect, it } from "vitest";
import * as model from "./index.ts";
import {
  AccountIdentifier,
  AccountIdentifierType,
  AgentAccessSettingsAction,
  AiComposerError,
  AnalyticsEventCategory,
  AnalyticsScreenInfo,
  AttendeeStatus,
  CalendarGridDay,
  DisplayAvatar,
  DownloadState,
  ExportState,
  FileBrowserContent,
  IntegrationErrorContext,
  MailOrSharedAccountIdentifier,
  MessageGroupSelection,
} from "./index.ts";
import { absent, type Meta, present, string, type Type } from "./kit.ts";

const screen = (props: unknown = absent()) => ({
  name: "composer",
  category: AnalyticsEventCategory.make("general"),
  props,
});

describe("model conventions", () => {
  // The identity rows use this one object and a spread copy of it; equal contents must not be
  // enough there.
  const bag = { source: "list" };
  const loadError = IntegrationErrorContext.make("load", { error: { type: "connectionError" } });
  const folders = FileBrowserContent;
  const downloads = DownloadState.over(folders);
  const exports = ExportState.over(string);
  const urls = ["file:///a"];
  const internal = (action: unknown) => ({
    type: "internalError",
    action,
    target: absent(),
    analyticsScreen: screen(),
  });
  const groupKey = (groupId: number) => ({
    type: "messagesDataSource",
    messagesDataSourceId: "list-1",
    groupId,
  });

  // Each row gives a name, a descriptor, two operands and the expected result. Operands are
  // `unknown`, which lets a row hold data outside the type, such as a stray value on an absent
  // optional.
  const cases: [string, Type<any>, unknown, unknown, boolean][] = [
    [
      "absent optional with a stray value",
      AiComposerError,
      internal(absent()),
      internal({ hasValue: false, value: 1 }),
      true,
    ],
    [
      "absent and present optional",
      AiComposerError,
      internal(absent()),
      internal(present({ type: "rephrase", text: "a" })),
      false,
    ],
    [
      "extra unlisted field on a union value",
      DisplayAvatar,
      { type: "url", url: "a.png" },
      { type: "url", url: "a.png", size: 3 },
      true,
    ],
    [
      "different cases with equal fields",
      AgentAccessSettingsAction,
      { type: "changeAccountAccessLevel", identifier: "a@b", accessLevel: "send" },
      { type: "changeSharedInboxAccessLevel", identifier: "a@b", accessLevel: "send" },
      false,
    ],
    [
      "reordered list",
      MessageGroupSelection,
      { type: "selection", groupKeys: [groupKey(1), groupKey(2)] },
      { type: "selection", groupKeys: [groupKey(2), groupKey(1)] },
      false,
    ],
    [
      "lists of different lengths",
      MessageGroupSelection,
      { type: "selection", groupKeys: [groupKey(1)] },
      { type: "selection", groupKeys: [groupKey(1), groupKey(1)] },
      false,
    ],
    [
      "Downloaded with equal but distinct urls",
      downloads,
      { type: "downloaded", urls },
      { type: "downloaded", urls: [...urls] },
      false,
    ],
    [
      "Downloaded with the same urls",
      downloads,
      { type: "downloaded", urls },
      { type: "downloaded", urls },
      true,
    ],
    [
      "Error with and without content",
      exports,
      { type: "error", value: loadError, content: absent() },
      { type: "error", value: loadError, content: present("draft") },
      false,
    ],
    [
      "Error states with equal parts",
      exports,
      { type: "error", value: loadError, content: present("draft") },
      { type: "error", value: { ...loadError }, content: present("draft") },
      true,
    ],
    [
      "a field holding one union case",
      MailOrSharedAccountIdentifier,
      { type: "mailAccount", identifier: { type: "mailAccount", value: "a@b" } },
      { type: "mailAccount", identifier: { type: "teamAccount", value: "a@b" } },
      false,
    ],
    ["numeric 1 and the string 1", AttendeeStatus, 1, "1", false],
    ["a tag value and its member name", AccountIdentifierType, "mailAccount", "Mail", false],
    [
      "two dates of one instant",
      CalendarGridDay,
      { date: new Date(1_700_000_000_000), regularEvents: [] },
      { date: new Date(1_700_000_000_000), regularEvents: [] },
      true,
    ],
    [
      "identity value: the same object",
      AnalyticsScreenInfo,
      screen(present(bag)),
      screen(present(bag)),
      true,
    ],
    [
      "identity value: an equal copy",
      AnalyticsScreenInfo,
      screen(present(bag)),
      screen(present({ ...bag })),
      false,
    ],
  ];
  it.each(cases)("%s", (_name, type, a, b, expected) => {
    expect(type.equals(a, b)).toBe(expected);
  });

  it("content states have no same-object shortcut", () => {
    // An object of no case is unequal even to itself here, whereas `DisplayAvatar` below calls
    // such an object equal to itself. A known case still equals itself.
    const odd = { type: "paused" } as never;
    expect(exports.equals(odd, odd)).toBe(false);
    const loading = ExportState.make("loading");
    expect(exports.equals(loading, loading)).toBe(true);
  });
});

describe("bad input", () => {
  it("tells tag values from other strings", () => {
    expect(AccountIdentifier.tags.has("mailAccount")).toBe(true);
    expect(AccountIdentifier.tags.has("Mail")).toBe(false);
    expect(DisplayAvatar.tags.has("msteams")).toBe(true);
    expect(DisplayAvatar.tags.has("msTeams")).toBe(false);
  });

  it("fails to match an object that is no case", () => {
    const odd = { type: "hologram", url: "x" } as never;
    expect(() => DisplayAvatar.match(odd, {} as never)).toThrow(
      'Unexpected object: {"type":"hologram","url":"x"}',
    );
    expect(() => ExportState.match(odd, {} as never)).toThrow("Unexpected object: ");
  });

  it("compares a first operand of no case unequal to everything but itself", () => {
    const odd = { type: "hologram", url: "x" } as never;
    // A copy with the same fields is unequal, so for an unknown tag only identity counts.
    expect(DisplayAvatar.equals(odd, { ...(odd as object) } as never)).toBe(false);
    expect(DisplayAvatar.equals(odd, odd)).toBe(true);
    expect(DisplayAvatar.equals({ type: "url", url: "x" }, odd)).toBe(false);
  });
});

// ---- a sample of every model type ----------------------------------------------------------------

// Descriptors carry no field kinds, so a sample is found by probing: a value starts as holes, and each
// comparison that touches a hole tells what it needs (an optional, a list, a date, a case of a union, a
// record, or a plain value). Optionals are sampled absent and lists empty, so recursive types end.
type Node =
  | { kind: "hole" }
  | { kind: "plain" | "absent" | "list" | "date" }
  | {
      /**
       * `fields` fills up as the comparison reads names not seen before. A tag marks a union
       * value, and `candidate` is its position in the tag list while tags are being tried.
       */
      kind: "object";
      fields: Map<string | symbol, Node>;
      tag?: { name: string; candidate: number; settled: boolean };
    };

/**
 * Thrown when a comparison reads a property of a hole. It carries the node to be refined and the
 * property name, from which the node's kind is inferred.
 */
class Touched extends Error {
  constructor(
    readonly node: Node,
    readonly property: string | symbol,
  ) {
    super("touched");
  }
}

/**
 * Repeats `equals` on two builds of `seed` and refines the node tree between runs, until the
 * builds compare equal. For a record with an optional and a text field, reading `hasValue` on the
 * first hole makes it absent; the second hole is compared without any read, comes out unequal and
 * becomes the plain value "x". Both `seed` and `tags` are changed in place.
 */
function sampleOf(type: Type<any>, seed: Node, tags: string[]): unknown {
  let fetched: Node | undefined;
  // The union node whose tag is still being guessed; at most one at a time.
  let probing: (Node & { kind: "object" }) | undefined;
  let otherSideReadTag = false;
  const build = (node: Node, side: "a" | "b" | "plain"): unknown => {
    switch (node.kind) {
      case "plain":
        return "x";
      case "absent":
        return { hasValue: false };
      case "list":
        return [];
      case "date":
        return new Date(0);
      case "hole":
        // Each build makes a new proxy, so two holes compare unequal by identity, while a read of
        // their properties throws.
        return new Proxy(
          {},
          {
            get: (_, p) => {
              throw new Touched(node, p);
            },
          },
        );
      case "object": {
        const value: Record<string | symbol, unknown> = {};
        if (node.tag) value.type = node.tag.name;
        for (const [k, child] of node.fields) value[k] = build(child, side);
        // The plain side is the finished sample, without proxies, which `structuredClone` refuses.
        if (side === "plain") return value;
        return new Proxy(value, {
          get: (target, p) => {
            if (p === "type" && node.tag) {
              if (side === "b" && node === probing) otherSideReadTag = true;
              return target.type;
            }
            // Symbols, and `then`, which promise code reads to detect thenables, must not turn
            // into model fields.
            if (typeof p === "symbol" || p === "then") return target[p];
            let child = node.fields.get(p);
            if (!child) {
              child = { kind: "hole" };
              node.fields.set(p, child);
              value[p] = build(child, side);
            }
            if (child.kind === "hole") fetched = child;
            return value[p];
          },
        });
      }
    }
  };
  // A union case is found when the comparison goes on to read the other operand's tag.
  const settle = () => {
    if (!probing?.tag) return;
    probing.tag.settled = true;
    // The tag that fitted is tried first next time: unions recur all over the model.
    tags.splice(probing.tag.candidate, 1);
    tags.unshift(probing.tag.name);
    probing = undefined;
  };
  for (let runs = 0; runs < 200_000; runs++) {
    fetched = undefined;
    otherSideReadTag = false;
    let equal: boolean;
    try {
      equal = type.equals(build(seed, "a"), build(seed, "b"));
    } catch (e) {
      if (!(e instanceof Touched)) throw e;
      // Settling comes before `probing` is overwritten below, or a nested union would lose the tag
      // just found for the outer one.
      if (otherSideReadTag) settle();
      const node = e.node as Record<string, unknown>;
      // The property read gives the kind away: these three names mean an optional, a list and a
      // date; `type` means a union, and others mean a record.
      const fill: Record<string, Node["kind"]> = { hasValue: "absent", length: "list", getTime: "date" };
      // The node is emptied and refilled, not replaced, because its parent's field map holds this
      // very object.
      for (const key of Object.keys(node)) delete node[key];
      if (e.property === "type") {
        Object.assign(node, {
          kind: "object",
          fields: new Map(),
          tag: { name: tags[0], candidate: 0, settled: false },
        });
        probing = node as never;
      } else
        Object.assign(
          node,
          typeof e.property === "string" && fill[e.property]
            ? { kind: fill[e.property] }
            : { kind: "object", fields: new Map() },
        );
      continue;
    }
    if (probing?.tag) {
      if (otherSideReadTag) settle();
      else {
        // The run ended without reading the second operand's tag, so the candidate is unknown to
        // this union and the next one is tried. Running out means the union accepts none of the
        // collected tags.
        probing.tag.candidate++;
        if (probing.tag.candidate >= tags.length) throw new Error("no tag fits");
        probing.tag.name = tags[probing.tag.candidate]!;
      }
      continue;
    }
    if (equal) return build(seed, "plain");
    if (fetched) {
      // A hole that was fetched but never looked into is compared as a whole, so a plain string
      // will do.
      (fetched as Node).kind = "plain";
      continue;
    }
    throw new Error("a sample never compares equal to its copy");
  }
  throw new Error("no sample found");
}

describe("every model type", () => {
  type Described = { meta: Meta } & Partial<Type<any>>;
  const exports = Object.entries(model as Record<string, unknown>).filter(
    (entry): entry is [string, Described] =>
      typeof entry[1] === "object" && entry[1] !== null && "meta" in entry[1],
  );
  // One list of distinct tags for the whole run; `sampleOf` reorders it as it settles tags, so
  // later searches profit from earlier ones.
  const tags = [
    ...new Set(exports.flatMap(([, d]) => (d.meta.kind === "union" ? d.meta.cases.map((c) => c.tag) : []))),
  ];
  // The generic types are sampled over string content.
  const typeOf = (d: Described): Type<any> =>
    d.equals ? (d as Type<any>) : (d as unknown as { over: (t: Type<string>) => Type<any> }).over(string);
  const samples = exports.flatMap(([name, d]) => {
    const type = typeOf(d);
    if (d.meta.kind === "enum") return [[name, type, d.meta.members[0]?.value] as const];
    if (d.meta.kind === "record")
      return [[name, type, sampleOf(type, { kind: "object", fields: new Map() }, tags)] as const];
    return d.meta.cases.map((c) => {
      // The case is known here, so this tag is fixed and never probed; the search covers only what
      // lies beneath it.
      const seed: Node = {
        kind: "object",
        fields: new Map(),
        tag: { name: c.tag, candidate: -1, settled: true },
      };
      return [`${name}.${c.name}`, type, sampleOf(type, seed, tags)] as const;
    });
  });

  it("has a sample for every case", () => {
    // A floor on the count exposes an export filter that silently matches too little, as the clone
    // test would pass on an empty list.
    expect(samples.length).toBeGreaterThan(3000);
    const sample = (name: string) => samples.find(([n]) => n === name)?.[2];
    expect(sample("DisplayAvatar.Text")).toEqual({
      type: "text",
      text: "x",
      backgroundColor: { r: "x", g: "x", b: "x", a: "x" },
    });
    // `isUserInitiated` is "x" because the comparison shows only that a value is plain, not its
    // primitive type.
    expect(sample("CoreError.Connection")).toEqual({
      type: "connection",
      domain: "x",
      code: "x",
      description: "x",
      isUserInitiated: "x",
      accountIdentifier: { hasValue: false },
    });
  });

  it("compares every sample equal to its structured clone", () => {
    // Fields compared by identity hold "x" in the samples, and equal strings are identical, so
    // cloning does not make them differ.
    const unequal = samples
      .filter(([, type, value]) => !type.equals(value, structuredClone(value)))
      .map(([n]) => n);
    expect(unequal).toEqual([]);
  });
});
