import "./library.css";
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { type AnnouncementsinfoController, textOf } from "../ctrl/AnnouncementsinfoController";
import type { PageDeps } from "../shell/ScreenDeps";
import { AgeLine } from "./kit/AgeLine";
import { BackBar } from "./kit/BackBar";
import { StatementHeader } from "./kit/StatementFrame";
import { sanitizeHtml } from "./sanitizeHtml";
import { useScreenView } from "./useScreenView";

const AnnouncementList = observer(function AnnouncementList({
  ctrl,
  deps,
}: {
  ctrl: AnnouncementsinfoController;
  deps: PageDeps;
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
          <button type="button" className="lib-row anno-row" onClick={() => ctrl.CategoryClick(i)}>
            <strong className="anno-subject">{textOf(a.Subject)}</strong>
            <span className="anno-date">{textOf(a.PostedOn)}</span>
            <span className="anno-preview">{`${ctrl.getsartAnn(a.Content)} ...`}</span>
          </button>
        </li>
      ))}
    </ul>
  );
});

/** One announcement in full, its HTML made safe first. */
function FullView({ content }: { content: string }) {
  const html = useMemo(() => sanitizeHtml(content), [content]);
  return (
    <article
      className="anno-full lib-appear"
      aria-label="Announcement"
      dangerouslySetInnerHTML={{ __html: html }}
    />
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
  return (
    <div className="ion-page lib-page" data-screen="Announcementsinfo" ref={root}>
      <StatementHeader title="Announcements Info" deps={deps}>
        {null}
      </StatementHeader>
      <AgeLine age={ctrl.age} />
      <IonContent className="lib-content">
        {ctrl.showList ? (
          <AnnouncementList ctrl={ctrl} deps={deps} />
        ) : (
          <FullView content={ctrl.Content} />
        )}
      </IonContent>
      {!ctrl.showList && <BackBar onBack={() => ctrl.showfirst()} />}
    </div>
  );
});
