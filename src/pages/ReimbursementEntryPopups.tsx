import checkmark from "ionicons-svg/checkmark.svg?raw";
import close from "ionicons-svg/close.svg?raw";
import documentText from "ionicons-svg/document-text.svg?raw";
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef } from "react";
import { fieldText } from "../ctrl/kit/fieldText";
import { statusWord } from "../ctrl/kit/statusWord";
import type { ReimbursementEntryCtrl } from "../ctrl/ReimbursementEntryCtrl";
import { Amount } from "./kit/Amount";
import { Icon } from "./kit/Icon";
import { holdTab } from "./kit/usePopupFocus";

/**
 * A small modal panel of this screen: a cross and the title in its header, then its body and
 * footer. It takes the focus when it opens, holds it while open and gives it back when it closes;
 * Escape closes it. `crossLabel` names the cross apart from a "Close" in the footer.
 */
export function Panel({
  title,
  onClose,
  className,
  footer,
  crossLabel = "Close",
  children,
}: {
  title: string;
  onClose: () => void;
  className?: string;
  footer: ReactNode;
  crossLabel?: string;
  children: ReactNode;
}) {
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    box.current?.focus();
    return () => {
      if (previous?.isConnected) previous.focus();
    };
  }, []);
  const onKey = (e: KeyboardEvent) => {
    // A key in the date picker reaches here through React's tree, though the picker stands
    // outside the panel: its Escape closes the picker alone.
    if (!box.current?.contains(e.target as Node)) return;
    if (holdTab(e, box.current)) return;
    if (e.key === "Escape") {
      e.preventDefault();
      onClose();
    }
  };
  return (
    <div className="remb-backdrop">
      <div
        ref={box}
        className={className ? `remb-panel ${className}` : "remb-panel"}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={onKey}
      >
        <div className="remb-panel-head">
          <button type="button" className="remb-cross" aria-label={crossLabel} onClick={onClose}>
            <Icon icon={close} />
          </button>
          <h2 id={titleId}>{title}</h2>
        </div>
        <div className="remb-panel-body">{children}</div>
        <div className="remb-panel-foot">{footer}</div>
      </div>
    </div>
  );
}

/** The bills of one component with their approval state. */
export const BillDetails = observer(function BillDetails({
  ctrl,
}: {
  ctrl: ReimbursementEntryCtrl;
}) {
  const group = ctrl.BillData;
  if (!ctrl.billPopupOpen || !group) return null;
  const done = () => ctrl.closeBillDetails();
  return (
    <Panel
      title={group.RembName}
      onClose={done}
      className="remb-bills"
      footer={
        <button type="button" className="remb-button" onClick={done}>
          Close
        </button>
      }
    >
      <ul className="remb-bill-list">
        {group.data.map((bill, i) => {
          const approved = bill.ApprovedAmount !== null && bill.ApprovedAmount !== undefined;
          const lta = fieldText(bill.LTA);
          return (
            <li key={i} className="remb-bill">
              <div className="remb-bill-left">
                <h3>
                  <Icon icon={documentText} /> {fieldText(bill.BillNo)}
                </h3>
                <p>
                  Bill Amount : <Amount value={fieldText(bill.BillAmount)} bare />
                </p>
                <p>Bill Date: {fieldText(bill.Billdtate)}</p>
                <p>Remarks : {fieldText(bill.ApprovedRemarks)}</p>
              </div>
              <div className="remb-bill-right">
                {approved && (
                  <p className="remb-approved">
                    <Icon icon={checkmark} role="img" label="approved amount" />{" "}
                    <b>
                      <Amount value={fieldText(bill.ApprovedAmount)} bare />
                    </b>
                  </p>
                )}
                <p className="remb-status">{statusWord(bill.ClaimStatus)}</p>
                <p>{fieldText(bill.Entrydate)}</p>
                {lta !== "NA" && lta !== "" && <p>LTA : {lta}</p>}
              </div>
            </li>
          );
        })}
      </ul>
    </Panel>
  );
});

/** One line per submitted bill: green when the service took it, red with its reason otherwise. */
export const SubmitResult = observer(function SubmitResult({
  ctrl,
}: {
  ctrl: ReimbursementEntryCtrl;
}) {
  if (!ctrl.resultOpen) return null;
  const done = () => ctrl.closeResult();
  return (
    <Panel
      title="Alert"
      onClose={done}
      className="remb-result"
      footer={
        <button type="button" className="remb-button" onClick={done}>
          Ok
        </button>
      }
    >
      <ul className="remb-result-list">
        {ctrl.ResultArry.map((r, i) => {
          const ok = r.Message === "success";
          return (
            <li key={i} className={ok ? "remb-ok" : "remb-refused"}>
              Bill No <b>{fieldText(r.BillNo)}</b> {fieldText(r.Message)}
            </li>
          );
        })}
      </ul>
    </Panel>
  );
});
