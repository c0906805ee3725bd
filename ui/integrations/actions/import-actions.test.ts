import { firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import { showImportIntegrationsAction } from "./import-actions.ts";

describe("the command to show the import page", () => {
  it("is always offered in the command center and opens the import page", async () => {
    let opened = 0;
    const action = showImportIntegrationsAction({ openImportPage: () => void opened++ });
    expect(await firstValueFrom(action.record$)).toMatchObject({
      actionId: { id: "SHOW_IMPORT_INTEGRATIONS_ACTION" },
      enabled: true,
      visible: true,
      isCommandCenterNavigationAction: true,
    });
    await action.execute({} as never);
    expect(opened).toBe(1);
  });
});
