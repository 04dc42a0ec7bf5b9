/*
 * Checks the customer rules as pure functions, mostly through tables of input and expected result.
 * Due state and filters run against a fixed clock, with customers built from the defaults plus a
 * few overrides and aged by shifting their creation time. The stored-list cases cover reading JSON
 * and older plain text as well as writing back, and the last test checks toCustomer, which comes
 * from the domain module.
 */
import { describe, expect, it } from "vitest";
import { CUSTOMER_DEFAULTS, toCustomer, type Customer } from "../../core/domain/customer";
import {
  cardAddress,
  dueState,
  encodeAddresses,
  encodeSocialLinks,
  filterCustomers,
  keepFirst,
  layoutPhone,
  parseDueDays,
  readAddresses,
  readSocialLinks,
  toEntry,
  DAY_MS,
} from "./customerRules";

/**
 * A fixed instant passed in as the current time, so the results do not depend on when the tests
 * run.
 */
const NOW = new Date("2026-03-10T12:00:00Z");
/**
 * Creation time lying the given number of milliseconds before NOW, so a case states an age instead
 * of a date.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const customer = (over: Partial<Customer>): Customer => ({ ...CUSTOMER_DEFAULTS, id: "c", ...over });

describe("due state (30-day term from the row's creation)", () => {
  // With a 30-day term, an age of 27 days and 1 hour leaves 2 days and 23 hours, which rounds down
  // to 2 and is within the limit of 3. At 26 days exactly 4 remain, so neither flag is set. An age
  // of exactly 30 days leaves 0: overdue needs the due time to be strictly past, so this is still
  // due soon.
  it.each([
    { name: "31 days old is overdue", balance: 250, dueDays: 30, age: 31 * DAY_MS, overdue: true, soon: false },
    { name: "27 d 1 h old has 2 whole days: due soon", balance: 250, dueDays: 30, age: 27 * DAY_MS + 3600_000, overdue: false, soon: true },
    { name: "26 days old has exactly 4 days: neither", balance: 250, dueDays: 30, age: 26 * DAY_MS, overdue: false, soon: false },
    { name: "25 days old: neither", balance: 250, dueDays: 30, age: 25 * DAY_MS, overdue: false, soon: false },
    { name: "due exactly now: due soon", balance: 250, dueDays: 30, age: 30 * DAY_MS, overdue: false, soon: true },
    { name: "no debt is never due", balance: 0, dueDays: 30, age: 40 * DAY_MS, overdue: false, soon: false },
    { name: "a credit is never due", balance: -5, dueDays: 30, age: 40 * DAY_MS, overdue: false, soon: false },
    { name: "no term is never due", balance: 250, dueDays: 0, age: 40 * DAY_MS, overdue: false, soon: false },
    { name: "a negative term is never due", balance: 250, dueDays: -5, age: 40 * DAY_MS, overdue: false, soon: false },
  ])("$name", ({ balance, dueDays, age, overdue, soon }) => {
    expect(dueState(customer({ balance, dueDays, createdAt: ago(age) }), NOW)).toEqual({ isOverdue: overdue, isDueSoon: soon });
  });

  // The log function is passed in to capture the message, which otherwise goes to console.warn.
  // Balance and term must both be positive here, or dueState would return before it looks at the
  // date.
  it("an unreadable creation time gives neither flag and logs", () => {
    const lines: string[] = [];
    expect(dueState(customer({ balance: 10, dueDays: 3, createdAt: "dün" }), NOW, (l) => lines.push(l))).toEqual({
      isOverdue: false,
      isDueSoon: false,
    });
    expect(lines[0]).toMatch(/^Tarih hesaplama hatası: /);
  });
});

describe("filters and search", () => {
  // Built through toEntry, so the filters work on computed flags. Customer 1 is one day past the
  // term, customer 3 has two days left, and 2 and 4 have no debt and therefore no flag.
  const entries = [
    toEntry(
      customer({
        id: "1",
        nameSurname: "AHMET YILMAZ",
        phone: "+90 (532) 111 22 33",
        balance: 100,
        dueDays: 30,
        createdAt: ago(31 * DAY_MS),
      }),
      NOW,
    ),
    toEntry(customer({ id: "2", nameSurname: "İpek Kaya", phone: "", balance: 0 }), NOW),
    toEntry(
      customer({ id: "3", nameSurname: "Ilgın Demir", phone: "05551234567", balance: 40, dueDays: 30, createdAt: ago(28 * DAY_MS) }),
      NOW,
    ),
    toEntry(customer({ id: "4", nameSurname: " Boşluklu", balance: -20 }), NOW),
  ];
  const ids = (list: { id: string }[]) => list.map((c) => c.id);
  it.each([
    { query: "", filter: "Tümü", want: ["1", "2", "3", "4"] },
    { query: "", filter: "Borçlular", want: ["1", "3"] },
    { query: "", filter: "Vadesi Geçenler", want: ["1"] },
    { query: "", filter: "Vadesi Yaklaşanlar", want: ["3"] },
    { query: "ahmet", filter: "Tümü", want: ["1"] },
    { query: "532", filter: "Tümü", want: ["1"] },
    { query: "5321112233", filter: "Tümü", want: [] },
    { query: "ipek", filter: "Tümü", want: ["2"] },
    { query: "i", filter: "Borçlular", want: ["1", "3"] },
    { query: " b", filter: "Tümü", want: ["4"] },
    { query: "ahmet", filter: "Vadesi Yaklaşanlar", want: [] },
  ] as const)("'$query' under $filter", ({ query, filter, want }) => {
    expect(ids(filterCustomers(entries, query, filter))).toEqual(want);
  });

  it("keeps a just-added customer first when the backend's list lacks it", () => {
    const added = entries[1];
    expect(ids(keepFirst([entries[0]], added))).toEqual(["2", "1"]);
    // A customer already in the list stays where it is: it is neither moved to the front nor added
    // twice.
    expect(ids(keepFirst(entries, added))).toEqual(["1", "2", "3", "4"]);
  });
});

describe("stored lists", () => {
  // An empty text and an empty list both give no addresses but differ on the card: "" against "-".
  // JSON that is not a list, such as an object, is kept whole as one address.
  it.each([
    { stored: "", addresses: [], card: "" },
    { stored: "[]", addresses: [], card: "-" },
    { stored: '["Ev: Kadıköy","  ","İş: Levent"]', addresses: ["Ev: Kadıköy", "İş: Levent"], card: "Ev: Kadıköy" },
    { stored: "Bağdat Cad. No 5, Kadıköy", addresses: ["Bağdat Cad. No 5, Kadıköy"], card: "Bağdat Cad. No 5, Kadıköy" },
    { stored: '{"a":1}', addresses: ['{"a":1}'], card: '{"a":1}' },
  ])("address $stored", ({ stored, addresses, card }) => {
    expect(readAddresses(stored)).toEqual(addresses);
    expect(cardAddress(stored)).toBe(card);
  });

  it("an absent address shows '-' on the card; writing trims and drops blanks", () => {
    expect(cardAddress(undefined)).toBe("-");
    expect(encodeAddresses(["  ", " Moda "])).toBe('["Moda"]');
    expect(encodeAddresses([""])).toBe("[]");
  });

  // Inside a JSON list, strings keep their outer spaces, while the parts of a comma-separated text
  // are trimmed. The number 5 and the empty string are dropped, but an object with an empty link
  // is kept.
  it.each([
    { stored: "", links: [] },
    { stored: '[{"platform":"Instagram","link":"@ayse"}]', links: [{ platform: "Instagram", link: "@ayse" }] },
    { stored: '[{"platform":"Telegram","link":""}]', links: [{ platform: "Telegram", link: "" }] },
    {
      stored: '[{"link":"x.com"}, " site.com ", 5, ""]',
      links: [
        { platform: "Diğer", link: "x.com" },
        { platform: "Diğer", link: " site.com " },
      ],
    },
    {
      stored: "ayse, @ayse_k",
      links: [
        { platform: "Diğer", link: "ayse" },
        { platform: "Diğer", link: "@ayse_k" },
      ],
    },
  ])("social $stored", ({ stored, links }) => {
    expect(readSocialLinks(stored)).toEqual(links);
  });

  // The result is compared as exact text, so the key order matters. An entry with a blank link can
  // be read but is dropped on writing.
  it("writes only entries with a link, trimmed, platform before link", () => {
    expect(
      encodeSocialLinks([
        { platform: "WhatsApp", link: "  " },
        { platform: "Instagram", link: " @ayse " },
      ]),
    ).toBe('[{"platform":"Instagram","link":"@ayse"}]');
  });
});

describe("editor inputs", () => {
  // Each input is the whole field after a keystroke, so text already laid out must pass through
  // again. "+90 (5321" has the digits 905321; without the leading 90 they are 5321, shown as "+90
  // (532) 1". An eleventh digit is cut off, and a bare "+90 (" becomes empty so that the field can
  // be cleared.
  it.each([
    ["05", "+90 (5"],
    ["0", ""],
    ["5", "+90 (5"],
    ["532", "+90 (532"],
    ["+90 (5321", "+90 (532) 1"],
    ["+90 5321112233", "+90 (532) 111 22 33"],
    ["+90 (532) 111 22 334", "+90 (532) 111 22 33"],
    ["0532 111 22 33", "+90 (532) 111 22 33"],
    ["+90 (", ""],
    ["abc", ""],
  ])("phone %j → %j", (typed, shown) => {
    expect(layoutPhone(typed)).toBe(shown);
  });

  // The whole text must be a number: "30gün" gives 0, where parseInt alone would read 30. Negative
  // terms are accepted here, and dueState treats them as no term.
  it.each([
    ["30", 30],
    [" -5 ", -5],
    ["+7", 7],
    ["30gün", 0],
    ["", 0],
    ["3.5", 0],
  ])("term %j → %d", (typed, days) => {
    expect(parseDueDays(typed)).toBe(days);
  });
});

describe("customer codec", () => {
  // The balance arrives as the text "12.5" and must come out as a number, with the absent columns
  // filled in. toMatchObject compares just the fields named here.
  it("reads a lean row written elsewhere with defaults", () => {
    const c = toCustomer({
      id: "r1",
      createdAt: "2026-01-01T00:00:00.000Z",
      data: { tenant_id: "t", name_surname: "Veli", balance: "12.5" },
    });
    expect(c).toMatchObject({ id: "r1", nameSurname: "Veli", phone: "", address: "", balance: 12.5, dueDays: 0, socialMedia: "" });
  });
});
