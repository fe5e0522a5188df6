import Icon from "../../core/components/icons/Icon";
import { ActivityIndicator, Pressable, Text, View } from "react-native";
import { WorkspaceOpsPanel } from "../../core/components/WorkspaceOpsPanel";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { kitColors, palette } from "../../core/theme/palette";
import type { PropertyModel } from "../../data/models/PropertyModel";

/** The property a draft is for: its title and address. */
export function DealPropertyPanel({ property }: { property: PropertyModel }) {
  return (
    <WorkspaceOpsPanel testID="deal_property" padding={14} style={{ gap: 2 }}>
      <Text
        style={toTextStyle(AppTypography.small({ size: 12, lineHeight: 16, color: palette.mist }))}
      >
        Объект
      </Text>
      <Text
        style={toTextStyle(
          AppTypography.body({ size: 15, lineHeight: 20, weight: 700, color: palette.navy }),
        )}
      >
        {property.title}
      </Text>
      <Text
        style={toTextStyle(AppTypography.small({ size: 13, lineHeight: 18, color: palette.slate }))}
      >
        {property.address}
      </Text>
    </WorkspaceOpsPanel>
  );
}

export interface DealPropertyChooserProps {
  /** Undefined while loading. */
  properties: readonly PropertyModel[] | undefined;
  /** Why the chooser shows although a property was named (not one of the landlord's). */
  note?: string;
  error?: string;
  onChoose: (property: PropertyModel) => void;
}

/** Without a property the draft cannot start: the landlord picks one of theirs first. */
export function DealPropertyChooser({
  properties,
  note,
  error,
  onChoose,
}: DealPropertyChooserProps) {
  return (
    <WorkspaceOpsPanel testID="deal_property_chooser" padding={18} style={{ gap: 12 }}>
      <Text style={toTextStyle(AppTypography.h3({ color: palette.navy, weight: 700 }))}>
        Выберите объект
      </Text>
      <Text
        style={toTextStyle(AppTypography.small({ size: 13, lineHeight: 18, color: palette.slate }))}
      >
        {note ?? "Договор составляется для одного из ваших объектов."}
      </Text>
      {error !== undefined ? (
        <Text
          style={toTextStyle(
            AppTypography.body({ size: 14, lineHeight: 20, color: palette.error }),
          )}
        >
          {error}
        </Text>
      ) : properties === undefined ? (
        <ActivityIndicator accessibilityLabel="Загрузка" color={palette.accent} />
      ) : properties.length === 0 ? (
        <Text
          testID="deal_no_properties"
          style={toTextStyle(
            AppTypography.body({ size: 14, lineHeight: 20, color: palette.slate }),
          )}
        >
          У вас пока нет объектов. Добавьте объект, чтобы составить договор.
        </Text>
      ) : (
        properties.map((p) => (
          <Pressable
            key={p.id}
            testID={`deal_property_${p.id}`}
            accessibilityRole="button"
            onPress={() => onChoose(p)}
            style={{
              flexDirection: "row",
              alignItems: "center",
              gap: 10,
              padding: 12,
              borderRadius: 16,
              borderWidth: 1,
              borderColor: kitColors.panelLineFaint,
              backgroundColor: palette.ice,
            }}
          >
            <View style={{ flex: 1, gap: 2 }}>
              <Text
                style={toTextStyle(
                  AppTypography.body({
                    size: 15,
                    lineHeight: 20,
                    weight: 700,
                    color: palette.navy,
                  }),
                )}
              >
                {p.title}
              </Text>
              <Text
                style={toTextStyle(
                  AppTypography.small({ size: 13, lineHeight: 18, color: palette.slate }),
                )}
              >
                {p.address}
              </Text>
            </View>
            <Icon name="chevron-right" size={22} color={palette.mist} />
          </Pressable>
        ))
      )}
    </WorkspaceOpsPanel>
  );
}
