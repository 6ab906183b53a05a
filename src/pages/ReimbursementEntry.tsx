/*
 * Draws the month screen for reimbursement claims, in one of two forms. The current month shows
 * the entries not yet submitted, with their actions and the submit button, above the submitted
 * ones; another chosen month shows totals by component that open into bills. The controller holds
 * the state, including which row's action panel is open and which popup shows, so the components
 * mostly read it and call its methods. Rows are passed to it by their index, which ties the drawn
 * order to the order of its arrays.
 */
import "./reimbursementEntry.css";
import { IonContent } from "@ionic/react";
import copy from "ionicons-svg/copy.svg?raw";
import create from "ionicons-svg/create.svg?raw";
import eye from "ionicons-svg/eye.svg?raw";
import returnUpBack from "ionicons-svg/return-up-back.svg?raw";
import settings from "ionicons-svg/settings.svg?raw";
import trash from "ionicons-svg/trash.svg?raw";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import type { PageDeps } from "../shell/ScreenDeps";
import { fieldText } from "../ctrl/kit/fieldText";
import type { CompGroup } from "../ctrl/kit/groupBills";
import { shownLta } from "../ctrl/kit/shownLta";
import type { ReimbursementEntryCtrl } from "../ctrl/ReimbursementEntryCtrl";
import { AgeLine } from "./kit/AgeLine";
import { AmountsToggle, FigureCover, HIDDEN_AMOUNT } from "./kit/Amount";
import { Icon } from "./kit/Icon";
import { PeriodBar } from "./kit/PeriodBar";
import { usePrivacy } from "./kit/privacyContext";
import { ScrollTable } from "./kit/ScrollTable";
import { rupees, StatementHeader } from "./kit/StatementFrame";
import { useScreenView } from "./kit/useScreenView";
import { EntryForm } from "./ReimbursementEntryForm";
import { BillDetails, SubmitResult } from "./ReimbursementEntryPopups";

/**
 * Holds no condition of its own: the callers decide when a list counts as empty. The page and the
 * new-entry block each test a different array, so the message can stand twice on the screen.
 */
function NoData() {
  return <p className="remb-empty">Data not Available.</p>;
}

// A total that cannot be summed (an amount that is no number) shows a dash, never NaN.
const totalText = (g: CompGroup) => (g.Total === undefined ? "–" : rupees(String(g.Total)));

/**
 * How a table of this screen writes an amount: after the rupee sign, or hidden. Read once per
 * table, which redraws when the amounts are hidden or shown, rather than watched in every cell.
 */
function useAmountText() {
  const { figures } = usePrivacy();
  // Without a figures object in the privacy context the amounts are shown.
  const hidden = figures?.amountsHidden ?? false;
  // Returns a plain function and not a hook, so it may be called inside map. Hidden wins over
  // bare: "1200" gives "₹1200", or "1200" when bare, and HIDDEN_AMOUNT in both cases once the
  // amounts are hidden.
  return (value: string, bare = false) => (hidden ? HIDDEN_AMOUNT : bare ? value : `₹${value}`);
}

