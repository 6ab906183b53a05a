import "./statements.css";
import { IonContent } from "@ionic/react";
import home from "ionicons-svg/home.svg?raw";
import { observer } from "mobx-react-lite";
import type { KeyboardEvent, ReactNode } from "react";
import type { PageDeps } from "../../shell/ScreenDeps";
import type { DataAge } from "../../ctrl/kit/dataAge";
import type { StatementAction } from "../../ctrl/kit/statementFiles";
import { AgeLine } from "./AgeLine";
import { AmountsToggle, FigureCover } from "./Amount";
import { Icon } from "./Icon";
import { MenuInclude } from "./menuInclude";
import { PeriodBar } from "./PeriodBar";
import { TapButton } from "./TapButton";
import { useScreenView } from "./useScreenView";

export const rupees = (amount: string) => `₹${amount}`;

/** The header of a statement screen: home, title, the CircleMenu button, then the period bar. */
export function StatementHeader({
  title,
  deps,
  children,
}: {
  title: string;
  deps: PageDeps;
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
          <Icon icon={home} />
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
  deps: PageDeps;
  monthText: string;
  onFile: (type: StatementAction) => void;
}) {
  const user = deps.app.UserData;
  return (
    <div className="stmt-head">
      <div className="stmt-actions">
        <TapButton className="stmt-button" onTap={() => onFile("FileOpen")}>
          View as PDF
        </TapButton>
        <TapButton className="stmt-button" onTap={() => onFile("FileMail")}>
          Send Mail
        </TapButton>
        <AmountsToggle />
      </div>
      <p className="stmt-who">
        {user?.UserName}, {user?.UserCompany}
      </p>
      <p className="stmt-month">{monthText}</p>
    </div>
  );
}

/** Where an arrow, Home or End key moves from tab `at` of `count`; none for another key. */
function tabKeyTarget(key: string, at: number, count: number): number | undefined {
  switch (key) {
    case "ArrowRight":
      return (at + 1) % count;
    case "ArrowLeft":
      return (at - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * The tab bar at the foot of a statement screen. Tab reaches the chosen tab alone; the arrow keys,
 * Home and End choose another and take the focus there.
 */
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
  const tabId = (tab: T) => `${idPrefix}-tab-${tab.replace(/\s/g, "")}`;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = tabKeyTarget(e.key, tabs.indexOf(chosen), tabs.length);
    if (next === undefined) return;
    e.preventDefault();
    onChoose(tabs[next]);
    e.currentTarget.ownerDocument.getElementById(tabId(tabs[next]))?.focus();
  };
  return (
    <div className="stmt-tabs" role="tablist" aria-label={label} onKeyDown={onKeyDown}>
      {tabs.map((tab) => (
        <button
          key={tab}
          type="button"
          role="tab"
          id={tabId(tab)}
          aria-selected={tab === chosen}
          aria-controls={`${idPrefix}-panel`}
          tabIndex={tab === chosen ? 0 : -1}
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
  readonly age: DataAge;
  readonly loadDone: boolean;
  checkMonthActive(position: number): boolean;
  changeYear(yearText: string): void;
  setTab(tab: T): void;
  getMname(month: number | undefined): string;
}

/**
 * The frame of a statement screen: header with the period bar, the tab panel (the PDF buttons
 * and the screen's own body while a month is shown, else "Data not Available." once the load has
 * finished), the tab bar.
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
  deps: PageDeps;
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
      <AgeLine age={ctrl.age} />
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
            // Not before the data was looked for, nor while a load runs.
            ctrl.loadDone && !deps.app.loadingStatus && <NoData />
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
      <FigureCover />
    </div>
  );
}

// observer() drops the tab type parameter; the frame keeps it, so a screen passes its own tabs.
export const StatementPage = observer(StatementFrame) as typeof StatementFrame;
