/*
 * Shows whether the saved phone is confirmed and, while it is not, walks the user through
 * requesting a code and typing it back. The step comes from the host; the progress of the request
 * lives in a cubit that ConfirmStep creates. Its state selects between the request button and the
 * code form, and its listener turns outcomes into messages. A successful confirmation hands the
 * updated profile to the host, which has to pass down a new step for the form to go away.
 */
import { useState } from "react";
import { ActivityIndicator, Pressable, Text, View } from "react-native";
import Icon from "../../core/components/icons/Icon";
import { useMessageBar } from "../../core/components/MessageBar";
import { useCubit, useCubitListener, useCubitState } from "../../core/state/useCubit";
import { argb, kitColors, palette } from "../../core/theme/palette";
import type { ProfileModel } from "../../data/models/ProfileModel";
import { ProfileRepository } from "../../data/repositories/ProfileRepository";
import { useRepository } from "../../core/RepositoryContext";
import { DevCodeNote, SIGN_CODE_LENGTH, SignCodeField } from "../leases";
import {
  PhoneConfirmationCubit,
  PhoneConfirmBusy,
  PhoneConfirmDone,
  PhoneConfirmError,
  sentCodeOf,
  type SentCode,
} from "./cubit/PhoneConfirmationCubit";
import { PHONE_CONFIRMED_MESSAGE, PHONE_STEP_TEXTS, type PhoneStep } from "./phoneStep";
import { AppTypography, PROFILE_BLUE, jakarta } from "./profileLooks";

const CONFIRMED_GREEN = argb(0xff247a52);

/**
 * A Record over PhoneStep, so adding a step does not compile until it has an icon and a colour
 * here.
 */
const STEP_LOOKS: Readonly<
  Record<
    PhoneStep,
    { icon: "check-circle" | "alert-circle-outline" | "information-outline"; color: string }
  >
> = {
  none: { icon: "information-outline", color: palette.mist },
  edited: { icon: "information-outline", color: palette.slate },
  unconfirmed: { icon: "alert-circle-outline", color: kitColors.tagAmberText },
  confirmed: { icon: "check-circle", color: CONFIRMED_GREEN },
};

function StatusLine({ step }: { step: PhoneStep }) {
  const look = STEP_LOOKS[step];
  return (
    <View style={{ flexDirection: "row", gap: 8, alignItems: "flex-start" }}>
      <Icon name={look.icon} size={18} color={look.color} />
      <Text
        testID="profile_phone_status"
        style={[
          jakarta(
            AppTypography.small({ size: 13, lineHeight: 18, weight: 600, color: look.color }),
          ),
          { flex: 1 },
        ]}
      >
        {PHONE_STEP_TEXTS[step]}
      </Text>
    </View>
  );
}

/**
 * While busy the button is disabled and a spinner takes the place of the label; the accessibility
 * label keeps its name available to screen readers.
 */
