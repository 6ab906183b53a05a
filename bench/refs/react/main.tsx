// Reference page: plain React with one button.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(
  <button type="button" data-ready="">
    LOGIN
  </button>,
);
