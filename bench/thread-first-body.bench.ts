// A 50-message Dovecot thread opened from the message list to its first drawn body, in the real
// application, against the same thread without the thread viewer, in the same page and run: its data
// source opened over the window's own channels until the newest body arrives, then the same sanitised
// bodies drawn bare (one shadow root per body). Medians of alternating rounds (aim: at most 1.5x).
import { message } from "../core/sync/testing/sync-fixture.ts";
import { ThreadItemReferenceType } from "../model/index.ts";
import { bench, median } from "../scripts/bench-kit.ts";
import { ensureBuilt, findChromium, VeltoTestApp } from "../test/e2e/harness.ts";
import { storeRow, verifyServerAccount } from "../test/e2e/helpers/login-flow-hooks.ts";
import { startMailServers } from "../test/servers/mail-servers.ts";

const MESSAGES = 50;
const ROUNDS = 9;
const user = { name: "bench-thread@example.test", password: "bench-Thread-50q" };
const references = (n: number) =>
  Array.from({ length: n - 1 }, (_, i) => `<msg-${i + 1}@example.test>`).join(" ");
const body = (n: number) =>
  Array.from({ length: 12 }, (_, line) => `Line ${line + 1}: body of message ${n}.`).join("\r\n");

// Script texts: the runner's transform would wrap named functions in a helper the page lacks.
/**
 * Waits for the Enter that opens a thread, then for a body showing `text`; ms to the first frame that
 * has it (whose animation callback sees it), as the bare side ends at the first frame after it drew.
 */
const OPENED = (text: string) => `new Promise((resolve) => {
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  const drawn = () => [...document.querySelectorAll('[data-id="Content"] *')].some(
    (element) => element.shadowRoot !== null && element.shadowRoot.textContent.includes(${JSON.stringify(text)}));
  addEventListener("keydown", async (event) => {
    if (event.key !== "Enter") return;
    const start = performance.now();
    do await frame();
    while (!drawn());
    resolve(performance.now() - start);
  }, { capture: true, once: true });
})`;

/** Resolves once three frames have passed and the page has had idle time after them. */
const SETTLED = `(async () => {
  for (let i = 0; i < 3; i++) await new Promise((done) => requestAnimationFrame(() => done()));
  await new Promise((done) => requestIdleCallback(() => done(), { timeout: 1000 }));
})()`;

/** The shadow-root markup of every drawn body. */
const BODIES = `[...document.querySelectorAll('[data-id="Content"] *')]
  .filter((element) => element.shadowRoot !== null).map((element) => element.shadowRoot.innerHTML)`;

/**
 * The thread without its viewer: its data source opened through the window's provider until a change
 * carries `text`, then `bodies` drawn bare, each in a shadow root of its own; ms to the frame after.
 */
const BARE = (reference: unknown, text: string, bodies: readonly string[]) => `(async () => {
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  const provider = window.__veltoTest.services.container.resolve("WindowDataSourceProvider");
  const start = performance.now();
  let subscription;
  await new Promise((resolve, reject) => {
    subscription = provider
      .create({ type: "thread", isPreview: false, reference: ${JSON.stringify(reference)} })
      .subscribe({
        next: (change) => { if (JSON.stringify(change).includes(${JSON.stringify(text)})) resolve(); },
        error: reject,
      });
  });
  const box = document.createElement("div");
  for (const html of ${JSON.stringify(bodies)}) {
    const host = document.createElement("div");
    host.attachShadow({ mode: "open" }).innerHTML = html;
    box.append(host);
  }
  document.body.append(box);
  box.getBoundingClientRect();
  await frame();
  const took = performance.now() - start;
  subscription.unsubscribe();
  box.remove();
  return took;
})()`;

