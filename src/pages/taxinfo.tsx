/*
 * Shows one month's tax worksheet, either as a list of labelled amounts or as a table of slabs.
 * The controller holds the tab, the rows and the month's data, while StatementPage receives the
 * tab names and the callbacks that change the month or produce the PDF. The body is an observer of
 * its own, so a change of tab or rows redraws it through what it reads itself.
 */
import "./kit/statements.css";
import { observer } from "mobx-react-lite";
import type { PageDeps } from "../shell/ScreenDeps";
import type { taxinfoController, TaxTab } from "../ctrl/taxinfoController";
import { Amount } from "./kit/Amount";
import { StatementPage } from "./kit/StatementFrame";

/**
 * TaxBody tests for these exact strings, so a renamed tab must change in both places.
 */
const TAX_TABS: readonly TaxTab[] = ["Tax Summary", "Slabwise"];

/** The month's worksheet in the tab chosen. */
const TaxBody = observer(function TaxBody({ ctrl }: { ctrl: taxinfoController }) {
  // Summary rows are keyed by label, so labels must be unique within a month. Slabs are keyed by
  // position, so two may carry the same text.
  return (
    <>
      {ctrl.tab === "Tax Summary" && (
        <div className="stmt-box">
          <h2>Income</h2>
          <table className="stmt-table">
            <tbody>
              {ctrl.taxSummary.map((row) => (
                <tr key={row.label}>
                  <td>{row.label}</td>
                  <td className="amount">
                    <Amount value={row.amount} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {ctrl.tab === "Slabwise" && (
        <table className="stmt-table stmt-slabs">
          <thead>
            <tr>
              <th scope="col">Slab(%)</th>
              <th scope="col">Income Amount</th>
              <th scope="col">Tax</th>
            </tr>
          </thead>
          <tbody>
            {ctrl.slabs.map((s, i) => (
              <tr key={i}>
                <td>{s.text}</td>
                <td className="amount">
                  <Amount value={s.income} />
                </td>
                <td className="amount">
                  <Amount value={s.tax} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </>
  );
});

export const TaxinfoPage = observer(function TaxinfoPage({
  ctrl,
  deps,
}: {
  ctrl: taxinfoController;
  deps: PageDeps;
}) {
  // The worksheet counts as shown as soon as CTD is anything but undefined, even with no rows in
  // it.
  return (
    <StatementPage
      ctrl={ctrl}
      deps={deps}
      screen="taxinfo"
      title="Tax Summary"
      idPrefix="tax"
      tabs={TAX_TABS}
      tabsLabel="Tax worksheet"
      shown={ctrl.CTD !== undefined}
      onMonth={(m) => ctrl.changeTaxData(m)}
      onFile={(type) => void ctrl.TaxPDFGenerateORmail(type)}
    >
      <TaxBody ctrl={ctrl} />
    </StatementPage>
  );
});
