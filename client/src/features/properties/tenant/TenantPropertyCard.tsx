import { Image } from "expo-image";
import { memo, useState } from "react";
import { Pressable, Text, View } from "react-native";
import { V5Tag } from "../../../core/components/V5Tag";
import { VexaCard } from "../../../core/components/VexaCard";
import { AppTypography, toTextStyle } from "../../../core/theme/AppTypography";
import { argb, palette } from "../../../core/theme/palette";
import type { TenantCardModel } from "./tenantCard";
import { TENANT_BUTTON_DISABLED, TENANT_BUTTON_ENABLED } from "./tenantCard";

const THUMB_SIZE = 64;

function PropertyThumbFallback({ thumb }: { thumb: TenantCardModel["thumb"] }) {
  return (
    <Text
      testID="property_thumb_code"
      style={toTextStyle(
        AppTypography.body({ size: 22, lineHeight: 28, weight: 800, color: argb(thumb.tone.text) }),
      )}
    >
      {thumb.shortCode}
    </Text>
  );
}

/** The cover cropped to a small square over the tone fill; the short code when there is none. */
function PropertyThumb({ id, thumb }: { id: string; thumb: TenantCardModel["thumb"] }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const showImage = thumb.coverUrl !== undefined && failed !== thumb.coverUrl;
  return (
    <View
      testID={`property_thumb_${id}`}
      style={{
        width: THUMB_SIZE,
        height: THUMB_SIZE,
        borderRadius: 12,
        overflow: "hidden",
        backgroundColor: argb(thumb.tone.fill),
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {showImage ? (
        <Image
          testID={`property_thumb_image_${id}`}
          accessibilityLabel="Обложка объекта"
          source={{ uri: thumb.coverUrl }}
          contentFit="cover"
          cachePolicy="memory-disk"
          style={{ width: THUMB_SIZE, height: THUMB_SIZE }}
          onError={() => setFailed(thumb.coverUrl)}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <PropertyThumbFallback thumb={thumb} />
      )}
    </View>
  );
}

const body = (size: number, weight: 400 | 500 | 600 | 700, color: string) =>
  toTextStyle(AppTypography.body({ size, weight, color, lineHeight: Math.round(size * 1.4) }));

export interface TenantPropertyCardProps {
  card: TenantCardModel;
  onOpen: (path: string) => void;
}

/** One rented property of the tenant with the lease's status and its one action. */
export const TenantPropertyCard = memo(function TenantPropertyCard({
  card,
  onOpen,
}: TenantPropertyCardProps) {
  const target = card.action.target;
  const enabled = target !== undefined;
  return (
    <View testID={`property_card_${card.id}`} nativeID={`property_card_${card.id}`}>
      <VexaCard padding={14} style={{ gap: 10 }}>
        <View style={{ flexDirection: "row", gap: 12 }}>
          <PropertyThumb id={card.id} thumb={card.thumb} />
          <View style={{ flex: 1, gap: 4 }}>
            <V5Tag label={card.tag.label} tone={card.tag.tone} />
            <Text
              testID={`property_address_${card.id}`}
              numberOfLines={2}
              style={body(15, 600, palette.ink)}
            >
              {card.address}
            </Text>
            {card.secondaryTitle !== undefined ? (
              <Text
                testID={`property_title_${card.id}`}
                numberOfLines={1}
                style={body(13, 400, palette.textSecondary)}
              >
                {card.secondaryTitle}
              </Text>
            ) : null}
          </View>
          <Text style={[body(14, 700, palette.ink), { textAlign: "right" }]}>{card.rent}</Text>
        </View>
        <Text testID={`property_area_${card.id}`} style={body(13, 400, palette.textSecondary)}>
          {card.metrics}
        </Text>
        <Text style={body(14, 600, argb(card.summary.color))}>{card.summary.text}</Text>
        {card.description !== undefined ? (
          <Text numberOfLines={2} style={body(13, 400, palette.textSecondary)}>
            {card.description}
          </Text>
        ) : null}
        <Pressable
          testID={`property_open_lease_btn_${card.id}`}
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          aria-disabled={!enabled}
          disabled={!enabled}
          onPress={() => {
            if (target !== undefined) onOpen(target);
          }}
          style={{
            minHeight: 44,
            borderWidth: 1,
            borderColor: enabled ? palette.ink : palette.line,
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Text
            style={body(15, 600, argb(enabled ? TENANT_BUTTON_ENABLED : TENANT_BUTTON_DISABLED))}
          >
            {card.action.label}
          </Text>
        </Pressable>
      </VexaCard>
    </View>
  );
});
