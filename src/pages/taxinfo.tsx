import "./statements.css";
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import type { taxinfoController, TaxTab } from "../ctrl/taxinfoController";
import type { ScreenDeps } from "../shell/ScreenDeps";
import { PeriodBar } from "./PeriodBar";
import { NoData, rupees, StatementHead, StatementHeader, StatementTabs } from "./salaryinfo";
import { useScreenView } from "./useScreenView";

const TAX_TABS: readonly TaxTab[] = ["Tax Summary", "Slabwise"];

export const TaxinfoPage = observer(function TaxinfoPage({
  ctrl,
  deps,
}: {
  ctrl: taxinfoController;
  deps: ScreenDeps;
}) {
  const { root } = useScreenView(deps.view);
  const ctd = ctrl.CTD;
  return (
    <div className="ion-page stmt-page" data-screen="taxinfo" ref={root}>
      <StatementHeader title="Tax Summary" deps={deps}>
        <PeriodBar
          years={ctrl.selection.years}
          selectedYear={ctrl.SelectedYear}
          cmonth={ctrl.Cmonth}
          isActive={(p) => ctrl.checkMonthActive(p)}
          onYear={(y) => ctrl.changeYear(y)}
          onMonth={(m) => ctrl.changeTaxData(m)}
        />
      </StatementHeader>
      <IonContent className="stmt-content">
        <section
          className="stmt-body"
          role="tabpanel"
          id="tax-panel"
          aria-labelledby={`tax-tab-${ctrl.tab.replace(/\s/g, "")}`}
        >
          {ctd ? (
            <>
              <StatementHead
                deps={deps}
                monthText={`${ctrl.getMname(ctrl.Cmonth)} ${ctrl.SelectedYear}`}
                onFile={(type) => void ctrl.TaxPDFGenerateORmail(type)}
              />
              {ctrl.tab === "Tax Summary" && (
                <div className="stmt-box">
                  <h2>Income</h2>
                  <table className="stmt-table">
                    <tbody>
                      {ctrl.taxSummary.map((row) => (
                        <tr key={row.label}>
                          <td>{row.label}</td>
                          <td className="amount">{rupees(row.amount)}</td>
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
                        <td className="amount">{rupees(s.income)}</td>
                        <td className="amount">{rupees(s.tax)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}
            </>
          ) : (
            !deps.app.loadingStatus && <NoData />
          )}
        </section>
      </IonContent>
      <StatementTabs
        tabs={TAX_TABS}
        chosen={ctrl.tab}
        onChoose={(t) => ctrl.setTab(t)}
        label="Tax worksheet"
        idPrefix="tax"
      />
    </div>
  );
});
