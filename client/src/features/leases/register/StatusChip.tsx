import { Text, View } from "react-native";
import { argb } from "../../../core/theme/palette";
import type { LeaseModel } from "../../../data/models/LeaseModel";
import { compactSans } from "../compactSans";
import { statusChipColor, statusChipText } from "../leaseStatusLook";

/** The colour at 15 % opacity, as the chip's fill. */
function faint(colour: number): number {
  return ((0x26 << 24) | (colour & 0xffffff)) >>> 0;
}

/** The tenant list's chip: "Истёк" or the status code, in its colour with a thin border. */
export function StatusChip({ lease, testID }: { lease: LeaseModel; testID?: string }) {
  const colour = statusChipColor(lease);
  return (
    <View
      testID={testID}
      style={{
        alignSelf: "flex-start",
        borderWidth: 1,
        borderColor: argb(colour),
        backgroundColor: argb(faint(colour)),
        borderRadius: 999,
        paddingHorizontal: 10,
        paddingVertical: 3,
      }}
    >
      <Text style={compactSans(argb(colour), 11, 700, 1.3, 0.3)}>{statusChipText(lease)}</Text>
    </View>
  );
}
