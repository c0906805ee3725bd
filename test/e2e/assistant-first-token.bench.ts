// The first streamed token of an assistant reply shown in the main window, against what it cannot be
// faster than: the scripted model server's first byte as a client on this machine sees it, plus a bare
// round trip from the page to the core. Each figure is the median of alternating rounds in one run
// (aim: at most 1.5 times the sum).
import { bench } from "../../scripts/bench-kit.ts";
import { startScriptedModelServer } from "../servers/scripted-model-server.ts";
import { ensureBuilt, findChromium, VeltoTestApp } from "./harness.ts";

const ROUNDS = 15;

// Script texts: the runner's transform would wrap named functions in a helper the page lacks.
const SETUP = (baseUrl: string) => `(async () => {
  const container = window.__veltoTest.services.container;
  await container.resolve("WindowVeltoCore").setAIServiceSettings({ baseUrl: ${JSON.stringify(baseUrl)}, model: "bench-model" });
  await container.resolve("veltoAiEnabledStateService").enable();
  container.resolve("assistantPanelState").openAssistant();
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  while (document.querySelector('[data-id="AI_ASSISTANT_DRAWER"] [data-id="hint"]') === null) await frame();
})()`;

/** Sends a prompt through the drawer's chat; resolves with the time until the reply shows its first text. */
const FIRST_TOKEN = `(async () => {
  const container = window.__veltoTest.services.container;
  const facade = container.resolve("AiAssistantChatRegistry").getOrCreate("Dialog");
  const drawer = document.querySelector('[data-id="AI_ASSISTANT_DRAWER"]');
  const shown = () => [...drawer.querySelectorAll('[data-id="AI_ASSISTANT_REPLY"]')].some((r) => (r.textContent || "").trim() !== "");
  const start = performance.now();
  const took = new Promise((done) => {
    const observer = new MutationObserver(() => {
      if (shown()) { observer.disconnect(); done(performance.now() - start); }
    });
    observer.observe(drawer, { subtree: true, childList: true, characterData: true });
  });
  facade.performer.sendMessage("Hello?");
  const value = await Promise.race([took, new Promise((_, fail) => setTimeout(() => fail(new Error("no reply shown: " + drawer.textContent.slice(-300))), 15000))]);
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  const until = performance.now() + 15000;
  while (facade.state.state.value.isExecuting || facade.state.state.value.messages.at(-1)?.completed === false) { if (performance.now() > until) throw new Error("still executing"); await frame(); }
  await facade.performer.clear();
  while (drawer.querySelector('[data-id="AI_ASSISTANT_REPLY"]') !== null) { if (performance.now() > until + 15000) throw new Error("not cleared"); await frame(); }
  return value;
})()`;

const CORE_ROUND_TRIP = `(async () => {
  const start = performance.now();
  await window.__veltoTest.endpoint({ name: "VeltoCoreEndpoint", side: "core", members: ["getPrepareState"] }).getPrepareState();
  return performance.now() - start;
})()`;

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The time until a client on this machine reads the first byte of a streamed completion. */
async function firstByte(baseUrl: string): Promise<number> {
  const start = performance.now();
  const response = await fetch(`${baseUrl}/chat/completions`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ model: "bench-model", stream: true, messages: [] }),
  });
  const reader = response.body!.getReader();
  await reader.read();
  const took = performance.now() - start;
  await reader.cancel();
  return took;
}

bench({
  name: "assistant: the first streamed token shown vs the model server's first byte plus a core round trip (aim ≤ 1.5)",
  unit: "ms",
  async measure() {
    if (findChromium() === undefined) throw new Error("no Chromium to run the window in");
    await ensureBuilt();
    const model = await startScriptedModelServer({ models: ["bench-model"] });
    const app = await VeltoTestApp.start({ timeoutMs: 60_000 });
    try {
      const page = await app.mainWindow();
      await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 60_000 });
      await page.evaluate(SETUP(model.baseUrl));
      const shown: number[] = [];
      const baseline: number[] = [];
      // One warm-up round, not counted.
      for (let round = -1; round < ROUNDS; round++) {
        model.script([{ delta: "Hello" }, { delta: " there." }]);
        const first = (await page.evaluate(FIRST_TOKEN)) as number;
        model.script([{ delta: "x" }]);
        const byte = await firstByte(model.baseUrl);
        const trip = (await page.evaluate(CORE_ROUND_TRIP)) as number;
        if (round < 0) continue;
        shown.push(first);
        baseline.push(byte + trip);
      }
      return {
        value: median(shown),
        baseline: median(baseline),
        extra: {
          rounds: ROUNDS,
          worstShownMs: Number(Math.max(...shown).toFixed(1)),
        },
      };
    } finally {
      await app.stop();
      await model.close();
    }
  },
});
