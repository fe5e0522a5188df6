import Icon from "../../../core/components/icons/Icon";
import { Text, View } from "react-native";
import { WorkspaceOpsButton } from "../../../core/components/WorkspaceOpsButton";
import { WorkspaceOpsPanel } from "../../../core/components/WorkspaceOpsPanel";
import { palette } from "../../../core/theme/palette";
import { formatRub } from "../../../core/utils/money";
import type { PaymentsLoaded } from "../cubit/PaymentsCubit";
import { compactSans } from "../compactSans";
import {
  canIssueUtilityInvoice,
  depositButtonLabel,
  escrowTotal,
  firstMonthButtonLabel,
  rentReceived,
} from "./paymentsView";

function PanelHeading({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={compactSans(palette.navy, 17, 800, 1.3)}>
      {children}
    </Text>
  );
}

/** The tenant's two payments: deposit and first month, each disabled once paid. */
export function TenantActionPanel({
  state,
  onPayDeposit,
  onPayFirstMonth,
}: {
  state: PaymentsLoaded;
  onPayDeposit: () => void;
  onPayFirstMonth: () => void;
}) {
  const { depositPaid, firstMonthPaid } = state;
  const iconColour = (paid: boolean) => (paid ? palette.mist : palette.white);
  return (
    <WorkspaceOpsPanel testID="payments_tenant_actions" style={{ gap: 10 }}>
      <PanelHeading>Следующие действия</PanelHeading>
      <WorkspaceOpsButton
        testID="pay_deposit_btn"
        nativeID="pay_deposit_btn"
        label={depositButtonLabel(state.lease, depositPaid)}
        disabled={depositPaid}
        onPress={onPayDeposit}
        icon={<Icon name="lock-outline" size={18} color={iconColour(depositPaid)} />}
      />
      <WorkspaceOpsButton
        testID="pay_rent_btn"
        nativeID="pay_rent_btn"
        label={firstMonthButtonLabel(firstMonthPaid)}
        disabled={firstMonthPaid}
        onPress={onPayFirstMonth}
        icon={<Icon name="wallet-outline" size={18} color={iconColour(firstMonthPaid)} />}
      />
    </WorkspaceOpsPanel>
  );
}

function SummaryLine({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={{ flexDirection: "row", justifyContent: "space-between", gap: 12 }}>
      <Text style={[compactSans(palette.slate, 14, 500, 1.4), { flex: 1 }]}>{label}</Text>
      <Text testID={testID} style={compactSans(palette.navy, 15, 800, 1.4)}>
        {value}
      </Text>
    </View>
  );
}

/** What the landlord holds and has received, what is still owed, and the utility invoice. */
export function LandlordActionPanel({
  state,
  onNewUtilityInvoice,
}: {
  state: PaymentsLoaded;
  onNewUtilityInvoice: () => void;
}) {
  return (
    <WorkspaceOpsPanel testID="payments_landlord_summary_card" style={{ gap: 10 }}>
      <PanelHeading>Операционная сводка</PanelHeading>
      <SummaryLine
        testID="landlord_escrow_total"
        label="Заблокировано на эскроу"
        value={formatRub(escrowTotal(state.invoices))}
      />
      <SummaryLine
        testID="landlord_rent_received"
        label="Получено аренды"
        value={formatRub(rentReceived(state.invoices))}
      />
      <SummaryLine
        testID="landlord_outstanding_total"
        label="Осталось к оплате"
        value={formatRub(state.outstandingTotal)}
      />
      {canIssueUtilityInvoice(state.lease) ? (
        <View style={{ marginTop: 4 }}>
          <WorkspaceOpsButton
            testID="new_utility_invoice_btn"
            nativeID="new_utility_invoice_btn"
            label="Выставить счёт за ЖКХ"
            onPress={onNewUtilityInvoice}
            icon={<Icon name="lightning-bolt" size={18} color={palette.white} />}
          />
        </View>
      ) : null}
    </WorkspaceOpsPanel>
  );
}
