/** The SMS-code dialog's states, on a lease holder whose calls the test answers. */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { HttpError } from "../../../platform/http";
import { LeaseCubit } from "../cubit/LeaseCubit";
import { ControllableRepository, aLease, flush } from "../__testing__/controllableRepository";
import { DEV_CODE_NOTE } from "./SignCodeEntry";
import { SignConfirmDialog } from "./SignConfirmDialog";

/**
 * Mounts the dialog on a real LeaseCubit over a repository whose calls stay open until a test
 * answers them, so the loading state can be inspected. No provider is wrapped around it, since the
 * dialog brings its own message bar.
 */
function renderDialog(code: string | undefined) {
  const repo = new ControllableRepository();
  const cubit = new LeaseCubit(repo);
  const onClose = jest.fn();
  const onCancel = jest.fn();
  render(
    <SignConfirmDialog
      cubit={cubit}
      leaseId="L1"
      code={code}
      onClose={onClose}
      onCancel={onCancel}
    />,
  );
  // A function, so that each use looks the field up again and reads the value as last drawn.
  const field = () => screen.getByTestId("sign_code_field");
  const submit = () => fireEvent.press(screen.getByTestId("sign_submit_btn"));
  return { repo, cubit, onClose, onCancel, field, submit };
}

/**
 * The arguments of the signConfirm calls still listed in the repository, in call order.
 */
const confirms = (repo: ControllableRepository) =>
  repo.calls.filter((c) => c.method === "signConfirm").map((c) => c.args);

describe("SignConfirmDialog", () => {
  it("fills in a handed-over code and says so", () => {
    const { field } = renderDialog("4821");
    expect(field().props.value).toBe("4821");
    expect(screen.getByText(DEV_CODE_NOTE)).toBeTruthy();
    expect(screen.getByText("Подпись через SMS")).toBeTruthy();
    expect(screen.getByText("Введите 4-значный код, отправленный вам:")).toBeTruthy();
  });

  // Both cases matter because the dialog's ?? replaces only undefined, while an empty string
  // passes through it unchanged; the note has to stay away for either.
  it.each([
    ["absent", undefined],
    ["empty", ""],
  ])("starts empty without the note when the code is %s", (_what, code) => {
    const { field } = renderDialog(code);
    expect(field().props.value).toBe("");
    expect(field().props.placeholder).toBe("0000");
    expect(screen.queryByTestId("sign_dev_code_note")).toBeNull();
  });

  // The change event calls the handler directly, so the native maxLength plays no part: "12345"
  // becomes "1234" through the slice, and "1a2b" becomes "12" through the digit filter.
  it.each([
    ["letters", "ab", ""],
    ["digits among letters", "1a2b", "12"],
    ["a fifth digit", "12345", "1234"],
    ["spaces", " 12 ", "12"],
  ])("typing %s (%j) keeps %j", (_what, typed, kept) => {
    const { field } = renderDialog(undefined);
    fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(kept);
  });

  it("does nothing with fewer than four digits", () => {
    const { repo, field, submit } = renderDialog(undefined);
    fireEvent.changeText(field(), "123");
    // The button is enabled here, as only loading disables it; the press is turned away by the
    // length check, 3 against 4.
    submit();
    expect(repo.calls).toEqual([]);
  });

  it("trims a handed-over code with spaces before the length check", () => {
    // A handed-over code skips the digit filter, which runs only on typing. Untrimmed, these six
    // characters would fail the length check and send nothing.
    const { repo, submit } = renderDialog(" 4821 ");
    submit();
    expect(confirms(repo)).toEqual([["L1", "4821"]]);
  });

  it("while confirming: both actions disabled, a progress circle instead of the label, one request for two taps", async () => {
    const { repo, submit } = renderDialog("4821");
    submit();
    submit();
    expect(confirms(repo)).toHaveLength(1);
    expect(screen.getByTestId("sign_submit_btn_progress")).toBeTruthy();
    expect(screen.queryByText("Подписать")).toBeNull();
    expect(screen.getByTestId("sign_submit_btn").props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId("sign_cancel_btn").props.accessibilityState.disabled).toBe(true);
    // Answered inside act so that the closing state change is handled before the test ends.
    await act(async () => {
      repo.take("signConfirm").resolve(aLease({ status: "PENDING_LANDLORD_SIGN" }));
      await flush();
    });
  });

  it("a refused code: a red message over the dialog, which stays open with the code for another try", async () => {
    const { repo, onClose, field, submit } = renderDialog(undefined);
    fireEvent.changeText(field(), "0000");
    submit();
    // The dialog's listener adds the prefix "Ошибка: " to the error's message, which here carries
    // the backend's detail text.
    await act(async () => {
      repo.take("signConfirm").reject(
        new HttpError("badResponse", {
          status: 422,
          data: { detail: "Неверный код подписи. Осталось попыток: 4" },
        }),
      );
      await flush();
    });
    expect(screen.getByTestId("message_bar_text").props.children).toBe(
      "Ошибка: Неверный код подписи. Осталось попыток: 4",
    );
    expect(onClose).not.toHaveBeenCalled();
    expect(field().props.value).toBe("0000");
    expect(screen.getByText("Подписать")).toBeTruthy();
    fireEvent.changeText(field(), "4821");
    submit();
    // Only the second attempt is listed, because take removed the first when it was answered.
    expect(confirms(repo)).toEqual([["L1", "4821"]]);
    await act(async () => {
      repo.take("signConfirm").resolve(aLease({ status: "PENDING_LANDLORD_SIGN" }));
      await flush();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes itself once the holder has the signed lease", async () => {
    const { repo, onClose, submit } = renderDialog("4821");
    submit();
    await act(async () => {
      // The other tests answer with "PENDING_LANDLORD_SIGN"; the dialog closes on either status,
      // since it looks only for a LeaseLoaded state.
      repo.take("signConfirm").resolve(aLease({ status: "SIGNED" }));
      await flush();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("a tap outside does not close it; Отмена gives up without signing", () => {
    const { repo, onClose, onCancel } = renderDialog("4821");
    fireEvent.press(screen.getByTestId("sign_dialog_barrier"));
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId("sign_cancel_btn"));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    // Cancelling only reports to the host; it is useSigning that then calls cancelSigning, so the
    // dialog alone makes no request.
    expect(repo.calls).toEqual([]);
  });
});
