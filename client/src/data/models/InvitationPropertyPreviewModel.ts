import { JsonReader } from "./jsonRead";

export interface InvitationPropertyPreviewFields {
  readonly title: string;
  readonly address: string;
  readonly description?: string | undefined;
  readonly areaSqm: number;
  readonly rooms: number;
  /** Absolute address of the cover picture. */
  readonly coverPhotoUrl?: string | undefined;
}

/** What a tenant sees of a property before accepting its invitation; JSON only, never cached. */
export class InvitationPropertyPreviewModel implements InvitationPropertyPreviewFields {
  readonly title: string;
  readonly address: string;
  readonly description: string | undefined;
  readonly areaSqm: number;
  readonly rooms: number;
  readonly coverPhotoUrl: string | undefined;

  constructor(f: InvitationPropertyPreviewFields) {
    this.title = f.title;
    this.address = f.address;
    this.description = f.description;
    this.areaSqm = f.areaSqm;
    this.rooms = f.rooms;
    this.coverPhotoUrl = f.coverPhotoUrl;
    Object.freeze(this);
  }

  /** "area_sqm" takes any JSON number; "rooms" must be a JSON integer (2.0 fails). */
  static fromJson(json: unknown): InvitationPropertyPreviewModel {
    const r = JsonReader.of("Invitation property preview", json);
    return new InvitationPropertyPreviewModel({
      title: r.string("title"),
      address: r.string("address"),
      description: r.optionalString("description"),
      areaSqm: r.number("area_sqm"),
      rooms: r.integer("rooms"),
      coverPhotoUrl: r.optionalString("cover_photo_url"),
    });
  }
}
