/** Shown instead of the app when its settings cannot be used; names the problem so it can be fixed. */
export function ConfigError({ problem }: { problem: string }) {
  return (
    <main className="config-error" role="alert">
      <h1>Brelvio cannot start</h1>
      <p>{problem}</p>
      <p>Check the file config.json beside index.html, then reload.</p>
      <button type="button" onClick={() => window.location.reload()}>
        Reload
      </button>
    </main>
  );
}
