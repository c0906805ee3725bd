import { describe, expect, it, vi } from "vitest";
import { createMainBootstrap } from "./main-bootstrap.ts";

describe("the main window's bootstrap", () => {
  it("loads the translations for the app's locale, then starts prepare without waiting for it", async () => {
    const order: string[] = [];
    const initTranslations = vi.fn(async () => {
      order.push("translations");
    });
    const prepare = vi.fn(() => {
      order.push("prepare");
      return new Promise<void>(() => {});
    });
    const service = createMainBootstrap({
      appInfo: { locale: "en-AU", preferredSystemLanguages: ["de-DE"] },
      corePrepareService: { prepare },
      initTranslations,
    });
    const errors = vi.fn();
    const subscription = service.errors$.subscribe({ next: errors, complete: errors });

    await service.bootstrap();

    expect(initTranslations).toHaveBeenCalledWith("en-AU", ["de-DE"]);
    expect(order).toEqual(["translations", "prepare"]);
    expect(errors).not.toHaveBeenCalled();
    subscription.unsubscribe();
  });

  it("does not start prepare when the translations fail", async () => {
    const prepare = vi.fn(async () => {});
    const service = createMainBootstrap({
      appInfo: {},
      corePrepareService: { prepare },
      initTranslations: () => Promise.reject(new Error("no table")),
    });
    await expect(service.bootstrap()).rejects.toThrow("no table");
    expect(prepare).not.toHaveBeenCalled();
  });
});
