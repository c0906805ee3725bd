/*
 * Checks how the AI service is set, read back, used and cleared, with a scripted model server
 * standing on this machine as the service. That server is shared by all tests and its request list
 * keeps growing, while the first group gets a core for each test. The last group builds its own
 * core over a temporary profile, because it must search the files and the log left behind for the
 * key.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { ApplicationSettingKey } from "../../model/index.ts";
import {
  type ScriptedModelServer,
  startScriptedModelServer,
} from "../../test/servers/scripted-model-server.ts";
import { CoreErrorCode, CoreErrorDomain } from "../core-errors.ts";
import { secureString } from "../secure-string.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime, VeltoCore } from "../velto-core.ts";
import { configuredService } from "./ai-service-settings.ts";
import { streamCompletion } from "./model-client.ts";

const KEY = "sk-live-5a7d1e0c93";
let server: ScriptedModelServer;
beforeAll(async () => {
  server = await startScriptedModelServer({ apiKey: KEY, models: ["local-model"] });
});
afterAll(() => server.close());

const t = corePerTest("velto-ai-service-", { demoMailbox: true });
/**
 * Goes the way a window's settings action does, with a new subscription manager for each call.
 */
const aiAction = async (aiAssistantSettingsAction: object) =>
  t.core.performUserAction(
    { type: "settings", settingsAction: { type: "aiAssistant", aiAssistantSettingsAction } },
    await t.core.createSubscriptionManager(),
  );
/**
 * Sets up the shared server as the service. It contacts the server each time, since settings are
 * checked before they are kept.
 */
const configure = () =>
  t.core.setAIServiceSettings({ baseUrl: server.baseUrl, model: "local-model", apiKey: secureString(KEY) });

describe("the AI service settings", () => {
  it.each([
    ["plain http to another machine", "http://10.0.0.5/v1", CoreErrorCode.AIServiceBadAddress],
    ["credentials in the address", "https://user:pw@example.test/v1", CoreErrorCode.AIServiceBadAddress],
    ["a scheme other than https", "ftp://example.test/v1", CoreErrorCode.AIServiceBadAddress],
    ["no URL at all", "not a url", CoreErrorCode.AIServiceBadAddress],
  ])("refuses %s before any request", async (_, baseUrl, code) => {
    // The server is shared, so the count is compared with its earlier value and not with zero.
    const before = server.requests.length;
    const result = await t.core.setAIServiceSettings({ baseUrl, model: "m", apiKey: KEY });
    expect(result).toMatchObject({ type: "failure", error: { domain: CoreErrorDomain.VeltoAI, code } });
    expect(server.requests.length).toBe(before);
    expect((await t.core.getAIServiceSettings()).configured).toBe(false);
  });

  it("checks a loopback service over http, keeps it and answers it without the key", async () => {
    expect(await configure()).toEqual({ type: "success", value: undefined });
    // The check carries the key's plain text in the header although configure hands it over
    // wrapped.
    expect(server.requests.at(-1)).toMatchObject({
      path: "/v1/models",
      headers: { authorization: `Bearer ${KEY}` },
    });
    // toEqual also fails on an extra field, so an apiKey slipping into this answer would break the
    // test.
    expect(await t.core.getAIServiceSettings()).toEqual({
      configured: true,
      baseUrl: server.baseUrl,
      model: "local-model",
      hasKey: true,
    });
    await t.restart();
    // After the restart the key can only come from the store. It is read through
    // configuredService, since the public answer tells no more than hasKey.
    expect(configuredService(coreRuntime(t.core))?.apiKey).toEqual(secureString(KEY));
  });

  it.each([["a refused key", "wrong-key", CoreErrorCode.AIServiceKeyRefused]])(
    "stores nothing on %s",
    async (_, apiKey, code) => {
      const result = await t.core.setAIServiceSettings({ baseUrl: server.baseUrl, model: "m", apiKey });
      expect(result).toMatchObject({ type: "failure", error: { code } });
      expect(await t.core.getAIServiceSettings()).toEqual({
        configured: false,
        baseUrl: "",
        model: "",
        hasKey: false,
      });
    },
  );

  it("answers unreachable for a closed port and keeps the service it had", async () => {
    await configure();
    // Opening a server and closing it again gives a well-formed loopback address where nothing
    // listens, so the call passes the address rules and fails on connecting.
    const closed = await startScriptedModelServer();
    const address = closed.baseUrl;
    await closed.close();
    const result = await t.core.setAIServiceSettings({ baseUrl: address, model: "m" });
    expect(result).toMatchObject({ type: "failure", error: { code: CoreErrorCode.AIServiceUnreachable } });
    // The failed check returns before the store is written, so the service from configure stays.
    expect((await t.core.getAIServiceSettings()).baseUrl).toBe(server.baseUrl);
  });

  it("lets AI be switched on only with a service, and off again when the service is cleared", async () => {
    await expect(t.core.checkVeltoAICanBeEnabled()).rejects.toMatchObject({
      error: { code: CoreErrorCode.VeltoAINotConfigured },
    });
    expect(await aiAction({ type: "changeAssistantEnabled", newValue: true })).toMatchObject({
      type: "failure",
      error: { domain: CoreErrorDomain.VeltoAI, code: CoreErrorCode.VeltoAINotConfigured },
    });
    expect(await t.core.isVeltoAIEnabled()).toBe(false);

    await configure();
    await expect(t.core.checkVeltoAICanBeEnabled()).resolves.toBeUndefined();
    expect(await aiAction({ type: "changeAssistantEnabled", newValue: true })).toMatchObject({
      type: "success",
    });
    await t.restart();
    expect(await t.core.isVeltoAIEnabled()).toBe(true);

    // No action switches AI off here: clearing the service must do that by itself.
    await t.core.clearAIServiceSettings();
    expect(await t.core.isVeltoAIEnabled()).toBe(false);
    expect((await t.core.getAIServiceSettings()).configured).toBe(false);
  });

  it("keeps the assistant's own switch apart from AI's, as the product account reports it", async () => {
    // Without an account this gives undefined, which matches neither false nor true, so a missing
    // account cannot pass for a switch that is off.
    const assistantOn = async () => {
      const account = await t.core.getVeltoAccount();
      return account.hasValue ? account.value.isVeltoAssistantEnabled : undefined;
    };
    expect(await assistantOn()).toBe(false);
    expect(await aiAction({ type: "changeVeltoAssistantEnabled", newValue: true })).toMatchObject({
      type: "success",
    });
    expect(await assistantOn()).toBe(true);
    expect(await t.core.getSettingsValue(ApplicationSettingKey.IsVeltoAIEnabled)).toBe(false);
  });
});

