/**
 * A stand-in for InvitationRepository whose every call waits until the test answers it, so a
 * test decides when and in which order calls complete (and can run a fake clock meanwhile).
 */
import type { InvitationModel } from "../../../data/models/InvitationModel";
import { InvitationRepository } from "../../../data/repositories/InvitationRepository";
import type { HttpClient } from "../../../platform/http";
import type { InvitationCalls } from "../cubit/InvitationCubit";

export interface PendingCall {
  method: keyof InvitationCalls;
  arg: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class ControllableInvitations implements InvitationCalls {
  readonly calls: PendingCall[] = [];
  /** Every call ever made, answered or not, as "method(arg)". */
  readonly log: string[] = [];

  private call<T>(method: keyof InvitationCalls, arg: string): Promise<T> {
    this.log.push(`${method}(${arg})`);
    return new Promise<T>((resolve, reject) => {
      this.calls.push({ method, arg, resolve, reject });
    });
  }

  /** The oldest unanswered call of that method; fails the test when there is none. */
  take(method: keyof InvitationCalls): PendingCall {
    const index = this.calls.findIndex((c) => c.method === method);
    if (index < 0)
      throw new Error(
        `no pending ${method}; pending: ${this.calls.map((c) => c.method).join(", ") || "none"}`,
      );
    return this.calls.splice(index, 1)[0]!;
  }

  pending(method: keyof InvitationCalls): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  createInvitation(propertyId: string): Promise<InvitationModel> {
    return this.call("createInvitation", propertyId);
  }

  getInvitation(id: string): Promise<InvitationModel> {
    return this.call("getInvitation", id);
  }

  claimInvitation(code: string): Promise<InvitationModel> {
    return this.call("claimInvitation", code);
  }

  acceptInvitation(id: string): Promise<InvitationModel> {
    return this.call("acceptInvitation", id);
  }

  rejectInvitation(id: string): Promise<InvitationModel> {
    return this.call("rejectInvitation", id);
  }

  cancelInvitation(id: string): Promise<void> {
    return this.call("cancelInvitation", id);
  }

  /** An InvitationRepository whose calls are these, for screens that look the real one up. */
  asRepository(): InvitationRepository {
    const repository = new InvitationRepository(null as unknown as HttpClient);
    return Object.assign(repository, {
      createInvitation: (a: string) => this.createInvitation(a),
      getInvitation: (a: string) => this.getInvitation(a),
      claimInvitation: (a: string) => this.claimInvitation(a),
      acceptInvitation: (a: string) => this.acceptInvitation(a),
      rejectInvitation: (a: string) => this.rejectInvitation(a),
      cancelInvitation: (a: string) => this.cancelInvitation(a),
    });
  }
}
