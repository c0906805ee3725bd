// Survey links. Without a survey service behind the core, the user's link is the survey's own page.
import { CoreErrorCode, CoreErrorDomain, CoreFailureError, coreError } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

/** The link to open for this user's answer to the survey at `address`; rejects for anything but a web page. */
export async function surveyURL(rt: VeltoCoreRuntime, address: unknown): Promise<string> {
  rt.checkInjected("surveyURL");
  let url: URL | undefined;
  try {
    url = typeof address === "string" ? new URL(address) : undefined;
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== "https:" && url.protocol !== "http:")) {
    throw new CoreFailureError(
      coreError(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, "surveyURL: expects a web address"),
    );
  }
  return url.href;
}
