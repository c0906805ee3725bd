// A suite's scripted Dropbox on loopback, signed in through the local OAuth provider as "ann": started
// before the suite's tests, its origin set in the core options, stopped after them.
import { afterAll, beforeAll } from "vitest";
import { dropboxRoutes } from "../../../test/servers/integrations/dropbox.ts";
import {
  type ScriptedService,
  startScriptedService,
} from "../../../test/servers/integrations/scripted-service.ts";
import { startTestOAuth, type TestOAuth } from "../../../test/servers/oauth.ts";

export interface ScriptedDropbox {
  readonly service: ScriptedService;
  readonly oauth: TestOAuth;
}

export function scriptedDropboxForSuite(options: { integrationServiceOrigin?: string }): ScriptedDropbox {
  const running = {} as { service: ScriptedService; oauth: TestOAuth };
  beforeAll(async () => {
    running.oauth = await startTestOAuth();
    running.service = await startScriptedService({
      auth: { bearer: (token) => running.oauth.userOf(token) === "ann" },
      routes: dropboxRoutes,
    });
    options.integrationServiceOrigin = running.service.origin;
  });
  afterAll(async () => {
    await running.service?.stop();
    await running.oauth?.close();
  });
  return running;
}
