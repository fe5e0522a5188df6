import { Text, View } from "react-native";
import { AppButton } from "../../core/components/AppButton";
import { FullPageProgress } from "../../core/components/FullPageProgress";
import { useCubit, useCubitState } from "../../core/state/useCubit";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { palette } from "../../core/theme/palette";
import { InvitationRepository } from "../../data/repositories/InvitationRepository";
import { useRepository } from "../../core/RepositoryContext";
import { InvitationCubit, InvitationError, InvitationLoaded } from "./cubit/InvitationCubit";
import { InvitationBody } from "./InvitationBody";

function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View
      testID="invitation_error"
      style={{
        flex: 1,
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: 24,
        backgroundColor: palette.page,
      }}
    >
      <Text
        testID="invitation_error_text"
        style={[
          toTextStyle(AppTypography.body({ size: 15, lineHeight: 22, color: palette.error })),
          { textAlign: "center" },
        ]}
      >
        {message}
      </Text>
      <AppButton
        testID="invitation_retry_btn"
        label="Повторить"
        onPress={onRetry}
        style={{ alignSelf: "center" }}
      />
    </View>
  );
}

/**
 * The landlord's invitation of a tenant to one property ("/properties/:id/invite"): every
 * visit issues a new invitation, and "Повторить" after a failure or "Получить новый код" on a
 * cancelled one issues another.
 */
export function InvitationScreen({ id }: { id: string }) {
  const repository = useRepository(InvitationRepository);
  const cubit = useCubit(
    () => new InvitationCubit(repository),
    (c) => void c.createInvitation(id),
  );
  const state = useCubitState(cubit);

  if (state instanceof InvitationLoaded)
    return (
      <InvitationBody
        invitation={state.invitation}
        cubit={cubit}
        onNewCode={() => void cubit.createInvitation(id)}
      />
    );
  if (state instanceof InvitationError)
    return <ErrorView message={state.message} onRetry={() => void cubit.createInvitation(id)} />;
  return <FullPageProgress testID="invitation_progress" />;
}

export default InvitationScreen;
