/*
 * Checks the order in which a secondary window starts and what a failure at each step does. Fake
 * services push their names onto a shared order array as they start, so a whole boot reads as one
 * list. The first group calls the two bootstrap factories directly; the second goes through
 * registerAppState and a real container to show that each variant picks the matching sequence. Log
 * lines are recorded for the whole module and cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { HostProxyKeys } from "../../../rpc/window/remote-service-keys.ts";
import { DATE_FORMATTER_KEY } from "../date-time/date-time-keys.ts";
import { recordProcessLogging } from "../testing/test-support.ts";
import { ZOOM_SERVICE_KEY } from "../zoom/zoom-keys.ts";
import { BOOTSTRAP_KEY } from "./boot-keys.ts";
import {
  createBootstrap,
  createBootstrapConnections,
  createSecondaryApplicationBootstrap,
  HotKeyConfigurationServiceKey,
  registerAppState,
  SecondaryBootstrapVariant,
} from "./secondary-bootstrap.ts";

const logging = recordProcessLogging();
/**
 * Picks the recorded messages of one logger at one level, so unrelated log lines do not disturb an
 * exact comparison.
 */
const messages = (logger: string, level: string) =>
  logging.lines.filter((l) => l.logger === logger && l.level === level).map((l) => l.message);
beforeEach(() => logging.clear());

/** A start-up service whose `init` records its name when it starts, and fails when told to. */
const service = (order: string[], name: string, failure?: Error) => ({
  init: vi.fn(async () => {
    // Recorded before the failure is thrown, so a step that fails still shows in the order as
    // reached.
    order.push(name);
    if (failure) throw failure;
  }),
});

/**
 * Builds one set of fakes around a single order array; failing names the steps that should throw,
 * and the others succeed.
 */
function parts(order: string[], failing: Partial<Record<"info" | "translations" | "hotKeys", Error>> = {}) {
  const getAppInfo = vi.fn(async () => {
    order.push("info");
    if (failing.info) throw failing.info;
    return { locale: "de-DE", preferredSystemLanguages: ["fr-FR"] };
  });
  const initTranslations = vi.fn(async () => {
    order.push("translations");
    if (failing.translations) throw failing.translations;
  });
  const services = {
    dateFormatter: service(order, "dates"),
    hotKeyConfiguration: service(order, "hotKeys", failing.hotKeys),
    zoomService: service(order, "zoom"),
  };
  // The services come through a function, as the bootstrap factories expect, while the test keeps
  // the same objects at hand.
  const provider = () => createSecondaryApplicationBootstrap(services);
  return { getAppInfo, initTranslations, services, provider };
}

describe("the secondary windows' bootstrap", () => {
  it("asks for the host's info, loads its locale's translations, then starts the three services at once", async () => {
    const order: string[] = [];
    const { getAppInfo, initTranslations, provider } = parts(order);
    await createBootstrap(provider, getAppInfo, initTranslations).bootstrap();
    expect(initTranslations).toHaveBeenCalledWith("de-DE", ["fr-FR"]);
    // The list shows when each service started, not when it finished, so it cannot tell a parallel
    // start from a sequential one.
    expect(order).toEqual(["info", "translations", "dates", "hotKeys", "zoom"]);
    expect(messages("bootstrap", "debug")).toEqual(["Start application bootstrap process"]);
  });

  // The zoom service is passed twice, once on its own and once among the provider's services, so
  // its init runs two times.
  it("in the zoom-first form, applies the zoom after the translations and once more with the others", async () => {
    const order: string[] = [];
    const { getAppInfo, initTranslations, provider, services } = parts(order);
    await createBootstrapConnections(
      provider,
      getAppInfo,
      services.zoomService,
      initTranslations,
    ).bootstrap();
    // The first "zoom" comes from the separate argument, before dates and hot keys; the second
    // comes from the joint start of the three services.
    expect(order).toEqual(["info", "translations", "zoom", "dates", "hotKeys", "zoom"]);
    expect(messages("bootstrapConnections", "debug")).toEqual(["Init connections"]);
  });

  // The third column is the exact order expected, ending with the failing step: when translations
  // fail, it is info, then translations, and no service starts.
  it.each([
    ["the host's info", { info: new Error("no host") }, ["info"]],
    ["the translations", { translations: new Error("no table") }, ["info", "translations"]],
  ] as const)("stops at %s when it fails, in both forms", async (_what, failing, reached) => {
    // A fresh order array and fresh fakes for each form keep the first run's entries out of the
    // second's comparison.
    for (const form of ["A", "B"] as const) {
      const order: string[] = [];
      const { getAppInfo, initTranslations, provider, services } = parts(order, failing);
      const bootstrap =
        form === "A"
          ? createBootstrap(provider, getAppInfo, initTranslations)
          : createBootstrapConnections(provider, getAppInfo, services.zoomService, initTranslations);
      await expect(bootstrap.bootstrap()).rejects.toThrow();
      expect(order).toEqual(reached);
    }
  });

  // Hot keys are required for a boot: their error reaches the caller unchanged, unlike the zoom
  // failure tested further down.
  it("rejects when the hot-key configuration's start rejects", async () => {
    const order: string[] = [];
    const { getAppInfo, initTranslations, provider } = parts(order, { hotKeys: new Error("bad table") });
    await expect(createBootstrap(provider, getAppInfo, initTranslations).bootstrap()).rejects.toThrow(
      "bad table",
    );
  });
});

describe("registerAppState", () => {
  // Registers fakes under the real keys, then lets registerAppState add the bootstrap to the same
  // builder, so the test covers how the services are looked up as well as their order.
  function container(variant: SecondaryBootstrapVariant, order: string[], zoomFailure?: Error) {
    const builder = new DiContainerBuilder();
    builder.register(DATE_FORMATTER_KEY, () => service(order, "dates") as never);
    builder.register(HotKeyConfigurationServiceKey, () => service(order, "hotKeys"));
    builder.register(ZOOM_SERVICE_KEY, () => service(order, "zoom", zoomFailure) as never);
    builder.register(
      HostProxyKeys.AppInfoService.key,
      () =>
        ({
          // Only appInfo is provided, as it is the one host call this boot needs; the cast stands
          // in for the rest of the service's type.
          appInfo: async () => {
            order.push("info");
            return { locale: "en-GB", preferredSystemLanguages: [] };
          },
        }) as never,
    );
    // The void operator drops the new length that push returns, so the function resolves to
    // nothing.
    const initTranslations = async () => void order.push("translations");
    registerAppState(builder, variant, initTranslations);
    return builder.build();
  }

  // These are the orders of the two direct forms above: variant A starts zoom once, with the
  // others, and variant B also applies it ahead of them.
  it.each([
    [SecondaryBootstrapVariant.A, ["info", "translations", "dates", "hotKeys", "zoom"]],
    [SecondaryBootstrapVariant.B, ["info", "translations", "zoom", "dates", "hotKeys", "zoom"]],
  ])("variant %s runs over the container's services in its order", async (variant, expected) => {
    const order: string[] = [];
    await container(variant, order).resolve(BOOTSTRAP_KEY).bootstrap();
    expect(order).toEqual(expected);
  });

  // Awaiting bootstrap is itself a check, since a rejection would fail the test; the log line then
  // proves that the zoom error was caught and reported.
  it("a zoom that cannot be applied is logged and the window still boots", async () => {
    const order: string[] = [];
    await container(SecondaryBootstrapVariant.A, order, new Error("no storage"))
      .resolve(BOOTSTRAP_KEY)
      .bootstrap();
    expect(messages("bootstrap", "error")).toEqual(["Failed to apply the stored zoom factor"]);
  });
});
