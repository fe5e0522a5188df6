/**
 * A landlord and a tenant of the real backend, each with an InvitationRepository over the app's
 * own HTTP client; every HTTP failure either of them meets is kept for the test to compare.
 */
import { createProperty } from "../../../__testing__/backendFlows";
import { InvitationRepository } from "../../../data/repositories/InvitationRepository";
import { createHttpClient, type HttpError } from "../../../platform/http";
import { registerUser, type RegisteredUser } from "../../../__testing__/realServer";

export interface Party {
  user: RegisteredUser;
  repository: InvitationRepository;
  /** The HTTP failures of this party's calls, oldest first. */
  failures: HttpError[];
}

export function partyOf(baseUrl: string, user: RegisteredUser): Party {
  const http = createHttpClient({ baseUrl, connectTimeoutMs: 10_000 });
  http.addRequestHook((headers) => {
    headers.Authorization = `Bearer ${user.token}`;
  });
  const failures: HttpError[] = [];
  http.addErrorHook((error) => failures.push(error));
  return { user, repository: new InvitationRepository(http), failures };
}

export async function aParty(baseUrl: string, role: "landlord" | "tenant"): Promise<Party> {
  return partyOf(baseUrl, await registerUser(baseUrl, { role }));
}

/** A new landlord with one property of the given title. */
export async function aLandlordWithProperty(
  baseUrl: string,
  title = "Квартира на Садовой",
): Promise<{ landlord: Party; propertyId: string }> {
  const landlord = await aParty(baseUrl, "landlord");
  const { id: propertyId } = await createProperty(baseUrl, landlord.user, { title });
  return { landlord, propertyId };
}
