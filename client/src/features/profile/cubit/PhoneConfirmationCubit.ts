import { Cubit } from "../../../core/state/Cubit";
import type { PhoneCodeRequest } from "../../../data/models/PhoneCodeRequest";
import type { ProfileModel } from "../../../data/models/ProfileModel";
import type { ProfileRepository } from "../../../data/repositories/ProfileRepository";

/** A code that went out, numbered: a new code starts the field afresh. */
export interface SentCode {
  readonly request: PhoneCodeRequest;
  readonly serial: number;
}

// States are classes without value equality: every published state is new and redraws.
/** Nothing asked yet. */
export class PhoneConfirmIdle {
  readonly kind = "idle";
}

/** A call runs (a code request, a confirmation); `sent` is the code sent before it, if any. */
export class PhoneConfirmBusy {
  readonly kind = "busy";
  constructor(readonly sent: SentCode | undefined) {}
}

/** A code went out: the code field is shown. */
export class PhoneCodeSent {
  readonly kind = "sent";
  constructor(readonly sent: SentCode) {}
}

/** The backend confirmed the phone; `profile` is its answer. */
export class PhoneConfirmDone {
  readonly kind = "done";
  constructor(readonly profile: ProfileModel) {}
}

/** A call failed; the code field stays when a code had been sent (`sent`). */
export class PhoneConfirmError {
  readonly kind = "error";
  constructor(
    readonly message: string,
    readonly sent: SentCode | undefined,
  ) {}
}

export type PhoneConfirmState =
  PhoneConfirmIdle | PhoneConfirmBusy | PhoneCodeSent | PhoneConfirmDone | PhoneConfirmError;

/** The code a state's field is for: the one sent last, while no other call replaced it. */
export function sentCodeOf(state: PhoneConfirmState): SentCode | undefined {
  return state instanceof PhoneCodeSent ||
    state instanceof PhoneConfirmBusy ||
    state instanceof PhoneConfirmError
    ? state.sent
    : undefined;
}

type PhoneCalls = Pick<ProfileRepository, "requestPhoneCode" | "confirmPhone">;

/**
 * Confirming the saved phone: a code requested by SMS, then typed back. The code's validity,
 * expiry and tries are the backend's; a second tap while a call runs does nothing.
 */
export class PhoneConfirmationCubit extends Cubit<PhoneConfirmState> {
  private serial = 0;

  constructor(private readonly repository: PhoneCalls) {
    super(new PhoneConfirmIdle());
  }

  /** The code sent last, if any: the one the field is for. */
  get sent(): SentCode | undefined {
    return sentCodeOf(this.state);
  }

  requestCode(): Promise<void> {
    if (this.state instanceof PhoneConfirmBusy) return Promise.resolve();
    const before = this.sent;
    return this.publishOutcome(
      async () => {
        const request = await this.repository.requestPhoneCode();
        this.serial += 1;
        return new PhoneCodeSent({ request, serial: this.serial });
      },
      (message) => new PhoneConfirmError(message, before),
      new PhoneConfirmBusy(before),
    );
  }

  confirm(code: string): Promise<void> {
    const sent = this.sent;
    if (this.state instanceof PhoneConfirmBusy || sent === undefined) return Promise.resolve();
    return this.publishOutcome(
      async () => new PhoneConfirmDone(await this.repository.confirmPhone(code)),
      (message) => new PhoneConfirmError(message, sent),
      new PhoneConfirmBusy(sent),
    );
  }
}
