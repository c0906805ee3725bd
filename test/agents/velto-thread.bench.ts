// `velto thread` on a running command-line server (the client's own request, from reading the
// connection file to printing the thread) against its parts done bare: the store read of that thread
// plus one loopback HTTP round trip to a server that answers at once.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runVelto } from "../../cli/velto.ts";
import { agentCommandHandler } from "../../core/agents/agent-commands.ts";
import { ensureAgentToken } from "../../core/agents/agent-token.ts";
import { AgentCliServer } from "../../core/agents/cli-server.ts";
import { addAccount, addThread } from "../../core/agents/testing/agent-fixtures.ts";
import { CoreLog } from "../../core/core-log.ts";
import { MailStore } from "../../core/store/mail-store.ts";
import { CORE_PROFILE_SUBFOLDER } from "../../model/index.ts";
import { bench, median, timePerOp } from "../../scripts/bench-kit.ts";

/**
 * Times one mail thread command against its unavoidable parts, with both sides reading the same
 * temporary store. The command goes through a real server and client in this process, while the
 * baseline reads the store directly and then calls a bare HTTP server. Setup fills the store and
 * starts both servers before any timing, and the medians of the interleaved rounds become the
 * value and its baseline.
 */
const silent = new CoreLog({ log: () => {} } as never, "bench");

bench({
  name: "agents: velto thread on the running server (vs a store read of the thread plus a bare loopback round trip)",
  unit: "µs",
  async measure() {
    const profile = mkdtempSync(join(tmpdir(), "velto-bench-agents-"));
    const coreFolder = join(profile, CORE_PROFILE_SUBFOLDER);
    mkdirSync(coreFolder);
    const store = MailStore.open({ profileFolder: coreFolder });
    addAccount(store, "work", "robin@example.com");
    addThread(store, "t-work", "work", "Quarterly plan", "The plan is attached. ".repeat(40));
    store.agentAccess.setLevel("account", "robin@example.com", "readOnly");
    const token = ensureAgentToken(store);
    const server = new AgentCliServer({
      profileFolder: coreFolder,
      token: () => token,
      handle: agentCommandHandler({ store: () => store, log: silent }),
      log: silent,
      // The rate limit is not what is measured.
      now: (() => {
        // Successive readings give 1000, 2000, 3000 and so on, so back-to-back requests look
        // widely spaced to the server.
        let tick = 0;
        return () => (tick += 1000);
      })(),
    });
    await server.start();
    const bare = createServer((request, response) => {
      // The body must be drained, or the end event would not fire and no answer would be sent.
      request.resume();
      request.on("end", () => {
        response.writeHead(200, { "content-type": "application/json" });
        response.end('{"status":"ok","exitCode":0}');
      });
    });
    // Port 0 lets the system pick a free port, which can be read once listening has begun.
    await new Promise<void>((resolve) => bare.listen(0, "127.0.0.1", resolve));
    const barePort = (bare.address() as AddressInfo).port;
    const io = { out: () => {}, err: () => {}, env: {} };
    const viaVelto = async () => {
      // A failed command may return quickly, so a non-zero exit code stops the run instead of
      // counting as a fast sample.
      if ((await runVelto(["--profile", profile, "thread", "t-work"], io)) !== 0)
        throw new Error("velto failed");
    };
    const baseline = async () => {
      store.threads.get("t-work");
      store.messages.inThread("t-work");
      store.messages.bodiesInThread("t-work");
      const response = await fetch(`http://127.0.0.1:${barePort}/v1/command`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: '{"command":"thread","args":["t-work"]}',
      });
      await response.json();
    };
    // Rounds alternate between the two, so a change of load on the machine meets both alike.
    const veltoRounds: number[] = [];
    const baseRounds: number[] = [];
    for (let round = 0; round < 9; round++) {
      // Just the first round warms up. Each call yields one figure, so the median of nine is the
      // fifth smallest and a few slow rounds barely move it.
      veltoRounds.push(
        await timePerOp(viaVelto, { iterations: 50, rounds: 1, warmup: round === 0 ? 50 : 0 }),
      );
      baseRounds.push(await timePerOp(baseline, { iterations: 50, rounds: 1, warmup: round === 0 ? 50 : 0 }));
    }
    // The server stops before the store closes because its handler reads that store. The folder is
    // deleted last.
    await server.stop();
    await new Promise<void>((resolve) => bare.close(() => resolve()));
    store.close();
    rmSync(profile, { recursive: true, force: true });
    return { value: median(veltoRounds), baseline: median(baseRounds) };
  },
});
