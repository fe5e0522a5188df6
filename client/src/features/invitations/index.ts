/** What other features use of the invitations: the property preview of an invitation link. */
export { PropertyPreviewCard } from "./PropertyPreviewCard";
