import type { CSSProperties, ReactNode } from "react";

type Props = { onSubmit(): void; children?: ReactNode };

// The form adds no box of its own, so the fields keep the panel's layout.
const TRANSPARENT: CSSProperties = { display: "contents" };
// Enter submits a form only through a submit button; this one is for the browser alone.
const UNSEEN: CSSProperties = { position: "absolute", width: 1, height: 1, padding: 0, border: 0, opacity: 0, pointerEvents: "none" };

/**
 * A real form, so Enter in any field runs the screen's main action and password managers
 * recognise the sign-in and registration fields.
 */
export function FormBox({ onSubmit, children }: Props) {
  return (
    <form
      style={TRANSPARENT}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
      <button type="submit" tabIndex={-1} aria-hidden="true" style={UNSEEN} />
    </form>
  );
}
