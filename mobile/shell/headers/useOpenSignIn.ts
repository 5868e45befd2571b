import { usePathname, useRouter } from "expo-router";
import { useCallback } from "react";

const SIGN_IN = "/ingresar";

/**
 * Opens the sign-in screen from the header. On the sign-in screen itself the header's
 * "Ingresar" and bell lead nowhere: a second sign-in stacked on the first would need two
 * closings after one sign-in.
 */
export function useOpenSignIn(): () => void {
  const router = useRouter();
  const path = usePathname();
  return useCallback(() => {
    if (path !== SIGN_IN) router.push(SIGN_IN);
  }, [path, router]);
}
