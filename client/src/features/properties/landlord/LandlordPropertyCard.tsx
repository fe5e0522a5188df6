import Icon from "../../../core/components/icons/Icon";
import { memo } from "react";
import { Text, View } from "react-native";
import { PopupMenuButton } from "../../../core/components/PopupMenu";
import { WorkspaceOpsPanel } from "../../../core/components/WorkspaceOpsPanel";
import { palette } from "../../../core/theme/palette";
import type { LandlordCardModel, PropertyMenuAction } from "./landlordCard";
import { text } from "./landlordStyles";
import { OpsInfoChip } from "./OpsInfoChip";

export interface LandlordPropertyCardProps {
  card: LandlordCardModel;
  onMenu: (propertyId: string, action: PropertyMenuAction) => void;
}

function CardMenu({ card, onMenu }: LandlordPropertyCardProps) {
  return (
    <PopupMenuButton<PropertyMenuAction>
      testID={`property_menu_${card.id}`}
      nativeID={`property_menu_${card.id}`}
      accessibilityLabel="Меню объекта"
      items={card.menu.map((entry) => ({ ...entry, asButton: true }))}
      onSelect={(action) => onMenu(card.id, action)}
    >
      <View
        style={{
          width: 34,
          height: 34,
          borderRadius: 10,
          borderWidth: 1,
          borderColor: palette.panelLine,
          backgroundColor: palette.ice,
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name="dots-horizontal" size={20} color={palette.deep} />
      </View>
    </PopupMenuButton>
  );
}

/**
 * One property of the landlord: status, price, address and title, metrics and the chips. The
 * card itself takes no taps; everything is in its menu. Drawn again only when its texts change.
 */
export const LandlordPropertyCard = memo(function LandlordPropertyCard({
  card,
  onMenu,
}: LandlordPropertyCardProps) {
  return (
    <View testID={`property_card_${card.id}`} nativeID={`property_card_${card.id}`}>
      <WorkspaceOpsPanel padding={16} style={{ gap: 10 }}>
        <View style={{ flexDirection: "row", alignItems: "flex-start", gap: 10 }}>
          <View style={{ flex: 1 }}>
            <OpsInfoChip text={card.statusChip.text} tone={card.statusChip.tone} />
          </View>
          <View style={{ alignItems: "flex-end", maxWidth: 150 }}>
            <Text
              testID={`property_finance_${card.id}`}
              numberOfLines={1}
              style={[text(17, 800, palette.navy), { textAlign: "right" }]}
            >
              {card.price}
            </Text>
            <Text style={[text(11, 500, palette.mist), { textAlign: "right" }]}>в месяц</Text>
            {card.contractRent !== undefined ? (
              <Text
                numberOfLines={1}
                style={[text(11, 600, palette.slate), { textAlign: "right" }]}
              >
                {card.contractRent}
              </Text>
            ) : null}
          </View>
          <CardMenu card={card} onMenu={onMenu} />
        </View>
        <View style={{ gap: 2 }}>
          <Text
            testID={`property_title_${card.id}`}
            numberOfLines={2}
            ellipsizeMode="tail"
            style={text(16, 700, palette.navy, 22)}
          >
            {card.firstLine}
          </Text>
          <Text
            testID={`property_address_${card.id}`}
            numberOfLines={1}
            style={text(13, 500, palette.slate)}
          >
            {card.secondLine}
          </Text>
          {card.metricsLine !== undefined ? (
            <Text
              testID={`property_area_${card.id}`}
              numberOfLines={1}
              style={text(12, 500, palette.mist)}
            >
              {card.metricsLine}
            </Text>
          ) : null}
        </View>
        <View style={{ flexDirection: "row", flexWrap: "wrap", gap: 6 }}>
          {card.chips.map((chip) => (
            <OpsInfoChip key={chip.text} text={chip.text} tone={chip.tone} />
          ))}
        </View>
      </WorkspaceOpsPanel>
    </View>
  );
});
