/*
 * Puts requests for a confirmation, a message or a small form into one queue and draws the request
 * at its head as a modal. A caller gets the three request functions from `useDialogs` and awaits
 * the promise returned. The provider appends an entry holding the options and that promise's
 * resolver, then picks the component for the entry's kind. When that component reports its
 * outcome, the entry leaves the queue, the promise resolves and the next entry comes up. Dismissal
 * counts as an answer too, so a caller has to handle false or null as well as a positive result.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { Modal, Pressable, Text, TextInput, View } from "react-native";
import type { KeyboardTypeOptions } from "react-native";
import { AppTypography, toTextStyle } from "../theme/AppTypography";
import { palette } from "../theme/palette";

export interface ConfirmOptions {
  title: string;
  /** Lines shown before `text`, each a paragraph of its own (what the action will do). */
  lines?: readonly string[];
  text?: string;
  cancelLabel: string;
  okLabel: string;
  /** Draws the confirming action in the error colour (deleting and the like). */
  destructive?: boolean;
  /**
   * Keys of the dialog's own instead of the shared ones: `${testID}_dialog`, `_ok`, `_cancel`
   * and `_line_` + index, for a screen that shows more than one dialog.
   */
  testID?: string;
}

export interface AlertOptions {
  title: string;
  /** Each line a paragraph of its own. */
  lines: readonly string[];
  okLabel: string;
}

export interface FormDialogField {
  /**
   * Must be unique within one form: it indexes the values and the errors, and also serves as the
   * React key and the end of the input's test ID. Two fields sharing a key would edit the same
   * value.
   */
  key: string;
  label: string;
  /**
   * Read once when the form appears; an absent value starts the field as an empty string. It is
   * not validated until the confirming button is pressed.
   */
  initial?: string;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  /** A message when the value is refused, null when it is fine. */
  validate?: (value: string) => string | null;
}

export interface FormDialogOptions {
  title: string;
  text?: string;
  fields: readonly FormDialogField[];
  cancelLabel: string;
  okLabel: string;
}

export interface Dialogs {
  /** true for the confirming action; false for cancel or dismissal. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A message with one button; settles when it is closed (by the button or dismissal). */
  alert(options: AlertOptions): Promise<void>;
  /** The values by field key when confirmed with every field valid; null when cancelled. */
  form(options: FormDialogOptions): Promise<Record<string, string> | null>;
}

/**
 * One waiting request. `kind` ties the options to the resolver of the matching result type, so a
 * switch on it narrows both together.
 */
type Pending =
  | { id: number; kind: "confirm"; options: ConfirmOptions; resolve: (ok: boolean) => void }
  | { id: number; kind: "alert"; options: AlertOptions; resolve: () => void }
  | {
      id: number;
      kind: "form";
      options: FormDialogOptions;
      resolve: (values: Record<string, string> | null) => void;
    };

/**
 * The null default is what lets `useDialogs` tell a missing provider from a real one.
 */
const DialogsContext = createContext<Dialogs | null>(null);

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (dialogs === null) throw new Error("useDialogs needs a DialogsProvider (UiProvider) above it");
  return dialogs;
}

const titleStyle = toTextStyle(AppTypography.textTheme.titleLarge);
const textStyle = toTextStyle({
  ...AppTypography.textTheme.bodyMedium,
  color: palette.textSecondary,
});

