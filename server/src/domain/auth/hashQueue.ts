// The queue in front of scrypt. Each hash takes a worker thread for a few hundred
// milliseconds; at most `concurrency` run at once, and sign-ins go ahead of registrations, so
// that a burst of registrations does not keep people from signing in (see http/workQueue.ts).
import { WorkQueue, type WorkQueueLimits } from "../../http/workQueue";

export type HashPurpose = "signIn" | "registration";

export type HashQueueLimits = WorkQueueLimits<HashPurpose>;

export class HashQueue extends WorkQueue<HashPurpose> {
  constructor(limits: HashQueueLimits) {
    super(limits, ["signIn", "registration"]);
  }
}
