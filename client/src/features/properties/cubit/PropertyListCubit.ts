import { Cubit } from "../../../core/state/Cubit";
import type { PropertyModel } from "../../../data/models/PropertyModel";

export class PropertyListInitial {
  readonly type = "initial";
}

export class PropertyListLoading {
  readonly type = "loading";
}

export class PropertyListLoaded {
  readonly type = "loaded";
  constructor(readonly properties: readonly PropertyModel[]) {}
}

export class PropertyListError {
  readonly type = "error";
  constructor(readonly message: string) {}
}

export type PropertyListState =
  PropertyListInitial | PropertyListLoading | PropertyListLoaded | PropertyListError;

const LOAD_FAILED = "Failed to load properties.";

/** What the list needs of `PropertyRepository`. */
export interface PropertyListSource {
  getCachedProperties(): Promise<PropertyModel[]>;
  getProperties(): Promise<PropertyModel[]>;
  replaceCacheFromBackend(): Promise<PropertyModel[]>;
  createProperty(record: PropertyModel): Promise<PropertyModel>;
}

/** The property list: the cached copy at once, then the list synchronised with the backend. */
export class PropertyListCubit extends Cubit<PropertyListState> {
  private lastList: readonly PropertyModel[] | null = null;

  constructor(private readonly repository: PropertyListSource) {
    super(new PropertyListInitial());
  }

  /**
   * A new loaded state. A list of the very records published last (a sync that left the box as
   * it was) carries the list published then, so that what a screen built from it is kept.
   */
  private loaded(list: readonly PropertyModel[]): PropertyListLoaded {
    const last = this.lastList;
    const same =
      last !== null && last.length === list.length && last.every((record, i) => record === list[i]);
    const properties = same ? last : list;
    this.lastList = properties;
    return new PropertyListLoaded(properties);
  }

  /** Never raises: a failure becomes the error state. */
  async fetchProperties(): Promise<void> {
    this.emit(new PropertyListLoading());
    try {
      const cached = await this.repository.getCachedProperties();
      if (cached.length > 0) this.emit(this.loaded(cached));
      const synced = await this.repository.getProperties();
      this.emit(this.loaded(synced));
    } catch {
      this.emit(new PropertyListError(LOAD_FAILED));
    }
  }

  /**
   * The retry after a failed load, which only a cache that cannot be read gets into: the cache is
   * dropped and the list comes from the backend, or the error state again if that fails too.
   */
  async reloadFromBackend(): Promise<void> {
    this.emit(new PropertyListLoading());
    try {
      this.emit(this.loaded(await this.repository.replaceCacheFromBackend()));
    } catch {
      this.emit(new PropertyListError(LOAD_FAILED));
    }
  }

  /** Creates through the repository, then reloads; a failed create is published and raised. */
  async createProperty(record: PropertyModel): Promise<void> {
    try {
      await this.repository.createProperty(record);
    } catch (error) {
      this.emit(new PropertyListError("Creation failed."));
      throw error;
    }
    await this.fetchProperties();
  }
}
