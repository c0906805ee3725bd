// "cid:" addresses of inline images: the content id, optionally with the query parameters the editor
// adds (a refresh time and the editor's target id).

const CID = "cid:";
const REFRESH_ID = "refreshId";
const TARGET_ID = "targetId";

export const isCidUrl = (url: string): boolean => url.startsWith(CID);

/** Parses a cid URL, lets `change` edit it and writes it back; the URL stays as it was on failure. */
function withCidUrl(url: string, change: (parsed: URL) => boolean): string {
  if (!isCidUrl(url)) return url;
  try {
    const parsed = new URL(url);
    if (!change(parsed)) return url;
    return parsed.toString().replace(/^cid:\/\//, CID);
  } catch (error) {
    console.debug("Failed handle URL", url);
    console.error(error);
    return url;
  }
}

/** Sets `refreshId` to the current time, so the image loads again. */
export const addRefreshParam = (url: string): string =>
  withCidUrl(url, (parsed) => {
    parsed.searchParams.set(REFRESH_ID, String(Date.now()));
    return true;
  });

export const removeRefreshParam = (url: string): string =>
  withCidUrl(url, (parsed) => {
    if (!parsed.searchParams.has(REFRESH_ID)) return false;
    parsed.searchParams.delete(REFRESH_ID);
    return true;
  });

/** Sets `targetId`; unchanged for an empty target id or one the URL carries already. */
export const addTargetParam = (url: string, targetId: string): string =>
  withCidUrl(url, (parsed) => {
    if (targetId === "" || parsed.searchParams.get(TARGET_ID) === targetId) return false;
    parsed.searchParams.set(TARGET_ID, targetId);
    return true;
  });

/** Removes `targetId`; a URL whose `targetId` is empty or absent stays unchanged. */
export const removeTargetParam = (url: string): string =>
  withCidUrl(url, (parsed) => {
    const targetId = parsed.searchParams.get(TARGET_ID);
    if (targetId === null || targetId === "") return false;
    parsed.searchParams.delete(TARGET_ID);
    return true;
  });

/** The content id of a cid URL ("" for any other URL or one that does not parse). */
export function getCidFromUrl(url: string): string {
  if (!isCidUrl(url)) return "";
  try {
    const parsed = new URL(url);
    return (parsed.pathname === "" ? parsed.host : parsed.pathname).replace(/^\//, "");
  } catch (error) {
    console.debug("Failed handle URL", url);
    console.error(error);
    return "";
  }
}
