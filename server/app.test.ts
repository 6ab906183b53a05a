/*
 * Drives the demo service over real HTTP, from sign-in to files on disk, and checks the replies as
 * a phone would receive them. Each group starts its own server on a free port through `open`,
 * which also supplies a movable clock, a fixed one-time code and helpers that encrypt, encode and
 * post the fields. Most flows run the same way: sign in, take the token out of the XML, then pass
 * it to the next call. Tests in a group that share a server also share its sessions, claims,
 * passwords and clock, so their order can matter.
 */
import { createCipheriv } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer, type DemoServerOptions } from "./app";
import { encodeBlockJpeg } from "./images";
import { DEFAULT_AES_IV, DEFAULT_AES_KEY } from "./settings";

const SVC = "/brelvio/brelvioService.svc/";
/**
 * Some endpoints send this text as the whole reply and are compared by equality, so its spelling
 * and blanks count.
 */
const TIMEOUT = "Session Timeout !! Please Login Again !!";

/**
 * AES-128-CBC needs a key and an IV of 16 bytes each, which 16 ASCII characters give;
 * createCipheriv throws on another length. The defaults also step in when undefined is passed, and
 * `signIn` relies on that when a test sets no key of its own.
 */
const aes = (text: string, key = DEFAULT_AES_KEY, iv = DEFAULT_AES_IV) => {
  const c = createCipheriv("aes-128-cbc", Buffer.from(key, "utf8"), Buffer.from(iv, "utf8"));
  return Buffer.concat([c.update(text, "utf8"), c.final()]).toString("base64");
};
/**
 * Plain encoding without a key. The user-key fields travel this way, and the sign-in test uses it
 * to send fields that are not ciphertext.
 */
const b64 = (t: string) => Buffer.from(t, "utf8").toString("base64");

