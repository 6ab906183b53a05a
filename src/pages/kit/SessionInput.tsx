/*
 * Draws one labelled input whose text and mask state belong to the caller. It stores nothing: each
 * edit is reported through onChange, and the new text appears once the caller passes it back as
 * value.
 */
import eyeOff from "ionicons-svg/eye-off.svg?raw";
import eye from "ionicons-svg/eye.svg?raw";
import type { KeyboardEvent } from "react";
import { Icon } from "./Icon";

/** A text or password field of the session screens, with an eye button for a password. */
export function SessionInput({
  inputRef,
  placeholder,
  value,
  onChange,
  onKeyUp,
  secret,
  autoComplete,
  autoCapitalize = "off",
  inputMode,
}: {
  /**
   * A callback ref, which React also calls with null when the input goes away.
   */
  inputRef: (el: HTMLElement | null) => void;
  placeholder: string;
  value: string;
  /**
   * Receives the text itself, not the DOM event.
   */
  onChange: (value: string) => void;
  onKeyUp: (e: KeyboardEvent) => void;
  /** A masked field: whether it is masked now and how to switch it. */
  secret?: { masked: boolean; toggle: () => void };
  autoComplete?: string;
  autoCapitalize?: "off" | "characters";
  inputMode?: "numeric";
}) {
  // Without secret the type falls to "text" and no eye is drawn. While masked, the type is
  // "password" and the button offers "Show password".
  return (
    <div className={secret ? "session-field has-eye" : "session-field"}>
      <input
        ref={inputRef}
        className="session-input"
        type={secret?.masked ? "password" : "text"}
        placeholder={placeholder}
        aria-label={placeholder}
        autoComplete={autoComplete ?? "off"}
        autoCapitalize={autoCapitalize}
        autoCorrect="off"
        spellCheck={false}
        inputMode={inputMode}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyUp={onKeyUp}
      />
      {secret && (
        <button
          type="button"
          className="session-eye"
          aria-label={secret.masked ? "Show password" : "Hide password"}
          onClick={secret.toggle}
        >
          <Icon icon={secret.masked ? eye : eyeOff} />
        </button>
      )}
    </div>
  );
}
