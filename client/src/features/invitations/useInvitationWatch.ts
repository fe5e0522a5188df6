import { useEffect, useEffectEvent, useRef, useState } from "react";
import type { InvitationModel } from "../../data/models/InvitationModel";
import { remainingMs } from "./invitationDisplay";
import { InvitationWatch, type WatchActions } from "./invitationWatch";

/**
 * Runs the countdown, the polling and the move to the terms for the invitation shown, for as
 * long as the calling view is mounted; returns the time left on the code.
 */
export function useInvitationWatch(
  invitation: InvitationModel,
  actions: Pick<WatchActions, "reload" | "moveToTerms">,
): number {
  // The first frame already shows the time left, as the countdown starts with the view.
  const [remaining, setRemaining] = useState(() =>
    invitation.codeExpiresAt === undefined
      ? 0
      : remainingMs(invitation.codeExpiresAt.epochMs, Date.now()),
  );
  // The watch, made once, always calls the actions of the latest render.
  const reload = useEffectEvent((id: string) => actions.reload(id));
  const moveToTerms = useEffectEvent((leaseId: string) => actions.moveToTerms(leaseId));
  const watch = useRef<InvitationWatch | null>(null);

  useEffect(() => {
    const created = new InvitationWatch({
      reload: (id) => reload(id),
      moveToTerms: (leaseId) => moveToTerms(leaseId),
      remainingChanged: setRemaining,
    });
    watch.current = created;
    return () => {
      created.dispose();
      watch.current = null;
    };
  }, []);

  useEffect(() => {
    watch.current?.show(invitation);
  }, [invitation]);

  return remaining;
}
