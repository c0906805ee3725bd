/*
 * Drives the AI agents link service and the add-account dialog state through hand-fed subjects
 * standing in for the window's links and the home screen. A test sends links and activation values
 * in a chosen order, then checks which steps ran or whether the dialog is open. The agent tests
 * share one ordered step list between the home screen and the settings opener, so it shows which
 * came first.
 */
import { BehaviorSubject, filter, firstValueFrom, NEVER, ReplaySubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { silentLogger } from "../../../base/log/silent-logger.ts";
import type { UniversalLink, UniversalLinkType } from "../../foundation/initial-data/window-initial-data.ts";
import { createAddAccountDialogState, createAIAgentsUniversalLinkService } from "./universal-links.ts";

/** The window's links: those that opened it (replayed), and those clicked while it runs. */
function windowLinks() {
  // A late subscriber still receives links sent earlier, whereas the plain subject below loses a
  // link sent while nobody listens.
  const opened = new ReplaySubject<UniversalLink>();
  const clicked = new Subject<UniversalLink>();
  const ofType = (type: UniversalLinkType) => filter((link: UniversalLink) => link.type === type);
  return {
    opened,
    clicked,
    links: {
      onAppOpen$: (type: UniversalLinkType) => opened.pipe(ofType(type)),
      onClick$: (type: UniversalLinkType) => clicked.pipe(ofType(type)),
    },
  };
}
const link = (type: UniversalLinkType): UniversalLink => ({ type, url: `velto://${type}` });

/** A home screen whose activation is unknown until set, and whose way to the inbox the test settles. */
function homeScreen() {
  // Starts as undefined, which the code under test filters out, so a link that opened the window
  // waits until a test sends true or false.
  const activated = new BehaviorSubject<boolean | undefined>(undefined);
  const steps: string[] = [];
  let toInbox: () => void = () => {};
  return {
    activated,
    steps,
    // Looks up `toInbox` when called, so it settles the latest pending switch; before any switch
    // it does nothing.
    arrive: () => toInbox(),
    home: {
      isHomeScreenActivated$: activated,
      // Clicked links read this at once instead of waiting, and a state still unknown counts as
      // not showing.
      get isHomeScreenActivated() {
        return { value: activated.value === true };
      },
      showInboxAndStartSessionIfNeed: () => {
        steps.push("inbox");
        return new Promise<void>((resolve) => {
          toInbox = resolve;
        });
      },
    },
  };
}

function agentLinks(openFails = false) {
  const w = windowLinks();
  const h = homeScreen();
  const logger = { ...silentLogger, error: vi.fn() };
  const routes: unknown[] = [];
  const service = createAIAgentsUniversalLinkService({
    links: w.links,
    homeScreen: h.home,
    openSettingsRoute: async (route) => {
      // Recorded before the possible throw, so a failed attempt counts in both lists.
      h.steps.push(`settings:${route.route}`);
      routes.push(route);
      if (openFails) throw new Error("no dialog");
    },
    logger,
  });
  return { ...w, ...h, service, logger, routes };
}

/**
 * Lets promise callbacks already queued run first. It serves the checks that nothing more
 * happened, which polling with waitFor cannot prove.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("the AI agents link", () => {
  it("switches a showing home screen to the inbox before the agent settings open", async () => {
    const f = agentLinks();
    f.activated.next(true);
    f.clicked.next(link("AIAgents"));
    await vi.waitFor(() => expect(f.steps).toEqual(["inbox"]));
    f.arrive();
    await vi.waitFor(() => expect(f.steps).toEqual(["inbox", "settings:AIAgent"]));
  });

  it("opens the settings once for the link that opened the window, once the home screen's state is known", async () => {
    const f = agentLinks();
    f.opened.next(link("AIAgents"));
    // The repeated link adds nothing, because only the first one that opened the window is taken.
    f.opened.next(link("AIAgents"));
    await settled();
    expect(f.steps).toEqual([]);
    f.activated.next(false);
    await vi.waitFor(() => expect(f.routes).toEqual([{ route: "AIAgent" }]));
    // Only the first known state is taken as well, so a later change must not open the settings
    // again.
    f.activated.next(true);
    await settled();
    expect(f.routes).toHaveLength(1);
  });

  it("opens nothing without a link of its kind", async () => {
    const f = agentLinks();
    f.activated.next(false);
    f.opened.next(link("AddAccount"));
    f.clicked.next(link("WhatsNew"));
    await settled();
    expect(f.steps).toEqual([]);
  });

  it("lets a newer link cancel an open still under way", async () => {
    const f = agentLinks();
    f.activated.next(true);
    f.clicked.next(link("AIAgents"));
    await vi.waitFor(() => expect(f.steps).toEqual(["inbox"]));
    // With the home screen now off, the second open skips the inbox and goes straight to the
    // settings, while the first still waits for `arrive`.
    f.activated.next(false);
    f.clicked.next(link("AIAgents"));
    await vi.waitFor(() => expect(f.routes).toHaveLength(1));
    // The first open resumes here, finds itself cancelled and stops before its settings step, so
    // just one settings entry remains.
    f.arrive();
    await settled();
    expect(f.steps).toEqual(["inbox", "settings:AIAgent"]);
  });

  it("logs a failed open and keeps listening, until disposed", async () => {
    const f = agentLinks(true);
    f.activated.next(false);
    f.clicked.next(link("AIAgents"));
    await vi.waitFor(() =>
      expect(f.logger.error).toHaveBeenCalledWith("Error during mapAsync operation", {
        error: new Error("no dialog"),
      }),
    );
    // The failure was caught inside its own open, which then completed normally, so the outer
    // subscription still receives this click.
    f.clicked.next(link("AIAgents"));
    await vi.waitFor(() => expect(f.routes).toHaveLength(2));
    f.service.dispose();
    f.clicked.next(link("AIAgents"));
    await settled();
    expect(f.routes).toHaveLength(2);
  });
});

describe("the add-account dialog's state", () => {
  function fixture() {
    const w = windowLinks();
    const h = homeScreen();
    const isOpen = new BehaviorSubject(false);
    const isLoggedIn = new BehaviorSubject(true);
    const state = createAddAccountDialogState({
      dialog: {
        isOpen$: isOpen,
        open: () => isOpen.next(true),
        close: () => isOpen.next(false),
      },
      isLoggedIn$: isLoggedIn,
      links: w.links,
      homeScreen: h.home,
      dispose$: NEVER,
    });
    // Each call subscribes afresh and gets the current value at once, because a BehaviorSubject
    // backs the state.
    return { ...w, ...h, state, isLoggedIn, isOpen: () => firstValueFrom(state.isOpen$) };
  }

  it("opens for the add-account link that opened the window once the home screen is known, and for clicked ones", async () => {
    const f = fixture();
    f.opened.next(link("AddAccount"));
    expect(await f.isOpen()).toBe(false);
    // Either known value would open the dialog: this state only decides when, not whether.
    f.activated.next(false);
    expect(await f.isOpen()).toBe(true);
    f.state.close();
    expect(await f.isOpen()).toBe(false);
    f.clicked.next(link("AddAccount"));
    expect(await f.isOpen()).toBe(true);
  });

  it("stays closed without a link, and closes when the user logs out", async () => {
    const f = fixture();
    f.activated.next(true);
    f.clicked.next(link("AIAgents"));
    expect(await f.isOpen()).toBe(false);
    f.state.open();
    expect(await f.isOpen()).toBe(true);
    // The initial true was filtered out, so this change to false is the first login value that
    // closes the dialog.
    f.isLoggedIn.next(false);
    expect(await f.isOpen()).toBe(false);
  });
});
