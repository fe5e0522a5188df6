// The Russian name of every request member lives in the API contract, which the app and the
// schemas read too; the service's modules keep importing it from here.
export {
  ADDRESS_FIELD_LABELS,
  BODY_FIELD_LABELS,
  fieldLabel,
  itemLabel,
  labelAt,
  type FieldName,
} from "@hearthly/contract/labels";
