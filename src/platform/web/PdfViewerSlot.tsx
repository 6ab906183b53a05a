import { type ComponentType, useEffect, useState } from "react";

type Viewer = ComponentType<{ url: string; name: string }>;

let loading: Promise<Viewer> | undefined;

/** The viewer's code (and pdf.js behind it) arrives with the first PDF; a failed fetch is tried again next time. */
function loadViewer(): Promise<Viewer> {
  loading ??= import("./PdfViewer")
    .then((m) => m.PdfViewer)
    .catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
  return loading;
}

/** Where the in-app viewer shows a PDF: the pdf.js viewer once its code is here. */
export function PdfViewerSlot({ url, name }: { url: string; name: string }) {
  const [viewer, setViewer] = useState<{ View?: Viewer; failed?: boolean }>({});
  useEffect(() => {
    let gone = false;
    loadViewer().then(
      (View) => !gone && setViewer({ View }),
      () => !gone && setViewer({ failed: true }),
    );
    return () => {
      gone = true;
    };
  }, []);
  if (viewer.View) return <viewer.View url={url} name={name} />;
  return (
    <p style={{ padding: 16 }}>
      {viewer.failed
        ? "This PDF cannot be shown here. Save it to open it with another app."
        : `Opening ${name}…`}
    </p>
  );
}
