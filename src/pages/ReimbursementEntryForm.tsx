/*
 * Shows the form for adding or changing one claim, inside the panel shared with the other popups.
 * The field values live in the controller: an input sends its change there and is redrawn from
 * what the controller holds. Submitting goes to one of two controller methods depending on
 * EditEntry, and the date comes from a separate picker modal because its text field is read-only.
 */
import { IonDatetime, IonModal } from "@ionic/react";
import "./kit/ionicOverlays";
import { observer } from "mobx-react-lite";
import { useId } from "react";
import { swallowsKey, validNumber } from "../shell/validNumber";
import { billDate } from "../ctrl/kit/billDate";
import { fieldText } from "../ctrl/kit/fieldText";
import type { ReimbursementEntryCtrl } from "../ctrl/ReimbursementEntryCtrl";
import { Panel } from "./ReimbursementEntryPopups";

/** The entry form, in add mode ("Save") or edit mode ("Edit"); closing it saves nothing. */
export const EntryForm = observer(function EntryForm({ ctrl }: { ctrl: ReimbursementEntryCtrl }) {
  // Mounting the panel anew at each opening matters: Panel takes the focus when it mounts and
  // gives it back when it unmounts.
  return ctrl.formOpen ? <FormPanel ctrl={ctrl} /> : null;
});

const FormPanel = observer(function FormPanel({ ctrl }: { ctrl: ReimbursementEntryCtrl }) {
  const done = () => ctrl.closeForm();
  const editing = ctrl.EditEntry;
  // Goes through fieldText just as the option values do, so the two can match. Without a component
  // it is "", which selects the "select" option.
  const chosen = ctrl.CompName ? fieldText(ctrl.CompName.CompID) : "";
  // A prefix unique to this instance, so the labels find their own inputs whatever other ids the
  // page has.
  const ids = useId();
  return (
    <Panel
      title="New Entry"
      onClose={done}
      className="remb-form"
      crossLabel="Close the form"
      footer={
        <button type="button" className="remb-button" onClick={done}>
          Close
        </button>
      }
    >
      <form
        className="remb-fields"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page.
          e.preventDefault();
          // Enter in a text field arrives here as well as a tap on the button. While the button is
          // disabled the browser blocks both ways, so a running save is not started again.
          void (editing ? ctrl.EditNewEntry(ctrl.EditEntryIndex) : ctrl.submitNew());
        }}
      >
        <div className="remb-field">
          <label htmlFor={`${ids}-comp`}>Component Name:</label>
          <select
            id={`${ids}-comp`}
            value={chosen}
            onChange={(e) => ctrl.chooseComponent(e.target.value)}
          >
            <option value="">select</option>
            {ctrl.ReimbCompList.map((c, i) => (
              <option key={i} value={fieldText(c.CompID)}>
                {fieldText(c.CompName)}
              </option>
            ))}
          </select>
        </div>
        <div className="remb-field">
          <label htmlFor={`${ids}-billno`}>Bill No:</label>
          <input
            type="text"
            id={`${ids}-billno`}
            placeholder="Enter Bill No"
            autoComplete="off"
            value={ctrl.BillNo}
            onChange={(e) => ctrl.setBillNo(e.target.value)}
          />
        </div>
        <div className="remb-field">
          <label htmlFor={`${ids}-billdate`}>Bill Date:</label>
          <input
            type="text"
            id={`${ids}-billdate`}
            placeholder="dd/mm/yyyy"
            readOnly
            value={ctrl.BillDate}
            onClick={() => ctrl.openDatePicker()}
            onKeyDown={(e) => {
              if (e.key === "Enter" || e.key === " ") {
                // Otherwise Enter would go on to submit the form from this field.
                e.preventDefault();
                ctrl.openDatePicker();
              }
            }}
          />
        </div>
        <div className="remb-field">
          <label htmlFor={`${ids}-amount`}>Amount:</label>
          <input
            type="text"
            inputMode="numeric"
            id={`${ids}-amount`}
            placeholder="Enter Amount"
            autoComplete="off"
            value={ctrl.Amount}
            onKeyDown={(e) => {
              // Refused keys are stopped before they reach the field. Pasted text brings no such
              // key for its characters, so onChange passes the whole value through validNumber as
              // well.
              if (swallowsKey(e.key)) e.preventDefault();
            }}
            onChange={(e) => ctrl.setAmount(validNumber(e.target.value).value)}
          />
        </div>
        {ctrl.showLta && (
          <div className="remb-field">
            <label htmlFor={`${ids}-lta`}>LTA Period:</label>
            <input
              type="text"
              id={`${ids}-lta`}
              placeholder="yyyy - yyyy"
              autoComplete="off"
              value={ctrl.NewLTA}
              onChange={(e) => ctrl.setNewLTA(e.target.value)}
            />
          </div>
        )}
        <button
          type="submit"
          className="remb-button remb-primary"
          disabled={ctrl.saving || ctrl.submitting}
          aria-busy={ctrl.saving}
        >
          {editing ? "Edit" : "Save"}
        </button>
      </form>
      <IonModal
        isOpen={ctrl.datePickerOpen}
        onDidDismiss={() => ctrl.closeDatePicker()}
        className="remb-date-modal"
        aria-label="Bill Date"
      >
        {ctrl.datePickerOpen && (
          <IonDatetime
            presentation="date"
            aria-label="Bill Date"
            value={billDate.toPicker(ctrl.BillDate)}
            onIonChange={(e) => {
              const v = e.detail.value;
              // The picker may report a string, a list or nothing. "2024-03-05" passes as it is, a
              // list gives its first date, and an empty list or null gives "".
              ctrl.pickDate(typeof v === "string" ? v : Array.isArray(v) ? (v[0] ?? "") : "");
            }}
          />
        )}
      </IonModal>
    </Panel>
  );
});
