import type { Terms } from "@tarvuna/contract";

/** The terms and agreement every new account accepts. */
export const TERMS: Terms = {
  title: "TÉRMINOS Y ACUERDO",
  clauses: [
    {
      number: 1,
      title: "Objeto",
      body: "Tarvuna, de Norvexa, es una aplicación para organizar deporte amateur: buscar y pedir turnos en complejos deportivos, armar equipos, desafiar a otros equipos y seguir rankings. Norvexa no es dueña de las canchas ni presta los servicios de los complejos.",
    },
    {
      number: 2,
      title: "Cuenta",
      body: "Para crear una cuenta tienes que dar tu nombre y un correo que sea tuyo, y confirmarlo. Eres responsable de guardar tu contraseña y de lo que se haga con tu cuenta. Cada persona usa una sola cuenta.",
    },
    {
      number: 3,
      title: "Turnos y reservas",
      body: "Pedir un turno no es una reserva: la solicitud queda en espera hasta que el complejo la confirma. Precios, horarios, señas y cancelaciones los fija cada complejo. Si no vas a usar un turno, cancélalo mientras puedas.",
    },
    {
      number: 4,
      title: "Complejos",
      body: "Los dueños de complejos se comprometen a publicar datos ciertos de sus canchas, horarios y precios, a responder las solicitudes y a respetar lo confirmado. Norvexa revisa cada complejo antes de mostrarlo y cobra a los complejos la comisión del acuerdo de dueños.",
    },
    {
      number: 5,
      title: "Conducta",
      body: "Se espera juego limpio y trato respetuoso dentro y fuera de la cancha y en los chats. Los complejos pueden informar faltas de conducta; Norvexa las revisa y puede advertir o suspender cuentas, incluso impidiendo pedir turnos.",
    },
    {
      number: 6,
      title: "Resultados y rankings",
      body: "Los resultados que cargan los equipos y las valoraciones entre compañeros alimentan los rankings. Cargar datos falsos a sabiendas es una falta de conducta.",
    },
    {
      number: 7,
      title: "Datos personales",
      body: "Usamos tus datos solo para que la aplicación funcione: tu nombre, foto y tarjeta de jugador se muestran a otros usuarios; tu correo no se publica. Puedes pedir acceso, corrección o baja de tus datos según la Ley 25.326 de Protección de los Datos Personales.",
    },
    {
      number: 8,
      title: "Responsabilidad",
      body: "La práctica deportiva tiene riesgos propios que asume cada participante. Norvexa no responde por lesiones, daños ni conflictos ocurridos en los complejos, ni por incumplimientos entre usuarios y complejos.",
    },
    {
      number: 9,
      title: "Cambios",
      body: "Podemos actualizar estos términos; te avisaremos en la aplicación antes de que los cambios importantes rijan. Seguir usando Tarvuna después de ese aviso es aceptarlos.",
    },
    {
      number: 10,
      title: "Ley y jurisdicción",
      body: "Este acuerdo se rige por las leyes de la República Argentina. Ante cualquier conflicto, intervienen los tribunales ordinarios competentes según la ley de defensa del consumidor.",
    },
  ],
};
