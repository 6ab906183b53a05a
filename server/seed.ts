/*
 * Builds the demo company in memory from one date: employees with their payslips, tax sheets and
 * claim months, plus announcements and documents. buildSeed works out the last processed month,
 * lays out month ranges and maps them through payslipFor, taxSheetFor and claimMonthsFor. Payslips
 * and tax sheets both draw on yearPlan, which keeps the monthly tax and the yearly figures in
 * step. The variation comes from rng, keyed by employee and month, so the order of draws is part
 * of the result. Claim ids come from one counter shared by the employees, so the order of building
 * them counts too.
 */
import { avatarPng, type Rgb } from "./images";
import { inrWhole } from "./money";
import { DEMO_LOGINS } from "./settings";

export interface Line {
  name: string;
  amount: number;
}

export interface Payslip {
  year: number;
  /**
   * Counts from 1, unlike the month of a JavaScript Date.
   */
  month: number;
  day: number;
  earnings: Line[];
  deductions: Line[];
}

/**
 * Amounts are ready-made display text: income is empty on the cess row and tax is empty on the nil
 * slab.
 */
export interface Slab {
  text: string;
  income: string;
  tax: string;
}

/**
 * The figures cover the whole financial year, except taxDeducted, which runs up to this sheet's
 * month.
 */
export interface TaxSheet {
  year: number;
  month: number;
  day: number;
  grossIncome: number;
  investmentDeclared: number;
  taxDeducted: number;
  taxPayable: number;
  taxableIncome: number;
  slabs: Slab[];
}

export interface Bill {
  CompID: number;
  CompName: string;
  BillNo: string;
  Billdtate: string;
  /**
   * May be a number or its text, so convert it before adding up.
   */
  BillAmount: number | string;
  ClaimStatus: "A" | "V" | "N" | "R";
  /**
   * Null in seeded bills unless ClaimStatus is "A".
   */
  ApprovedAmount: number | null;
  ApprovedRemarks: string;
  Entrydate: string;
  /**
   * "NA", or a block of years such as "2022 - 2025" for a component that takes a period.
   */
  LTA: string;
  ClaimID: string;
}

export interface ClaimMonth {
  year: number;
  month: number;
  /**
   * The seed writes "Open", "Freezed" or "Processed", exactly in this spelling.
   */
  Status: string;
  bills: Bill[];
}

export interface Component {
  CompID: number;
  CompName: string;
  /** 0 (the number or the text) when the component takes no LTA period. */
  LTA: number | string;
  /** What may be claimed in one financial year. */
  eligibility: number;
}

export interface Employee {
  /**
   * Also the key into DEMO_LOGINS for the password and into PALETTE for the picture colour.
   */
  user: string;
  password: string;
  name: string;
  empId: string;
  position: string;
  email: string;
  mobile: string;
  reportMail: string;
  inactive: boolean;
  mobileAllowed: boolean;
  picture: string;
  payslips: Payslip[];
  taxSheets: TaxSheet[];
  components: Component[];
  claimMonths: ClaimMonth[];
  hasLibrary: boolean;
  hasAnnouncements: boolean;
}

export interface Announcement {
  Subject: string;
  PostedOn: string;
  Content: string;
}

export interface LibraryDocument {
  Category: string;
  Document: string;
  DocPath: string;
  /** The file's name as served: the last segment of DocPath. */
  fileName: string;
}

export interface Seed {
  today: { year: number; month: number; day: number };
  employees: Employee[];
  announcements: Announcement[];
  documents: LibraryDocument[];
}

export const MONTH_SHORT = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];
export const MONTH_FULL = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/**
 * Month counts from 1, so it is the next month's index for Date.UTC, and day 0 steps back to the
 * last day of the wanted month: daysIn(2024, 2) gives 29.
 */
export const daysIn = (year: number, month: number) =>
  new Date(Date.UTC(year, month, 0)).getUTCDate();
/**
 * The year is named by the April it starts in: March 2026 belongs to 2025, April 2026 to 2026.
 */
