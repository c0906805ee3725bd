// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import {
  BACKLINK_WEB_HOST,
  buildMailtoUrl,
  emailDomain,
  emailDomainOrEmpty,
  getUrlParam,
  htmlToPlainText,
  isBacklinkUrl,
  isDocumentTextEmpty,
  isLocalFileUrl,
  isMailtoUrl,
  mailtoWithName,
  pageAddress,
  parseHtmlDocument,
  setUrlParams,
  shortenEmailLocalPart,
  stripMailto,
  unwrapFilePreviewUrl,
} from "./url-text.ts";

// Pins the exact results of the text helpers under happy-dom, mostly as tables of input and
// expected string. The link cases check that text placed in an address cannot turn into a header
// or a second recipient, by parsing the built link again and decoding it. Other cases fix what
// malformed input gives: the text itself, null, undefined, an empty string or, when parameters are
// set, an exception. Page addresses are checked against a page object passed in, so they do not
// depend on the test's own location.
describe("mailto links", () => {
  it.each([
    [
      "two recipients and a subject",
      { to: ["a@x.org", "b@x.org"], subject: "Hi there" },
      "mailto:a@x.org,b@x.org?subject=Hi+there",
    ],
    [
      "two cc addresses: the comma is encoded",
      { to: ["a@x.org"], cc: ["c@x.org", "d@x.org"] },
      "mailto:a@x.org?cc=c%40x.org%2Cd%40x.org",
    ],
    [
      "empty cc list and empty subject add nothing",
      { to: ["a@x.org"], cc: [], subject: "" },
      "mailto:a@x.org",
    ],
    ["no recipients and an empty body", { to: [], body: "" }, "mailto:"],
    [
      "subject, body, cc, bcc in order",
      { to: ["a@x.org"], bcc: ["e@x.org"], cc: ["c@x.org"], body: "b", subject: "s" },
      "mailto:a@x.org?subject=s&body=b&cc=c%40x.org&bcc=e%40x.org",
    ],
    [
      "marks outside *-._ are encoded",
      { to: ["a@x.org"], subject: "ü*-._~!" },
      "mailto:a@x.org?subject=%C3%BC*-._%7E%21",
    ],
  ])("%s", (_, draft, expected) => {
    // Recipients are encoded one by one and joined with a plain comma, while the other fields go
    // through URLSearchParams. That is why "@" stays readable before the "?" but becomes %40 in cc
    // and bcc. The query order is the helper's own: the last-but-one draft names bcc first, yet
    // subject leads.
    expect(buildMailtoUrl(draft)).toBe(expected);
  });

  it("an address with ?, & or = adds no header or recipient", () => {
    const url = new URL(buildMailtoUrl({ to: ["x?bcc=spy@evil.org&cc=y@z.org"], subject: "s" }));
    // The "?", "&" and "=" of the address are written as %3F, %26 and %3D, so the parser finds
    // only the real "?" before the subject.
    expect([...url.searchParams.keys()]).toEqual(["subject"]);
    expect(decodeURIComponent(url.pathname)).toBe("x?bcc=spy@evil.org&cc=y@z.org");
  });

  it.each([
    ["with a name", "ann@x.org", "Ann Lee", '"Ann Lee" <ann@x.org>'],
    ["without a name", "ann@x.org", "", "ann@x.org"],
    [
      "a name with query marks and quotes",
      "ann@x.org",
      'A"?cc=spy@evil.org&',
      '"A\\"?cc=spy@evil.org&" <ann@x.org>',
    ],
  ])("mailtoWithName %s", (_, address, name, decoded) => {
    const url = mailtoWithName(address, name);
    expect(url.startsWith("mailto:")).toBe(true);
    // An empty search shows that the "?" in the name was encoded and did not start a query.
    // Decoding then gives the quoted name, where the quote mark inside it carries a backslash.
    expect(new URL(url).search).toBe("");
    expect(decodeURIComponent(url.slice("mailto:".length))).toBe(decoded);
  });

  it("strips and recognises only the lower-case prefix", () => {
    expect(stripMailto("mailto:a@x.org")).toBe("a@x.org");
    expect(stripMailto("MAILTO:a@x.org")).toBe("MAILTO:a@x.org");
    expect(stripMailto("x mailto:a")).toBe("x mailto:a");
    expect(isMailtoUrl("MAILTO:a@x.org")).toBe(false);
  });
});

describe("local file links", () => {
  it.each([
    ["file:///a.png", true],
    ["file-preview://composer?fileUrl=x", true],
    ["FILE:///a.png", false],
    ["https://x.org/a.png", false],
  ])("isLocalFileUrl(%s) is %s", (text, expected) => {
    expect(isLocalFileUrl(text)).toBe(expected);
  });

  it("unwraps the decoded fileUrl, or answers the text", () => {
    const inner = "file:///Users/a/my file.png";
    // Encoding turns the space into %20 and the slashes into %2F, and the helper must give back
    // the plain inner address.
    expect(unwrapFilePreviewUrl(`file-preview://composer?fileUrl=${encodeURIComponent(inner)}`)).toBe(inner);
    expect(unwrapFilePreviewUrl("file-preview://composer?other=1")).toBe("file-preview://composer?other=1");
    expect(unwrapFilePreviewUrl("https://x.org/?fileUrl=y")).toBe("https://x.org/?fileUrl=y");
  });

  it("logs a preview URL that does not parse, never its text, and answers it", () => {
    // The spy records the call and keeps the expected error out of the test output.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The "[" opens an IPv6 host that is never closed, so the URL parser rejects the text.
    expect(unwrapFilePreviewUrl("file-preview://[bad/home/ann/secret.pdf")).toBe(
      "file-preview://[bad/home/ann/secret.pdf",
    );
    // The path could name a user's file, so the log carries a fixed text in its place.
    expect(error).toHaveBeenCalledWith("Failed to parse file-preview URL:", {
      url: "[invalid link]",
      error: expect.any(Error),
    });
    error.mockRestore();
  });
});