describe("the key at rest", () => {
  const profile = temporaryFolder("velto-ai-key-");
  const logger = new MemoryLogger();
  let core: VeltoCore | undefined;
  // Disposes the core when a test stops halfway. The test resets the variable after its own
  // dispose, so the core is not disposed twice.
  afterEach(async () => {
    await core?.dispose();
    core = undefined;
  });

  const filesUnder = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
    );

  it("is in neither the store's files nor the log after it was used", async () => {
    core = new VeltoCore({ profileFolder: profile.path, demoMailbox: true, logger });
    await core.prepare();
    await core.setAIServiceSettings({ baseUrl: server.baseUrl, model: "local-model", apiKey: KEY });
    const service = configuredService(coreRuntime(core))!;
    // The reply has to be scripted before the completion is asked for. Using the service once puts
    // the key through a real request, which gives the log a chance to pick it up.
    server.script([{ delta: "Hi" }]);
    expect((await streamCompletion(service, { messages: [{ role: "user", content: "x" }] })).text).toBe("Hi");
    // The files are read after the core is disposed, so anything written while it closes is
    // searched too.
    await core.dispose();
    core = undefined;

    // The key as UTF-8, UTF-16 and base64 bytes: its 18 characters take 18, 36 and 24 bytes, and a
    // search for one form would miss the others.
    const needles = [
      Buffer.from(KEY),
      Buffer.from(KEY, "utf16le"),
      Buffer.from(Buffer.from(KEY).toString("base64")),
    ];
    const files = filesUnder(profile.path);
    // Without a database file in the list, the loop below could pass having searched nothing that
    // matters.
    expect(files.some((file) => file.endsWith(".sqlite") || file.includes("db"))).toBe(true);
    for (const file of files) {
      const bytes = readFileSync(file);
      for (const needle of needles) expect(bytes.includes(needle), file).toBe(false);
    }
    const logged = JSON.stringify(logger.entries);
    // Shows that the logger did record the configuration, so the absence of the key on the next
    // line means something.
    expect(logged).toContain("AI service configured");
    expect(logged).not.toContain(KEY);
  });
});
