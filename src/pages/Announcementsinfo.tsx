import "./library.css";
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useMemo, useState } from "react";
import type { PageDeps } from "../shell/ScreenDeps";
import { type AnnouncementsinfoController, textOf } from "../ctrl/AnnouncementsinfoController";
import { AgeLine } from "./kit/AgeLine";
import { BackBar } from "./kit/BackBar";
import { StatementHeader } from "./kit/StatementFrame";
import { useScreenView } from "./kit/useScreenView";
import { sanitizeHtml } from "./sanitizeHtml";

const AnnouncementList = observer(function AnnouncementList({
  ctrl,
  deps,
  onOpen,
}: {
  ctrl: AnnouncementsinfoController;
  deps: PageDeps;
  onOpen: (position: number) => void;
}) {
  const rows = ctrl.rows;
  if (rows.length === 0) {
    // Not before the data was looked for, nor while a load runs.
    if (!ctrl.loadDone || deps.app.loadingStatus) return null;
    return <p className="lib-empty">Data not Available.</p>;
  }
  return (
    <ul className="lib-list lib-appear" aria-label="Announcements">
      {rows.map((a, i) => (
        <li key={i}>
          {/* Few nodes per row, the arrow drawn by CSS: long lists render at once. */}
          <button type="button" className="lib-row anno-row" onClick={() => onOpen(i)}>
            <strong className="anno-subject">{textOf(a.Subject)}</strong>
            <span className="anno-date">{textOf(a.PostedOn)}</span>
            <span className="anno-preview">{`${ctrl.getsartAnn(a.Content)} ...`}</span>
          </button>
        </li>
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
  return (
    <div className="ion-page lib-page" data-screen="Announcementsinfo" ref={root}>
      <StatementHeader title="Announcements Info" deps={deps}>
        {null}
      </StatementHeader>
      <AgeLine age={ctrl.age} />
      <IonContent className="lib-content">
        {ctrl.showList ? (
          <AnnouncementList
            ctrl={ctrl}
            deps={deps}
            onOpen={(i) => {
              setOpened(i);
              ctrl.CategoryClick(i);
            }}
          />
        ) : (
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
