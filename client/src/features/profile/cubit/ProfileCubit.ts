import { Cubit } from "../../../core/state/Cubit";
import { errorText } from "../../../core/utils/errorText";
import type { JsonMap } from "../../../core/utils/json";
import type { ProfileModel } from "../../../data/models/ProfileModel";
import type { ProfileRepository } from "../../../data/repositories/ProfileRepository";

// States are classes without value equality: every published state is new and redraws.
export class ProfileInitial {
  readonly kind = "initial";
}

export class ProfileLoading {
  readonly kind = "loading";
}

export class ProfileLoaded {
  readonly kind = "loaded";
  constructor(readonly profile: ProfileModel) {}
}

/**
 * The profile as the backend answered a confirmation of the phone: loaded like any other, but
 * the form keeps what the user typed, since only the phone's confirmation changed.
 */
export class ProfilePhoneConfirmed extends ProfileLoaded {}

export class ProfileError {
  readonly kind = "error";
  constructor(readonly message: string) {}
}

export type ProfileState = ProfileInitial | ProfileLoading | ProfileLoaded | ProfileError;

type ProfileCalls = Pick<ProfileRepository, "getProfile" | "patchProfile">;

/** The profile screen's state: loading the profile and saving changes to it. */
export class ProfileCubit extends Cubit<ProfileState> {
  constructor(private readonly repository: ProfileCalls) {
    super(new ProfileInitial());
  }

  async loadProfile(): Promise<void> {
    this.emit(new ProfileLoading());
    try {
      this.emit(new ProfileLoaded(await this.repository.getProfile()));
    } catch (error) {
      this.emit(new ProfileError(`Не удалось загрузить профиль: ${errorText(error)}`));
    }
  }

  /** The phone was confirmed elsewhere on the screen: `profile` is the backend's answer. */
  phoneConfirmed(profile: ProfileModel): void {
    this.emit(new ProfilePhoneConfirmed(profile));
  }

  /** An empty change set publishes and sends nothing. */
  async updateProfile(changes: JsonMap): Promise<void> {
    if (Object.keys(changes).length === 0) return;
    this.emit(new ProfileLoading());
    try {
      this.emit(new ProfileLoaded(await this.repository.patchProfile(changes)));
    } catch (error) {
      this.emit(new ProfileError(`Не удалось сохранить профиль: ${errorText(error)}`));
    }
  }
}
