/**
 * What other features use of the properties: the landlord's property list holder, from which
 * the deal form chooses a property.
 */
export {
  PropertyListCubit,
  PropertyListError,
  PropertyListLoaded,
} from "./cubit/PropertyListCubit";
