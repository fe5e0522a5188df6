import Icon from "../../../core/components/icons/Icon";
import { Pressable, Text, View } from "react-native";
import { WorkspaceOpsButton } from "../../../core/components/WorkspaceOpsButton";
import { WorkspaceOpsPanel } from "../../../core/components/WorkspaceOpsPanel";
import { WorkspaceOpsTextField } from "../../../core/components/WorkspaceOpsTextField";
import { palette } from "../../../core/theme/palette";
import { compactSans } from "../compactSans";
import type { DamageRowErrors, DamageRowInput } from "./checkoutForm";

/** A row as the screen holds it: the two texts and a key that survives renumbering. */
export interface DamageRow extends DamageRowInput {
  /**
   * Must be unique in the list and stay with its row. React matches inputs to rows by it; with the
   * index as key, removing row 0 would hand its inputs, and any focus in them, to the next row.
   */
  readonly key: number;
}

/**
 * "Позиции ущерба": one line per row, keyed by its current position (removing a row renumbers
 * the ones after it), each field with its message when the last check refused it, and the
 * button that appends an empty row.
 */
export function DamageRowsSection({
  rows,
  errors,
  submitting,
  onAdd,
  onChange,
  onRemove,
}: {
  rows: readonly DamageRow[];
  /** By row key, so that a message stays with its row when rows above it are removed. */
  errors: ReadonlyMap<number, DamageRowErrors>;
  submitting: boolean;
  onAdd: () => void;
  onChange: (index: number, row: DamageRowInput) => void;
  onRemove: (index: number) => void;
}) {
  return (
    <WorkspaceOpsPanel testID="damage_rows_section" style={{ gap: 12 }}>
      <Text accessibilityRole="header" style={compactSans(palette.navy, 17, 800, 1.3)}>
        Позиции ущерба
      </Text>
      {rows.length === 0 ? (
        <Text testID="damage_rows_empty" style={compactSans(palette.slate, 14, 500, 1.4)}>
          Нет ущерба - депозит вернется полностью.
        </Text>
      ) : null}
      {rows.map((row, index) => (
        <View key={row.key} style={{ flexDirection: "row", alignItems: "flex-start", gap: 8 }}>
          <View style={{ flex: 3 }}>
            <WorkspaceOpsTextField
              label="Описание"
              testID={`damage_description_${index}`}
              value={row.description}
              errorText={errors.get(row.key)?.description}
              autoCapitalize="sentences"
              onChangeText={(description) => onChange(index, { ...row, description })}
            />
          </View>
          <View style={{ flex: 2 }}>
            <WorkspaceOpsTextField
              label="Сумма, ₽"
              testID={`damage_amount_${index}`}
              keyboardType="decimal-pad"
              value={row.amount}
              errorText={errors.get(row.key)?.amount}
              onChangeText={(amount) => onChange(index, { ...row, amount })}
            />
          </View>
          <Pressable
            testID={`remove_damage_row_${index}`}
            accessibilityRole="button"
            accessibilityLabel="Удалить позицию"
            onPress={() => onRemove(index)}
            // Level with the inputs, below their one-line labels (14 + the field's gap of 8).
            style={{ marginTop: 22, paddingHorizontal: 4, paddingVertical: 13 }}
          >
            <Icon name="minus-circle-outline" size={24} color={palette.error} />
          </Pressable>
        </View>
      ))}
      <WorkspaceOpsButton
        testID="add_damage_row_btn"
        label="Добавить позицию"
        variant="outlined"
        disabled={submitting}
        onPress={onAdd}
        icon={<Icon name="plus" size={18} color={submitting ? palette.mist : palette.accent} />}
      />
    </WorkspaceOpsPanel>
  );
}
