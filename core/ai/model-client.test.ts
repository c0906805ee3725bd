import { type AddressInfo, createServer, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort } from "../../test/servers/ports.ts";
import {
  type ModelScript,
  type ScriptedModelServer,
  startScriptedModelServer,
} from "../../test/servers/scripted-model-server.ts";
import { secureString } from "../secure-string.ts";
import { checkModelService, type ModelService, ModelServiceError, streamCompletion } from "./model-client.ts";

const KEY = "sk-test-9f2c";
let server: ScriptedModelServer;
let service: ModelService;

beforeAll(async () => {
  server = await startScriptedModelServer({ apiKey: KEY });
  service = { baseUrl: server.baseUrl, model: "test-model", apiKey: secureString(KEY) };
});
afterAll(() => server.close());

const ask = (script: ModelScript, options: Partial<Parameters<typeof streamCompletion>[1]> = {}) => {
  server.script(script);
  const pieces: string[] = [];
  const result = streamCompletion(service, {
    messages: [{ role: "user", content: "Hello" }],
    onText: (text) => pieces.push(text),
    ...options,
  });
  return { result, pieces };
};

const failureOf = async (promise: Promise<unknown>) => {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ModelServiceError);
  return error as ModelServiceError;
};

describe("a streamed completion", () => {
  it("hands each piece of text on as it comes and answers the whole reply", async () => {
    const { result, pieces } = ask([{ delta: "Hel" }, { delta: "lo, " }, { delta: "wörld" }]);
    expect(await result).toEqual({
      text: "Hello, wörld",
      toolCalls: [],
      truncated: false,
      finishReason: "stop",
    });
    expect(pieces).toEqual(["Hel", "lo, ", "wörld"]);
    const sent = server.requests.at(-1)!;
    expect(sent.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(sent.body).toMatchObject({
      model: "test-model",
      stream: true,
      messages: [{ role: "user", content: "Hello" }],
    });
  });

  it.each<[string, ModelScript, ModelServiceError["kind"], number | undefined, string | undefined]>([
    ["a refused key", { status: 401 }, "keyRefused", 401, undefined],
    ["a forbidden key", { status: 403 }, "keyRefused", 403, undefined],
    ["a server error", { status: 500 }, "server", 500, undefined],
    ["too many requests", { status: 429 }, "server", 429, undefined],
    [
      "a spent quota, with the service's code",
      { status: 429, body: JSON.stringify({ error: { code: "insufficient_quota", message: "spent" } }) },
      "server",
      429,
      "insufficient_quota",
    ],
    [
      "an overloaded service, with the type as its code",
      { status: 529, body: JSON.stringify({ error: { type: "overloaded_error" } }) },
      "server",
      529,
      "overloaded_error",
    ],
    ["an answer that is no JSON", { status: 503, body: "<html>down</html>" }, "server", 503, undefined],
    [
      "a redirect, which is not followed",
      { status: 302, headers: { location: "/elsewhere" } },
      "server",
      302,
      undefined,
    ],
  ])("fails on %s", async (_, script, kind, status, code) => {
    const before = server.requests.length;
    const error = await failureOf(ask(script).result);
    expect({ kind: error.kind, status: error.status, code: error.code }).toEqual({ kind, status, code });
    expect(server.requests.length).toBe(before + 1);
  });

  it("answers the reason the service gave for ending the reply", async () => {
    const { result } = ask([{ delta: "I cannot" }, { finish: "content_filter" }]);
    expect(await result).toMatchObject({ text: "I cannot", finishReason: "content_filter" });
  });

  it("fails as a server failure when the stream is cut, after handing on what came", async () => {
    const { result, pieces } = ask([{ delta: "Part" }, { delta: "ial" }, { cut: true }]);
    expect((await failureOf(result)).kind).toBe("server");
    expect(pieces.join("")).toBe("Partial");
  });

  it("fails as unreachable when nothing listens", async () => {
    const port = await freePort();
    const error = await failureOf(
      streamCompletion({ ...service, baseUrl: `http://127.0.0.1:${port}/v1` }, { messages: [] }),
    );
    expect(error.kind).toBe("unreachable");
  });

  it("keeps 256 KiB of a 1 MiB reply", async () => {
    const { result, pieces } = ask([{ bytes: 1024 * 1024 }]);
    const reply = await result;
    expect(reply.truncated).toBe(true);
    expect(Buffer.byteLength(reply.text)).toBe(256 * 1024);
    expect(pieces.join("").length).toBe(256 * 1024);
  });

  it("never splits a character at the text bound", async () => {
    const { result } = ask([{ delta: "ab€" }], { bounds: { maxTextBytes: 4 } });
    expect(await result).toMatchObject({ text: "ab", truncated: true });
  });

  it("assembles tool calls streamed in pieces and marks one whose arguments pass the bound", async () => {
    const big = JSON.stringify({ query: "y".repeat(70 * 1024) });
    const { result } = ask([
      { delta: "Looking" },
      { toolCall: { id: "call-1", name: "search_messages", arguments: '{"query":"invoice"}' }, chunks: 4 },
      { toolCall: { id: "call-2", name: "read_message", arguments: big }, chunks: 20 },
    ]);
    const reply = await result;
    expect(reply.text).toBe("Looking");
    expect(reply.toolCalls).toEqual([
      { id: "call-1", name: "search_messages", arguments: '{"query":"invoice"}', tooLarge: false },
      expect.objectContaining({ id: "call-2", name: "read_message", tooLarge: true }),
    ]);
    expect(Buffer.byteLength(reply.toolCalls[1]!.arguments)).toBeLessThanOrEqual(64 * 1024);
  });

  it("sends the tools it is given as functions", async () => {
    const tool = { name: "read_message", description: "Reads one message", parameters: { type: "object" } };
    await ask([{ delta: "ok" }], { tools: [tool] }).result;
    expect(server.requests.at(-1)!.body).toMatchObject({ tools: [{ type: "function", function: tool }] });
  });

  it("keeps the connection of a reply that ended for the next request", async () => {
    await ask([{ delta: "One" }]).result;
    await ask([{ delta: "Two" }]).result;
    const [first, second] = server.requests.slice(-2);
    expect(second!.clientPort).toBe(first!.clientPort);
  });

  it("stops when canceled and closes the service's stream", async () => {
    const controller = new AbortController();
    const closed = server.whenStreamsClosedByClient(1);
    const { result, pieces } = ask([{ delta: "So far" }, { hold: true }], {
      signal: controller.signal,
      onText: (text) => {
        pieces.push(text);
        controller.abort();
      },
    });
    expect((await failureOf(result)).kind).toBe("canceled");
    expect(pieces).toEqual(["So far"]);
    await closed;
  });

  it("gives up on a stream that falls silent", async () => {
    const { result } = ask([{ delta: "Then" }, { hold: true }], { bounds: { idleMs: 50 } });
    const error = await failureOf(result);
    expect(error).toMatchObject({ kind: "server", message: "The stream fell silent" });
  });

  it("gives up on a service that takes the request and never starts answering", async () => {
    const sockets = new Set<Socket>();
    const mute = createServer((socket) => sockets.add(socket));
    await new Promise<void>((resolve) => mute.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = mute.address() as AddressInfo;
      const result = streamCompletion(
        { ...service, baseUrl: `http://127.0.0.1:${port}/v1` },
        { messages: [{ role: "user", content: "Hello" }], bounds: { firstByteMs: 50 } },
      );
      const error = await failureOf(result);
      expect(error).toMatchObject({
        kind: "server",
        message: "The service did not start answering in time",
      });
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => mute.close(resolve));
    }
  });
});

