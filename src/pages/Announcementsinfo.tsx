import "./library.css";
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { memo, useCallback, useMemo, useState } from "react";
import type { PageDeps } from "../shell/ScreenDeps";
import type { Announcement } from "../ctrl/kit/annoDataForm";
import { type AnnouncementsinfoController, textOf } from "../ctrl/AnnouncementsinfoController";
import { AgeLine } from "./kit/AgeLine";
import { BackBar } from "./kit/BackBar";
import { StatementHeader } from "./kit/StatementFrame";
import { TapButton } from "./kit/TapButton";
import { useScreenView } from "./kit/useScreenView";
import { useStagedRows } from "./kit/useStagedRows";
import { sanitizeHtml } from "./sanitizeHtml";

const AnnouncementRow = memo(function AnnouncementRow({
  ctrl,
  item,
  position,
  onOpen,
}: {
  ctrl: AnnouncementsinfoController;
  item: Announcement;
  position: number;
  onOpen: (position: number) => void;
}) {
  return (
    <li>
      {/* Few nodes per row, the arrow drawn by CSS. */}
      <TapButton className="lib-row anno-row" onTap={() => onOpen(position)}>
        <strong className="anno-subject">{textOf(item.Subject)}</strong>
        <span className="anno-date">{textOf(item.PostedOn)}</span>
        <span className="anno-preview">{`${ctrl.getsartAnn(item.Content)} ...`}</span>
      </TapButton>
    </li>
  );
});

/**
 * The list pane; kept in the page while one announcement is open, out of sight and reach with its
 * layout kept, so that opening one and coming back neither take a long list down nor lay it out
 * again. Shown again, it appears as it did at first.
 */
const AnnouncementList = observer(function AnnouncementList({
  ctrl,
  deps,
  hidden,
  onOpen,
}: {
  ctrl: AnnouncementsinfoController;
  deps: PageDeps;
  hidden: boolean;
  onOpen: (position: number) => void;
}) {
  const rows = useStagedRows(ctrl.rows);
  if (rows.length === 0) {
    // Not before the data was looked for, nor while a load runs or its list is still to be drawn.
    if (hidden || !ctrl.loadDone || deps.app.loadingStatus || ctrl.rows.length > 0) return null;
    return <p className="lib-empty">Data not Available.</p>;
  }
  return (
    <ul
      className={hidden ? "lib-list lib-away" : "lib-list lib-appear"}
      aria-label="Announcements"
      aria-hidden={hidden || undefined}
      inert={hidden}
    >
      {rows.map((a, i) => (
        <AnnouncementRow key={i} ctrl={ctrl} item={a} position={i} onOpen={onOpen} />
      ))}
    </ul>
  );
});

/** One announcement in full under its subject and date, its HTML made safe first. */
function FullView({
  content,
  subject,
  postedOn,
}: {
  content: string;
  subject: string;
  postedOn: string;
}) {
  const html = useMemo(() => sanitizeHtml(content), [content]);
  return (
    <div className="anno-open lib-appear">
      <div className="anno-open-head">
        <h2 className="anno-open-subject">{subject}</h2>
        <p className="anno-open-date">{postedOn}</p>
      </div>
      <article
        className="anno-full"
        aria-label="Announcement"
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </div>
  );
}

/** The company's announcements: the list with previews, then one in full. */
export const AnnouncementsinfoPage = observer(function AnnouncementsinfoPage({
  ctrl,
  deps,
}: {
  ctrl: AnnouncementsinfoController;
  deps: PageDeps;
}) {
  const { root } = useScreenView(deps.view);
  // The row opened, for the subject and date above its content.
  const [opened, setOpened] = useState(-1);
  const shown = ctrl.rows[opened];
  const open = useCallback(
    (i: number) => {
      setOpened(i);
      ctrl.CategoryClick(i);
    },
    [ctrl],
  );
  return (
    <div className="ion-page lib-page" data-screen="Announcementsinfo" ref={root}>
      <StatementHeader title="Announcements Info" deps={deps}>
        {null}
      </StatementHeader>
      <AgeLine age={ctrl.age} />
      <IonContent className="lib-content">
        <AnnouncementList ctrl={ctrl} deps={deps} hidden={!ctrl.showList} onOpen={open} />
        {!ctrl.showList && (
          <FullView
            content={ctrl.Content}
            subject={shown ? textOf(shown.Subject) : ""}
            postedOn={shown ? textOf(shown.PostedOn) : ""}
          />
        )}
      </IonContent>
      {!ctrl.showList && <BackBar onBack={() => ctrl.showfirst()} />}
    </div>
  );
});
