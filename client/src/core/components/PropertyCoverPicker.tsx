/*
 * Draws a tappable cover preview and carries a picked picture from the platform to the parent. A
 * tap runs pickCover; an accepted outcome puts the bytes in local state and hands the same bytes
 * to onPicked, while a refused one ends in the message bar. The picture shown is worked out on
 * each render from those bytes, the trimmed coverUrl and the load state of the remote image. The
 * captions follow a separate selected flag, so they can speak of a chosen photo while its picture
 * is still loading or has failed.
 */
import Icon from "./icons/Icon";
import { Image } from "expo-image";
import { LinearGradient } from "expo-linear-gradient";
import { useMemo, useState } from "react";
import { Pressable, Text, View } from "react-native";
import { base64Encode } from "../utils/bytes";
import { useStillShown } from "../useStillShown";
import { AppTypography, inJakarta, toTextStyle } from "../theme/AppTypography";
import { argb, palette } from "../theme/palette";
import type { CoverPickPlatform } from "./coverPick";
import { pickCover } from "./coverPick";
import { useMessageBar } from "./MessageBar";

export interface PropertyCoverPickerProps {
  /** The current cover's address (the edit form); none on the add form. */
  coverUrl?: string | undefined;
  /** Gets the bytes of every newly accepted picture. */
  onPicked: (bytes: Uint8Array) => void;
  /** The gallery and the compressor: the device's own, or a test's. */
  platform: CoverPickPlatform;
  /** Gets the failure behind a refused pick, in its own (English) words: the debug log. */
  log: (line: string) => void;
}

/**
 * Tracks the remote cover only; a picked picture is drawn from memory and never consults it.
 */
type Load = "loading" | "loaded" | "failed";

/**
 * Shared by the empty surface and the preview frame, so the background keeps one colour when the
 * surface is removed.
 */
const SURFACE = argb(0xffe8eaee);
/**
 * Runs from fully transparent at the top to 72% dark at the bottom, which keeps the white captions
 * readable over a bright photo.
 */
const SHADE = ["rgba(10, 13, 18, 0)", "rgba(10, 13, 18, 0.72)"] as const;
/**
 * Line height is 1.35 times the size, rounded to a whole number: 16 gives 21.6 and so 22, 12 gives
 * 16.2 and so 16.
 */
const label = (size: number, weight: 600 | 700 | 800, color: string) =>
  toTextStyle(
    inJakarta(AppTypography.body({ size, weight, color, lineHeight: Math.round(size * 1.35) })),
  );

/**
 * Fills the frame absolutely, so in the remote branch it lies under the image without pushing it
 * down. The bottom padding of 40 lifts the centred icon by 20, clear of the caption strip.
 */
function EmptySurface({ loading, selected }: { loading: boolean; selected: boolean }) {
  return (
    <View
      testID={loading ? "cover_picker_loading" : "cover_picker_empty"}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        backgroundColor: SURFACE,
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        paddingBottom: 40,
      }}
    >
      <Icon
        name={loading ? "image-search-outline" : "image-outline"}
        size={36}
        color={palette.textSecondary}
      />
      {selected ? <Text style={label(13, 600, palette.textSecondary)}>Фото выбрано</Text> : null}
    </View>
  );
}

/**
 * The cover photo of a property: shows the picked picture, else the current cover, else an empty
 * surface; a tap picks a new one from the gallery, recompressed on the device, JPEG only and no
 * larger than the backend takes.
 */
