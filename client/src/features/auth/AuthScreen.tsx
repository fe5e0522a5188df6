import { useEffect, useRef, useState } from "react";
import { Animated, ScrollView, Text, View } from "react-native";
import { WorkspaceOpsPanel } from "../../core/components/WorkspaceOpsPanel";
import { eyebrowStyle, WorkspaceOpsScaffold } from "../../core/components/WorkspaceOpsScaffold";
import { WorkspaceOpsSegmentedControl } from "../../core/components/WorkspaceOpsSegmentedControl";
import type { WorkspaceOpsSegmentedOption } from "../../core/components/WorkspaceOpsSegmentedControl";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { palette } from "../../core/theme/palette";
import { GoogleButton } from "./GoogleButton";
import { LoginTab } from "./LoginTab";
import { RegisterTab } from "./RegisterTab";
import { useBlockSystemBack } from "../../core/useBlockSystemBack";

export type AuthTab = "login" | "register";

export const TAB_FADE_MS = 220;

const tabOptions: readonly WorkspaceOpsSegmentedOption<AuthTab>[] = [
  { value: "login", label: "Вход по почте", testID: "auth_tab_login" },
  { value: "register", label: "Новый аккаунт", testID: "auth_tab_register" },
];

interface ShownTab {
  tab: AuthTab;
  /** A fresh key for every visit, so a tab that comes back starts empty. */
  key: number;
}

function TabBody({ tab }: { tab: AuthTab }) {
  switch (tab) {
    case "login":
      return <LoginTab />;
    case "register":
      return <RegisterTab />;
  }
}

/**
 * Sign-in and account creation. It never navigates: a stored session notifies the router,
 * whose guards move the user on.
 */
export function AuthScreen() {
  const [current, setCurrent] = useState<ShownTab>({ tab: "login", key: 0 });
  const [leaving, setLeaving] = useState<ShownTab | null>(null);
  const [fade] = useState(() => new Animated.Value(1));

  useBlockSystemBack();

  const dropLeaving = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (dropLeaving.current !== null) clearTimeout(dropLeaving.current);
    },
    [],
  );

  const choose = (tab: AuthTab) => {
    if (tab === current.tab) return;
    setLeaving(current);
    setCurrent({ tab, key: current.key + 1 });
    fade.stopAnimation();
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: TAB_FADE_MS, useNativeDriver: false }).start();
    // The tab that leaves is discarded, with what was typed into it, once the fade is over.
    if (dropLeaving.current !== null) clearTimeout(dropLeaving.current);
    dropLeaving.current = setTimeout(() => {
      dropLeaving.current = null;
      setLeaving(null);
    }, TAB_FADE_MS);
  };

  const fadeOut = fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <WorkspaceOpsScaffold
      testID="auth_screen"
      eyebrow="Hearthly · вход"
      title="Вход в Hearthly"
      subtitle="Workspace Ops для аренды без лишних сообщений и таблиц."
    >
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 16 }}
        keyboardShouldPersistTaps="handled"
      >
        <WorkspaceOpsSegmentedControl value={current.tab} options={tabOptions} onChange={choose} />
        <View>
          <Animated.View key={current.key} style={{ opacity: fade }}>
            <TabBody tab={current.tab} />
          </Animated.View>
          {leaving !== null ? (
            <Animated.View
              key={leaving.key}
              pointerEvents="none"
              style={{ position: "absolute", top: 0, left: 0, right: 0, opacity: fadeOut }}
            >
              <TabBody tab={leaving.tab} />
            </Animated.View>
          ) : null}
        </View>
        <WorkspaceOpsPanel style={{ gap: 10 }}>
          <Text style={eyebrowStyle}>Google Sign-In</Text>
          <Text
            style={toTextStyle(
              AppTypography.body({ size: 13, lineHeight: 19, color: palette.slate }),
            )}
          >
            Используйте его только если для сборки передан Google client id.
          </Text>
          <GoogleButton />
        </WorkspaceOpsPanel>
      </ScrollView>
    </WorkspaceOpsScaffold>
  );
}

export default AuthScreen;
