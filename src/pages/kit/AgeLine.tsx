import "./ageLine.css";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import type { DataAge } from "../../ctrl/kit/dataAge";
import wifiOff from "../../assets/wifi-off.svg?raw";
import { Icon } from "./Icon";

const TICK_MS = 30_000;

/** The muted line under a header that says when the data shown was fetched, and "Offline" while so. */
export const AgeLine = observer(function AgeLine({ age }: { age: DataAge }) {
  useEffect(() => {
    const timer = window.setInterval(() => age.tick(), TICK_MS);
    return () => window.clearInterval(timer);
  }, [age]);
  const text = age.text;
  if (!text) return null;
  return (
    <p className="age-line" role="status">
      {text}
      {age.offline && (
        <>
          {" "}
          <span aria-hidden="true">·</span>{" "}
          {/* Offline reads without colour: the crossed glyph and the word. */}
          <span className="age-offline">
            <Icon icon={wifiOff} className="age-offline-glyph" />
            Offline
          </span>
        </>
      )}
    </p>
  );
});
