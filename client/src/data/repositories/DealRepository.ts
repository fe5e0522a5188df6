import type { HttpClient } from "../../platform/http";

export class DealRepository {
  constructor(readonly http: HttpClient) {}
}
