import { View } from "react-native";
import { PropertyCoverPicker } from "../../../core/components/PropertyCoverPicker";
import type { CoverPickPlatform } from "../../../core/components/coverPick";
import { debugLog } from "../../../platform/debugLog";
import * as deviceImages from "../../../platform/images";
import { PropertyFormField, PropertyFormSection } from "./PropertyFormLayout";
import type {
  PropertyFormErrors,
  PropertyFormField as Field,
  PropertyFormTexts,
} from "./validators";

export type PropertyFormKind = "add" | "edit";

interface FieldLook {
  field: Field;
  label: string;
  hints: Record<PropertyFormKind, string>;
  key: string;
  keyboard: "text" | "number";
  lines: number;
}

const fieldLook = (
  field: Field,
  label: string,
  addHint: string,
  editHint: string,
  key: string,
  keyboard: "text" | "number",
  lines = 1,
): FieldLook => ({ field, label, hints: { add: addHint, edit: editHint }, key, keyboard, lines });

const TITLE = fieldLook(
  "title",
  "Название",
  "Например, студия в центре",
  "Название объекта",
  "title",
  "text",
);
const ADDRESS = fieldLook(
  "address",
  "Адрес",
  "Например, ул. Ленина, 10",
  "Полный адрес",
  "address",
  "text",
);
const AREA = fieldLook("area", "Площадь (м²)", "50", "50", "area", "number");
const ROOMS = fieldLook("rooms", "Комнаты", "2", "2", "rooms", "number");
const FLOOR = fieldLook("floor", "Этаж", "5", "5", "floor", "number");
const PRICE = fieldLook("price", "Аренда в месяц", "50000", "50000", "rent", "number");
const DESCRIPTION = fieldLook(
  "description",
  "Описание объекта",
  "Кратко опишите объект, состояние и особенности.",
  "Материалы, состояние, мебель, коммерческие детали.",
  "description",
  "text",
  4,
);

export interface PropertyFormSectionsProps {
  kind: PropertyFormKind;
  texts: PropertyFormTexts;
  errors: PropertyFormErrors;
  onChange: (field: Field, text: string) => void;
  coverUrl?: string | undefined;
  onCoverPicked: (bytes: Uint8Array) => void;
  coverPlatform?: CoverPickPlatform;
}

/** The four sections of both forms: cover, basics, parameters, description. */
export function PropertyFormSections({
  kind,
  texts,
  errors,
  onChange,
  coverUrl,
  onCoverPicked,
  coverPlatform,
}: PropertyFormSectionsProps) {
  const field = (s: FieldLook) => (
    <PropertyFormField
      key={s.field}
      label={s.label}
      hint={s.hints[kind]}
      testID={`${kind}_property_${s.key}_field`}
      keyboard={s.keyboard}
      lines={s.lines}
      value={texts[s.field]}
      onChangeText={(text) => onChange(s.field, text)}
      error={errors[s.field]}
    />
  );
  return (
    <>
      <PropertyFormSection title="Обложка">
        <PropertyCoverPicker
          coverUrl={coverUrl}
          onPicked={onCoverPicked}
          platform={coverPlatform ?? deviceImages}
          log={debugLog}
        />
      </PropertyFormSection>
      <PropertyFormSection title="Основное">
        {field(TITLE)}
        {field(ADDRESS)}
      </PropertyFormSection>
      <PropertyFormSection title="Параметры">
        <View style={{ flexDirection: "row", gap: 12 }}>
          {field(AREA)}
          {field(ROOMS)}
        </View>
        <View style={{ flexDirection: "row", gap: 12 }}>
          {field(FLOOR)}
          {field(PRICE)}
        </View>
      </PropertyFormSection>
      <PropertyFormSection title="Описание">{field(DESCRIPTION)}</PropertyFormSection>
    </>
  );
}
