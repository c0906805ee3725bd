// The shell's own pages on the loopback server: message boxes and open/save dialogs drawn as HTML for
// a person to answer, and the debug page that shows the operating-system state.
import { randomBytes } from "node:crypto";
import type { PendingDialog, SystemState } from "../system-state.ts";

const STYLE = `body{font:14px system-ui,sans-serif;margin:0;padding:16px;background:#f4f4f6;color:#222}
h1{font-size:15px;margin:0 0 8px}p{margin:0 0 12px;white-space:pre-wrap}.buttons{display:flex;gap:8px;justify-content:flex-end}
button{padding:6px 14px}input[type=text]{width:100%;box-sizing:border-box;padding:6px;margin-bottom:12px}pre{font-size:12px;background:#fff;padding:8px}`;

/**
 * Replaces each of the five characters with its decimal reference, so "<" becomes "&#60;". Both
 * quote marks are covered because dialogPage also puts the result inside a double-quoted
 * attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. The body and script go in as they stand, so a caller must escape
 * any text it puts into the body and pass the title raw, or its references would show.
 */
function page(title: string, body: string, script: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}<script>${script}</script></body></html>`;
}

/** Keys of the dialogs on screen: a dialog page answers only with its own key. */
export class DialogPages {
  private readonly keys = new Map<number, string>();

  constructor(private readonly system: SystemState) {}

  /**
   * Makes the key on first use and returns the same one afterwards, so a dialog's path stays
   * stable until it is forgotten. Sixteen random bytes give 22 base64url characters, which need no
   * escaping in the query.
   */
  keyFor(dialog: PendingDialog): string {
    let key = this.keys.get(dialog.id);
    if (key === undefined) {
      key = randomBytes(16).toString("base64url");
      this.keys.set(dialog.id, key);
    }
    return key;
  }

  /**
   * From here on the dialog's old address answers 404, even while the dialog is still pending; a
   * later keyFor would draw a new key.
   */
  forget(dialog: PendingDialog): void {
    this.keys.delete(dialog.id);
  }

  path(dialog: PendingDialog): string {
    return `/__shell/dialog/${dialog.id}?k=${this.keyFor(dialog)}`;
  }

  /**
   * Resolves to undefined when the path is none of these pages, which differs from the 404 for a
   * dialog path that matches no pending dialog or carries the wrong key.
   */
  async respond(request: Request, path: string): Promise<Response | undefined> {
    // The base only lets a bare path be parsed; its host is not used.
    const url = new URL(path, "http://shell");
    if (url.pathname === "/__shell/debug") return html(debugPage());
    if (url.pathname === "/__shell/debug/state") return Response.json(this.system.snapshot());
    const match = /^\/__shell\/dialog\/(\d+)(\/answer)?$/.exec(url.pathname);
    if (!match) return undefined;
    const id = Number(match[1]);
    const dialog = this.system.pendingDialogs.find((d) => d.id === id);
    // A missing parameter reads as null and a missing key as undefined, so the strict comparison
    // refuses the request even when both are absent.
    if (dialog === undefined || url.searchParams.get("k") !== this.keys.get(id)) {
      return new Response("No such dialog", { status: 404 });
    }
    // The second group is "/answer" or undefined; without it the request is for the page itself.
    if (!match[2]) return html(dialogPage(dialog));
    if (request.method !== "POST") return new Response("Method not allowed", { status: 405 });
    const answer = (await request.json()) as Record<string, unknown>;
    answerDialog(dialog, answer);
    return new Response(null, { status: 204 });
  }
}

function html(text: string): Response {
  return new Response(text, { headers: { "Content-Type": "text/html; charset=utf-8" } });
}

/** Applies a person's answer, read defensively from the page's JSON. */
export function answerDialog(dialog: PendingDialog, answer: Record<string, unknown>): void {
  const canceled = answer.canceled === true;
  switch (dialog.kind) {
    case "messageBox": {
      // At least one button counts, since dialogPage draws a lone OK for an absent or empty list.
      const count = Math.max(dialog.options.buttons?.length ?? 1, 1);
      const response = Number(answer.response);
      // With three buttons, 2 is accepted, while 3, 1.5 or a missing response (NaN) falls back to
      // cancelId, or to 0 without one.
      dialog.answer({
        response:
          Number.isInteger(response) && response >= 0 && response < count
            ? response
            : (dialog.options.cancelId ?? 0),
        checkboxChecked: answer.checkboxChecked === true,
      });
      break;
    }
    case "open": {
      const paths = Array.isArray(answer.filePaths)
        ? answer.filePaths.filter((p) => typeof p === "string")
        : [];
      // An answer without any path counts as canceled, so a result that isn't canceled holds at
      // least one string.
      dialog.answer({ canceled: canceled || paths.length === 0, filePaths: canceled ? [] : paths });
      break;
    }
    case "save": {
      const filePath = typeof answer.filePath === "string" ? answer.filePath : "";
      dialog.answer({ canceled: canceled || filePath === "", filePath: canceled ? "" : filePath });
      break;
    }
  }
}

function dialogPage(dialog: PendingDialog): string {
  // Posts to the page's own path plus "/answer" and repeats its query, so the key travels along:
  // "/__shell/dialog/3?k=…" posts to "/__shell/dialog/3/answer?k=…".
  const post = `function answer(value){fetch(location.pathname+"/answer"+location.search,{method:"POST",headers:{"Content-Type":"application/json"},body:JSON.stringify(value)})}`;
  if (dialog.kind === "messageBox") {
    const o = dialog.options;
    const buttons = (o.buttons?.length ? o.buttons : ["OK"])
      .map(
        (label, i) =>
          `<button data-response="${i}"${i === (o.defaultId ?? 0) ? " autofocus" : ""}>${escapeHtml(label)}</button>`,
      )
      .join("");
    const checkbox = o.checkboxLabel
      ? `<p><label><input type="checkbox" id="check"${o.checkboxChecked ? " checked" : ""}> ${escapeHtml(o.checkboxLabel)}</label></p>`
      : "";
    return page(
      o.title ?? "Message",
      `<h1>${escapeHtml(o.message)}</h1>${o.detail ? `<p>${escapeHtml(o.detail)}</p>` : ""}${checkbox}<div class="buttons">${buttons}</div>`,
      `${post};document.querySelectorAll("button").forEach(b=>b.onclick=()=>answer({response:Number(b.dataset.response),checkboxChecked:!!document.getElementById("check")?.checked}))`,
    );
  }
  const o = dialog.options;
  const field = dialog.kind === "open" ? "filePaths" : "filePath";
  // Holds script source, not a value: the page evaluates it when OK is clicked. A blank field
  // posts an empty list or string, which answerDialog turns into a cancel.
  const value =
    dialog.kind === "open"
      ? `document.getElementById("path").value.split("\\n").map(s=>s.trim()).filter(Boolean)`
      : `document.getElementById("path").value.trim()`;
  // The script reaches the buttons as ok and cancel because browsers expose elements with an id as
  // globals.
  return page(
    o.title ?? (dialog.kind === "open" ? "Open" : "Save"),
    `<h1>${escapeHtml(o.title ?? (dialog.kind === "open" ? "Choose a file" : "Save as"))}</h1><input type="text" id="path" value="${escapeHtml(o.defaultPath ?? "")}" autofocus><div class="buttons"><button id="cancel">Cancel</button><button id="ok">${escapeHtml(o.buttonLabel ?? (dialog.kind === "open" ? "Open" : "Save"))}</button></div>`,
    `${post};ok.onclick=()=>answer({canceled:false,${field}:${value}});cancel.onclick=()=>answer({canceled:true})`,
  );
}

/**
 * Fetches the snapshot at once and then every second. It is set as textContent, so markup inside
 * the state shows as text.
 */
function debugPage(): string {
  return page(
    "Shell state",
    `<h1>Shell state</h1><pre id="state"></pre>`,
    `async function load(){state.textContent=JSON.stringify(await (await fetch("/__shell/debug/state")).json(),null,2)}load();setInterval(load,1000)`,
  );
}
