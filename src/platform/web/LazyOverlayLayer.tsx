import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { retrying } from "../../shell/LazyScreen";
import type { OverlayHost } from "./OverlayHost";

type LayerModule = typeof import("./OverlayLayer");

const loadLayer = retrying(() => import("./OverlayLayer"));

/** Fetches the dialogs' and the viewer's code ahead of their first use. */
export function preloadOverlayLayer(): void {
  void loadLayer().catch(() => {});
}

/**
 * The in-app dialogs, viewer and mail sheet, whose code comes once the first screens are up
 * (preloadOverlayLayer) or when the first of them is to be shown. What is asked meanwhile waits
 * in the host and shows as soon as the code is in; a failed fetch is tried again at the next one.
 */
export const LazyOverlayLayer = observer(function LazyOverlayLayer({
  host,
}: {
  host: OverlayHost;
}) {
  const [layer, setLayer] = useState<LayerModule | undefined>(undefined);
  // Each new dialog or sheet is a new chance for a fetch that failed.
  const wanted =
    host.queue.length + Number(!!host.viewer) + Number(!!host.mail) + Number(!!host.closed);
  useEffect(() => {
    if (wanted === 0 || layer) return;
    let live = true;
    loadLayer().then(
      (m) => live && setLayer(m),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [wanted, layer]);
  return layer ? <layer.OverlayLayer host={host} /> : null;
});