describe("the check of a service", () => {
  it("passes on the model list with the key, and fails with another", async () => {
    await expect(checkModelService(service)).resolves.toBeUndefined();
    expect(server.requests.at(-1)).toMatchObject({ method: "GET", path: "/v1/models" });
    const refused = await failureOf(checkModelService({ ...service, apiKey: secureString("wrong") }));
    expect(refused.kind).toBe("keyRefused");
  });

  it("asks for one token where the service lists no models", async () => {
    const bare = await startScriptedModelServer({ modelsAnswer: { status: 404 } });
    try {
      await checkModelService({ baseUrl: bare.baseUrl, model: "m", apiKey: undefined });
      expect(bare.requests.map((r) => r.path)).toEqual(["/v1/models", "/v1/chat/completions"]);
      expect(bare.requests[1]!.body).toMatchObject({ model: "m", max_tokens: 1, stream: false });
      expect(bare.requests[1]!.headers.authorization).toBeUndefined();
    } finally {
      await bare.close();
    }
  });

  it("does not follow a redirect of the model list", async () => {
    const moving = await startScriptedModelServer({
      modelsAnswer: { status: 307, headers: { location: `${server.origin}/v1/models` } },
    });
    const before = server.requests.length;
    try {
      const error = await failureOf(checkModelService({ ...service, baseUrl: moving.baseUrl }));
      expect(error.status).toBe(307);
      expect(server.requests.length).toBe(before);
    } finally {
      await moving.close();
    }
  });
});
