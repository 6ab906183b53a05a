/*
 * Shows one month's payslip as a summary, a list of earnings or a list of deductions, according to
 * the tab the controller holds. The page gives StatementPage the tab names and the callbacks for a
 * new month and for the PDF, and passes the body in as its child. Totals and lines arrive ready
 * from the controller; nothing is added up here. Page and body are separate observers, so each
 * redraws for the observable values it read itself.
 */
import "./kit/statements.css";
import { observer } from "mobx-react-lite";
import type { PageDeps } from "../shell/ScreenDeps";
import type { salaryinfoController, SalaryTab } from "../ctrl/salaryinfoController";
import { Amount } from "./kit/Amount";
import { StatementPage } from "./kit/StatementFrame";
import { PayComparison } from "./PayComparison";

/**
 * SalaryBody compares ctrl.tab with these same strings, so a tab added here needs its own branch
 * there, or its body stays empty.
 */
const SALARY_TABS: readonly SalaryTab[] = ["Summary", "Earnings", "Deductions"];

/**
 * Rows are keyed by position, so two lines with the same name can both appear. The total is passed
 * in rather than summed: with no lines the table is empty and the total still shows.
 */
function AmountTable({
  lines,
  total,
  caption,
}: {
  lines: { name: string; amount: string }[];
  total: string;
  caption: string;
}) {
  return (
    <>
      <table className="stmt-table">
        <caption className="visually-hidden">{caption}</caption>
        <tbody>
          {lines.map((l, i) => (
            <tr key={i}>
              <td>{l.name}</td>
              <td className="amount">
                <Amount value={l.amount} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="stmt-total">
        <span>Grand Total:</span>{" "}
        <span className="amount">
          <Amount value={total} />
        </span>
      </p>
    </>
  );
}

/** The month's payslip in the tab chosen. */
const SalaryBody = observer(function SalaryBody({ ctrl }: { ctrl: salaryinfoController }) {
  // Held in a constant so that one check covers all three amounts below. Without a summary that
  // tab draws nothing, while the other two tabs do not look at it.
  const summary = ctrl.summary;
  return (
    <>
      {ctrl.tab === "Summary" && summary && (
        <div className="stmt-summary">
          <div className="stmt-box">
            <h2>Gross</h2>
            <p className="stmt-row">
              <span>Earnings</span>{" "}
              <span className="amount">
                <Amount value={summary.earning} />
              </span>
            </p>
          </div>
          <div className="stmt-box">
            <h2>Deductions</h2>
            <p className="stmt-row">
              <span>Deductions</span>{" "}
              <span className="amount">
                <Amount value={summary.deduction} />
              </span>
            </p>
          </div>
          <p className="stmt-row stmt-net">
            <span>NetPay:</span>{" "}
            <span className="amount">
              <Amount value={summary.netpay} />
            </span>
          </p>
          <PayComparison compare={ctrl.compare} />
        </div>
      )}
      {ctrl.tab === "Earnings" && (
        <AmountTable lines={ctrl.earnings} total={ctrl.earningTotal} caption="Earnings" />
      )}
      {ctrl.tab === "Deductions" && (
        <AmountTable lines={ctrl.deductions} total={ctrl.deductionTotal} caption="Deductions" />
      )}
    </>
  );
});

export const SalaryinfoPage = observer(function SalaryinfoPage({
  ctrl,
  deps,
}: {
  ctrl: salaryinfoController;
  deps: PageDeps;
}) {
  // The payslip counts as shown only when both CSD and summary are set; either one alone is not
  // enough.
  return (
    <StatementPage
      ctrl={ctrl}
      deps={deps}
      screen="salaryinfo"
      title="Salary Info"
      idPrefix="salary"
      tabs={SALARY_TABS}
      tabsLabel="Payslip"
      shown={Boolean(ctrl.CSD && ctrl.summary)}
      onMonth={(m) => ctrl.changeSalaryData(m)}
      onFile={(type) => void ctrl.SalaryPDFGenerateORmail(type)}
    >
      <SalaryBody ctrl={ctrl} />
    </StatementPage>
  );
});