/** The month's bills by component; a row opens its bills. */
const ComponentTable = observer(function ComponentTable({
  ctrl,
}: {
  ctrl: ReimbursementEntryCtrl;
}) {
  const amount = useAmountText();
  // The index given to ViewDetails is the place in finaldata, so sorting or filtering the rows
  // here would open another component's bills. Totals are written bare because totalText has
  // already formatted them, and its dash must not get a rupee sign. The eye button does what the
  // row does, but can also be reached by keyboard, which the row cannot.
  return (
    <ScrollTable label="Components of the month">
      <table className="remb-table remb-components">
        <thead>
          <tr>
            <th scope="col">Item</th>
            <th scope="col" className="amount">
              Total Amount
            </th>
            <th scope="col" className="amount">
              View Details
            </th>
          </tr>
        </thead>
        <tbody>
          {ctrl.finaldata.map((g, i) => (
            <tr key={i} className="remb-row" onClick={() => ctrl.ViewDetails(i)}>
              <td>
                <b>{g.RembName}</b>
              </td>
              <td className="amount">
                <b>{amount(totalText(g), true)}</b>
              </td>
              <td className="amount">
                <button
                  type="button"
                  className="remb-icon-button"
                  aria-label={`View Details of ${g.RembName}`}
                  onClick={(e) => {
                    // The button sits inside the clickable row: without this the click would
                    // bubble up and ViewDetails would run twice.
                    e.stopPropagation();
                    ctrl.ViewDetails(i);
                  }}
                >
                  <Icon icon={eye} />
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </ScrollTable>
  );
});

/** The gear of one new-entry row and its panel of Edit, Copy and Delete, opening to its left. */
const RowActions = observer(function RowActions({
  ctrl,
  position,
}: {
  ctrl: ReimbursementEntryCtrl;
  /**
   * Zero-based index of the entry in NewEntryArray, used both as the panel's key and as the row
   * handed to the controller.
   */
  position: number;
}) {
  // One popover state serves all the rows. Its run() is given an action name alone, while the
  // row's position is handed over in toggle(), so a panel has to be opened through toggle() before
  // an action can run.
  const wiring = ctrl.popover;
  const key = String(position);
  // There is a single openKey, so opening row 2 (key "2") makes this false in the row that was
  // open before.
  const open = wiring.openKey === key;
  const box = useRef<HTMLSpanElement>(null);
  // Some phone browsers give a tapped button no focus, so no blur follows: a tap elsewhere
  // closes the panel too.
  useEffect(() => {
    // The document listener exists just while this row's panel is open, so closed rows add no work
    // to a tap.
    if (!open) return;
    const away = (e: PointerEvent) => {
      // The box spans the gear and its panel. A tap on the gear must be left alone here: closing
      // on pointerdown would let the click that follows toggle the panel open again.
      if (!box.current?.contains(e.target as Node)) wiring.close();
    };
    // Listening in the capture phase lets this run even when an element further down stops the
    // event from bubbling.
    document.addEventListener("pointerdown", away, true);
    // The capture flag has to match the one used when adding, or the listener would stay on the
    // document.
    return () => document.removeEventListener("pointerdown", away, true);
  }, [open, wiring]);
  // The panel's buttons keep the focus on the gear, so their tap runs before the panel closes.
  const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();
  // The three actions cancel both pointerdown and mousedown, since the default action of pressing
  // a button may move the focus and so blur the gear. The click still follows and reaches run().
  return (
    <span className="remb-actions" ref={box}>
      <button
        type="button"
        className="remb-icon-button"
        aria-label="Action"
        aria-expanded={open}
        disabled={ctrl.saving || ctrl.submitting}
        onClick={() => wiring.toggle(key, position)}
        onBlur={() => {
          // The popover is shared, so a gear that loses the focus while its own panel is closed
          // must not close the panel of another row.
          if (open) wiring.close();
        }}
      >
        <Icon icon={settings} />
      </button>
      {open && (
        <span className="remb-popover" role="menu">
          <button
            type="button"
            role="menuitem"
            aria-label="Edit"
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={() => wiring.run("EditEntryFc")}
          >
            <Icon icon={create} />
          </button>
          <button
            type="button"
            role="menuitem"
            aria-label="Copy"
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={() => wiring.run("CopyEntry")}
          >
            <Icon icon={copy} />
          </button>
          <button
            type="button"
            role="menuitem"
            aria-label="Delete"
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={() => wiring.run("DelEntry")}
          >
            <Icon icon={trash} />
          </button>
        </span>
      )}
    </span>
  );
});

/** The current month: the claims waiting on the phone, their submission, the month's bills. */
const NewEntryBlock = observer(function NewEntryBlock({ ctrl }: { ctrl: ReimbursementEntryCtrl }) {
  // Drawn in array order, because each index becomes the position in RowActions and so decides
  // which entry is edited, copied or deleted.
  const entries = ctrl.NewEntryArray;
  const amount = useAmountText();
  // An empty list replaces the submit button with the empty message, so submitPortal cannot be
  // started from here without an entry. The button is also off during a save, which keeps the two
  // operations from being started together. The submitted table has no empty message of its own:
  // the page adds it below this block.
  return (
    <section className="remb-block" aria-label="New entries">
      <h2 className="remb-heading">New Entry</h2>
      {ctrl.carriedNotice && (
        <p className="remb-notice" role="status">
          {ctrl.carriedNotice}
        </p>
      )}
      <ScrollTable label="New entries table">
        <table className="remb-table remb-new">
          <thead>
            <tr>
              <th scope="col">Item Name</th>
              <th scope="col">Bill No</th>
              <th scope="col">Bill Date</th>
              <th scope="col" className="amount">
                Bill Amount
              </th>
              <th scope="col" className="amount">
                Action
              </th>
            </tr>
          </thead>
          <tbody>
            {entries.map((e, i) => (
              <tr key={i}>
                <td>
                  <b>{fieldText(e.CompName)}</b>
                </td>
                <td>{fieldText(e.BillNo)}</td>
                <td className="date">{fieldText(e.Billdtate)}</td>
                <td className="amount">
                  <b>{amount(fieldText(e.BillAmount))}</b>
                </td>
                <td className="amount">
                  <RowActions ctrl={ctrl} position={i} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </ScrollTable>
      {entries.length === 0 ? (
        <NoData />
      ) : (
        <button
          type="button"
          className="remb-button remb-primary remb-submit"
          disabled={ctrl.submitting || ctrl.saving}
          aria-busy={ctrl.submitting}
          onClick={() => void ctrl.submitPortal()}
        >
          Submit to Portal
        </button>
      )}
      <h2 className="remb-heading">Submited Entry</h2>
      <ScrollTable label="Submitted entries table">
        <table className="remb-table remb-submitted">
          <thead>
            <tr>
              <th scope="col">Item Name</th>
              <th scope="col">Bill No</th>
              <th scope="col">Bill Date</th>
              <th scope="col">LTA</th>
              <th scope="col" className="amount">
                Bill Amount
              </th>
            </tr>
          </thead>
          <tbody>
            {ctrl.tempdata.map((b, i) => (
              <tr key={i}>
                <td>
                  <b>{fieldText(b.CompName)}</b>
                </td>
                <td>{fieldText(b.BillNo)}</td>
                <td className="date">{fieldText(b.Billdtate)}</td>
                <td>{shownLta(b.LTA)}</td>
                <td className="amount">
                  <b>{amount(fieldText(b.BillAmount))}</b>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </ScrollTable>
    </section>
  );
});

export const ReimbursementEntryPage = observer(function ReimbursementEntryPage({
  ctrl,
  deps,
}: {
  ctrl: ReimbursementEntryCtrl;
  deps: PageDeps;
}) {
  const { root } = useScreenView(deps.view);
  // Decides between the two forms of the screen. When it is false and Cmonth is still undefined,
  // neither the component table nor the new-entry block is drawn.
  const current = ctrl.isCurrentMonth;
  // The empty message waits for loadDone, so an array that is empty merely because nothing has
  // arrived yet does not read as a month without data. The three popups stand outside the
  // scrolling content and stay mounted here; each one reads the controller and renders nothing
  // while it is closed.
  return (
    <div className="ion-page stmt-page remb-page" data-screen="ReimbursementEntry" ref={root}>
      <StatementHeader title="Reimbursement Month Summary" deps={deps}>
        <PeriodBar
          years={ctrl.selection.years}
          selectedYear={ctrl.SelectedYear}
          cmonth={ctrl.Cmonth}
          isActive={(p) => ctrl.checkMonthActive(p)}
          onYear={(y) => ctrl.changeYear(y)}
          onMonth={(m) => ctrl.changeMonthData(m)}
        />
        <AmountsToggle />
      </StatementHeader>
      {ctrl.age && <AgeLine age={ctrl.age} />}
      <IonContent className="stmt-content">
        <div className="remb-body">
          <button
            type="button"
            className="remb-button remb-primary remb-new-entry"
            onClick={() => ctrl.NewEntryFc()}
          >
            New Entry
          </button>
          {!current && ctrl.Cmonth !== undefined && <ComponentTable ctrl={ctrl} />}
          {current && <NewEntryBlock ctrl={ctrl} />}
          {ctrl.loadDone && ctrl.tempdata.length === 0 && <NoData />}
        </div>
      </IonContent>
      <footer className="remb-footer">
        <button
          type="button"
          className="remb-back"
          disabled={!deps.app.canOpen("Reimbursement")}
          onClick={() => ctrl.goTo("Reimbursement")}
        >
          <Icon icon={returnUpBack} /> Back
        </button>
      </footer>
      <BillDetails ctrl={ctrl} />
      <EntryForm ctrl={ctrl} />
      <SubmitResult ctrl={ctrl} />
      <FigureCover />
    </div>
  );
});
