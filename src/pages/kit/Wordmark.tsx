import mark from "../../assets/mark.svg";

/**
 * The product's mark and name. The name is live text in the theme's colour, so it keeps its
 * contrast in both schemes and grows with the phone's text size; only the mark is a picture.
 * index.html draws the splash's copy itself (vite.config.ts): change both together.
 */
export function Wordmark({ className }: { className: string }) {
  return (
    <div className={`wordmark ${className}`} role="img" aria-label="Brelvio">
      <img src={mark} alt="" className="wordmark-mark" width={56} height={56} />
      <span className="wordmark-name">Brelvio</span>
    </div>
  );
}
