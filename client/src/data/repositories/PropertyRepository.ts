/**
 * The one gateway to the backend's property endpoints and to the local box "propertiesBox".
 * The list is offline-first: the box is the only cache, replaced as a whole by the backend's
 * list when every element of it converts; an unreachable backend leaves it as it was. Every
 * write goes to the backend first and mirrors the backend's answer into the box.
 */
import { AppException } from "../../core/utils/AppException";
import { errorText } from "../../core/utils/errorText";
import type { JsonMap } from "../../core/utils/json";
import type { BoxStore, Box } from "../../platform/boxStore";
import { debugLog } from "../../platform/debugLog";
import type { HttpClient } from "../../platform/http";
import { PropertyModel } from "../models/PropertyModel";
import { PROPERTIES_BOX, clearTypedBox } from "./session_cache";

export { PROPERTIES_BOX };

const PROPERTIES = "/api/v1/properties";

const propertyPath = (id: string): string => `${PROPERTIES}/${encodeURIComponent(id)}`;

/** Whether the box holds exactly these records under these keys. */
function holdsExactly(
  box: Box<PropertyModel>,
  records: ReadonlyMap<string, PropertyModel>,
): boolean {
  if (box.length !== records.size) return false;
  for (const [id, record] of records) {
    const held = box.get(id);
    if (held === undefined || !held.equals(record)) return false;
  }
  return true;
}

export class PropertyRepository {
  constructor(
    readonly http: HttpClient,
    private readonly boxStore: BoxStore,
    private readonly boxName: string = PROPERTIES_BOX,
  ) {}

  private openBox(): Promise<Box<PropertyModel>> {
    return this.boxStore.openBox<PropertyModel>(this.boxName);
  }

  /** What the box holds, in key order; no network. */
  async getCachedProperties(): Promise<PropertyModel[]> {
    const box = await this.openBox();
    return [...box.values()];
  }

  /** Synchronises the box with the backend (failures are logged, not raised), then reads it. */
  async getProperties(): Promise<PropertyModel[]> {
    const box = await this.openBox();
    await this.syncPropertiesFromBackend(box);
    return [...box.values()];
  }

  /**
   * Empties the box, also one whose stored form cannot be read any more (which no other call gets
   * past), then fills it from the backend's list. Unlike `getProperties`, a failure of the backend
   * fails the call: with the cache gone there is nothing else to show.
   */
  async replaceCacheFromBackend(): Promise<PropertyModel[]> {
    await clearTypedBox<PropertyModel>(this.boxStore, this.boxName);
    const box = await this.openBox();
    await this.storeBackendList(box);
    return [...box.values()];
  }

  /**
   * One property for its page: the cached record, else the backend's. Null when the backend knows
   * no such property for this user (not found, or not theirs).
   */
  async getProperty(id: string): Promise<PropertyModel | null> {
    try {
      const cached = (await this.openBox()).get(id);
      if (cached !== undefined) return cached;
    } catch (error) {
      // An unreadable box must not hide a property the backend still has.
      debugLog(`Property cache unreadable, asking the backend for ${id}: ${errorText(error)}`);
    }
    const { status, data } = await this.http.get(propertyPath(id), {
      validateStatus: (code) => code === 404 || (code >= 200 && code < 300),
    });
    if (status === 404) return null;
    if (status !== 200) throw new AppException(`Property load failed: ${status}`);
    return PropertyModel.fromJson(data);
  }

  private async syncPropertiesFromBackend(box: Box<PropertyModel>): Promise<void> {
    try {
      await this.storeBackendList(box);
    } catch (error) {
      debugLog(
        `Property sync with the backend failed (${errorText(error)}); offline mode: the existing cache stays in use.`,
      );
    }
  }

  /** The backend's list into the box, as a whole or not at all; failures are raised. */
  private async storeBackendList(box: Box<PropertyModel>): Promise<void> {
    const session = box.generation;
    const { status, data } = await this.http.get(PROPERTIES);
    if (status !== 200) return;
    if (!Array.isArray(data)) throw new TypeError("Properties: expected a JSON array");
    // Convert everything first: one bad element must leave the cache untouched.
    const byId = new Map<string, PropertyModel>();
    for (const element of data) {
      const property = PropertyModel.fromJson(element);
      byId.set(property.id, property);
    }
    // One stored write for the whole list: writing after each record re-encoded and stored
    // the growing box every time (quadratic; minutes and hundreds of MB for 2,000 records).
    // A list the box already holds as it is needs no write at all (the usual reload).
    // A list that arrives after a sign-out emptied the box belongs to the ended session.
    if (box.generation !== session) return;
    if (!holdsExactly(box, byId)) await box.replaceAll(byId);
  }

  async createProperty(record: PropertyModel): Promise<PropertyModel> {
    const box = await this.openBox();
    const session = box.generation;
    const { status, data } = await this.http.post(PROPERTIES, {
      id: record.id,
      title: record.title,
      address: record.address,
      description: record.description,
      area_sqm: record.areaSqm,
      rooms: record.rooms,
      floor: record.floor,
      base_rent_price: record.baseRentPrice ?? null,
      photos_urls: "[]",
    });
    if (status !== 200 && status !== 201)
      throw new AppException(`Property create failed: ${status}`);
    const created = PropertyModel.fromJson(data);
    if (box.generation === session) await box.put(created.id, created);
    return created;
  }

  /** Sends only the changed keys; the answer is cached under the id asked for. */
  async updateProperty(id: string, changes: JsonMap): Promise<PropertyModel> {
    const box = await this.openBox();
    const session = box.generation;
    const { status, data } = await this.http.patch(propertyPath(id), changes);
    if (status !== 200) throw new AppException(`Property update failed: ${status}`);
    const updated = PropertyModel.fromJson(data);
    if (box.generation === session) await box.put(id, updated);
    return updated;
  }

  /** True when deleted; false when the backend refuses (409: the property still has open leases). */
  async deleteProperty(id: string): Promise<boolean> {
    const { status } = await this.http.delete(propertyPath(id), { validateStatus: (s) => s < 500 });
    if (status === 204) {
      const box = await this.openBox();
      await box.delete(id);
      return true;
    }
    if (status === 409) return false;
    throw new AppException(`Property delete failed: ${status}`);
  }

  /** Uploads a JPEG cover photo, then refreshes the cached property. */
  async uploadCoverPhoto(id: string, bytes: Uint8Array): Promise<void> {
    const { status } = await this.http.postMultipart(`${propertyPath(id)}/cover-photo`, [
      { name: "file", bytes, contentType: "image/jpeg" },
    ]);
    if (status !== 200) throw new AppException(`Photo upload failed: ${status}`);
    await this.refreshCachedProperty(id);
  }

  private async refreshCachedProperty(id: string): Promise<void> {
    try {
      const box = await this.openBox();
      const session = box.generation;
      const { status, data } = await this.http.get(propertyPath(id));
      if (status !== 200) return;
      const fresh = PropertyModel.fromJson(data);
      if (box.generation === session) await box.put(id, fresh);
    } catch (error) {
      debugLog(`Failed to refresh cached property ${id}: ${errorText(error)}`);
    }
  }
}
