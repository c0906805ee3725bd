// A throwaway Radicale CalDAV server on 127.0.0.1 for tests and benchmarks: its own configuration,
// plain-text htpasswd users, `owner_write` rights and collections in one temporary folder. Plain HTTP,
// which the core accepts for loopback only. Nothing of the system's Radicale configuration is read.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { RADICALE_PYTHON } from "../../scripts/ensure-radicale.mjs";
import { freePort, startWhilePortsTaken } from "./ports.ts";

export interface RadicaleUser {
  readonly name: string;
  readonly password: string;
}

export interface TestRadicale {
  /** "http://127.0.0.1:PORT". */
  readonly url: string;
  /** A user's calendar home: "http://127.0.0.1:PORT/user/". */
  home(user: string): string;
  /** Makes a VEVENT calendar in a user's home; answers its address (ending in "/"). */
  makeCalendar(
    user: string,
    name: string,
    options?: { color?: string; components?: string[] },
  ): Promise<string>;
  /** Writes a resource as another client would; answers its new ETag. */
  put(user: string, url: string, ics: string): Promise<string>;
  /** Removes a resource or a calendar as another client would; one already gone is left. */
  remove(user: string, url: string): Promise<void>;
  /** Changes a user's password, as its owner would on the server. */
  setPassword(user: string, password: string): void;
  log(): string;
  stop(): Promise<void>;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** Starts the server on a free loopback port, again on another when that one was taken meanwhile. */
export function startRadicale(options: { users: readonly RadicaleUser[] }): Promise<TestRadicale> {
  return startWhilePortsTaken(() => startRadicaleOnce(options));
}

async function startRadicaleOnce(options: { users: readonly RadicaleUser[] }): Promise<TestRadicale> {
  const folder = mkdtempSync(join(tmpdir(), "velto-radicale-"));
  const port = await freePort();
  const usersFile = join(folder, "users");
  const passwords = new Map(options.users.map((u) => [u.name, u.password]));
  const writeUsers = () =>
    writeFileSync(usersFile, [...passwords].map(([name, password]) => `${name}:${password}\n`).join(""));
  writeUsers();
  const configFile = join(folder, "config");
  writeFileSync(
    configFile,
    [
      "[server]",
      `hosts = 127.0.0.1:${port}`,
      "max_content_length = 100000000",
      "[auth]",
      "type = htpasswd",
      `htpasswd_filename = ${usersFile}`,
      "htpasswd_encryption = plain",
      // Tests try wrong passwords on purpose: no delay after a failed login.
      "delay = 0",
      "[rights]",
      "type = owner_write",
      "[storage]",
      `filesystem_folder = ${join(folder, "collections")}`,
      "[web]",
      "type = none",
      "[logging]",
      "level = warning",
      "mask_passwords = True",
      "",
    ].join("\n"),
  );
  const child: ChildProcess = spawn(RADICALE_PYTHON, ["-m", "radicale", "--config", configFile], {
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, PYTHONDONTWRITEBYTECODE: "1" },
  });
  let output = "";
  child.stdout?.on("data", (d: Buffer) => {
    output += d.toString();
  });
  child.stderr?.on("data", (d: Buffer) => {
    output += d.toString();
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForServer(url, child, () => output);
  } catch (error) {
    child.kill("SIGKILL");
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }

  const auth = (user: string) => {
    const password = passwords.get(user);
    if (password === undefined) throw new Error(`No such user: ${user}`);
    return `Basic ${Buffer.from(`${user}:${password}`).toString("base64")}`;
  };
  const request = async (user: string, target: string, init: RequestInit, expected: number[]) => {
    const response = await fetch(new URL(target, url), {
      ...init,
      headers: { authorization: auth(user), ...(init.headers as Record<string, string>) },
    });
    const body = await response.text();
    if (!expected.includes(response.status)) {
      throw new Error(`${init.method} ${target}: ${response.status} ${body}`);
    }
    return response;
  };
  const home = (user: string) => `${url}/${user}/`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(folder, { recursive: true, force: true });
  };
  return {
    url,
    home,
    async makeCalendar(user, name, calendar = {}) {
      // The home exists once its owner first asked for it.
      await request(user, home(user), { method: "PROPFIND", headers: { depth: "0" } }, [207]);
      const target = `${home(user)}${encodeURIComponent(name)}/`;
      const components = (calendar.components ?? ["VEVENT"])
        .map((c) => `<C:comp name="${escapeXml(c)}"/>`)
        .join("");
      const body =
        `<?xml version="1.0" encoding="utf-8"?><C:mkcalendar xmlns:D="DAV:" xmlns:C="urn:ietf:params:xml:ns:caldav" xmlns:I="http://apple.com/ns/ical/">` +
        `<D:set><D:prop><D:displayname>${escapeXml(name)}</D:displayname>` +
        (calendar.color === undefined
          ? ""
          : `<I:calendar-color>${escapeXml(calendar.color)}</I:calendar-color>`) +
        `<C:supported-calendar-component-set>${components}</C:supported-calendar-component-set>` +
        "</D:prop></D:set></C:mkcalendar>";
      await request(
        user,
        target,
        { method: "MKCALENDAR", body, headers: { "content-type": "application/xml" } },
        [201],
      );
      return target;
    },
    async put(user, target, ics) {
      const response = await request(
        user,
        target,
        { method: "PUT", body: ics, headers: { "content-type": "text/calendar; charset=utf-8" } },
        [201, 204],
      );
      return response.headers.get("etag") ?? "";
    },
    async remove(user, target) {
      await request(user, target, { method: "DELETE" }, [200, 204, 404]);
    },
    setPassword(user, password) {
      if (!passwords.has(user)) throw new Error(`No such user: ${user}`);
      passwords.set(user, password);
      writeUsers();
    },
    log: () => output,
    stop,
  };
}

async function waitForServer(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Radicale exited (${child.exitCode}):\n${log()}`);
    const up = await fetch(`${url}/.well-known/caldav`, { redirect: "manual" }).then(
      () => true,
      () => false,
    );
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Radicale did not listen at ${url}:\n${log()}`);
}
