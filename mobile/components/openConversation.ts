import { useRouter } from "expo-router";
import { useCallback } from "react";

import { alerts } from "../platform/alerts";
import { openChat } from "../service/calls/chats";
import { failureText } from "../service/failureText";
import { useSignedInAction } from "../shell/hooks/useSignedInAction";

/**
 * Opens the conversation with another user from any screen (a player's page, the owner's
 * desk): a visitor is sent to sign in first; a refusal shows "Chat".
 */
export function useOpenConversation(): (userId: string) => void {
  const router = useRouter();
  const signedIn = useSignedInAction();
  return useCallback(
    (userId: string) =>
      signedIn((session) => {
        openChat(session.accessToken, userId).then(
          ({ id }) => router.push(`/chat/${id}`),
          (failure: unknown) => alerts.show("Chat", failureText(failure, "No se abrió")),
        );
      }),
    [signedIn, router],
  );
}