bench({
  name: "thread viewer: a 50-message Dovecot thread opened to its first drawn body (vs its data source opened and its bodies drawn bare in shadow roots; aim ≤ 1.5)",
  unit: "ms",
  async measure() {
    if (findChromium() === undefined) throw new Error("no Chromium to run the window in");
    await ensureBuilt();
    const servers = await startMailServers({ users: [user] });
    let app: VeltoTestApp | undefined;
    try {
      servers.dovecot.deliver(user.name, [
        ...Array.from({ length: MESSAGES }, (_, i) =>
          message(i + 1, { body: body(i + 1), ...(i > 0 && { references: references(i + 1) }) }),
        ),
        message(MESSAGES + 1, { body: "Another thread's body." }),
      ]);
      app = await VeltoTestApp.start({ timeoutMs: 60_000 });
      const page = await app.mainWindow();
      await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 60_000 });
      const verified = await verifyServerAccount(page, servers, user);
      if (verified.type !== "success")
        throw new Error(`the account was not added: ${JSON.stringify(verified)}`);
      const profile = app.profile;
      const stored = () =>
        storeRow<{ n: number }>(
          profile,
          `SELECT count(*) AS n FROM messages m JOIN folders f ON f.id = m.folder_id
           JOIN accounts a ON a.id = f.account_id WHERE f.role = 'inbox' AND a.mailbox = ?`,
          user.name,
        )?.n ?? 0;
      const deadline = Date.now() + 120_000;
      while (stored() < MESSAGES + 1) {
        if (Date.now() > deadline) throw new Error(`the inbox did not sync: ${stored()} messages`);
        await page.waitForTimeout(200);
      }
      const pk = storeRow<{ pk: number }>(
        profile,
        "SELECT pk FROM accounts WHERE mailbox = ?",
        user.name,
      )?.pk;
      await page.evaluate(
        async (account) => {
          const hook = (window as any).__veltoTest;
          await hook.services.container
            ?.resolve("MessageListStateService")
            .setListConfiguration({ type: "inbox", account, newEmails: false, mode: "classic" }, true);
        },
        { type: "account", pk },
      );
      await page.waitForFunction(() => document.querySelectorAll("li[data-list-id]").length === 2, null, {
        timeout: 30_000,
      });
      // The two threads' rows, each opened by the keyboard: the list's focus on it, then Enter.
      const open = async (subject: string, text: string): Promise<number> => {
        await page.locator('[data-id="MESSAGE_LIST"] ul[role="list"]').focus();
        const focused = () =>
          page
            .locator("li[data-focused]")
            .evaluateAll((rows) => rows.map((row) => row.textContent ?? "").join(""));
        for (const key of ["ArrowDown", "ArrowUp", "ArrowDown"]) {
          if ((await focused()).includes(subject)) break;
          await page.keyboard.press(key);
        }
        const opened = page.evaluate(OPENED(text)) as Promise<number>;
        // One more round trip: the listener is in place before the key goes.
        await page.waitForFunction(() => true);
        await page.keyboard.press("Enter");
        return opened;
      };
      const conversationPk = storeRow<{ pk: number }>(
        profile,
        "SELECT rowid AS pk FROM threads WHERE message_count = ?",
        MESSAGES,
      )?.pk;
      if (conversationPk === undefined) throw new Error("the thread was not stored");
      const reference = { type: ThreadItemReferenceType.Conversation, conversationPk };
      const opens: number[] = [];
      const bare: number[] = [];
      let bodies: string[] = [];
      // One warm-up round, not counted.
      for (let round = -1; round < ROUNDS; round++) {
        const took = await open(`Message ${MESSAGES}`, `body of message ${MESSAGES}.`);
        if (round < 0) bodies = (await page.evaluate(BODIES)) as string[];
        // The baseline runs on a page at rest: the viewer's work after its first frame is done.
        await page.evaluate(SETTLED);
        const baseline = (await page.evaluate(
          BARE(reference, `body of message ${MESSAGES}.`, bodies),
        )) as number;
        await open(`Message ${MESSAGES + 1}`, "Another thread's body.");
        if (round < 0) continue;
        opens.push(took);
        bare.push(baseline);
      }
      return {
        value: median(opens),
        baseline: median(bare),
        extra: { messages: MESSAGES, drawnBodies: bodies.length, rounds: ROUNDS },
      };
    } finally {
      await app?.stop();
      await servers.stop();
    }
  },
});
