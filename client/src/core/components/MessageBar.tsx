/*
 * Shows short notices over the screens beneath the provider and takes them away after a delay.
 * show replaces the single state slot with a new message, an effect starts a timer for it, and the
 * slot is emptied by that timer or by hide. There is no queue, so a message that is replaced early
 * isn't shown again. Callers reach show and hide through the context, whose value doesn't change
 * as messages come and go.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { ReactNode } from "react";
import { Text, View } from "react-native";
import { AppTypography, toTextStyle } from "../theme/AppTypography";
import { palette } from "../theme/palette";

export type MessageTone = "ink" | "error";

export interface MessageOptions {
  tone?: MessageTone;
  /** How long the bar stays; 4 s unless given. */
  durationMs?: number;
}

export interface MessageBar {
  show(text: string, options?: MessageOptions): void;
  hide(): void;
}

export const MESSAGE_DEFAULT_MS = 4000;

interface Shown {
  id: number;
  text: string;
  tone: MessageTone;
  durationMs: number;
}

const MessageBarContext = createContext<MessageBar | null>(null);

/** The transient message bar of the screens beneath; a provider must be mounted above them. */
export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (bar === null)
    throw new Error("useMessageBar needs a MessageBarProvider (UiProvider) above it");
  return bar;
}

/**
 * The switch has no default, so under strict checking a new tone without a colour here is a
 * compile error rather than a bar with no background.
 */
export function messageBarColor(tone: MessageTone): string {
  switch (tone) {
    case "ink":
      return palette.ink;
    case "error":
      return palette.error;
  }
}

/** Holds one floating message at a time; a new message replaces the one shown. */
export function MessageBarProvider({ children }: { children?: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const nextId = useRef(0);

  const show = useCallback((text: string, options?: MessageOptions) => {
    // A fresh id and object for each call make a repeat of the same text count as a new message,
    // which restarts its full display time.
    nextId.current += 1;
    setShown({
      id: nextId.current,
      text,
      tone: options?.tone ?? "ink",
      durationMs: options?.durationMs ?? MESSAGE_DEFAULT_MS,
    });
  }, []);
  const hide = useCallback(() => setShown(null), []);

  // The timer follows the message in the slot. If A is shown at 0 ms for 4000 ms and B replaces it
  // at 3000 ms, the cleanup cancels A's timer and B, with the default time, stays until about 7000
  // ms. Hiding the bar or unmounting the provider cancels the timer as well.
  useEffect(() => {
    if (shown === null) return;
    // Compares ids inside the updater, so a timer can clear just the message it was started for
    // and leaves a newer one in place.
    const timer = setTimeout(
      () => setShown((s) => (s?.id === shown.id ? null : s)),
      shown.durationMs,
    );
    return () => clearTimeout(timer);
  }, [shown]);

  const bar = useMemo<MessageBar>(() => ({ show, hide }), [show, hide]);

  return (
    <MessageBarContext.Provider value={bar}>
      <View style={{ flex: 1 }}>
        {children}
        {shown !== null ? (
          <View
            pointerEvents="box-none"
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              padding: 16,
              paddingBottom: 28,
              alignItems: "center",
            }}
          >
            <View
              testID="message_bar"
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              style={{
                alignSelf: "stretch",
                maxWidth: 560,
                backgroundColor: messageBarColor(shown.tone),
                paddingHorizontal: 16,
                paddingVertical: 14,
                boxShadow: "0px 6px 18px rgba(10, 13, 18, 0.22)",
              }}
            >
              <Text
                testID="message_bar_text"
                style={toTextStyle(
                  AppTypography.body({ size: 14, lineHeight: 20, color: palette.white }),
                )}
              >
                {shown.text}
              </Text>
            </View>
          </View>
        ) : null}
      </View>
    </MessageBarContext.Provider>
  );
}
