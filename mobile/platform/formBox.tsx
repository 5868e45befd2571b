import type { ReactNode } from "react";

type Props = { onSubmit(): void; children?: ReactNode };

/** On a phone the fields stand in their panel as they are; its buttons submit. */
export function FormBox({ children }: Props) {
  return <>{children}</>;
}
