import { useCallback, useRef, useState } from "react";
import type { ReactNode } from "react";
import { ActivityIndicator, Modal, Pressable, Text, View } from "react-native";
import { useDialogs } from "../../../core/components/Dialogs";
import { MessageBarProvider, useMessageBar } from "../../../core/components/MessageBar";
import { useAppNavigation } from "../../../core/navigation";
import { useCubitListener, useCubitState } from "../../../core/state/useCubit";
import { AppTypography, toTextStyle } from "../../../core/theme/AppTypography";
import { useStillShown } from "../../../core/useStillShown";
import { palette } from "../../../core/theme/palette";
import {
  LeaseError,
  LeaseLoaded,
  LeaseLoading,
  LeaseSignCodeRequested,
  type LeaseCubit,
} from "../cubit/LeaseCubit";
import { DevCodeNote, SIGN_CODE_LENGTH, SignCodeField } from "./SignCodeEntry";

export interface SignConfirmDialogProps {
  cubit: LeaseCubit;
  leaseId: string;
  /** The code the backend handed over (development mode); absent or empty otherwise. */
  code?: string | undefined;
  /** The holder has the signed lease: the dialog is done. */
  onClose: () => void;
  /** The signer gave up ("Отмена", or the back action while nothing is sent). */
  onCancel: () => void;
}

/**
 * disabled and busy are separate because a running call blocks both buttons but only the
 * confirming one shows progress; the other keeps its label in grey. The minimum width of 64 stops
 * a button from shrinking to the size of the spinner.
 */
