import type { Role, Session } from "@tarvuna/contract";
import { useRouter } from "expo-router";
import { useCallback } from "react";

import { alerts } from "../../platform/alerts";
import { useAuth } from "../../service/session";

/** The dialog shown to a signed-in user whose role the action is not for. */
export type RoleRefusal = { role: Role; title: string; message: string };

/**
 * Guards an action that needs a session: a visitor is sent to sign in and nothing else
 * happens; with `only`, a user of another role sees its refusal. Otherwise the action runs
 * with the session of the moment it was asked for.
 */
export function useSignedInAction(only?: RoleRefusal) {
  const { session } = useAuth();
  const router = useRouter();
  const role = only?.role;
  const title = only?.title;
  const message = only?.message;
  return useCallback(
    (action: (session: Session) => void) => {
      if (!session) {
        router.push("/ingresar");
        return;
      }
      if (role && session.user.role !== role) {
        alerts.show(title ?? "", message);
        return;
      }
      action(session);
    },
    [session, router, role, title, message],
  );
}
