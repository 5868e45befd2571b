/*
 * Holds the Spanish wording of the contract that owners accept, as a fixed title and a list of
 * clauses built on each call. The owner service passes in the percentage in force already
 * formatted, and sends title and clauses with the owner's profile in the same answer. Only the
 * wording lives here: accepting stores a moment and a percentage, not the text.
 */
import type { ContractClause } from "@tarvuna/contract";

export const CONTRACT_TITLE = "Contrato de uso para complejos";

/** The clauses name the percentage in force, so they are built with it. */
export function contractClauses(feeLabel: string): ContractClause[] {
  // Clause numbers are written by hand, so a clause added in the middle means renumbering those
  // after it.
  return [
    {
      number: "1",
      title: "Objeto",
      body: "Tarvuna publica tu complejo y sus canchas para que los jugadores pidan turnos. Tú decides cada solicitud: la reservas, la rechazas o la marcas ocupada.",
    },
    {
      number: "2",
      title: "Datos del dueño",
      body: "Declaras que tu nombre, tu RUT y, si corresponde, los datos de tu empresa son verdaderos. El administrador los verifica antes de aprobar un complejo.",
    },
    {
      number: "3",
      title: "Revisión",
      body: "Cada complejo nuevo queda en revisión y nadie puede reservarlo hasta que el administrador lo apruebe. Si se rechaza, puedes corregirlo y enviarlo otra vez.",
    },
    {
      number: "4",
      title: "Porcentaje de la plataforma",
      body: `Por cada turno ocupado corresponde a Tarvuna el ${feeLabel}% de su precio. El porcentaje es ajustable; las liquidaciones usan el que esté publicado en el período.`,
    },
    {
      number: "5",
      title: "Turnos y precios",
      body: "Los horarios y precios que cargas son los que ven los jugadores. Un turno ocupado más adelante impide eliminar su cancha o el complejo.",
    },
    {
      number: "6",
      title: "Conducta",
      body: "Puedes informar al administrador la mala conducta de un jugador. El administrador decide las advertencias y sanciones.",
    },
    {
      number: "7",
      title: "Baja",
      body: "Puedes quitar una cancha de servicio cuando quieras. El administrador puede eliminar complejos o canchas que no cumplan este contrato.",
    },
  ];
}