describe("back links", () => {
  const web = `https://${BACKLINK_WEB_HOST}/dpl/bl`;
  it.each([
    ["the own scheme", "bramfel-velto://anything", true],
    ["the web host with a token", `${web}?token=abc`, true],
    ["the web host in capitals", `https://${BACKLINK_WEB_HOST.toUpperCase()}/dpl/bl?token=abc`, true],
    ["an empty token", `${web}?token=`, true],
    ["a trailing slash", `https://${BACKLINK_WEB_HOST}/dpl/bl/?token=abc`, false],
    ["no token", web, false],
    ["another host", "https://evil.org/dpl/bl?token=abc", false],
    ["no URL", "not a url", false],
  ])("%s", (_, text, expected) => {
    // The URL parser puts an https host in lower case, so capitals still match. The path must
    // match exactly, and the token only has to be present, even if empty.
    expect(isBacklinkUrl(text)).toBe(expected);
  });
});

describe("query parameters", () => {
  it("reads the first value, null when missing or not a URL", () => {
    expect(getUrlParam("https://x.org/?code=1&code=2")).toBe("1");
    expect(getUrlParam("https://x.org/?a=1", "a")).toBe("1");
    expect(getUrlParam("https://x.org/?a=1")).toBeNull();
    expect(getUrlParam("no url")).toBeNull();
  });

  it("sets parameters in order, replacing earlier values", () => {
    // URLSearchParams.set overwrites the first "text", drops the second and appends "url" as a new
    // name.
    expect(
      setUrlParams("https://x.org/s?text=old&text=older", { text: "a b", url: "https://y.org/?q=1" }),
    ).toBe("https://x.org/s?text=a+b&url=https%3A%2F%2Fy.org%2F%3Fq%3D1");
    // Unlike the reader above, which turns a parse failure into null, the setter has no address to
    // answer with and lets the exception out.
    expect(() => setUrlParams("no url", { a: "b" })).toThrow();
  });
});

describe("addresses", () => {
  it.each([
    ["a 17-character local part", "abcdefghijklmnopq@x.org", "abcdefghij…@x.org"],
    ["exactly 10 characters", "abcdefghij@x.org", "abcdefghij@x.org"],
    ["no @", "abcdefghijklmnopq", "abcdefghijklmnopq"],
    ["two @: cut before the last", "abcdefgh@ijklmn@x.org", "abcdefgh@i…@x.org"],
  ])("shortens %s", (_, address, expected) => {
    // The cut depends on the index of the last "@": 17 is over 10 and is cut, while exactly 10 is
    // kept. With two "@" that index is 15, so the first ten characters include the earlier "@".
    expect(shortenEmailLocalPart(address)).toBe(expected);
  });

  it("reads the domain after the last @, only of an address (a second @ only in a quoted local part)", () => {
    expect(emailDomain("a@b.org@c.org")).toBeUndefined();
    expect(emailDomain('"a@b.org"@c.org')).toBe("c.org");
    expect(emailDomain("a@b.org")).toBe("b.org");
    expect(emailDomain("abc")).toBeUndefined();
    expect(emailDomainOrEmpty("abc")).toBe("");
  });
});

describe("HTML text", () => {
  it("joins words with one space and trims", () => {
    // The line breaks and tab between the paragraphs are a text node of the body, which collapses
    // to one space.
    expect(htmlToPlainText("<p>one</p>\n\n\t<p>two</p>")).toBe("one two");
    expect(htmlToPlainText("")).toBe("");
    expect(htmlToPlainText()).toBe("");
  });

  it("tells an empty body", () => {
    expect(isDocumentTextEmpty(parseHtmlDocument("<p> </p><br>"))).toBe(true);
    expect(isDocumentTextEmpty(parseHtmlDocument("<p>a</p>"))).toBe(false);
  });
});

describe("own-scheme addresses of a page", () => {
  const served = { protocol: "http:", origin: "http://127.0.0.1:4000" };
  it.each([
    [
      "an avatar on a served page",
      "avatar://req?path=/a/b.png",
      served,
      "http://127.0.0.1:4000/avatar/req?path=/a/b.png",
    ],
    [
      "a file preview",
      "file-preview://composer?fileUrl=x",
      served,
      "http://127.0.0.1:4000/file-preview/composer?fileUrl=x",
    ],
    [
      "an inline part by its content id",
      "cid:part1@example.com?targetId=d1",
      served,
      "http://127.0.0.1:4000/cid/part1@example.com?targetId=d1",
    ],
    ["a web address", "https://example.org/a.png", served, "https://example.org/a.png"],
    [
      "a page whose shell registers the schemes",
      "avatar://req?path=/a",
      { protocol: "app:", origin: "app://main" },
      "avatar://req?path=/a",
    ],
  ])("%s", (_, url, page, expected) => {
    expect(pageAddress(url, page)).toBe(expected);
  });
});
