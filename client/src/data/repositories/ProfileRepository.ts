import type { BoxStore } from "../../platform/boxStore";
import type { HttpClient } from "../../platform/http";

export class ProfileRepository {
  constructor(
    readonly http: HttpClient,
    readonly boxStore: BoxStore,
    readonly boxName: string = "profileBox",
    readonly entryKey: string = "me",
  ) {}
}
