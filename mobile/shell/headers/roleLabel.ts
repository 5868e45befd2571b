const LABELS: Record<string, string> = { PLAYER: "Jugador", OWNER: "Dueño", ADMIN: "Admin" };

/** How the header names a role; a role it does not know gets no label. */
export function roleLabel(role: string | undefined): string | null {
  return (role !== undefined && LABELS[role]) || null;
}
