import { Text, View } from "react-native";
import { WorkspaceOpsChip } from "../../../core/components/WorkspaceOpsChip";
import { WorkspaceOpsPanel } from "../../../core/components/WorkspaceOpsPanel";
import { argb, palette } from "../../../core/theme/palette";
import { formatRub } from "../../../core/utils/money";
import type { PropertyModel } from "../../../data/models/PropertyModel";
import type { PaymentsLoaded } from "../cubit/PaymentsCubit";
import { compactSans } from "../compactSans";
import { leaseStatusLabel, leaseStatusTone } from "../leaseStatusLook";
import { toneColors } from "../toneColors";
import type { PaymentsRole } from "./paymentsView";
import {
  PROGRESS_COLOURS,
  PROGRESS_TRACK,
  ROLE_WORDS,
  heroFacts,
  heroHeading,
  heroSubheading,
} from "./paymentsView";

/** The summary of the lease: where, its status and what is still owed, the facts, the paid share. */
export function PaymentsHero({
  state,
  property,
  role,
}: {
  state: PaymentsLoaded;
  property: Pick<PropertyModel, "id" | "title" | "address"> | undefined;
  role: PaymentsRole;
}) {
  const { lease } = state;
  const tone = toneColors(leaseStatusTone(lease));
  const completion = Math.min(1, Math.max(0, state.invoiceCompletion));
  return (
    <WorkspaceOpsPanel testID="payments_lease_summary_card" style={{ gap: 14 }}>
      <View style={{ gap: 4 }}>
        <Text numberOfLines={2} style={compactSans(palette.navy, 19, 800, 1.3)}>
          {heroHeading(lease, property)}
        </Text>
        <Text numberOfLines={1} style={compactSans(palette.slate, 13, 500, 1.35)}>
          {heroSubheading(lease, property)}
        </Text>
      </View>
      <View style={{ flexDirection: "row", alignItems: "center", gap: 10 }}>
        <View style={{ flex: 1 }}>
          <WorkspaceOpsChip
            testID="payments_lease_status_chip"
            label={leaseStatusLabel(lease)}
            color={tone.background}
            textColor={tone.text}
          />
        </View>
        <Text testID="payments_outstanding_total" style={compactSans(palette.navy, 20, 800, 1.2)}>
          {formatRub(state.outstandingTotal)}
        </Text>
      </View>
      <View style={{ flexDirection: "row", flexWrap: "wrap", gap: 8 }}>
        {heroFacts(lease).map((fact) => (
          <View
            key={fact.label}
            style={{
              flexGrow: 1,
              flexBasis: "45%",
              backgroundColor: palette.ice,
              borderRadius: 14,
              paddingHorizontal: 12,
              paddingVertical: 10,
              gap: 2,
            }}
          >
            <Text style={compactSans(palette.mist, 11, 700, 1.3, 0.4)}>{fact.label}</Text>
            <Text style={compactSans(palette.deep, 15, 700, 1.3)}>{fact.value}</Text>
          </View>
        ))}
      </View>
      <View style={{ gap: 8 }}>
        <View style={{ flexDirection: "row", justifyContent: "space-between" }}>
          <Text testID="payments_paid_count" style={compactSans(palette.deep, 13, 700, 1.3)}>
            {`Оплачено ${state.paidInvoicesCount} из ${state.invoiceCount}`}
          </Text>
          <Text style={compactSans(palette.mist, 13, 600, 1.3)}>{ROLE_WORDS[role]}</Text>
        </View>
        <View
          style={{
            height: 8,
            borderRadius: 4,
            backgroundColor: argb(PROGRESS_TRACK),
            overflow: "hidden",
          }}
        >
          <View
            testID="payments_progress_fill"
            style={{
              width: `${completion * 100}%`,
              height: 8,
              borderRadius: 4,
              backgroundColor: argb(PROGRESS_COLOURS[role]),
            }}
          />
        </View>
      </View>
    </WorkspaceOpsPanel>
  );
}
