import { renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { InboxProvider } from "../service/inboxPoller";
import { AuthProvider, useAuth } from "../service/session";

function AppProviders({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <InboxProvider>{children}</InboxProvider>
    </AuthProvider>
  );
}

/** The session store as every screen sees it, inside the app's providers. */
export function renderAuth() {
  return renderHook(() => useAuth(), { wrapper: AppProviders });
}
