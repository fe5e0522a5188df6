/**
 * The client's way to the backend's invitation endpoints. Keeps nothing (invitations always come
 * fresh) and handles no error: every failure, HTTP or conversion, reaches the caller as thrown.
 */
import type { HttpClient } from "../../platform/http";
import { InvitationModel } from "../models/InvitationModel";

const INVITATIONS = "/api/v1/invitations";

function invitationPath(id: string, ...rest: string[]): string {
  return [INVITATIONS, encodeURIComponent(id), ...rest].join("/");
}

export class InvitationRepository {
  constructor(readonly http: HttpClient) {}

  async createInvitation(propertyId: string): Promise<InvitationModel> {
    const { data } = await this.http.post(INVITATIONS, { property_id: propertyId });
    return InvitationModel.fromJson(data);
  }

  async getInvitation(id: string): Promise<InvitationModel> {
    const { data } = await this.http.get(invitationPath(id));
    return InvitationModel.fromJson(data);
  }

  /** Sends the code as given; the caller trims it. */
  async claimInvitation(code: string): Promise<InvitationModel> {
    const { data } = await this.http.post(`${INVITATIONS}/claim`, { code });
    return InvitationModel.fromJson(data);
  }

  async acceptInvitation(id: string): Promise<InvitationModel> {
    const { data } = await this.http.post(invitationPath(id, "accept"));
    return InvitationModel.fromJson(data);
  }

  async rejectInvitation(id: string): Promise<InvitationModel> {
    const { data } = await this.http.post(invitationPath(id, "reject"));
    return InvitationModel.fromJson(data);
  }

  /** Only 204 counts as done: any other answer, a 200 included, is a failure. */
  async cancelInvitation(id: string): Promise<void> {
    await this.http.delete(invitationPath(id), { validateStatus: (status) => status === 204 });
  }
}
