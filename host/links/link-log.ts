// Links and command lines can carry tokens: logs name a link by its scheme and host only, and a
// command-line argument by its switch name.
import { linkForLog } from "../../model/urls.ts";

export { linkForLog };

/** A switch by its name, a link by scheme and host, any other value as "[value]". */
export function argumentForLog(argument: string): string {
  if (argument.startsWith("-")) return argument.split("=", 1)[0] as string;
  if (/^[a-z][a-z0-9+.-]*:/i.test(argument)) return linkForLog(argument);
  return "[value]";
}
