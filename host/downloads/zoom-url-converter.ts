// Meeting links of the web meeting service turned into links that open its installed client directly.

/** Web meeting hosts: the service's domain and its regional sub-domains. */
const MEETING_HOST = /^(?:[a-z0-9-]+\.)*zoom\.us$/i;
/** Join paths: "/j/<number>", "/w/<number>" and "/wc/join/<number>"; the number is the meeting's. */
const JOIN_PATH = /^\/(?:j|w|wc\/join)\/(\d*)\/?$/;
const CLIENT_HOST = "zoom.us";

export class ZoomUrlConverter {
  private isZoomInstalled = false;

  setIsZoomInstalled(flag: boolean): void {
    this.isZoomInstalled = flag === true;
  }

  tryConvertUrl(url: string): string {
    if (!this.isZoomInstalled) return url;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return url;
    if (!MEETING_HOST.test(parsed.hostname)) return url;
    const meeting = JOIN_PATH.exec(parsed.pathname)?.[1];
    if (!meeting) return url;
    const client = new URL(`zoommtg://${CLIENT_HOST}/join`);
    client.searchParams.set("action", "join");
    client.searchParams.set("confno", meeting);
    const pwd = parsed.searchParams.get("pwd");
    if (pwd !== null) client.searchParams.set("pwd", pwd);
    return client.href;
  }
}
