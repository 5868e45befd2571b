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
import { readAnswer } from "./answers";
import * as accounts from "./calls/accounts";
import { sessionRecord } from "./calls/accounts";

export const SESSION_KEY = "complejo.session";

/** Whether a stored text is a session the app can draw; anything else the service sent is kept. */
export function isSession(value: unknown): value is Session {
  return readAnswer<Session | null>(value, sessionRecord, null) !== null;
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
        const session = await accounts.login({ email, password });
        await setSession(session);
        return session;
      },
      register: (form) => accounts.register(form),
      async verifyEmail(email, code) {
        const session = await accounts.verifyEmail({ email, code });
        await setSession(session);
        return session;
      },
      resendEmail: (email) => accounts.resendEmail({ email }),
      forgotPassword: (email) => accounts.forgotPassword({ email }),
      resetPassword: (form) => accounts.resetPassword(form),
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
