import "./library.css";
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { memo, useCallback, useEffect, useMemo, useState } from "react";
import { flushSync } from "react-dom";
import type { PageDeps } from "../shell/ScreenDeps";
import type { Announcement } from "../ctrl/kit/annoDataForm";
import { type AnnouncementsinfoController, textOf } from "../ctrl/AnnouncementsinfoController";
import { AgeLine } from "./kit/AgeLine";
import { BackBar } from "./kit/BackBar";
import { StatementHeader } from "./kit/StatementFrame";
import { TapButton } from "./kit/TapButton";
import { useScreenView } from "./kit/useScreenView";
import { useStagedRows } from "./kit/useStagedRows";
import { safeHtml, safeHtmlAhead } from "./sanitizeHtml";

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
      <TapButton
        className="lib-row anno-row"
        onTap={() => onOpen(position)}
        // Made safe while the finger is down, so that opening it as it lifts is one task less.
        onPointerDown={() => safeHtmlAhead(textOf(item.Content))}
      >
        <strong className="anno-subject">{textOf(item.Subject)}</strong>
        <span className="anno-date">{textOf(item.PostedOn)}</span>
        <span className="anno-preview">{`${ctrl.getsartAnn(item.Content)} ...`}</span>
      </TapButton>
    </li>
  );
});

/** Rows made safe at idle once the list is in: those a finger lands on first. */
const PREPARED_ROWS = 6;

/** Makes the first rows' HTML safe in idle moments, one at a time, so opening one finds it made. */
function usePreparedRows(rows: readonly Announcement[]) {
  useEffect(() => {
    if (typeof requestIdleCallback !== "function") return;
    const count = Math.min(rows.length, PREPARED_ROWS);
    let at = 0;
    let handle = 0;
    const next = () => {
      if (at >= count) return;
      safeHtmlAhead(textOf(rows[at++].Content));
      handle = requestIdleCallback(next);
    };
    handle = requestIdleCallback(next);
    return () => cancelIdleCallback(handle);
  }, [rows]);
}

/**
 * The rows alone: hiding or showing the list around them leaves them as they are, without a
 * walk over hundreds of rows.
 */
const AnnouncementRows = memo(function AnnouncementRows({
  ctrl,
  rows,
  onOpen,
}: {
  ctrl: AnnouncementsinfoController;
  rows: readonly Announcement[];
  onOpen: (position: number) => void;
}) {
  return rows.map((a, i) => (
    <AnnouncementRow key={i} ctrl={ctrl} item={a} position={i} onOpen={onOpen} />
  ));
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
  usePreparedRows(rows);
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
      <AnnouncementRows ctrl={ctrl} rows={rows} onOpen={onOpen} />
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
  const html = useMemo(() => safeHtml(content), [content]);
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
      // In a task of its own, drawn in one render: the tap's task ends at once, and the text's
      // styles and layout come in the next frame's task, not on top of the tap and the render.
      setTimeout(() =>
        flushSync(() => {
          setOpened(i);
          ctrl.CategoryClick(i);
        }),
      );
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
