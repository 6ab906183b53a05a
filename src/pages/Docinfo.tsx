import "./library.css";
import { IonContent } from "@ionic/react";
import closeCircle from "ionicons-svg/close-circle.svg?raw";
import eye from "ionicons-svg/eye.svg?raw";
import { observer } from "mobx-react-lite";
import type { PageDeps } from "../shell/ScreenDeps";
import type { DocinfoController } from "../ctrl/DocinfoController";
import { AgeLine } from "./kit/AgeLine";
import { BackBar } from "./kit/BackBar";
import { Icon } from "./kit/Icon";
import { StatementHeader } from "./kit/StatementFrame";
import { useScreenView } from "./kit/useScreenView";

const CategoryList = observer(function CategoryList({
  ctrl,
  deps,
}: {
  ctrl: DocinfoController;
  deps: PageDeps;
}) {
  if (ctrl.GroupedArray.length === 0) {
    // Not before the data was looked for, nor while a load runs.
    if (!ctrl.loadDone || deps.app.loadingStatus) return null;
    return <p className="lib-empty">Data not Available.</p>;
  }
  return (
    <ul className="lib-list" aria-label="Categories">
      {ctrl.GroupedArray.map((g, i) => (
        <li key={i}>
          <button type="button" className="lib-row" onClick={() => void ctrl.CategoryClick(i)}>
            <span className="lib-row-title">{g.CategoryName}</span>
            <span className="lib-badge" aria-label={`${g.CategoryItem.length} documents`}>
              {g.CategoryItem.length}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
});

const DocumentList = observer(function DocumentList({ ctrl }: { ctrl: DocinfoController }) {
  return (
    <ul className="lib-list lib-appear" aria-label="Documents">
      {ctrl.CategoryDocs.map((d, i) => {
        const open = ctrl.canOpen(d);
        return (
          <li key={i}>
            <button
              type="button"
              className="lib-row"
              aria-disabled={!open}
              onClick={() => void ctrl.DocFileClick(i)}
            >
              <span className={`doc-icon doc-${d.DocType}`} aria-hidden="true">
                {d.DocType}
              </span>
              <span className="lib-row-title">{d._Document}</span>
              <Icon
                className={open ? "doc-state doc-open" : "doc-state doc-away"}
                icon={open ? eye : closeCircle}
                role="img"
                label={open ? "Can be opened" : "Not on this device"}
              />
            </button>
          </li>
        );
      })}
    </ul>
  );
});

/** The documents library: categories with their badge, then the documents of the one opened. */
export const DocinfoPage = observer(function DocinfoPage({
  ctrl,
  deps,
}: {
  ctrl: DocinfoController;
  deps: PageDeps;
}) {
  const { root } = useScreenView(deps.view);
  return (
    <div className="ion-page lib-page" data-screen="Docinfo" ref={root}>
      <StatementHeader title="Documents Info" deps={deps}>
        {null}
      </StatementHeader>
      <AgeLine age={ctrl.age} />
      <IonContent className="lib-content">
        {ctrl.showCategories ? (
          <CategoryList ctrl={ctrl} deps={deps} />
        ) : (
          <DocumentList ctrl={ctrl} />
        )}
      </IonContent>
      {!ctrl.showCategories && <BackBar onBack={() => ctrl.showfirst()} />}
    </div>
  );
});