export function PropertyCoverPicker({
  coverUrl,
  onPicked,
  platform,
  log,
}: PropertyCoverPickerProps) {
  const messages = useMessageBar();
  const shown = useStillShown();
  const [bytes, setBytes] = useState<Uint8Array | undefined>(undefined);
  // A blank or whitespace-only address counts as no cover, the same test that remote applies
  // below.
  const [selected, setSelected] = useState(coverUrl !== undefined && coverUrl.trim() !== "");
  const [load, setLoad] = useState<Load>("loading");
  // Base64 encoding walks the whole picture, so it is redone only when the bytes change. The
  // comparison is by reference: a new picture must arrive as a new array, as changing the old one
  // in place would leave the preview stale.
  const preview = useMemo(
    () => (bytes === undefined ? undefined : `data:image/jpeg;base64,${base64Encode(bytes)}`),
    [bytes],
  );
  const remote = coverUrl !== undefined && coverUrl.trim() !== "" ? coverUrl.trim() : undefined;

  // Cancelling or being refused leaves bytes and selected untouched, so the earlier picture stays
  // on display.
  const pick = async () => {
    const outcome = await pickCover(platform);
    // The gallery and the compression take time, and the picker may be gone by then. In that case
    // the whole outcome is dropped: nothing is logged or shown, and onPicked is not called.
    if (!shown()) return;
    switch (outcome.kind) {
      case "cancelled":
        return;
      case "refused":
        // The technical reason goes to the log only; the user sees outcome.message instead.
        if (outcome.failure !== undefined) log(`Cover pick failed: ${outcome.failure}`);
        messages.show(outcome.message, { tone: "error" });
        return;
      case "accepted":
        setBytes(outcome.bytes);
        setSelected(true);
        onPicked(outcome.bytes);
        return;
    }
  };

  let picture;
  // Picked bytes win over the address. Nothing here clears them, so after a pick the remote cover
  // does not return while this component stays mounted.
  if (preview !== undefined) {
    picture = (
      <Image
        testID="cover_picker_image"
        accessibilityLabel="Обложка объекта"
        source={{ uri: preview }}
        contentFit="cover"
        style={{ width: "100%", height: "100%" }}
      />
    );
  } else if (remote !== undefined) {
    // The image stays mounted in every load state, since its own callbacks are what move the state
    // on. It comes after the surface and so covers it once loaded; on failure its opacity drops to
    // 0 and the surface shows through with the plain icon.
    picture = (
      <>
        {load !== "loaded" ? (
          <EmptySurface loading={load === "loading"} selected={selected} />
        ) : null}
        <Image
          testID="cover_picker_image"
          accessibilityLabel="Обложка объекта"
          source={{ uri: remote }}
          contentFit="cover"
          cachePolicy="memory-disk"
          onLoadStart={() => setLoad("loading")}
          onLoad={() => setLoad("loaded")}
          onError={() => setLoad("failed")}
          style={{ width: "100%", height: "100%", opacity: load === "failed" ? 0 : 1 }}
        />
      </>
    );
  } else {
    picture = <EmptySurface loading={false} selected={selected} />;
  }

  // The whole preview is one button. The strip lets touches through and the pill at its right is
  // only drawn, so a tap anywhere starts the same pick.
  return (
    <Pressable
      testID="cover_picker_tap"
      accessibilityRole="button"
      accessibilityLabel={selected ? "Заменить обложку" : "Выбрать обложку"}
      onPress={() => void pick()}
    >
      <View
        testID="cover_picker_preview"
        style={{ height: 190, borderRadius: 18, overflow: "hidden", backgroundColor: SURFACE }}
      >
        {picture}
        <LinearGradient
          colors={SHADE}
          pointerEvents="none"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            paddingHorizontal: 16,
            paddingTop: 28,
            paddingBottom: 14,
            flexDirection: "row",
            alignItems: "flex-end",
            gap: 12,
          }}
        >
          <View style={{ flex: 1, gap: 2 }}>
            {selected ? (
              <Text testID="cover_picker_selected_label" style={label(16, 800, palette.white)}>
                Обложка готова
              </Text>
            ) : (
              <Text style={label(16, 800, palette.white)}>+ Фото обложки</Text>
            )}
            <Text style={label(12, 600, "rgba(255, 255, 255, 0.86)")}>
              {selected
                ? "Нажмите, чтобы заменить изображение"
                : "JPEG до 5 MiB · главное фото объекта"}
            </Text>
          </View>
          <View
            style={{
              backgroundColor: "rgba(255, 255, 255, 0.92)",
              borderRadius: 10,
              paddingHorizontal: 12,
              paddingVertical: 6,
            }}
          >
            <Text style={label(13, 700, palette.deep)}>{selected ? "Заменить" : "Выбрать"}</Text>
          </View>
        </LinearGradient>
      </View>
    </Pressable>
  );
}
