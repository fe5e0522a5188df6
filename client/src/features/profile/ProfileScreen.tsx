import { LinearGradient } from "expo-linear-gradient";
import { useCallback, useRef, useState } from "react";
import type { ReactElement } from "react";
import { ActivityIndicator, ScrollView, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { BackButton } from "../../core/components/BackButton";
import { pickDate } from "../../core/components/DatePicker";
import { useDialogs } from "../../core/components/Dialogs";
import { LandlordBottomNav } from "../../core/components/LandlordBottomNav";
import type { LandlordBottomNavItem } from "../../core/components/bottomNav";
import { bottomNavAction } from "../../core/components/bottomNav";
import { useMessageBar } from "../../core/components/MessageBar";
import { useAppNavigation } from "../../core/navigation";
import { useCubit, useCubitListener, useCubitState } from "../../core/state/useCubit";
import { palette } from "../../core/theme/palette";
import { errorText } from "../../core/utils/errorText";
import type { ProfileModel } from "../../data/models/ProfileModel";
import { AuthRepository } from "../../data/repositories/AuthRepository";
import { ProfileRepository } from "../../data/repositories/ProfileRepository";
import { useRepository } from "../../core/RepositoryContext";
import { useStillShown } from "../../core/useStillShown";
import {
  ProfileCubit,
  ProfileError,
  ProfileLoaded,
  ProfilePhoneConfirmed,
} from "./cubit/ProfileCubit";
import type { ProfileDateField, ProfileForm, ProfileTextField } from "./profileForm";
import { pickedDay, profileChanges, profileDateBounds, profileFormOf } from "./profileForm";
import { ProfileFormView } from "./ProfileFormView";
import { PhoneConfirmation } from "./PhoneConfirmation";
import { phoneStepOf } from "./phoneStep";
import { AppTypography, PROFILE_ERROR, PROFILE_GRADIENT, jakarta } from "./profileLooks";
import { SignOutButton } from "./SignOutButton";

/** The form being edited and the loaded state it started from (the base of the change set). */
interface Draft {
  readonly source: ProfileLoaded;
  readonly form: ProfileForm;
}

/** The title; with `back` (those without the bottom bar) a back arrow before it. */
function TopBar({ back }: { back: boolean }) {
  return (
    <View
      testID="profile_compact_top_bar"
      style={{
        flexDirection: "row",
        alignItems: "center",
        gap: 4,
        paddingLeft: back ? 8 : 20,
        paddingRight: 20,
        paddingTop: 12,
        paddingBottom: 10,
      }}
    >
      {back ? <BackButton testID="profile_back_btn" color={palette.navy} /> : null}
      <Text
        accessibilityRole="header"
        style={jakarta(AppTypography.h2({ color: palette.navy, weight: 800 }))}
      >
        Профиль
      </Text>
    </View>
  );
}

/**
 * The user's profile ("/profile"): contacts, passport data and registration address, saved as a
 * partial update, and the sign-out. The form lives as long as the screen: every loaded state
 * starts it afresh from its record, while a failed save keeps what the user typed.
 */
export function ProfileScreen() {
  const profiles = useRepository(ProfileRepository);
  const auth = useRepository(AuthRepository);
  const navigation = useAppNavigation();
  const messages = useMessageBar();
  const dialogs = useDialogs();
  const shown = useStillShown();
  const cubit = useCubit(
    () => new ProfileCubit(profiles),
    (c) => void c.loadProfile(),
  );
  const state = useCubitState(cubit);
  const landlord = auth.role === "landlord";
  const saving = useRef(false);

  const [draft, setDraft] = useState<Draft | null>(null);
  if (state instanceof ProfileLoaded && draft?.source !== state) {
    // A confirmed phone changes nothing the user typed: the form stays as it is.
    const keep = state instanceof ProfilePhoneConfirmed && draft !== null;
    setDraft({ source: state, form: keep ? draft.form : profileFormOf(state.profile) });
  }

  useCubitListener(cubit, (s) => {
    if (s instanceof ProfileError) {
      saving.current = false;
      messages.show(s.message, { tone: "error" });
    } else if (s instanceof ProfileLoaded && saving.current) {
      saving.current = false;
      messages.show("Сохранено");
    }
  });

  const edit = useCallback((change: Partial<ProfileForm>) => {
    setDraft((d) => (d === null ? d : { ...d, form: { ...d.form, ...change } }));
  }, []);

  const onText = useCallback(
    (field: ProfileTextField, text: string) => edit({ [field]: text }),
    [edit],
  );

  const onPickDate = useCallback(
    (field: ProfileDateField) => {
      const current = draft?.form[field];
      void pickDate(profileDateBounds(current, new Date())).then((picked) => {
        if (picked !== null && shown()) edit({ [field]: pickedDay(picked) });
      });
    },
    [draft, edit, shown],
  );

  const onSave = useCallback(() => {
    if (draft === null) return;
    const changes = profileChanges(draft.form, draft.source.profile);
    if (Object.keys(changes).length === 0) {
      messages.show("Нет изменений для сохранения");
      return;
    }
    saving.current = true;
    void cubit.updateProfile(changes);
  }, [cubit, draft, messages]);

  const onPhoneConfirmed = useCallback(
    (profile: ProfileModel) => cubit.phoneConfirmed(profile),
    [cubit],
  );

  const onSignOut = useCallback(() => {
    void (async () => {
      const ok = await dialogs.confirm({
        title: "Выйти из аккаунта?",
        text: "Данные профиля и объектов, сохранённые на этом устройстве, будут удалены.",
        cancelLabel: "Отмена",
        okLabel: "Выйти",
        destructive: true,
      });
      if (!ok) return;
      try {
        // The route guards move to "/auth" on the session's change notification.
        await auth.logout();
      } catch (error) {
        if (shown()) messages.show(`Ошибка: ${errorText(error)}`, { tone: "error" });
      }
    })();
  }, [auth, dialogs, messages, shown]);

  const onBottomNav = useCallback(
    (item: LandlordBottomNavItem) => {
      const action = bottomNavAction("profile", item);
      if (action.type === "go") navigation.go(action.path);
    },
    [navigation],
  );

  let body: ReactElement;
  if (state instanceof ProfileLoaded || (state instanceof ProfileError && draft !== null)) {
    // After a failed save the form stays, with what the user typed.
    const form = draft?.form ?? profileFormOf((state as ProfileLoaded).profile);
    const email = draft?.source.profile.email ?? "";
    body = (
      <ProfileFormView
        email={email}
        form={form}
        landlord={landlord}
        onText={onText}
        onPickDate={onPickDate}
        onSave={onSave}
        onSignOut={onSignOut}
        phoneConfirmation={
          draft === null ? null : (
            <PhoneConfirmation
              key={draft.source.profile.phone ?? ""}
              step={phoneStepOf(draft.source.profile, form.phone)}
              onConfirmed={onPhoneConfirmed}
            />
          )
        }
      />
    );
  } else if (state instanceof ProfileError) {
    body = (
      <ScrollView
        contentContainerStyle={{ flexGrow: 1, justifyContent: "center", padding: 24, gap: 24 }}
      >
        <Text
          testID="profile_error"
          style={[
            jakarta(AppTypography.body({ size: 15, lineHeight: 22, color: PROFILE_ERROR })),
            { textAlign: "center" },
          ]}
        >
          {state.message}
        </Text>
        <SignOutButton onPress={onSignOut} />
      </ScrollView>
    );
  } else {
    body = (
      <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
        <ActivityIndicator
          accessibilityLabel="Загрузка"
          testID="profile_progress"
          size="large"
          color={palette.accent}
        />
      </View>
    );
  }

  return (
    <LinearGradient colors={PROFILE_GRADIENT} style={{ flex: 1 }}>
      <SafeAreaView style={{ flex: 1 }} edges={["top", "left", "right"]}>
        <TopBar back={!landlord} />
        <View style={{ flex: 1 }}>{body}</View>
      </SafeAreaView>
      {landlord ? <LandlordBottomNav current="profile" onSelect={onBottomNav} /> : null}
    </LinearGradient>
  );
}

export default ProfileScreen;
