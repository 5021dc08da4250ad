/*
 * Checks registration from the country table through the form controller to the request and what
 * the user sees afterwards. The controller tests fill the fields, call validate or
 * submitRegistration, and then read the published errors, the kit's notices and the navigator's
 * stack. `kit.fault` sees each request first: it can record the body and let the kit answer, or
 * send a reply of its own. A new kit is opened for each test, so notices, routes and registered
 * addresses start afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dialCodeWithPlus } from "../../store/models";
import { AuthBusyController } from "../forms/AuthBusyController";
import { readPendingEmailVerification } from "../../shell/settings/pendingEmailVerification";
import { type AccountTestKit, openAccountTestKit } from "../testing/accountService";
import { filterPhoneCountries, phoneCountries } from "./phoneCountries";
import { RegistrationController, type RegistrationFields } from "./registrationController";

let kit: AccountTestKit;

beforeEach(async () => {
  kit = await openAccountTestKit();
});

afterEach(async () => {
  await kit.close();
});

const names = (search: string) => filterPhoneCountries(search).map((country) => country.name);
/**
 * The `!` hides a misspelled name from the type checker; such a row is undefined and shows up as a
 * failing comparison or a thrown error where it is used.
 */
const country = (name: string) => phoneCountries.find((row) => row.name === name)!;

describe("phone countries", () => {
  it("holds 177 rows with unique codes, Afghanistan first", () => {
    expect(phoneCountries).toHaveLength(177);
    // A Set drops duplicates, so a size equal to the row count proves that no code occurs twice.
    expect(new Set(phoneCountries.map((row) => row.code)).size).toBe(177);
    expect(phoneCountries[0]).toEqual({ name: "Afghanistan", code: "AF", dialCode: "93", numberLength: 10 });
  });

  // The digit count is pinned with the names because it decides which phone numbers the form
  // accepts: with 11 for Iran, a number of 10 digits is refused.
  it.each([
    ["Iran", "IR", "98", 11],
    ["Pakistan", "PK", "92", 11],
    ["Turkey", "TR", "90", 11],
    ["India", "IN", "91", 10],
    ["United Kingdom", "GB", "44", 10],
    ["United States", "US", "1", 10],
    ["Iceland", "IS", "354", 7],
    ["Puerto Rico", "PR", "1787", 10],
    ["Ascension", "AC", "247", 10],
    ["Diego Garcia", "DG", "246", 10],
  ])("%s is %s, +%s, %i digits", (name, code, dialCode, numberLength) => {
    expect(country(name)).toEqual({ name, code, dialCode, numberLength });
  });

  // The plus sign ties a search to the start of the dial code: Turkmenistan's +993 contains "93"
  // but not "+93". Letters match inside names whatever their case, which is how "AF" finds South
  // Africa.
  it.each([
    [" +93 ", ["Afghanistan"]],
    ["93", ["Afghanistan", "Turkmenistan"]],
    ["AF", ["Afghanistan", "Central African Republic", "South Africa"]],
    ["zzz", []],
  ])("the search %j lists %j", (search, expected) => {
    expect(names(search)).toEqual(expected);
  });

  it('lists every row for a blank search and every +1 row for "1"', () => {
    // `toBe` asks for the very same array, so a blank search must hand back the table itself and
    // not a filtered copy.
    expect(filterPhoneCountries("  ")).toBe(phoneCountries);
    const ones = names("1");
    // Only the presence of the +1 rows is checked, since "1" may also match dial codes that hold
    // it further on.
    for (const row of phoneCountries.filter((row) => row.dialCode.startsWith("1"))) expect(ones).toContain(row.name);
    expect(dialCodeWithPlus(country("Canada"))).toBe("+1");
  });
});

/**
 * Sets every field to a value that passes for the default country, then applies the overrides, so
 * a test names only what it changes. The blanks around name, city and email are there to show
 * where trimming happens. Values go through setField and not typePhone, so the phone arrives
 * exactly as given, without the digit filter.
 */