/** A server with a clock the test moves, and the calls the phone makes. */
async function open(opts: DemoServerOptions = {}) {
  // Months count from 0, so 11 is December: the clock starts on 23 December 2026 at 10:00 local
  // time. The claim tests depend on this day for the current month, for future bill dates and for
  // the financial year.
  let t = new Date(2026, 11, 23, 10, 0, 0).getTime();
  // The options of the test are spread last, so they can replace any of these defaults, the clock
  // included.
  const server = await startDemoServer({
    port: 0,
    quiet: true,
    fixedOtp: "482913",
    // Reads `t` at each call, so a later `advanceMinutes` reaches a server that is already
    // running.
    now: () => new Date(t),
    ...opts,
  });
  // Posts JSON and parses the reply once. Many endpoints answer with a JSON string that itself
  // holds XML or more JSON, so the result is often text that the caller has to take apart. A reply
  // with another content type fails here, before any test looks at it.
  const call = async (endpoint: string, body: unknown) => {
    const r = await fetch(server.origin + SVC + endpoint, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(r.headers.get("content-type")).toBe("application/json; charset=utf-8");
    return JSON.parse(await r.text()) as unknown;
  };
  // Encrypts the three fields under the key and IV this server was started with, and returns the
  // XML whether or not the sign-in worked.
  const signIn = async (user: string, password: string, company = "KESTREL") =>
    String(
      await call("AuthenticateDNNUser", {
        strUId: aes(user, opts.base64Key, opts.iv),
        strPass: aes(password, opts.base64Key, opts.iv),
        strCompcode: aes(company, opts.base64Key, opts.iv),
        DeviceToken: "Android",
        UUID: "test-device",
      }),
    );
  // Gives whatever the element holds, which after a refused sign-in can be the text "Username or
  // Password Invalid", and "" when the element is empty or absent. A non-empty result is therefore
  // no proof of a session; tests match the token's form instead.
  const tokenOf = (xml: string) => /<Session_Token>(.*?)<\/Session_Token>/.exec(xml)?.[1] ?? "";
  // The token goes as it is, while company and user are base64. Passing another user than the
  // token's owner builds the mismatched key that the service must refuse.
  const userKey = (token: string, user = "ravi") => ({
    strCompanyCode: b64("KESTREL"),
    strSessToken: token,
    strUserName: b64(user),
  });
  return {
    server,
    call,
    signIn,
    tokenOf,
    userKey,
    // Takes negative minutes too, which moves the clock back.
    advanceMinutes: (m: number) => (t += m * 60_000),
  };
}

type Client = Awaited<ReturnType<typeof open>>;

describe("sign-in and sessions", () => {
  // One server and one clock serve the group. The lapse test leaves the clock 58 minutes ahead (29
  // + 29 + 31 - 31), so a test here should sign in afresh and not reuse an older token.
  let c: Client;
  beforeAll(async () => {
    c = await open();
  });
  afterAll(() => c.server.close());

  it.each([
    ["right credentials", "ravi", "Ravi@123", "KESTREL", /^[A-Za-z0-9_-]{43}$/],
    ["wrong password", "ravi", "ravi@123", "KESTREL", /^Username or Password Invalid$/],
    ["wrong company", "ravi", "Ravi@123", "KESTREL2", /^Username or Password Invalid$/],
    ["unknown user", "nobody", "Ravi@123", "KESTREL", /^Username or Password Invalid$/],
    ["not allowed on mobile: no session", "meena", "Meena@123", "KESTREL", /^$/],
    ["inactive: no session", "arjun", "Arjun@123", "KESTREL", /^$/],
  ])("%s", async (_name, user, password, company, token) => {
    const xml = await c.signIn(user, password, company);
    // A session token is 43 characters of URL-safe base64, the length of 32 bytes without padding.
    // Wrong credentials put a text in the same element, while accounts that are turned away leave
    // it empty, hence the pattern for an empty string.
    expect(c.tokenOf(xml)).toMatch(token);
  });

  it.each([
    ["a short key", { base64Key: "short" }],
    ["an IV of 17 characters", { iv: "Pz3Hc6Yd1Fj5Ge0S7" }],
  ])("will not start with %s", async (_name, cipher) => {
    // One value is too short and the other one character too long, so the length has to be exact.
    // The start itself rejects, which leaves no server to close.
    await expect(startDemoServer({ port: 0, quiet: true, ...cipher })).rejects.toThrow(/16 ASCII/);
  });

  it("deciphers under the key and IV given at start, and refuses the default ones then", async () => {
    // `open` hands the same key and IV to the server and to its `signIn`, so the first sign-in
    // matches. The second call encrypts with the defaults by hand and gets a Failed message in a
    // normal reply, not an HTTP error.
    const other = await open({ base64Key: "0123456789abcdef", iv: "fedcba9876543210" });
    try {
      expect(other.tokenOf(await other.signIn("ravi", "Ravi@123"))).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const wrongKey = String(
        await other.call("AuthenticateDNNUser", {
          strUId: aes("ravi"),
          strPass: aes("Ravi@123"),
          strCompcode: aes("KESTREL"),
          DeviceToken: "Android",
          UUID: "x",
        }),
      );
      expect(wrongKey).toContain("<Message>Failed</Message>");
    } finally {
      await other.server.close();
    }
  });

  it("reports the denial flags and never a session for the users it turns away", async () => {
    const meena = await c.signIn("meena", "Meena@123");
    expect(meena).toContain("<MobileAppAllowStatus>false</MobileAppAllowStatus>");
    const arjun = await c.signIn("arjun", "Arjun@123");
    expect(arjun).toContain("<InactiveStatus>true</InactiveStatus>");
    // The denied sign-ins gave an empty token, so an empty token sent back must count as no
    // session.
    expect(await c.call("SalaryInfo", { strSessToken: "" })).toContain("<TimeOut>");
  });

  it("refuses fields that are not ciphertext under the deployment key", async () => {
    // The credentials are right but only base64-encoded, so the refusal comes from the missing
    // encryption and not from a wrong password.
    const xml = String(
      await c.call("AuthenticateDNNUser", {
        strUId: b64("ravi"),
        strPass: b64("Ravi@123"),
        strCompcode: b64("KESTREL"),
        DeviceToken: "Android",
        UUID: "x",
      }),
    );
    expect(xml).toContain("<Message>Failed</Message>");
    expect(c.tokenOf(xml)).not.toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it.each([
    ["SalaryInfo", {}, (r: unknown) => String(r).startsWith("<PayMonth><TimeOut>")],
    ["taxInformation", {}, (r: unknown) => String(r).startsWith("<TaxSummarys><TimeOut>")],
    [
      "SalaryPDFGenerate",
      { strSelectedMonth: "Nov-30-2026" },
      (r: unknown) => String(r).startsWith("<SalaryPDF><TimeOut>"),
    ],
    [
      "TaxSheetPDFGenerate",
      { strSelectedMonth: "Nov-30-2026" },
      (r: unknown) => String(r).startsWith("<TaxSheetPDF><TimeOut>"),
    ],
    ["GetReimbursmentPayslip", "key", (r: unknown) => r === TIMEOUT],
    ["GetReimbursementEntries", "key", (r: unknown) => r === TIMEOUT],
    [
      "InsertUpdateReimbEntry",
      "key",
      (r: unknown) => (r as { CMessage: string }).CMessage === TIMEOUT,
    ],
    ["GetDocumentsLibrary", "key", (r: unknown) => String(r).startsWith("<Document><TimeOut>")],
    [
      "DownloadDocument",
      { strDocSourcePath: b64("D:/DocumentLibrary/HR Policies/Leave Policy.pdf") },
      (r: unknown) => String(r).startsWith("<Document><TimeOut>"),
    ],
    ["GetAnnouncements", "key", (r: unknown) => r === TIMEOUT],
  ] as const)("%s answers an unknown token in band", async (endpoint, extra, isTimeout) => {
    const bogus = "not-a-session-token";
    // "key" marks the endpoints that take the full user key; an object in that column holds the
    // fields sent beside the token. The third column knows the form in which the endpoint reports
    // a timeout, since it differs: an XML element, a bare text or a CMessage field.
    const body = extra === "key" ? c.userKey(bogus) : { strSessToken: bogus, ...(extra as object) };
    expect(isTimeout(await c.call(endpoint, body))).toBe(true);
  });

  it("refuses another user's key with a live token", async () => {
    const token = c.tokenOf(await c.signIn("ravi", "Ravi@123"));
    // The misspelt text is what the service sends, so it must stay as it is. The last call uses
    // the same token with its owner's name and gets a list, which shows that the two refusals did
    // not end the session.
    expect(await c.call("GetReimbursmentPayslip", c.userKey(token, "priya"))).toBe("Bad Requestt");
    expect(await c.call("GetAnnouncements", c.userKey(token, "priya"))).toBe("Bad Requestt");
    expect(String(await c.call("GetReimbursmentPayslip", c.userKey(token)))).toMatch(/^\[/);
  });

  it("lapses after the idle time since the last use, not since sign-in", async () => {
    const token = c.tokenOf(await c.signIn("ravi", "Ravi@123"));
    const salary = () => c.call("SalaryInfo", { strSessToken: token }).then(String);
    // The second call comes 58 minutes after sign-in but 29 after the last use, so it is still
    // served. A pause of 31 minutes then ends the session, which puts the idle limit between 29
    // and 31 minutes.
    c.advanceMinutes(29);
    expect(await salary()).toContain("<PayMonths>");
    c.advanceMinutes(29);
    expect(await salary()).toContain("<PayMonths>");
    c.advanceMinutes(31);
    expect(await salary()).toContain("<TimeOut>");
    // Back within the idle time of the last good call: a check that merely compared times would
    // accept the token again.
    c.advanceMinutes(-31);
    expect(await salary()).toContain("<TimeOut>"); // once lapsed, gone for good
  });

  it("logOut ends that session only", async () => {
    // Two sessions of the same user, so the test can tell ending one token from signing the user
    // out everywhere.
    const a = c.tokenOf(await c.signIn("ravi", "Ravi@123"));
    const b = c.tokenOf(await c.signIn("ravi", "Ravi@123"));
    // logOut is a GET with the token in its path, so it bypasses `call`, which posts JSON.
    const r = await fetch(`${c.server.origin}${SVC}logOut/${a}`);
    expect(r.status).toBe(200);
    expect(r.statusText).toBe("OK");
    expect(await c.call("SalaryInfo", { strSessToken: a })).toContain("<TimeOut>");
    expect(await c.call("SalaryInfo", { strSessToken: b })).toContain("<PayMonths>");
    // Ends the surviving session from the server side, without moving the clock.
    c.server.expireSessions();
    expect(await c.call("SalaryInfo", { strSessToken: b })).toContain("<TimeOut>");
  });
});

describe("an employee without statements", () => {
  let c: Client;
  beforeAll(async () => {
    c = await open();
  });
  afterAll(() => c.server.close());

  // A Message in place of data would sign her out; an empty list leaves "Data not Available.".
  it.each([
    ["SalaryInfo", "<PayMonth/>"],
    ["taxInformation", "<TaxSummarys/>"],
  ])("%s answers with an empty list", async (endpoint, empty) => {
    const token = c.tokenOf(await c.signIn("neha", "Neha@123"));
    // Compares the whole reply, so a TimeOut or a Message element in it would fail the test.
    expect(await c.call(endpoint, { strSessToken: token })).toBe(empty);
  });
});

describe("the request log", () => {
  let c: Client;
  let lines: string[];
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "brelvio-static-"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>");
    lines = [];
    // `open` sets quiet, yet the lines still reach a `log` function given here.
    c = await open({ staticDir: dir, log: (line) => lines.push(line) });
  });
  afterAll(async () => {
    await c.server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("names the endpoint with its status and time, never a token, and leaves out the app's files", async () => {
    const token = c.tokenOf(await c.signIn("ravi", "Ravi@123"));
    await c.call("SalaryInfo", { strSessToken: token });
    await fetch(c.server.origin + "/");
    await fetch(c.server.origin + "/config.json");
    await fetch(`${c.server.origin}${SVC}logOut/${token}`);
    // The reply to an unknown endpoint makes the helper reject. That is swallowed because this
    // test needs just the log line.
    await c.call("NoSuchEndpoint", {}).catch(() => undefined);
    await new Promise((r) => setTimeout(r, 50)); // the log line follows the reply
    // Durations vary, so they are replaced before comparing. Equality on the whole list also
    // proves that "/" and "/config.json" left no line and that the order is that of the requests.
    expect(lines.map((l) => l.replace(/ \d+ ms$/, " _ ms"))).toEqual([
      "POST AuthenticateDNNUser 200 _ ms",
      "POST SalaryInfo 200 _ ms",
      "GET logOut 200 _ ms",
      "POST (unknown endpoint) 404 _ ms",
    ]);
    expect(lines.join("\n")).not.toContain(token);
  });

  it.each([
    { call: "GET /no/such/page?x=1", logged: "GET (no route) /no/such/page 404" },
    { call: `POST ${SVC}a/b`, logged: `POST (no route) ${SVC}a/b 404` },
    // The two endpoints that carry the token in the address, asked the wrong way or too deep.
    { call: `POST ${SVC}logOut/TOKEN`, logged: `POST (no route) ${SVC}logOut/… 404` },
    { call: `GET ${SVC}UpdateDP/TOKEN/x`, logged: `GET (no route) ${SVC}UpdateDP/…/x 404` },
    { call: `GET ${SVC}updatedp/TOKEN`, logged: `GET (no route) ${SVC}updatedp/… 404` },
  ])("prints the path of a request no route takes, without a token: $call", async (c2) => {
    const token = c.tokenOf(await c.signIn("ravi", "Ravi@123"));
    lines.length = 0;
    // The table is built before any token exists, so the live one replaces the placeholder here.
    // It contains no blank, which keeps the split into method and path in two parts.
    const [method, path] = c2.call.replace("TOKEN", token).split(" ");
    // fetch refuses a body on a GET, so one is added for POST alone.
    await fetch(c.server.origin + path, { method, ...(method === "POST" ? { body: "{}" } : {}) });
    await new Promise((r) => setTimeout(r, 50)); // the log line follows the reply
    expect(lines.map((l) => l.replace(/ \d+ ms$/, ""))).toEqual([c2.logged]);
    expect(lines.join("\n")).not.toContain(token);
  });

  it("prints a one-time code on a line of its own, framed", async () => {
    lines.length = 0;
    await c.call("Brelvio_SendOtp", { strCompanyCode: "KESTREL", Empcode: "neha" });
    const at = lines.indexOf("  ONE-TIME CODE for neha: 482913");
    // indexOf gives -1 for a missing line and 0 for a first line with nothing above it; more than
    // 0 rules out both, so `at - 1` below is a real line.
    expect(at).toBeGreaterThan(0);
    expect(lines[at - 1]).toMatch(/^={20,}$/);
    // The closing frame must equal the opening one, whatever its length.
    expect(lines.slice(at + 1, at + 3)).toEqual([
      "  (a real service would send it to the Mobile; valid 10 minutes)",
      lines[at - 1],
    ]);
  });
});

/** A request that asks for an encoding and gets the bytes as they travelled. */
function rawRequest(url: string, encoding: string, body?: string) {
  // Uses node:http because fetch would decompress the body itself, and the test could then see
  // neither the bytes sent nor their size.
  return new Promise<{ headers: Record<string, string | string[] | undefined>; bytes: Buffer }>(
    (resolve, reject) => {
      const req = request(
        url,
        {
          method: body === undefined ? "GET" : "POST",
          headers: {
            "Accept-Encoding": encoding,
            ...(body === undefined ? {} : { "Content-Type": "application/json" }),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (d: Buffer) => chunks.push(d));
          // The chunks are joined before anything decodes them, since a chunk may end in the
          // middle of a compressed block.
          res.on("end", () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
        },
      );
      req.on("error", reject);
      req.end(body);
    },
  );
}

describe("compression", () => {
  let c: Client;
  let dir: string;
  // 24 bytes repeated 400 times make 9,600 bytes of very repetitive text, which compresses well.
  const script = "console.log('the app');\n".repeat(400);
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "brelvio-static-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(dir, "assets", "app.js"), script);
    c = await open({ staticDir: dir });
  });
  afterAll(async () => {
    await c.server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Undoes each encoding by the name the request asked for; identity hands the bytes back
  // unchanged, so one test body fits all three.
  const unpack: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (b) => b,
  };

  it.each(["br", "gzip", "identity"])(
    "with %s, replies and files arrive byte for byte",
    async (encoding) => {
      const token = c.tokenOf(await c.signIn("ravi", "Ravi@123"));
      const body = JSON.stringify({ strSessToken: token });
      // The uncompressed reply to the same request is the reference that the unpacked bytes must
      // equal.
      const plain = await rawRequest(c.server.origin + SVC + "SalaryInfo", "identity", body);
      const sent = await rawRequest(c.server.origin + SVC + "SalaryInfo", encoding, body);
      expect(sent.headers["content-encoding"]).toBe(encoding === "identity" ? undefined : encoding);
      expect(sent.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(unpack[encoding](sent.bytes).equals(plain.bytes)).toBe(true);
      // Having the header is not enough: the compressed reply must be less than half the plain
      // size.
      if (encoding !== "identity") expect(sent.bytes.length).toBeLessThan(plain.bytes.length / 2);

      const file = await rawRequest(c.server.origin + "/assets/app.js", encoding);
      expect(file.headers["content-encoding"]).toBe(encoding === "identity" ? undefined : encoding);
      expect(unpack[encoding](file.bytes).toString("utf8")).toBe(script);
    },
  );

  it("lets the browser keep the hashed bundles and check every other file", async () => {
    const cacheOf = async (path: string) =>
      (await rawRequest(c.server.origin + path, "identity")).headers["cache-control"];
    // 31,536,000 seconds are 365 days, and immutable tells the browser not to ask again in that
    // time. The test file has no hash in its name and still gets this, so a file put under assets/
    // must change its name when its contents change.
    expect(await cacheOf("/assets/app.js")).toBe("public, max-age=31536000, immutable");
    // no-cache lets the browser store the page but makes it check before each use. A page kept
    // without a check would go on naming the bundles of an older build.
    expect(await cacheOf("/")).toBe("no-cache");
    expect(await cacheOf("/index.html")).toBe("no-cache");
  });
});

describe("password reset by one-time code", () => {
  let c: Client;
  beforeAll(async () => {
    c = await open();
  });
  afterAll(() => c.server.close());

  // Gives undefined when the reply has no Message, so a comparison with a text then fails instead
  // of throwing.
  const message = (xml: unknown) => /<Message>(.*?)<\/Message>/.exec(String(xml))?.[1];
  // Unlike the sign-in, these fields go as plain text, neither encrypted nor base64.
  const update = (user: string, password: string, otp: string) =>
    c.call("UpdatePassFromBrelvio", {
      username: user,
      companycode: "KESTREL",
      Password: password,
      OTP: otp,
    });

  // The text names the channels the code went to, which differ by employee. Inactive and unknown
  // users get a refusal in the same Message element.
  it.each([
    ["ravi", "OTP is Sent to your Email ID and Mobile"],
    ["priya", "OTP is Sent to your Email ID"],
    ["neha", "OTP is Sent to your Mobile"],
    ["arjun", "Your account is inactive. Kindly contact HR."],
    ["nobody", "Invalid Employee Code or Company Code"],
  ])("sending to %s", async (user, text) => {
    expect(
      message(await c.call("Brelvio_SendOtp", { strCompanyCode: "KESTREL", Empcode: user })),
    ).toBe(text);
  });

  it("a wrong code changes nothing; the right one sets the password once", async () => {
    await c.call("Brelvio_SendOtp", { strCompanyCode: "KESTREL", Empcode: "priya" });
    expect(c.server.lastOtp("priya")).toBe("482913");

    // One wrong try must leave both the password and the code usable: the old password still signs
    // in, and the right code is accepted afterwards.
    expect(message(await update("priya", "New#Pass1", "111111"))).toMatch(/^Invalid OTP/);
    expect(c.tokenOf(await c.signIn("priya", "Priya@123"))).not.toBe(
      "Username or Password Invalid",
    );

    expect(message(await update("priya", "New#Pass1", "482913"))).toBe(
      "Password updated successfully",
    );
    // Both directions are checked, since a service that merely added the new password would pass
    // the next line alone.
    expect(c.tokenOf(await c.signIn("priya", "Priya@123"))).toBe("Username or Password Invalid");
    expect(c.tokenOf(await c.signIn("priya", "New#Pass1"))).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The code is spent.
    expect(message(await update("priya", "Other#Pass2", "482913"))).toBe(
      "Kindly request an OTP first",
    );
  });

  it("a code lapses with time and after too many wrong tries", async () => {
    await c.call("Brelvio_SendOtp", { strCompanyCode: "KESTREL", Empcode: "neha" });
    // The code is valid for 10 minutes, so 11 is just past its end.
    c.advanceMinutes(11);
    expect(message(await update("neha", "X#1", "482913"))).toMatch(/expired/);

    await c.call("Brelvio_SendOtp", { strCompanyCode: "KESTREL", Empcode: "neha" });
    // Five wrong tries use the code up, so the right one comes sixth and is refused with the same
    // "expired" text, although no time has passed.
    for (let i = 0; i < 5; i++) await update("neha", "X#1", "000000");
    expect(message(await update("neha", "X#1", "482913"))).toMatch(/expired/);
    // The old password still works, so none of the refused updates touched it.
    expect(c.tokenOf(await c.signIn("neha", "Neha@123"))).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

/**
 * Names just the fields these tests read. The outer list is read at its first element, whose
 * details hold one entry per claim month with the bills inside it.
 */
type Entries = {
  Message: string;
  ReimbEntryDetails: { Reimb_Date: string; Status: string; Comp_Details: { BillNo: string }[] }[];
}[];

describe("reimbursement claims", () => {
  // Server and token are shared, so bills booked by one test are still there for the next, and the
  // balances stay lowered.
  let c: Client;
  let token: string;
  beforeAll(async () => {
    c = await open();
    token = c.tokenOf(await c.signIn("ravi", "Ravi@123"));
  });
  afterAll(() => c.server.close());

  const entries = async () =>
    (await c.call("GetReimbursementEntries", c.userKey(token))) as Entries;
  const balance = async (comp: string) => {
    // This reply is JSON inside a JSON string and needs a second parse, whereas `entries` gets a
    // list straight from `call`.
    const records = JSON.parse(
      String(await c.call("GetReimbursmentPayslip", c.userKey(token))),
    ) as Record<string, number | string>[];
    // Finds the record by the component's name; a name that is not in the list makes this line
    // throw.
    return records.find((r) => r.Reimbursements === comp)!.Balance as number;
  };
  // A valid Medical bill as the phone sends it, with the date as day/month/year and the amount as
  // text. The order of the fields matters, because a later check compares it with the reply;
  // values in `over` replace these without moving the keys.
  const bill = (over: Record<string, string | number>) => ({
    Comp: { CompID: 101, CompName: "Medical", LTA: 0 },
    CompID: 101,
    CompName: "Medical",
    BillNo: "PHARMA-1",
    BillAmount: "300",
    Billdtate: "20/12/2026",
    LTA: "NA",
    Filename: "",
    ClaimStatus: "N",
    ClaimID: "0",
    ...over,
  });
  // Month and year default to those of the test clock, the only month the service takes claims
  // for.
  const submit = (list: unknown[], month = "December", year = "2026") =>
    c.call("InsertUpdateReimbEntry", {
      strSessToken: token,
      strUserName: b64("ravi"),
      strCompanyCode: b64("KESTREL"),
      RYear: year,
      RMonth: month,
      lstReimbDetail: list,
    }) as Promise<{ CMessage: string; ReimbEntryDetails?: { BillNo: string; Message: string }[] }>;

  it("checks each bill, keeps the accepted ones and says why the others were refused", async () => {
    const seededBillNo = (await entries())[0].ReimbEntryDetails[0].Comp_Details[0].BillNo;
    // Read before the submission, because the amounts below are worked out from it.
    const medical = await balance("Medical");
    // Bills are judged in turn, and an accepted one counts against those after it, so the order of
    // this list matters. With a balance of 5,000, PHARMA-1 takes 300, PHARMA-2 asks for 5,000 and
    // is refused, and PHARMA-7 takes the remaining 4,700. "pharma-1" is a duplicate because case
    // is ignored. The dates sit one day past the limits: 24 December is tomorrow, and 31 March is
    // the day before the financial year begins.
    const reply = await submit([
      bill({ BillNo: "PHARMA-1" }),
      bill({ BillNo: seededBillNo }),
      bill({ BillNo: "pharma-1" }),
      bill({ BillNo: "PHARMA-2", BillAmount: String(medical) }), // 300 of it is already used above
      bill({ BillNo: "PHARMA-3", Billdtate: "24/12/2026" }),
      bill({ BillNo: "PHARMA-4", Billdtate: "31/03/2026" }),
      bill({ BillNo: "PHARMA-5", CompID: 999, CompName: "Gym" }),
      bill({ BillNo: "PHARMA-6", Billdtate: "31/02/2026" }),
      // What is left of the balance, on the first day of the financial year: both still allowed.
      bill({ BillNo: "PHARMA-7", Billdtate: "01/04/2026", BillAmount: String(medical - 300) }),
      bill({ BillNo: "TRIP-1", CompID: 104, CompName: "Leave Travel Allowance", LTA: "NA" }),
      bill({
        BillNo: "TRIP-2",
        CompID: 104,
        CompName: "Leave Travel Allowance",
        LTA: "2026 - 2029",
        Billdtate: "23/12/2026", // today
      }),
    ]);
    // This covers the submission as a whole and stays "success" although single bills were
    // refused; the result of each bill is in its own Message.
    expect(reply.CMessage).toBe("success");
    expect(reply.ReimbEntryDetails!.map((d) => [d.BillNo, d.Message])).toEqual([
      ["PHARMA-1", "success"],
      [seededBillNo, `Bill No ${seededBillNo} is already claimed`],
      ["pharma-1", "Bill No pharma-1 is already claimed"],
      ["PHARMA-2", expect.stringMatching(/^Amount exceeds the available balance/)],
      ["PHARMA-3", "Bill Date cannot be a future date"],
      ["PHARMA-4", "Bill Date is before the start of the financial year"],
      ["PHARMA-5", "Invalid Component"],
      ["PHARMA-6", "Invalid Bill Date"],
      ["PHARMA-7", "success"],
      ["TRIP-1", "Kindly enter the LTA Period"],
      ["TRIP-2", "success"],
    ]);
    const december = (await entries())[0].ReimbEntryDetails.at(-1)!;
    // Month first, unlike the bill dates: this is 1 December, not 12 January.
    expect(december.Reimb_Date).toBe("12/01/2026");
    expect(december.Comp_Details.map((b) => b.BillNo)).toEqual(
      expect.arrayContaining(["PHARMA-1", "TRIP-2"]),
    );
    expect(december.Comp_Details.map((b) => b.BillNo)).not.toContain("PHARMA-2");
    // The two accepted Medical bills add up to the whole balance, so zero also shows that the
    // refused ones took nothing.
    expect(await balance("Medical")).toBe(0);

    // Each element is the bill as the phone keeps it, in its field order, with the result last:
    // an accepted bill gets its claim id, a refused one keeps what it was sent with.
    const [accepted, , , , refused] = reply.ReimbEntryDetails!;
    // The bill was sent with ClaimID "0"; the pattern wants a positive number without a leading
    // zero.
    expect(accepted).toEqual({
      ...bill({ BillNo: "PHARMA-1" }),
      ClaimID: expect.stringMatching(/^[1-9]\d*$/),
      Message: "success",
    });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(accepted)).toEqual([...Object.keys(bill({})), "Message"]);
    expect(refused).toEqual({
      ...bill({ BillNo: "PHARMA-3", Billdtate: "24/12/2026" }),
      Message: "Bill Date cannot be a future date",
    });
  });

  it.each([
    ["a month other than the current one", "November", "2026", /only for the current month/],
    ["no bills", "December", "2026", /No bills/],
  ])("refuses %s as a whole", async (_name, month, year, text) => {
    // The November row sends a good bill, so the month is the sole reason to refuse it; the
    // December row sends an empty list in a valid month.
    const reply = await submit(month === "December" ? [] : [bill({ BillNo: "X-9" })], month, year);
    expect(reply.CMessage).toMatch(text);
    expect(reply.ReimbEntryDetails).toBeUndefined();
  });

  it("a lost reply: the bills are booked, then the connection is cut before the answer", async () => {
    // Medical has nothing left after the earlier test, so this small bill goes to another
    // component. Under Medical it would be refused for its amount and the test would prove
    // nothing.
    const lostBill = bill({
      BillNo: "LOST-1",
      BillAmount: "1",
      CompID: 104,
      CompName: "Leave Travel Allowance",
      LTA: "2026 - 2029",
    });
    c.server.setFault("InsertUpdateReimbEntry", { kind: "lostReply" });
    try {
      // The cut connection makes fetch itself reject, so the client cannot tell from this whether
      // the bill was booked.
      await expect(submit([lostBill])).rejects.toThrow();
    } finally {
      // Cleared even when the expectation fails, or the requests that follow would lose their
      // replies too.
      c.server.clearFaults();
    }
    const december = (await entries())[0].ReimbEntryDetails.at(-1)!;
    // Exactly one: the bill was booked before the cut, and booked once.
    expect(december.Comp_Details.filter((b) => b.BillNo === "LOST-1")).toHaveLength(1);
    // The next request is answered as usual: a repeat of the bill is refused.
    const again = await submit([lostBill]);
    expect(again.ReimbEntryDetails!.map((d) => d.Message)).toEqual([
      "Bill No LOST-1 is already claimed",
    ]);
  });
});

describe("files", () => {
  let c: Client;
  let token: string;
  beforeAll(async () => {
    c = await open();
    token = c.tokenOf(await c.signIn("ravi", "Ravi@123"));
  });
  afterAll(() => c.server.close());
  // A fault stays set until it is cleared, so each test ends without any.
  afterEach(() => c.server.clearFaults());

  it("serves a generated statement by the name in its location, blanks escaped", async () => {
    const xml = String(
      await c.call("SalaryPDFGenerate", { strSessToken: token, strSelectedMonth: "Nov-30-2026" }),
    );
    // The location is a path on the server's disk, not an address. Only the file name is taken
    // from it, and the hexadecimal part is matched by pattern because its value is not known
    // beforehand.
    const name =
      /<Message>D:\/MobilePdf\/(E1024 Salary Nov-30-2026 [0-9a-f]+\.pdf)<\/Message>/.exec(xml)?.[1];
    expect(name).toBeDefined();
    // The name contains blanks, which the location gives unescaped.
    const r = await fetch(c.server.origin + "/brelvio/MobilePdf/" + name!.replace(/ /g, "%20"));
    expect(r.status).toBe(200);
    expect(
      Buffer.from(await r.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe("%PDF-");
  });

  it("gives no location for a month without a statement", async () => {
    const xml = String(
      await c.call("TaxSheetPDFGenerate", { strSessToken: token, strSelectedMonth: "Dec-31-2026" }),
    );
    // The month has no statement, so the reply simply lacks the element that would carry the
    // location.
    expect(xml).not.toContain("<Message>");
  });

  it.each([
    ["%2E%2E%2Fpackage.json", 400],
    ["..%2F..%2Fpackage.json", 400],
    ["a%5C..%5Cb.pdf", 400],
    ["x%00.pdf", 400],
    ["notes..pdf", 400],
    ["%E0%A4%A", 400],
    ["nothing.pdf", 404],
  ])("refuses the PDF name %s", async (name, status) => {
    // The separators are sent percent-encoded because fetch would resolve a plain "../" before
    // sending it. "%E0%A4%A" is a broken escape that cannot be decoded, and "notes..pdf" is
    // refused for its two dots alone. "nothing.pdf" passes the name check and gets 404 because
    // there is no such file.
    const r = await fetch(c.server.origin + "/brelvio/MobilePdf/" + name);
    expect(r.status).toBe(status);
  });

  it("hands out document addresses that serve the real file", async () => {
    const xml = String(
      await c.call("DownloadDocument", {
        strSessToken: token,
        strDocSourcePath: b64("D:/DocumentLibrary/7/Office Floor Plan.png"),
      }),
    );
    // A full address with its blanks already escaped, so it is fetched as it stands.
    const url = /DocURL="([^"]+)"/.exec(xml)![1];
    expect(url).toMatch(/\/Office%20Floor%20Plan\.png$/);
    const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
    // A PNG begins with a byte outside ASCII followed by the letters PNG, hence the slice from 1
    // to 4.
    expect(bytes.subarray(1, 4).toString()).toBe("PNG");
    // Swaps the hexadecimal folder for zeros and keeps the file name, so the 404 shows that the
    // name alone does not reach the document.
    const guessed = url.replace(/Documents\/[0-9a-f]+\//, "Documents/000000000000000000000000/");
    expect((await fetch(guessed)).status).toBe(404);
  });

  it("stores an uploaded JPEG as the picture and refuses other bytes", async () => {
    const jpeg = encodeBlockJpeg(2, 2, () => [200, 100, 50]);
    // The token is in the path and the body is the raw image, although the header announces a
    // form; the service has to take the bytes as they come.
    const up = (body: Buffer) =>
      fetch(`${c.server.origin}${SVC}UpdateDP/${token}`, {
        method: "POST",
        headers: { "Content-type": "application/x-www-form-urlencoded" },
        body: new Uint8Array(body),
      }).then(async (r) => JSON.parse(await r.text()) as string);
    // A refusal carries a Message where an accepted upload carries UserImg.
    expect(await up(Buffer.from("not a picture"))).toMatch(/^<UpdateDP><Message>/);
    expect(await up(jpeg)).toBe(
      `<UpdateDP><UserImg>${jpeg.toString("base64")}</UserImg></UpdateDP>`,
    );
    // A new sign-in returns the uploaded picture, so it was stored and not merely echoed.
    expect(await c.signIn("ravi", "Ravi@123")).toContain(
      `<UserProfilePicture>${jpeg.toString("base64")}</UserProfilePicture>`,
    );
  });

  it("faults hit the given share of requests, in a fixed pattern", async () => {
    c.server.setFault("SalaryInfo", { kind: "status500", share: 0.5 });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      const r = await fetch(c.server.origin + SVC + "SalaryInfo", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ strSessToken: token }),
      });
      statuses.push(r.status);
    }
    // With a share of 0.5 every second request fails, starting with the second. The pattern does
    // not depend on chance, so the exact list can be expected.
    expect(statuses).toEqual([200, 500, 200, 500]);

    c.server.setFault("taxInformation", { kind: "malformed" });
    // Calls fetch directly, since the `call` helper would throw while parsing before the text
    // could be examined.
    const r = await fetch(c.server.origin + SVC + "taxInformation", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ strSessToken: token }),
    });
    expect(r.headers.get("content-type")).toMatch(/json/);
    const text = await r.text();
    // The header still promises JSON but the body does not parse, which is the case a client has
    // to survive.
    expect(() => JSON.parse(text)).toThrow();

    // The PDF address takes faults under its own name as well; here no answer comes and fetch
    // rejects.
    c.server.setFault("MobilePdf", { kind: "drop" });
    await expect(fetch(c.server.origin + "/brelvio/MobilePdf/x.pdf")).rejects.toThrow();
  });

  it("keeps the test controls closed unless asked", async () => {
    expect((await fetch(c.server.origin + "/__test/expire", { method: "POST" })).status).toBe(404);
    // Needs a second server because the controls are switched on at start; the shared one was
    // started without them and answers 404.
    const open2 = await open({ testControl: true });
    try {
      const t2 = open2.tokenOf(await open2.signIn("ravi", "Ravi@123"));
      expect((await fetch(open2.server.origin + "/__test/expire", { method: "POST" })).status).toBe(
        200,
      );
      // The token was live a moment ago and the clock has not moved, so the timeout comes from the
      // control.
      expect(await open2.call("SalaryInfo", { strSessToken: t2 })).toContain("<TimeOut>");
    } finally {
      await open2.server.close();
    }
  });
});

describe("a data file", () => {
  // The tests share this directory but each uses its own file name, so their saved states do not
  // mix.
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "brelvio-state-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps claims, pictures and passwords across a restart; reset goes back to the seed", async () => {
    // The folder "nested" does not exist yet; the service has to create it when it saves.
    const dataFile = join(dir, "nested", "state.json");
    const jpeg = encodeBlockJpeg(1, 1, () => [10, 200, 10]);
    // Holds the servers still running, so the finally block closes them after a failure as well.
    let servers: DemoServer[] = [];
    try {
      const a = await open({ dataFile });
      servers.push(a.server);
      const token = a.tokenOf(await a.signIn("ravi", "Ravi@123"));
      // Sent without the optional-looking fields of the phone's bill, such as ClaimID and
      // Filename, and still accepted.
      const reply = (await a.call("InsertUpdateReimbEntry", {
        strSessToken: token,
        strUserName: b64("ravi"),
        strCompanyCode: b64("KESTREL"),
        RYear: "2026",
        RMonth: "December",
        lstReimbDetail: [
          {
            CompID: 105,
            CompName: "Fuel",
            BillNo: "FUEL-77",
            BillAmount: "1200",
            Billdtate: "22/12/2026",
            LTA: "NA",
          },
        ],
      })) as { ReimbEntryDetails: { Message: string }[] };
      expect(reply.ReimbEntryDetails[0].Message).toBe("success");
      await fetch(`${a.server.origin}${SVC}UpdateDP/${token}`, {
        method: "POST",
        headers: { "Content-type": "application/x-www-form-urlencoded" },
        body: new Uint8Array(jpeg),
      });
      await a.call("Brelvio_SendOtp", { strCompanyCode: "KESTREL", Empcode: "ravi" });
      await a.call("UpdatePassFromBrelvio", {
        username: "ravi",
        companycode: "KESTREL",
        Password: "Fresh#42",
        OTP: "482913",
      });
      // Closed before the file is looked at or opened again: the state must be fully written once
      // close resolves, and two servers should not hold the same file.
      await a.server.close();
      // The first server is closed already, so it leaves the list and is not closed twice.
      servers = [];
      expect(readdirSync(join(dir, "nested"))).toEqual(["state.json"]); // no temp file left

      const b = await open({ dataFile });
      servers.push(b.server);
      // The seed's password is refused, so the second server did load the file.
      expect(b.tokenOf(await b.signIn("ravi", "Ravi@123"))).toBe("Username or Password Invalid");
      const login = await b.signIn("ravi", "Fresh#42");
      expect(login).toContain(
        `<UserProfilePicture>${jpeg.toString("base64")}</UserProfilePicture>`,
      );
      const entries = (await b.call(
        "GetReimbursementEntries",
        b.userKey(b.tokenOf(login)),
      )) as Entries;
      const bills = entries[0].ReimbEntryDetails.at(-1)!.Comp_Details.map((x) => x.BillNo);
      expect(bills).toContain("FUEL-77");

      // Works on the running server: the seed's password is valid again without a restart.
      b.server.reset();
      expect(b.tokenOf(await b.signIn("ravi", "Ravi@123"))).toMatch(/^[A-Za-z0-9_-]{43}$/);
    } finally {
      for (const s of servers) await s.close();
    }
  });

  it("a clean start forgets what the file kept, for good", async () => {
    const dataFile = join(dir, "clean.json");
    const a = await open({ dataFile });
    await a.call("Brelvio_SendOtp", { strCompanyCode: "KESTREL", Empcode: "priya" });
    await a.call("UpdatePassFromBrelvio", {
      username: "priya",
      companycode: "KESTREL",
      Password: "Other#1",
      OTP: "482913",
    });
    await a.server.close();
    // Starts a server on the same file, signs in once and closes it, so each call amounts to one
    // restart.
    const signInWith = async (opts: DemoServerOptions, password: string) => {
      const c = await open({ dataFile, ...opts });
      try {
        return c.tokenOf(await c.signIn("priya", password));
      } finally {
        await c.server.close();
      }
    };
    // The order of the three starts carries the proof. The first shows that the new password was
    // kept, the second that a clean start returns to the seed, and the third, without the flag,
    // that the kept state was dropped and not just passed over once.
    expect(await signInWith({}, "Other#1")).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await signInWith({ cleanStart: true }, "Priya@123")).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await signInWith({}, "Other#1")).toBe("Username or Password Invalid");
  });

  it("sets an unreadable file aside and starts from the seed", async () => {
    const dataFile = join(dir, "broken.json");
    writeFileSync(dataFile, "{ not json");
    const c = await open({ dataFile });
    try {
      expect(c.tokenOf(await c.signIn("ravi", "Ravi@123"))).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // Nothing is left under the old name: the broken file was moved, and a start with one
      // sign-in has not written a new one.
      expect(existsSync(dataFile)).toBe(false);
      // The file is renamed with a suffix and not deleted, so its contents can still be inspected.
      expect(readdirSync(dir).some((n) => n.startsWith("broken.json.unreadable-"))).toBe(true);
    } finally {
      await c.server.close();
    }
  });
});
