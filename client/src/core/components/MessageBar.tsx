import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { ReactNode } from "react";
import { Text, View } from "react-native";
import { onNavigationRequest } from "../navigation";
import { AppTypography, toTextStyle } from "../theme/AppTypography";
import { palette } from "../theme/palette";
import { pathOf } from "../utils/location";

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

const MESSAGE_DEFAULT_MS = 4000;

interface Shown {
  id: number;
  text: string;
  tone: MessageTone;
  durationMs: number;
  /**
   * The location the message belongs to: where it was shown, or where the navigation asked for
   * together with it leads (null: wherever that navigation arrives, as after "back").
   */
  home: string | null;
  /** Whether it has been shown on its location yet; leaving that location then hides it. */
  arrived: boolean;
}

function sameLocation(a: string, b: string): boolean {
  const normal = (location: string) => {
    const path = pathOf(location);
    try {
      return decodeURIComponent(path);
    } catch {
      return path;
    }
  };
  return normal(a) === normal(b);
}

/** The message after the route changed to `location`: kept on its own location, else hidden. */
function afterRouteChange(shown: Shown | null, location: string): Shown | null {
  if (shown === null) return null;
  if (shown.home === null) return { ...shown, home: location, arrived: true };
  if (sameLocation(shown.home, location))
    return shown.arrived ? shown : { ...shown, arrived: true };
  // Still on its way (a "go" passes the stack's first page before it arrives).
  return shown.arrived ? null : shown;
}

/** A message and a navigation asked for in the same task belong together. */
function inThisTask<T>(ref: { current: T | null }, value: T): void {
  ref.current = value;
  setTimeout(() => {
    if (ref.current === value) ref.current = null;
  }, 0);
}

const MessageBarContext = createContext<MessageBar | null>(null);

/** The transient message bar of the screens beneath; a provider must be mounted above them. */
export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (bar === null)
    throw new Error("useMessageBar needs a MessageBarProvider (UiProvider) above it");
  return bar;
}

function messageBarColor(tone: MessageTone): string {
  switch (tone) {
    case "ink":
      return palette.ink;
    case "error":
      return palette.error;
  }
}

/**
 * Holds one floating message at a time; a new message replaces the one shown. Given the current
 * route's `location`, it hides a message once the user has left the screen it was shown on, so
 * that it never covers the next one; a message shown together with a navigation ("Сохранено",
 * then back to the list) is the next screen's and stays there.
 */
export function MessageBarProvider({
  location,
  children,
}: {
  location?: string;
  children?: ReactNode;
}) {
  const [shown, setShown] = useState<Shown | null>(null);
  const nextId = useRef(0);
  // Where `show` finds the screen it is called on: set before any effect or event can call it.
  const locationRef = useRef(location);
  useLayoutEffect(() => {
    locationRef.current = location;
  }, [location]);
  // The route changed: a message that belongs elsewhere goes with this very render.
  const [routeLocation, setRouteLocation] = useState(location);
  if (location !== routeLocation) {
    setRouteLocation(location);
    if (location !== undefined) setShown((s) => afterRouteChange(s, location));
  }
  // The message shown and the navigation asked for in the current task, if any.
  const freshMessage = useRef<{ id: number } | null>(null);
  const freshNavigation = useRef<{ path: string | null } | null>(null);

  const show = useCallback((text: string, options?: MessageOptions) => {
    nextId.current += 1;
    const id = nextId.current;
    const here = locationRef.current ?? null;
    const path = freshNavigation.current?.path;
    const home = path === undefined ? here : path;
    setShown({
      id,
      text,
      tone: options?.tone ?? "ink",
      durationMs: options?.durationMs ?? MESSAGE_DEFAULT_MS,
      home,
      arrived: home !== null && here !== null && sameLocation(home, here),
    });
    inThisTask(freshMessage, { id });
  }, []);
  const hide = useCallback(() => setShown(null), []);

  useEffect(
    () =>
      onNavigationRequest((path) => {
        inThisTask(freshNavigation, { path });
        const fresh = freshMessage.current;
        if (fresh === null) return;
        const here = locationRef.current;
        setShown((s) =>
          s?.id !== fresh.id
            ? s
            : {
                ...s,
                home: path,
                arrived: path !== null && here !== undefined && sameLocation(path, here),
              },
        );
      }),
    [],
  );

  useEffect(() => {
    if (shown === null) return;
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
