import type { HttpClient } from "../../platform/http";

export class InvitationRepository {
  constructor(readonly http: HttpClient) {}
}
