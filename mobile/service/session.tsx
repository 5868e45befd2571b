import type { RegisterAnswer, RegisterBody, ResetBody, Session } from "@tarvuna/contract";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";

import { secureStore } from "../platform/secureStore";
import { api, ApiError, FALLBACK_MESSAGE } from "./api";

export const SESSION_KEY = "complejo.session";

const ROLES = ["PLAYER", "OWNER", "ADMIN"];

/** Only the fields the app reads are required; anything else the service sent is kept. */
export function isSession(value: unknown): value is Session {
  if (typeof value !== "object" || value === null) return false;
  const { accessToken, user } = value as { accessToken?: unknown; user?: unknown };
  if (typeof accessToken !== "string" || accessToken === "") return false;
  if (typeof user !== "object" || user === null) return false;
  const { id, fullName, role } = user as { id?: unknown; fullName?: unknown; role?: unknown };
  return (
    typeof id === "string" && typeof fullName === "string" && ROLES.includes(role as string)
  );
}

function readStored(text: string): Session | null {
  try {
    const value: unknown = JSON.parse(text);
    return isSession(value) ? value : null;
  } catch {
    return null;
  }
}

export type SessionState = { session: Session | null; ready: boolean };

export type AuthActions = {
  login(email: string, password: string): Promise<Session>;
  register(form: RegisterBody): Promise<RegisterAnswer>;
  verifyEmail(email: string, code: string): Promise<Session>;
  resendEmail(email: string): Promise<unknown>;
  forgotPassword(email: string): Promise<unknown>;
  resetPassword(form: ResetBody): Promise<void>;
  logout(): Promise<void>;
};

export type Auth = SessionState & AuthActions;

const SessionContext = createContext<SessionState | null>(null);
const AuthActionsContext = createContext<AuthActions | null>(null);

// An answer without a token or user would sign the user into a state every screen trips on.
function sessionFrom(answer: unknown): Session {
  if (!isSession(answer)) throw new ApiError(FALLBACK_MESSAGE, 200);
  return answer;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SessionState>({ session: null, ready: false });
  // Set once any sign-in or sign-out happened, so a slow restore cannot undo it.
  const changed = useRef(false);

  useEffect(() => {
    let live = true;
    const restore = async () => {
      try {
        const text = await secureStore.get(SESSION_KEY);
        if (!text || changed.current) return;
        const restored = readStored(text);
        if (restored) {
          if (live) setState((current) => ({ ...current, session: restored }));
        } else {
          await secureStore.remove(SESSION_KEY);
        }
      } catch {
        // An unreadable store leaves the user signed out, as a first start would.
      } finally {
        if (live) setState((current) => (current.ready ? current : { ...current, ready: true }));
      }
    };
    void restore();
    return () => {
      live = false;
    };
  }, []);

  const setSession = useCallback(async (next: Session | null) => {
    changed.current = true;
    setState((current) => ({ ...current, session: next }));
    if (next) await secureStore.set(SESSION_KEY, JSON.stringify(next));
    else await secureStore.remove(SESSION_KEY);
  }, []);

  const actions = useMemo<AuthActions>(
    () => ({
      async login(email, password) {
        const session = sessionFrom(
          await api("/auth/login", { method: "POST", body: { email, password } }),
        );
        await setSession(session);
        return session;
      },
      register: (form) => api<RegisterAnswer>("/auth/register", { method: "POST", body: form }),
      async verifyEmail(email, code) {
        const session = sessionFrom(
          await api("/auth/verify", { method: "POST", body: { email, code } }),
        );
        await setSession(session);
        return session;
      },
      resendEmail: (email) => api("/auth/verify/resend", { method: "POST", body: { email } }),
      forgotPassword: (email) => api("/auth/forgot", { method: "POST", body: { email } }),
      async resetPassword(form) {
        await api("/auth/reset", { method: "POST", body: form });
      },
      logout: () => setSession(null),
    }),
    [setSession],
  );

  return (
    <AuthActionsContext.Provider value={actions}>
      <SessionContext.Provider value={state}>{children}</SessionContext.Provider>
    </AuthActionsContext.Provider>
  );
}

/** The account operations alone; a component using only these never redraws on sign-in. */
export function useAuthActions(): AuthActions {
  const actions = useContext(AuthActionsContext);
  if (!actions) throw new Error("AuthProvider faltante");
  return actions;
}

export function useAuth(): Auth {
  const state = useContext(SessionContext);
  const actions = useContext(AuthActionsContext);
  const auth = useMemo(
    () => (state && actions ? { ...state, ...actions } : null),
    [state, actions],
  );
  if (!auth) throw new Error("AuthProvider faltante");
  return auth;
}