export const financialYear = (year: number, month: number) => (month <= 3 ? year - 1 : year);
const pad2 = (n: number) => String(n).padStart(2, "0");
/** dd/mm/yyyy, as bill dates travel. */
export const dmy = (year: number, month: number, day: number) =>
  `${pad2(day)}/${pad2(month)}/${year}`;
/** mm/dd/yyyy, as payslip and reimbursement dates travel. */
export const mdy = (year: number, month: number, day: number) =>
  `${pad2(month)}/${pad2(day)}/${year}`;

/** A small deterministic generator, so the same day always gives the same data. */
function rng(seedText: string): () => number {
  // Hashes the text to 32 bits; Math.imul keeps the product in 32-bit arithmetic, where a plain
  // multiplication would lose low digits.
  let h = 2166136261;
  for (const ch of seedText) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives 0 up to but not including 1, so
    // Math.floor(r() * n) stays within 0 and n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The months from (y0, m0) through (y1, m1), oldest first. */
function monthsBetween(y0: number, m0: number, y1: number, m1: number) {
  const out: { year: number; month: number }[] = [];
  // Wraps from December to January of the next year; a start later than the end gives an empty
  // list.
  for (let y = y0, m = m0; y < y1 || (y === y1 && m <= m1); m === 12 ? (y++, (m = 1)) : m++) {
    out.push({ year: y, month: m });
  }
  return out;
}

interface Pay {
  /** Basic pay of the financial year 2023; raised 8 % every April after. */
  basic2023: number;
  /**
   * Start of the rng key, so two employees get different variations in the same month.
   */
  seed: string;
}

/**
 * Rounds to whole hundreds: 42000 for 2026 is 42000 * 1.08 ** 3 = 52907.9, which becomes 52900.
 */
function basicFor(pay: Pay, fy: number) {
  return Math.round((pay.basic2023 * 1.08 ** (fy - 2023)) / 100) * 100;
}

/**
 * Adds the same five earnings that payslipFor lists, so change both together. A basic of 42000
 * gives 72150. Bonus and overtime are left out.
 */
function monthlyGross(basic: number) {
  return basic + Math.round(basic * 0.4) + 1600 + Math.round(basic * 0.25) + 1250;
}

/** Old-regime slabs with the 4 % cess; the nil slab carries no tax text at all. */
function taxFor(taxable: number): { slabs: Slab[]; total: number } {
  // Each band starts where the one before ends, so income is counted once, and the texts must be
  // kept in line with the numbers by hand.
  const bands = [
    { text: "0 - 2,50,000 (0%)", from: 0, to: 250000, rate: 0 },
    { text: "2,50,001 - 5,00,000 (5%)", from: 250000, to: 500000, rate: 0.05 },
    { text: "5,00,001 - 10,00,000 (20%)", from: 500000, to: 1000000, rate: 0.2 },
    { text: "Above 10,00,000 (30%)", from: 1000000, to: Infinity, rate: 0.3 },
  ];
  let tax = 0;
  const slabs: Slab[] = bands.map((b) => {
    // The part of the income inside this band, or 0 when it does not reach it. For 705300 the
    // third band holds 205300, taxed at 41060, and the fourth holds 0.
    const income = Math.max(0, Math.min(taxable, b.to) - b.from);
    const t = Math.round(income * b.rate);
    tax += t;
    return { text: b.text, income: fmt(income), tax: b.rate === 0 ? "" : fmt(t) };
  });
  // Taken on the sum of the rounded slab taxes: 12500 + 41060 = 53560 gives a cess of 2142 and a
  // total of 55702.
  const cess = Math.round(tax * 0.04);
  slabs.push({ text: "Health & Education Cess (4%)", income: "", tax: fmt(cess) });
  return { slabs, total: tax + cess };
}

const fmt = (n: number) => inrWhole(n) + ".00";

interface YearPlan {
  basic: number;
  bonusMonth: number;
  investments: number;
  taxable: number;
  tax: { slabs: Slab[]; total: number };
  monthlyTds: number;
}

/**
 * The one source of a year's figures for payslips and tax sheets. Random overtime has no part in
 * it, so the tax is the same in whichever month it is worked out.
 */
function yearPlan(pay: Pay, fy: number): YearPlan {
  const basic = basicFor(pay, fy);
  const annual = monthlyGross(basic) * 12 + basic; // one month's basic as the festival bonus
  const investments = fy >= 2024 ? 175000 : 150000;
  // The 2500 matches a year of professional tax in payslipFor, eleven months at 200 and February
  // at 300. With a basic of 42000 in 2023, 907800 - 50000 - 150000 - 2500 leaves 705300.
  const taxable = Math.max(0, annual - 50000 - investments - 2500);
  const tax = taxFor(taxable);
  return {
    basic,
    bonusMonth: 10,
    investments,
    taxable,
    tax,
    monthlyTds: Math.round(tax.total / 12),
  };
}

/**
 * Makes one month's slip, dated on the month's last day. A joining month returns early with basic
 * pay for the days from the 18th: in August that is 14 of 31 days, so 36200 gives 16348.
 */
function payslipFor(pay: Pay, year: number, month: number, joining: boolean): Payslip {
  const day = daysIn(year, month);
  if (joining) {
    // Joined on the 18th: basic for the days worked, with only the professional tax taken.
    const basic = Math.round((basicFor(pay, financialYear(year, month)) * (day - 17)) / day);
    return {
      year,
      month,
      day,
      earnings: [{ name: "Basic", amount: basic }],
      deductions: [{ name: "Professional Tax", amount: 200 }],
    };
  }
  const plan = yearPlan(pay, financialYear(year, month));
  // Keyed by employee and month, so one slip does not change when the range of months does.
  const r = rng(`${pay.seed}:${year}-${month}`);
  const b = plan.basic;
  const earnings: Line[] = [
    { name: "Basic", amount: b },
    { name: "House Rent Allowance", amount: Math.round(b * 0.4) },
    { name: "Conveyance Allowance", amount: 1600 },
    { name: "Special Allowance", amount: Math.round(b * 0.25) },
    { name: "Medical Allowance", amount: 1250 },
  ];
  if (month === plan.bonusMonth) earnings.push({ name: "Festival Bonus", amount: b });
  // The second draw happens only when the first falls below 0.2; the amount runs from 500 to 4000
  // in steps of 500.
  if (r() < 0.2) earnings.push({ name: "Overtime", amount: 500 * (1 + Math.floor(r() * 8)) });
  const deductions: Line[] = [
    { name: "Provident Fund", amount: Math.round(b * 0.12) },
    { name: "Professional Tax", amount: month === 2 ? 300 : 200 },
    { name: "Income Tax (TDS)", amount: plan.monthlyTds },
    { name: "Group Health Insurance", amount: 450 },
  ];
  // Bound to calendar year 2025 and not to the given day, so it shows up only while those months
  // are in range.
  if (year === 2025 && month >= 4 && month <= 9)
    deductions.push({ name: "Salary Advance Recovery", amount: 5000 });
  return { year, month, day, earnings, deductions };
}

function taxSheetFor(pay: Pay, year: number, month: number): TaxSheet {
  const fy = financialYear(year, month);
  const plan = yearPlan(pay, fy);
  // January gives (1 + 8) % 12 + 1 = 10.
  const monthsIntoYear = ((month + 8) % 12) + 1; // April 1 ... March 12
  const gross = monthlyGross(plan.basic) * 12 + plan.basic;
  // Built from the rounded monthly amount, so March can differ slightly from the year's tax: 12 *
  // 4642 = 55704 against 55702.
  const deducted = plan.monthlyTds * monthsIntoYear;
  return {
    year,
    month,
    day: daysIn(year, month),
    grossIncome: gross,
    investmentDeclared: plan.investments,
    taxDeducted: deducted,
    taxPayable: plan.tax.total,
    taxableIncome: plan.taxable,
    slabs: plan.tax.slabs,
  };
}

/**
 * LTA appears both as 0 and as "0" on purpose of covering both types, so code that tests it has to
 * compare texts, as claimMonthsFor does.
 */
const RAVI_COMPONENTS: Component[] = [
  { CompID: 101, CompName: "Medical", LTA: 0, eligibility: 15000 },
  { CompID: 102, CompName: "Conveyance", LTA: "0", eligibility: 19200 },
  { CompID: 103, CompName: "Telephone & Internet", LTA: 0, eligibility: 12000 },
  { CompID: 104, CompName: "Leave Travel Allowance", LTA: 1, eligibility: 40000 },
  { CompID: 105, CompName: "Fuel", LTA: 0, eligibility: 24000 },
];

/**
 * Bill number prefixes by CompID; a component without an entry here falls back to "BIL".
 */
const PREFIX: Record<number, string> = {
  101: "MED",
  102: "CNV",
  103: "TEL",
  104: "LTA",
  105: "FUL",
};

function ltaPeriod(year: number, month: number) {
  const fy = financialYear(year, month);
  // LTA is claimed per block of four calendar years.
  const start = fy - ((fy - 2022) % 4);
  return `${start} - ${start + 3}`;
}

/**
 * Claim months from April of the last financial year through the current month: old months
 * approved or rejected, the previous month frozen while it is looked at, the current one open.
 */
function claimMonthsFor(
  seed: string,
  components: Component[],
  from: { year: number; month: number },
  today: { year: number; month: number; day: number },
  nextId: () => string,
): ClaimMonth[] {
  const months = monthsBetween(from.year, from.month, today.year, today.month);
  return months.map(({ year, month }, i) => {
    // Every draw below shifts the ones after it, so adding, removing or moving a call to r changes
    // the rest of that month's bills.
    const r = rng(`${seed}:claims:${year}-${month}`);
    const isCurrent = i === months.length - 1;
    const isPrevious = i === months.length - 2;
    // The current month has two bills, one for each status it can show. The fourth month of the
    // range is left empty, unless it is the current one; other months have one to three.
    const count = isCurrent ? 2 : i === 3 ? 0 : 1 + Math.floor(r() * 3);
    // Stops at today in the open month, so no bill is dated in the future.
    const lastDay = isCurrent ? Math.max(1, today.day) : daysIn(year, month);
    const bills: Bill[] = [];
    for (let k = 0; k < count; k++) {
      const comp = components[Math.floor(r() * components.length)];
      const day = 1 + Math.floor(r() * lastDay);
      // From 200 to 1550 in steps of 50.
      const amount = 200 + Math.floor(r() * 28) * 50;
      let status: Bill["ClaimStatus"];
      if (isCurrent) status = k === 0 ? "V" : "N";
      else if (isPrevious) status = k % 2 === 0 ? "N" : "V";
      else status = r() < 0.8 ? "A" : "R";
      // One to three days after the bill, but held within lastDay: a bill of the 30th in a 31-day
      // month is entered on the 31st.
      const entryDay = Math.min(lastDay, day + 1 + Math.floor(r() * 3));
      // The number joins prefix, year, month and position, such as MED-2612-01, so it cannot
      // repeat within one employee's bills.
      bills.push({
        CompID: comp.CompID,
        CompName: comp.CompName,
        BillNo: `${PREFIX[comp.CompID] ?? "BIL"}-${String(year).slice(2)}${pad2(month)}-${pad2(k + 1)}`,
        Billdtate: dmy(year, month, day),
        // Older systems hand some amounts over as texts; the client takes both.
        BillAmount: k === 1 ? String(amount) : amount,
        ClaimStatus: status,
        ApprovedAmount: status === "A" ? (r() < 0.3 ? amount - 50 : amount) : null,
        ApprovedRemarks:
          status === "A"
            ? "Approved"
            : status === "R"
              ? "Bill is not legible. Kindly upload a clear copy."
              : "",
        Entrydate: dmy(year, month, entryDay),
        LTA: String(comp.LTA) === "0" ? "NA" : ltaPeriod(year, month),
        ClaimID: nextId(),
      });
    }
    return {
      year,
      month,
      Status: isCurrent ? "Open" : isPrevious ? "Freezed" : "Processed",
      bills,
    };
  });
}

const PALETTE: Record<string, Rgb> = {
  ravi: [70, 130, 180],
  priya: [200, 90, 120],
  meena: [120, 160, 90],
  arjun: [150, 120, 200],
  neha: [220, 150, 60],
};

/**
 * A user without a palette entry gets a grey picture.
 */
export function pictureFor(user: string): string {
  return avatarPng(PALETTE[user] ?? [128, 128, 128]).toString("base64");
}

/**
 * Throws when DEMO_LOGINS has no such user, so a new employee needs a login there first.
 */
function password(user: string): string {
  return DEMO_LOGINS.find((l) => l.user === user)!.password;
}

/** The demo company as it stands on the given day (local calendar date). */
export function buildSeed(now: Date): Seed {
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  // The current month is not yet processed: payslips run through the month before.
  const last =
    today.month === 1
      ? { year: today.year - 1, month: 12 }
      : { year: today.year, month: today.month - 1 };
  // Raised before use, so the first claim is "5001"; it starts afresh with each buildSeed call.
  let claimId = 5000;
  const nextId = () => String(++claimId);

  const raviPay: Pay = { basic2023: 42000, seed: "ravi" };
  // From January two years back: a day in December 2026 gives January 2024 through November 2026,
  // 35 months.
  const raviMonths = monthsBetween(today.year - 2, 1, last.year, last.month);
  const fyStart = financialYear(today.year, today.month);

  const priyaPay: Pay = { basic2023: 31000, seed: "priya" };
  const priyaFrom = { year: today.year - 1, month: 8 };
  // Cannot be empty: even in January the range still holds August to December of the year before.
  // Its first entry is the joining month.
  const priyaMonths = monthsBetween(priyaFrom.year, priyaFrom.month, last.year, last.month);

  const base = {
    reportMail: "hr@kestrel.example",
    inactive: false,
    mobileAllowed: true,
    payslips: [] as Payslip[],
    taxSheets: [] as TaxSheet[],
    components: [] as Component[],
    claimMonths: [] as ClaimMonth[],
    hasLibrary: true,
    hasAnnouncements: true,
  };

  const employees: Employee[] = [
    {
      ...base,
      user: "ravi",
      password: password("ravi"),
      name: "Ravi Kumar",
      empId: "E1024",
      position: "Senior Accountant",
      email: "ravi.kumar@kestrel.example",
      mobile: "+91 98450 12345",
      picture: pictureFor("ravi"),
      // Newest first, as the payroll lists them.
      payslips: raviMonths.map((p) => payslipFor(raviPay, p.year, p.month, false)).reverse(),
      taxSheets: raviMonths.map((p) => taxSheetFor(raviPay, p.year, p.month)).reverse(),
      components: RAVI_COMPONENTS,
      claimMonths: claimMonthsFor(
        "ravi",
        RAVI_COMPONENTS,
        { year: fyStart - 1, month: 4 },
        today,
        nextId,
      ),
    },
    {
      ...base,
      user: "priya",
      password: password("priya"),
      name: "Priya Sharma",
      empId: "E1187",
      position: "HR Executive",
      email: "priya.sharma@kestrel.example",
      mobile: "",
      picture: pictureFor("priya"),
      payslips: priyaMonths.map((p, i) => payslipFor(priyaPay, p.year, p.month, i === 0)).reverse(),
      taxSheets: priyaMonths.map((p) => taxSheetFor(priyaPay, p.year, p.month)).reverse(),
      components: RAVI_COMPONENTS.slice(0, 2),
      claimMonths: claimMonthsFor(
        "priya",
        RAVI_COMPONENTS.slice(0, 2),
        { year: fyStart, month: 4 },
        today,
        nextId,
      ),
    },
    {
      ...base,
      user: "meena",
      password: password("meena"),
      name: "Meena Iyer",
      empId: "E0931",
      position: "Machine Operator",
      email: "meena.iyer@kestrel.example",
      mobile: "+91 99001 55321",
      mobileAllowed: false,
      picture: pictureFor("meena"),
    },
    {
      ...base,
      user: "arjun",
      password: password("arjun"),
      name: "Arjun Mehta",
      empId: "E0716",
      position: "Sales Officer",
      email: "arjun.mehta@kestrel.example",
      mobile: "+91 90080 44112",
      inactive: true,
      picture: pictureFor("arjun"),
    },
    {
      ...base,
      user: "neha",
      password: password("neha"),
      name: "Neha Gupta",
      empId: "E1302",
      position: "Trainee",
      email: "",
      mobile: "+91 91234 56780",
      picture: pictureFor("neha"),
      hasLibrary: false,
      hasAnnouncements: false,
    },
  ];

  // DOCUMENTS is one module-level array handed to each seed, so a change made to it would outlast
  // a rebuild.
  return { today, employees, announcements: announcementsFor(today), documents: DOCUMENTS };
}

function announcementsFor(today: { year: number; month: number; day: number }): Announcement[] {
  const y = today.year;
  const posted = (monthsBack: number, day: number) => {
    // Date carries a negative month index into the year before: four months back from February
    // 2026 is index -3, October 2025. The days used here exist in each month, so none spills over.
    const d = new Date(y, today.month - 1 - monthsBack, day);
    return `${pad2(d.getDate())}-${MONTH_SHORT[d.getMonth()]}-${d.getFullYear()}`;
  };
  return [
    {
      Subject: "Investment Declaration Window",
      PostedOn: posted(0, 1),
      Content:
        "<p>Dear&nbsp;Colleagues,&nbsp;the window for submitting investment proofs for the financial year is now open.</p>" +
        "<ul><li>Section 80C: PPF, ELSS, life insurance</li><li>Section 80D: health insurance</li></ul>" +
        "<p>Please upload the proofs on the portal before the <b>15th of next month</b>.</p>" +
        '<script>document.body.innerHTML = "";</script>',
    },
    {
      Subject: "Revised Leave Policy",
      PostedOn: posted(1, 12),
      Content:
        "<h3>Leave Policy " +
        y +
        "</h3><p>Earned leave now accrues at <b>1.5 days</b> per month. Unused leave up to 45 days carries forward.</p>" +
        '<p><img src="missing-chart.png" onerror="alert(\'hacked\')" alt="Leave chart"> The full policy is in the Documents library.</p>' +
        '<p><a href="javascript:alert(1)">Read more</a></p>',
    },
    {
      Subject: "Annual Day Celebrations",
      PostedOn: posted(2, 25),
      Content:
        "<p>Join us for the <i>Annual Day</i> at the Coimbatore plant. Cultural programmes, awards and dinner for all employees &amp; families.</p>" +
        '<iframe src="https://example.invalid/tracker"></iframe><p onclick="steal()">Venue: Plant Auditorium, 6 pm.</p>',
    },
    {
      Subject: "Office closed",
      PostedOn: posted(3, 2),
      Content: "All offices stay closed on public holidays listed in the Holiday List.",
    },
    {
      Subject: "Health Insurance Renewal",
      PostedOn: posted(4, 18),
      Content:
        "<p>The group health cover is renewed for another year. The policy schedule and the " +
        'network hospitals are on the <a href="https://kestrel.example/benefits/health">benefits page</a>.</p>' +
        '<p>Questions: <a href="mailto:hr@kestrel.example">hr@kestrel.example</a></p>',
    },
  ];
}

/**
 * Calling doc above its declaration works because function declarations are hoisted.
 */
const DOCUMENTS: LibraryDocument[] = [
  doc("HR Policies", "Leave Policy", "Leave Policy.pdf"),
  doc("HR Policies", "Code of Conduct", "Code of Conduct.PDF"),
  doc("12", "Holiday List", "Holiday List.xlsx"),
  doc("Forms", "Reimbursement Claim Form", "Reimbursement Claim Form.docx"),
  doc("Finance", "Tax Slabs", "Tax Slabs.csv"),
  doc("7", "Office Floor Plan", "Office Floor Plan.png"),
  doc("Finance", "Investment Declaration Guide", "Investment Declaration Guide.pdf"),
  doc("Events", "Annual Day Photo", "Annual Day Photo.jpg"),
];

/**
 * DocPath is also the lookup key for downloads, matched exactly, so category and file name must
 * give a distinct path for each document.
 */
function doc(Category: string, Document: string, fileName: string): LibraryDocument {
  return { Category, Document, DocPath: `D:/DocumentLibrary/${Category}/${fileName}`, fileName };
}