function DialogButton({
  label,
  onPress,
  color,
  testID,
}: {
  label: string;
  onPress: () => void;
  color: string;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={{ paddingHorizontal: 12, paddingVertical: 10 }}
    >
      <Text
        style={toTextStyle(AppTypography.body({ size: 14, lineHeight: 18, weight: 600, color }))}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The keys of a dialog's parts: the shared ones unless the dialog names its own. */
function dialogKeys(testID: string | undefined) {
  // With testID "remove" the parts become "remove_dialog", "remove_ok", "remove_cancel" and
  // "remove_line_0" for the first line; without one they are "dialog", "dialog_ok" and so on.
  if (testID === undefined) {
    return { dialog: "dialog", ok: "dialog_ok", cancel: "dialog_cancel", line: "dialog_line_" };
  }
  return {
    dialog: `${testID}_dialog`,
    ok: `${testID}_ok`,
    cancel: `${testID}_cancel`,
    line: `${testID}_line_`,
  };
}

/**
 * The index is appended to the prefix, so the second line under the shared keys is
 * "dialog_line_1". Using the index as the React key suits text that keeps no state of its own.
 */
function Lines({ lines, keyPrefix }: { lines: readonly string[]; keyPrefix: string }) {
  return lines.map((line, i) => (
    <Text key={i} testID={`${keyPrefix}${i}`} style={textStyle}>
      {line}
    </Text>
  ));
}

/**
 * The frame common to the three dialogs: a dimmed full-screen barrier with the white box centred
 * in it. It holds no open or closed state; it is visible as long as it is mounted, so closing
 * means its parent stops rendering it.
 */
function DialogFrame({
  children,
  title,
  onDismiss,
  testID = "dialog",
}: {
  children: ReactNode;
  /** The dialog's accessible name. */
  title: string;
  /**
   * Runs for a press on the barrier and for the platform's own close request, such as the Android
   * back button. Each dialog passes its negative outcome here.
   */
  onDismiss: () => void;
  testID?: string;
}) {
  // On the web the modal traps the focus, gives it back on close and closes on Escape.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onDismiss} aria-label={title}>
      <Pressable
        testID="dialog_barrier"
        onPress={onDismiss}
        style={{
          flex: 1,
          backgroundColor: "rgba(10, 13, 18, 0.45)",
          alignItems: "center",
          justifyContent: "center",
          padding: 24,
        }}
      >
        {/* Presses inside the dialog must not reach the barrier. */}
        <Pressable
          testID={testID}
          accessibilityRole="alert"
          onPress={() => undefined}
          style={{
            backgroundColor: palette.white,
            padding: 20,
            gap: 12,
            width: "100%",
            maxWidth: 420,
          }}
        >
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Cancel and dismissal both report false, so the caller cannot tell them apart; only the
 * confirming button reports true.
 */
function ConfirmDialog({
  options,
  onDone,
}: {
  options: ConfirmOptions;
  onDone: (ok: boolean) => void;
}) {
  const keys = dialogKeys(options.testID);
  return (
    <DialogFrame title={options.title} onDismiss={() => onDone(false)} testID={keys.dialog}>
      <Text style={titleStyle}>{options.title}</Text>
      {options.lines !== undefined ? <Lines lines={options.lines} keyPrefix={keys.line} /> : null}
      {options.text !== undefined ? <Text style={textStyle}>{options.text}</Text> : null}
      <View style={{ flexDirection: "row", justifyContent: "flex-end", gap: 4 }}>
        <DialogButton
          testID={keys.cancel}
          label={options.cancelLabel}
          color={palette.primary}
          onPress={() => onDone(false)}
        />
        <DialogButton
          testID={keys.ok}
          label={options.okLabel}
          color={options.destructive === true ? palette.error : palette.primary}
          onPress={() => onDone(true)}
        />
      </View>
    </DialogFrame>
  );
}

/**
 * The button and dismissal share one callback because an alert has a single outcome. Its keys are
 * the shared ones, as its options carry no test ID.
 */
function AlertDialog({ options, onDone }: { options: AlertOptions; onDone: () => void }) {
  return (
    <DialogFrame title={options.title} onDismiss={onDone}>
      <Text style={titleStyle}>{options.title}</Text>
      <Lines lines={options.lines} keyPrefix={dialogKeys(undefined).line} />
      <View style={{ flexDirection: "row", justifyContent: "flex-end" }}>
        <DialogButton
          testID="dialog_ok"
          label={options.okLabel}
          color={palette.primary}
          onPress={onDone}
        />
      </View>
    </DialogFrame>
  );
}

/**
 * Keeps the typed text in local state and hands it over only when each field passes its check. A
 * refused submit leaves the dialog open with the messages under their fields.
 */
function FormDialog({
  options,
  onDone,
}: {
  options: FormDialogOptions;
  onDone: (values: Record<string, string> | null) => void;
}) {
  // The initialiser runs on mount only, giving each field an entry, so a field the user never
  // touched is still present in the result.
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(options.fields.map((f) => [f.key, f.initial ?? ""])),
  );
  // Empty until the first submit, so no field is marked while the user first fills the form in.
  // Typing does not touch it: a message stays until the next submit recomputes them all.
  const [errors, setErrors] = useState<Record<string, string | null>>({});
  const submit = () => {
    // Runs each validator, not just up to the first refusal, so that all messages appear at once.
    // A field without a validator yields null and passes. Only null means accepted: an empty
    // string from a validator still blocks the submit.
    const found = Object.fromEntries(
      options.fields.map((f) => [f.key, f.validate?.(values[f.key] ?? "") ?? null]),
    );
    setErrors(found);
    // Decides on `found` rather than `errors`, since the state set just above is not readable
    // until the next render. The values go out as typed, without trimming.
    if (Object.values(found).every((e) => e === null)) onDone(values);
  };
  return (
    <DialogFrame title={options.title} onDismiss={() => onDone(null)}>
      <Text style={titleStyle}>{options.title}</Text>
      {options.text !== undefined ? <Text style={textStyle}>{options.text}</Text> : null}
      {options.fields.map((f) => {
        const error = errors[f.key] ?? null;
        return (
          <View key={f.key} style={{ gap: 4 }}>
            <Text style={toTextStyle(AppTypography.textTheme.labelMedium)}>{f.label}</Text>
            <TextInput
              testID={`dialog_field_${f.key}`}
              accessibilityLabel={f.label}
              value={values[f.key] ?? ""}
              placeholder={f.hint}
              placeholderTextColor={palette.textMuted}
              keyboardType={f.keyboardType}
              onChangeText={(text) => setValues((v) => ({ ...v, [f.key]: text }))}
              style={[
                toTextStyle(AppTypography.textTheme.bodyMedium),
                {
                  borderWidth: 1,
                  borderColor: error !== null ? palette.error : palette.line,
                  paddingHorizontal: 12,
                  paddingVertical: 10,
                },
              ]}
            />
            {error !== null ? (
              <Text
                style={toTextStyle(
                  AppTypography.small({ size: 12, lineHeight: 16, color: palette.error }),
                )}
              >
                {error}
              </Text>
            ) : null}
          </View>
        );
      })}
      <View style={{ flexDirection: "row", justifyContent: "flex-end", gap: 4 }}>
        <DialogButton
          testID="dialog_cancel"
          label={options.cancelLabel}
          color={palette.primary}
          onPress={() => onDone(null)}
        />
        <DialogButton
          testID="dialog_ok"
          label={options.okLabel}
          color={palette.primary}
          onPress={submit}
        />
      </View>
    </DialogFrame>
  );
}

/** Shows one dialog at a time; later requests wait their turn. */
export function DialogsProvider({ children }: { children?: ReactNode }) {
  const [queue, setQueue] = useState<readonly Pending[]>([]);
  // A ref, so that taking a number causes no render and two requests made in one event still get
  // different ids.
  const nextId = useRef(0);

  // `Omit` over a union merges its members, so the pairing of kind, options and resolver is lost
  // and the cast restores it. The compiler therefore does not check that pairing here; the callers
  // below have to pass matching parts.
  const push = useCallback((p: Omit<Pending, "id">) => {
    nextId.current += 1;
    const entry = { ...p, id: nextId.current } as Pending;
    // The updater form keeps both of two requests made before a render: from an empty queue, ids 1
    // and 2 give [1, 2], and 2 is drawn once 1 is finished.
    setQueue((q) => [...q, entry]);
  }, []);
  // Removes by identity instead of dropping the head. A second press on a dialog already finished
  // then removes nothing, where dropping the head would discard the next request unanswered.
  const finish = useCallback((p: Pending) => setQueue((q) => q.filter((x) => x !== p)), []);

  // Depends only on the stable `push`, so the context value keeps its identity while the queue
  // changes and opening a dialog does not re-render the consumers through the context.
  const dialogs = useMemo<Dialogs>(
    () => ({
      confirm: (options) =>
        new Promise<boolean>((resolve) => push({ kind: "confirm", options, resolve })),
      alert: (options) => new Promise<void>((resolve) => push({ kind: "alert", options, resolve })),
      form: (options) =>
        new Promise<Record<string, string> | null>((resolve) =>
          push({ kind: "form", options, resolve }),
        ),
    }),
    [push],
  );

  // Undefined for an empty queue, in which case nothing is drawn after the children.
  const current = queue[0];
  let host: ReactNode = null;
  if (current !== undefined) {
    // In each case the id serves as the React key, so two dialogs of the same kind in a row are
    // separate mounts. Without it a second form would inherit the first one's typed values and
    // errors.
    switch (current.kind) {
      case "confirm":
        host = (
          <ConfirmDialog
            key={current.id}
            options={current.options}
            onDone={(ok) => {
              finish(current);
              current.resolve(ok);
            }}
          />
        );
        break;
      case "alert":
        host = (
          <AlertDialog
            key={current.id}
            options={current.options}
            onDone={() => {
              finish(current);
              current.resolve();
            }}
          />
        );
        break;
      case "form":
        host = (
          <FormDialog
            key={current.id}
            options={current.options}
            onDone={(values) => {
              finish(current);
              current.resolve(values);
            }}
          />
        );
        break;
    }
  }

  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      {host}
    </DialogsContext.Provider>
  );
}