function StepButton({
  label,
  onPress,
  busy,
  filled,
  testID,
}: {
  label: string;
  onPress: () => void;
  busy: boolean;
  filled: boolean;
  testID: string;
}) {
  // Shared by label and spinner, so both stay visible on either background: white on the filled
  // button, blue on the white one.
  const color = filled ? palette.white : PROFILE_BLUE;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={{
        minHeight: 44,
        paddingHorizontal: 16,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: PROFILE_BLUE,
        backgroundColor: filled ? PROFILE_BLUE : palette.white,
        alignItems: "center",
        justifyContent: "center",
        flexGrow: 1,
      }}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel="Загрузка"
          testID={`${testID}_progress`}
          color={color}
        />
      ) : (
        <Text style={jakarta(AppTypography.body({ size: 15, lineHeight: 20, weight: 700, color }))}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/** The code that went out: where it went, the field (filled in dev mode), confirm and resend. */
function CodeEntry({
  sent,
  busy,
  onConfirm,
  onResend,
}: {
  sent: SentCode;
  busy: boolean;
  onConfirm: (code: string) => void;
  onResend: () => void;
}) {
  // The initial value is read only on mount. A later code reaches the field because the parent
  // changes the key and remounts this component; without that, the old digits would stay after a
  // resend. Without a code in the answer the field starts empty.
  const [text, setText] = useState(sent.request.code ?? "");
  // Serves both the button and the field's own submit. Text of any other length than
  // SIGN_CODE_LENGTH is ignored silently: with a length of 4, "12" sends nothing and shows no
  // error.
  const submit = () => {
    const typed = text.trim();
    if (typed.length === SIGN_CODE_LENGTH) onConfirm(typed);
  };
  return (
    <View style={{ gap: 10 }}>
      <Text
        testID="profile_phone_code_sent_text"
        style={jakarta(AppTypography.small({ size: 13, lineHeight: 18, color: palette.slate }))}
      >
        {`Введите 4-значный код, отправленный на ${sent.request.phone}:`}
      </Text>
      <SignCodeField
        testID="profile_phone_code_field"
        value={text}
        onChangeText={setText}
        onSubmit={submit}
      />
      <DevCodeNote code={sent.request.code} testID="profile_phone_dev_code_note" />
      <View style={{ flexDirection: "row", flexWrap: "wrap", gap: 10 }}>
        <StepButton
          testID="profile_phone_code_submit"
          label="Подтвердить"
          filled
          busy={busy}
          onPress={submit}
        />
        <StepButton
          testID="profile_phone_resend_btn"
          label="Отправить код ещё раз"
          filled={false}
          busy={busy}
          onPress={onResend}
        />
      </View>
    </View>
  );
}

/** The confirmation of a saved, unconfirmed phone: ask for a code, then type it back. */
function ConfirmStep({ onConfirmed }: { onConfirmed: (profile: ProfileModel) => void }) {
  const profiles = useRepository(ProfileRepository);
  const messages = useMessageBar();
  const cubit = useCubit(() => new PhoneConfirmationCubit(profiles));
  const state = useCubitState(cubit);
  // Messages are shown from a listener and not while rendering, so that a redraw does not repeat
  // them. On success the message goes out before onConfirmed, since the host's reaction may
  // unmount this step.
  useCubitListener(cubit, (next) => {
    if (next instanceof PhoneConfirmDone) {
      messages.show(PHONE_CONFIRMED_MESSAGE);
      onConfirmed(next.profile);
    } else if (next instanceof PhoneConfirmError) {
      messages.show(`Ошибка: ${next.message}`, { tone: "error" });
    }
  });
  const busy = state instanceof PhoneConfirmBusy;
  // Tells which half to draw: undefined means that there is no code to type yet. After a wrong
  // code it still yields the sent one, so the form stays open for another try.
  const sent = sentCodeOf(state);
  if (sent === undefined) {
    return (
      <StepButton
        testID="profile_phone_confirm_btn"
        label="Подтвердить телефон"
        filled={false}
        busy={busy}
        onPress={() => void cubit.requestCode()}
      />
    );
  }
  // The serial as key gives each sent code a fresh form, filled from its own answer. Within one
  // serial the form stays mounted, and typed digits survive a refusal. One busy flag blocks both
  // buttons, so a confirm and a resend cannot be started together from here.
  return (
    <CodeEntry
      key={sent.serial}
      sent={sent}
      busy={busy}
      onConfirm={(code) => void cubit.confirm(code)}
      onResend={() => void cubit.requestCode()}
    />
  );
}

export interface PhoneConfirmationProps {
  step: PhoneStep;
  /**
   * Receives the profile as returned by the confirmation. The host should take the phone's state
   * from it and keep other fields the user is still editing.
   */
  onConfirmed: (profile: ProfileModel) => void;
}

/**
 * Under the phone field: whether the saved number is confirmed and, while it is not, the step
 * that confirms it with a code sent by SMS. The host keys it by the saved number, so a changed
 * number starts the step afresh.
 */
export function PhoneConfirmation({ step, onConfirmed }: PhoneConfirmationProps) {
  // ConfirmStep is mounted for the unconfirmed step alone. Editing the number moves the host to
  // another step, which unmounts it and drops its code form; on returning to unconfirmed the user
  // starts again from the request button.
  return (
    <View testID="profile_phone_confirmation" style={{ gap: 10 }}>
      <StatusLine step={step} />
      {step === "unconfirmed" ? <ConfirmStep onConfirmed={onConfirmed} /> : null}
    </View>
  );
}
