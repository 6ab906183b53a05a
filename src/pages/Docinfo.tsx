/*
 * Draws the documents library as two lists that take turns, both fed by one DocinfoController. Its
 * showCategories flag decides which can be seen; tapping a category calls CategoryClick, tapping a
 * document calls DocFileClick, and the back bar calls showfirst. The document list and the back
 * bar are mounted only while the flag is off.
 */
import "./library.css";
import { IonContent } from "@ionic/react";
import closeCircle from "ionicons-svg/close-circle.svg?raw";
import eye from "ionicons-svg/eye.svg?raw";
import { observer } from "mobx-react-lite";
import { memo, useCallback } from "react";
import type { PageDeps } from "../shell/ScreenDeps";
import type { CategoryGroup } from "../ctrl/kit/docDataForm";
import type { DocinfoController } from "../ctrl/DocinfoController";
import { AgeLine } from "./kit/AgeLine";
import { BackBar } from "./kit/BackBar";
import { Icon } from "./kit/Icon";
import { StatementHeader } from "./kit/StatementFrame";
import { TapButton } from "./kit/TapButton";
import { useScreenView } from "./kit/useScreenView";
import { useStagedRows } from "./kit/useStagedRows";

/**
 * memo skips a row whose group, position and onOpen are the same as before, so a redraw of the
 * list costs little. The row is no observer, so a changed category must come as a new group object
 * to be drawn again.
 */
const CategoryRow = memo(function CategoryRow({
  group,
  position,
  onOpen,
}: {
  group: CategoryGroup;
  position: number;
  onOpen: (position: number) => void;
}) {
  return (
    <li>
      <TapButton className="lib-row" onTap={() => onOpen(position)}>
        <span className="lib-row-title">{group.CategoryName}</span>
        <span className="lib-badge" aria-label={`${group.CategoryItem.length} documents`}>
          {group.CategoryItem.length}
        </span>
      </TapButton>
    </li>
  );
});

/**
 * The categories; kept in the page while a category is open, out of sight and reach with their
 * layout kept, so that opening one and coming back neither take a long list down nor lay it out
 * again.
 */
const CategoryList = observer(function CategoryList({
  ctrl,
  deps,
  hidden,
}: {
  ctrl: DocinfoController;
  deps: PageDeps;
  hidden: boolean;
}) {
  // Can still be empty while ctrl.GroupedArray has entries, which is why both lengths are tested
  // below. A row's index here goes straight to CategoryClick, so the order must be that of the
  // controller's array.
  const groups = useStagedRows(ctrl.GroupedArray);
  // Kept the same function from draw to draw; a new one each time would defeat the memo on every
  // row.
  const open = useCallback((i: number) => void ctrl.CategoryClick(i), [ctrl]);
  // With 40 groups loaded and none handed over yet, 40 > 0 holds and nothing is drawn. The hidden
  // test keeps the message from appearing above an open category's documents.
  if (groups.length === 0) {
    // Not before the data was looked for, nor while a load runs or its list is still to be drawn.
    if (hidden || !ctrl.loadDone || deps.app.loadingStatus || ctrl.GroupedArray.length > 0)
      return null;
    return <p className="lib-empty">Data not Available.</p>;
  }
  // inert refuses taps and focus while the list is away. Writing hidden || undefined leaves
  // aria-hidden off a visible list instead of setting it to "false".
  return (
    <ul
      className={hidden ? "lib-list lib-away" : "lib-list"}
      aria-label="Categories"
      aria-hidden={hidden || undefined}
      inert={hidden}
    >
      {groups.map((g, i) => (
        <CategoryRow key={i} group={g} position={i} onOpen={open} />
      ))}
    </ul>
  );
});

const DocumentList = observer(function DocumentList({ ctrl }: { ctrl: DocinfoController }) {
  return (
    <ul className="lib-list lib-appear" aria-label="Documents">
      {ctrl.CategoryDocs.map((d, i) => {
        // Sets only the look, the label and aria-disabled. The tap handler is passed either way,
        // so DocFileClick has to cope with a document that cannot be opened.
        const open = ctrl.canOpen(d);
        return (
          <li key={i}>
            <TapButton
              className="lib-row"
              aria-disabled={!open}
              onTap={() => void ctrl.DocFileClick(i)}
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
            </TapButton>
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
        <CategoryList ctrl={ctrl} deps={deps} hidden={!ctrl.showCategories} />
        {!ctrl.showCategories && <DocumentList ctrl={ctrl} />}
      </IonContent>
      {!ctrl.showCategories && <BackBar onBack={() => ctrl.showfirst()} />}
    </div>
  );
});