function DialogAction({
  label,
  onPress,
  disabled,
  busy = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  busy?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={{ paddingHorizontal: 12, paddingVertical: 10, minWidth: 64, alignItems: "center" }}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel="Загрузка"
          testID={`${testID}_progress`}
          size="small"
          color={palette.primary}
        />
      ) : (
        <Text
          style={toTextStyle(
            AppTypography.body({
              size: 14,
              lineHeight: 18,
              weight: 600,
              color: disabled ? palette.textMuted : palette.primary,
            }),
          )}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

function SignConfirmContent({ cubit, leaseId, code, onClose, onCancel }: SignConfirmDialogProps) {
  const messages = useMessageBar();
  const [text, setText] = useState(code ?? "");
  const state = useCubitState(cubit);
  const loading = state instanceof LeaseLoading;

  useCubitListener(cubit, (next) => {
    if (next instanceof LeaseLoaded) onClose();
    else if (next instanceof LeaseError)
      messages.show(`Ошибка: ${next.message}`, { tone: "error" });
  });

  const submit = () => {
    // A second tap before the redraw finds the holder already loading.
    if (cubit.state instanceof LeaseLoading) return;
    const typed = text.trim();
    if (typed.length !== SIGN_CODE_LENGTH) return;
    void cubit.signConfirm(leaseId, typed);
  };

  return (
    <View
      testID="sign_confirm_dialog"
      accessibilityRole="alert"
      style={{
        backgroundColor: palette.white,
        padding: 20,
        gap: 12,
        width: "100%",
        maxWidth: 420,
      }}
    >
      <Text style={toTextStyle(AppTypography.textTheme.titleLarge)}>Подпись через SMS</Text>
      <Text
        style={toTextStyle({ ...AppTypography.textTheme.bodyMedium, color: palette.textSecondary })}
      >
        Введите 4-значный код, отправленный вам:
      </Text>
      <SignCodeField
        testID="sign_code_field"
        value={text}
        onChangeText={setText}
        onSubmit={submit}
      />
      <DevCodeNote code={code} testID="sign_dev_code_note" />
      <View style={{ flexDirection: "row", justifyContent: "flex-end", gap: 4 }}>
        <DialogAction
          label="Отмена"
          testID="sign_cancel_btn"
          disabled={loading}
          onPress={onCancel}
        />
        <DialogAction
          label="Подписать"
          testID="sign_submit_btn"
          disabled={loading}
          busy={loading}
          onPress={submit}
        />
      </View>
    </View>
  );
}

/**
 * The SMS-code dialog of both signers, working on the calling screen's lease holder: it closes
 * itself once the holder has the signed lease, and stays open with a red message after a
 * refused code. A tap outside does not close it. Its own message bar is drawn above the dialog.
 */
export function SignConfirmDialog(props: SignConfirmDialogProps) {
  const { cubit, onCancel } = props;
  const onRequestClose = () => {
    if (!(cubit.state instanceof LeaseLoading)) onCancel();
  };
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={onRequestClose}
      aria-label="Подпись через SMS"
    >
      <MessageBarProvider>
        <View
          testID="sign_dialog_barrier"
          style={{
            flex: 1,
            backgroundColor: "rgba(10, 13, 18, 0.45)",
            alignItems: "center",
            justifyContent: "center",
            padding: 24,
          }}
        >
          <SignConfirmContent {...props} />
        </View>
      </MessageBarProvider>
    </Modal>
  );
}

const PHONE_NOT_CONFIRMED_TITLE = "Подтвердите телефон";

/** How the dialog went: signed, given up, or replaced by a dialog for a newer code. */
type DialogEnd = "signed" | "cancelled" | "replaced";

/**
 * The dialog's host for a screen: `open(code)` shows it and resolves with how it ended; the
 * screen draws `element` somewhere in its tree.
 */
function useSignConfirmDialog(
  cubit: LeaseCubit,
  leaseId: string,
): { open: (code: string | undefined) => Promise<DialogEnd>; element: ReactNode } {
  const [shown, setShown] = useState<{ code: string | undefined; key: number } | null>(null);
  const closed = useRef<((end: DialogEnd) => void) | null>(null);
  const nextKey = useRef(0);

  const end = useCallback((how: DialogEnd) => {
    setShown(null);
    const resolve = closed.current;
    closed.current = null;
    resolve?.(how);
  }, []);
  const signed = useCallback(() => end("signed"), [end]);
  const cancelled = useCallback(() => end("cancelled"), [end]);

  const open = useCallback((code: string | undefined) => {
    closed.current?.("replaced");
    nextKey.current += 1;
    const key = nextKey.current;
    setShown({ code, key });
    return new Promise<DialogEnd>((resolve) => {
      closed.current = resolve;
    });
  }, []);

  const element =
    shown === null ? null : (
      <SignConfirmDialog
        key={shown.key}
        cubit={cubit}
        leaseId={leaseId}
        code={shown.code}
        onClose={signed}
        onCancel={cancelled}
      />
    );
  return { open, element };
}

/**
 * A party's signature on a signing screen: `start` asks the backend for a code (nothing while a
 * call of the holder runs: a second tap before the redraw), and the dialog opens with the code
 * handed over; given up, it leaves the screen showing the lease again, ready for another try.
 * A code refused for want of a confirmed phone leaves the lease shown too, says why and offers
 * the profile, where the phone is confirmed. The screen draws `element` somewhere in its tree.
 */
export function useSigning(
  cubit: LeaseCubit,
  leaseId: string,
): { start: () => void; element: ReactNode } {
  const dialog = useSignConfirmDialog(cubit, leaseId);
  const dialogs = useDialogs();
  const navigation = useAppNavigation();
  const shown = useStillShown();
  useCubitListener(cubit, (next) => {
    if (next instanceof LeaseError && next.phoneNotConfirmed) {
      void cubit.cancelSigning(leaseId);
      void dialogs
        .confirm({
          title: PHONE_NOT_CONFIRMED_TITLE,
          text: next.message,
          cancelLabel: "Позже",
          okLabel: "Перейти в профиль",
          testID: "sign_phone",
        })
        .then((toProfile) => {
          if (toProfile && shown()) navigation.open("/profile");
        });
      return;
    }
    if (!(next instanceof LeaseSignCodeRequested)) return;
    void dialog.open(next.result.code).then((how) => {
      if (how === "cancelled") void cubit.cancelSigning(leaseId);
    });
  });
  const start = useCallback(() => {
    if (cubit.state instanceof LeaseLoading) return;
    void cubit.signRequest(leaseId);
  }, [cubit, leaseId]);
  return { start, element: dialog.element };
}
