import "./statements.css";
import { IonContent, IonIcon } from "@ionic/react";
import { home } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { salaryinfoController, SalaryTab } from "../ctrl/salaryinfoController";
import type { StatementAction } from "../ctrl/statementFiles";
import type { ScreenDeps } from "../shell/ScreenDeps";
import { MenuInclude } from "./menuInclude";
import { PeriodBar } from "./PeriodBar";
import { useScreenView } from "./useScreenView";

export const rupees = (amount: string) => `₹${amount}`;

/** The header of a statement screen: home, title, the CircleMenu button, then the period bar. */
export function StatementHeader({
  title,
  deps,
  children,
}: {
  title: string;
  deps: ScreenDeps;
  children: ReactNode;
}) {
  return (
    <header className="stmt-header">
      <div className="stmt-titlebar">
        <button
          type="button"
          className="stmt-home"
          aria-label="Home"
          onClick={() => deps.app.goTo("Menu")}
        >
          <IonIcon icon={home} aria-hidden="true" />
        </button>
        <h1 className="stmt-title">{title}</h1>
        <MenuInclude app={deps.app} />
      </div>
      {children}
    </header>
  );
}

/** The top of every tab while a month is shown: the two PDF buttons, who and which month. */
export function StatementHead({
  deps,
  monthText,
  onFile,
}: {
  deps: ScreenDeps;
  monthText: string;
  onFile: (type: StatementAction) => void;
}) {
  const user = deps.app.UserData;
  return (
    <div className="stmt-head">
      <div className="stmt-actions">
        <button type="button" className="stmt-button" onClick={() => onFile("FileOpen")}>
          View as PDF
        </button>
        <button type="button" className="stmt-button" onClick={() => onFile("FileMail")}>
          Send Mail
        </button>
      </div>
      <p className="stmt-who">
        {user?.UserName}, {user?.UserCompany}
      </p>
      <p className="stmt-month">{monthText}</p>
    </div>
  );
}

/** The tab bar at the foot of a statement screen. */
export function StatementTabs<T extends string>({
  tabs,
  chosen,
  onChoose,
  label,
  idPrefix,
}: {
  tabs: readonly T[];
  chosen: T;
  onChoose: (tab: T) => void;
  label: string;
  idPrefix: string;
}) {
  return (
    <div className="stmt-tabs" role="tablist" aria-label={label}>
      {tabs.map((tab) => (
        <button
          key={tab}
          type="button"
          role="tab"
          id={`${idPrefix}-tab-${tab.replace(/\s/g, "")}`}
          aria-selected={tab === chosen}
          aria-controls={`${idPrefix}-panel`}
          className={tab === chosen ? "stmt-tab chosen" : "stmt-tab"}
          onClick={() => onChoose(tab)}
        >
          {tab}
        </button>
      ))}
    </div>
  );
}

export function NoData() {
  return <p className="stmt-empty">Data not Available.</p>;
}

/** What the statement frame reads from and calls on a statement screen's controller. */
interface StatementScreen<T extends string> {
  readonly selection: { readonly years: readonly number[] };
  readonly SelectedYear: string;
  readonly Cmonth: number | undefined;
  readonly tab: T;
  checkMonthActive(position: number): boolean;
  changeYear(yearText: string): void;
  setTab(tab: T): void;
  getMname(month: number | undefined): string;
}

/**
 * The frame of a statement screen: header with the period bar, the tab panel (the PDF buttons
 * and the screen's own body while a month is shown, else "Data not Available."), the tab bar.
 */
function StatementFrame<T extends string>({
  ctrl,
  deps,
  screen,
  title,
  idPrefix,
  tabs,
  tabsLabel,
  shown,
  onMonth,
  onFile,
  children,
}: {
  ctrl: StatementScreen<T>;
  deps: ScreenDeps;
  screen: string;
  title: string;
  idPrefix: string;
  tabs: readonly T[];
  tabsLabel: string;
  shown: boolean;
  onMonth: (month: number) => void;
  onFile: (type: StatementAction) => void;
  children: ReactNode;
}) {
  const { root } = useScreenView(deps.view);
  return (
    <div className="ion-page stmt-page" data-screen={screen} ref={root}>
      <StatementHeader title={title} deps={deps}>
        <PeriodBar
          years={ctrl.selection.years}
          selectedYear={ctrl.SelectedYear}
          cmonth={ctrl.Cmonth}
          isActive={(p) => ctrl.checkMonthActive(p)}
          onYear={(y) => ctrl.changeYear(y)}
          onMonth={onMonth}
        />
      </StatementHeader>
      <IonContent className="stmt-content">
        <section
          className="stmt-body"
          role="tabpanel"
          id={`${idPrefix}-panel`}
          aria-labelledby={`${idPrefix}-tab-${ctrl.tab.replace(/\s/g, "")}`}
        >
          {shown ? (
            <>
              <StatementHead
                deps={deps}
                monthText={`${ctrl.getMname(ctrl.Cmonth)} ${ctrl.SelectedYear}`}
                onFile={onFile}
              />
              {children}
            </>
          ) : (
            !deps.app.loadingStatus && <NoData />
          )}
        </section>
      </IonContent>
      <StatementTabs
        tabs={tabs}
        chosen={ctrl.tab}
        onChoose={(t) => ctrl.setTab(t)}
        label={tabsLabel}
        idPrefix={idPrefix}
      />
    </div>
  );
}

// observer() drops the tab type parameter; the frame keeps it, so a screen passes its own tabs.
export const StatementPage = observer(StatementFrame) as typeof StatementFrame;

const SALARY_TABS: readonly SalaryTab[] = ["Summary", "Earnings", "Deductions"];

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
              <td className="amount">{rupees(l.amount)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="stmt-total">
        <span>Grand Total:</span> <span className="amount">{rupees(total)}</span>
      </p>
    </>
  );
}

/** The month's payslip in the tab chosen. */
const SalaryBody = observer(function SalaryBody({ ctrl }: { ctrl: salaryinfoController }) {
  const summary = ctrl.summary;
  return (
    <>
      {ctrl.tab === "Summary" && summary && (
        <div className="stmt-summary">
          <div className="stmt-box">
            <h2>Gross</h2>
            <p className="stmt-row">
              <span>Earnings</span> <span className="amount">{rupees(summary.earning)}</span>
            </p>
          </div>
          <div className="stmt-box">
            <h2>Deductions</h2>
            <p className="stmt-row">
              <span>Deductions</span> <span className="amount">{rupees(summary.deduction)}</span>
            </p>
          </div>
          <p className="stmt-row stmt-net">
            <span>NetPay:</span> <span className="amount">{rupees(summary.netpay)}</span>
          </p>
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
  deps: ScreenDeps;
}) {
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
