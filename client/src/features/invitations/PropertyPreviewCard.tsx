import Icon from "../../core/components/icons/Icon";
import { Image } from "expo-image";
import { useState } from "react";
import { ActivityIndicator, Text, View } from "react-native";
import { WorkspaceOpsChip } from "../../core/components/WorkspaceOpsChip";
import { AppTypography, toTextStyle } from "../../core/theme/AppTypography";
import { palette } from "../../core/theme/palette";
import type { InvitationPropertyPreviewModel } from "../../data/models/InvitationPropertyPreviewModel";

const COVER_HEIGHT = 160;
const COVER_RADIUS = 18;

type CoverLoad = "loading" | "loaded" | "failed";

/** The cover from the network image cache: a spinner while it loads, a house if it fails. */
function Cover({ url }: { url: string }) {
  const [load, setLoad] = useState<CoverLoad>("loading");
  return (
    <View
      testID="preview_cover"
      style={{
        height: COVER_HEIGHT,
        borderRadius: COVER_RADIUS,
        overflow: "hidden",
        backgroundColor: palette.fillMuted,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {load !== "failed" ? (
        <Image
          testID="preview_cover_image"
          source={{ uri: url }}
          cachePolicy="disk"
          contentFit="cover"
          accessibilityLabel="Обложка объекта"
          onLoad={() => setLoad("loaded")}
          onError={() => setLoad("failed")}
          style={{ position: "absolute", top: 0, left: 0, right: 0, bottom: 0 }}
        />
      ) : null}
      {load === "loading" ? (
        <ActivityIndicator
          accessibilityLabel="Загрузка"
          testID="preview_cover_loading"
          color={palette.accent}
        />
      ) : null}
      {load === "failed" ? (
        <View testID="preview_cover_failed">
          <Icon name="home-outline" size={40} color={palette.mist} />
        </View>
      ) : null}
    </View>
  );
}

/** Rooms as "2 комн.", the area rounded to whole square metres (halves up) as "43 м²". */
export function previewChips(preview: InvitationPropertyPreviewModel): [string, string] {
  return [`${preview.rooms} комн.`, `${Math.round(preview.areaSqm)} м²`];
}

/** What the tenant sees of the property before deciding on the invitation. */
export function PropertyPreviewCard({ preview }: { preview: InvitationPropertyPreviewModel }) {
  const [rooms, area] = previewChips(preview);
  return (
    <View testID="property_preview_card" style={{ gap: 12 }}>
      {preview.coverPhotoUrl !== undefined ? <Cover url={preview.coverPhotoUrl} /> : null}
      <View style={{ gap: 4 }}>
        <Text
          testID="preview_title"
          style={toTextStyle(AppTypography.h3({ color: palette.navy, weight: 700 }))}
        >
          {preview.title}
        </Text>
        <Text
          testID="preview_address"
          style={toTextStyle(
            AppTypography.body({ size: 14, lineHeight: 20, color: palette.slate }),
          )}
        >
          {preview.address}
        </Text>
      </View>
      <View style={{ flexDirection: "row", gap: 8 }}>
        <WorkspaceOpsChip testID="preview_rooms" label={rooms} />
        <WorkspaceOpsChip
          testID="preview_area"
          label={area}
          color={palette.fillMuted}
          textColor={palette.textSecondary}
        />
      </View>
      {preview.description !== undefined && preview.description !== "" ? (
        <Text
          testID="preview_description"
          style={toTextStyle(AppTypography.body({ size: 14, lineHeight: 21, color: palette.deep }))}
        >
          {preview.description}
        </Text>
      ) : null}
    </View>
  );
}
