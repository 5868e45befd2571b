import type { BackgroundTasks } from "./alertTypes";

// A browser runs nothing for a closed page; the open page's own poll alerts instead.
export const backgroundTasks = {
  isDefined: () => false,
  define: () => undefined,
  register: async () => {
    throw new Error("Sin tareas en segundo plano en el navegador");
  },
} satisfies BackgroundTasks;
