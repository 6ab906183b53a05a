/*
 * Sets the page name to "Loginpage" on entry and draws a bare heading marked as the Start screen.
 */
import type { ScreenDeps } from "../shell/ScreenDeps";

export class StartTitleController {
  constructor(private readonly deps: ScreenDeps) {}
  enter() {
    this.deps.app.setPagename("Loginpage");
  }
}

export function StartTitlePage() {
  return (
    <div className="ion-page" data-screen="Start">
      <h1>Brelvio</h1>
    </div>
  );
}