function fill(controller: RegistrationController, fields: Partial<RegistrationFields> = {}) {
  const all: RegistrationFields = {
    name: " Sara ",
    phone: "0700123456",
    city: " Kabul ",
    email: "  Sara.K@Example.com ",
    password: "correct horse ",
    confirmation: "correct horse ",
    referralKey: "   ",
    ...fields,
  };
  for (const [name, value] of Object.entries(all)) controller.setField(name as keyof RegistrationFields, value);
}

describe("registration form", () => {
  // Each row breaks one field. The bad passwords are repeated in the confirmation, or a mismatch
  // would add a second error. Eight blanks are long enough but count as no password, and "correct
  // horse" fails because it lacks the password's trailing blank.
  it.each([
    ["name", { name: " a " }, "Name must be at least 2 characters"],
    ["name", { name: "  " }, "Name is required"],
    ["phone", { phone: "070012345" }, "Phone number must be exactly 10 digits"],
    ["phone", { phone: "" }, "Phone number is required"],
    ["city", { city: " " }, "City is required"],
    ["email", { email: "sara@example" }, "Please enter a valid email format"],
    ["password", { password: "1234567", confirmation: "1234567" }, "Password must be at least 8 characters"],
    ["password", { password: "        ", confirmation: "        " }, "Password is required"],
    ["confirmation", { confirmation: "correct horse" }, "Passwords do not match"],
    ["confirmation", { confirmation: "" }, "Please confirm your password"],
  ] as const)("refuses the %s %j", (field, fields, message) => {
    const controller = new RegistrationController(kit.ui, new AuthBusyController(kit.ui));
    fill(controller, fields);
    expect(controller.validate()).toBe(false);
    // Comparing the whole object also proves that the other fields gave no error.
    expect(controller.errors.value).toEqual({ [field]: message });
  });

  it("takes digits only up to the country's length, and cuts the number for a shorter country", () => {
    const controller = new RegistrationController(kit.ui, new AuthBusyController(kit.ui));
    // Eleven digits in Persian and Arabic-Indic signs, with a dash and a blank between them. The
    // separators go, the digits become 0–9, and the eleventh, 7, falls off at Afghanistan's limit
    // of 10.
    controller.typePhone("۰۷۰-۰۱۲ ٣٤٥٦٧");
    expect(controller.fields.value.phone).toBe("0700123456");
    controller.applyPickedCountry(country("Armenia"));
    expect([controller.fields.value.phone, controller.phoneDigitCount]).toEqual(["07001234", 8]);
    // Iran allows 11 digits, but the two cut for Armenia do not come back, so the number stays at
    // 8 and validation now refuses it.
    controller.applyPickedCountry(country("Iran"));
    expect([controller.fields.value.phone, controller.phoneDigitCount]).toEqual(["07001234", 8]);
    expect(controller.validate()).toBe(false);
    expect(controller.errors.value.phone).toBe("Phone number must be exactly 11 digits");
  });

  it("creates the account and opens the verification on top, leaving the local user table alone", async () => {
    const bodies: unknown[] = [];
    // Returning undefined leaves the answer to the kit, so this only listens in on the request.
    kit.fault = (request) => {
      bodies.push(request.body);
      return undefined;
    };
    const controller = new RegistrationController(kit.ui, new AuthBusyController(kit.ui));
    fill(controller);
    await controller.submitRegistration();

    // Name, city and email lose their outer blanks, while the password keeps its trailing one. The
    // blank referral key leaves no `user_key` in the body at all.
    expect(bodies).toEqual([
      {
        name: "Sara",
        phone: "0700123456",
        email: "Sara.K@Example.com",
        password: "correct horse ",
        country: "Afghanistan",
        city: "Kabul",
      },
    ]);
    // The login entry stays underneath, so going back from the verification lands there.
    expect(kit.navigator.stack.value.map((entry) => [entry.route, entry.args])).toEqual([
      ["/login", { email: "" }],
      ["/email-verification", { email: "Sara.K@Example.com" }],
    ]);
    expect(kit.notices).toEqual([
      expect.objectContaining({ message: "Account created. Please check your inbox and Spam / Junk folder.", tone: "success" }),
    ]);
    // The remembered address is in small letters, although the request and the route carry it as
    // typed.
    expect(await readPendingEmailVerification()).toBe("sara.k@example.com");
    expect(await kit.db.query("SELECT * FROM user")).toEqual([]);
    expect(controller.busy.value).toBe(false);
  });

  it("warns for 5 seconds when the code was not mailed and still opens the verification", async () => {
    // The account exists, as the 201 and `success` say; only the mail failed. That is why the flow
    // goes on with a warning and not an error.
    kit.fault = (_request, reply) => reply.code(201).send({ success: true, email_sent: false });
    const controller = new RegistrationController(kit.ui, new AuthBusyController(kit.ui));
    fill(controller, { referralKey: " REF-1 " });
    await controller.submitRegistration();
    expect(kit.notices).toEqual([expect.objectContaining({ tone: "warning", durationMs: 5000 })]);
    expect(kit.routes()).toEqual(["/login", "/email-verification"]);
  });

  // The first three answers are refusals that reach the user with the "Error during registration"
  // prefix. The last is a 201 whose `success` is false, and its message is shown without that
  // prefix.
  it.each([
    [
      "a refusal with a code",
      (reply: FakeReply) => reply.code(400).send({ msg: "ERR_MISSING_FIELDS" }),
      "Error during registration: Please fill in all required fields",
    ],
    [
      "a known code",
      (reply: FakeReply) => reply.code(400).send({ msg: "ERR_PASSWORD_TOO_SHORT" }),
      "Error during registration: Password must be at least 8 characters",
    ],
    [
      "an HTML error page",
      (reply: FakeReply) => reply.code(500).type("text/html").send("<html><body>down</body></html>"),
      "Error during registration: Exception: Network error: Exception: Server returned HTML instead of JSON. Check if server is running correctly.",
    ],
    [
      "a 201 without success",
      (reply: FakeReply) => reply.code(201).send({ success: false, msg: "ERR_USER_NOT_FOUND" }),
      "User not found",
    ],
  ])("shows %s and keeps the form", async (_label, answer, message) => {
    kit.fault = (_request, reply) => answer(reply);
    const controller = new RegistrationController(kit.ui, new AuthBusyController(kit.ui));
    fill(controller);
    await controller.submitRegistration();
    expect(kit.notices).toEqual([expect.objectContaining({ title: "Error", message, tone: "error" })]);
    expect(kit.routes()).toEqual(["/login"]);
    // The typed text survives untrimmed, so the user can correct it and send again.
    expect(controller.fields.value.email).toBe("  Sara.K@Example.com ");
    expect(await readPendingEmailVerification()).toBeUndefined();
  });

  it("sends the referral key trimmed when there is one, and refuses a second account with the address", async () => {
    const bodies: Record<string, unknown>[] = [];
    kit.fault = (request) => {
      bodies.push(request.body as Record<string, unknown>);
      return undefined;
    };
    const controller = new RegistrationController(kit.ui, new AuthBusyController(kit.ui));
    fill(controller, { referralKey: " REF-1 " });
    await controller.submitRegistration();
    // A second submission is possible because the first released `busy` and left the fields
    // filled. It reaches the service too, as the second recorded body shows, and is refused there.
    await controller.submitRegistration();
    expect(bodies.map((body) => body.user_key)).toEqual(["REF-1", "REF-1"]);
    expect(kit.notices.at(-1)).toMatchObject({ tone: "error", message: "Error during registration: User exists" });
  });
});

/**
 * The reply type is taken from the kit's `fault` signature so the two cannot drift apart. Types
 * are gone at run time, so the uses above this line are fine.
 */
type FakeReply = Parameters<AccountTestKit["fault"]>[1];
