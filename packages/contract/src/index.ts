// The API contract of Hearthly: request and answer schemas of every route (TypeBox), the money
// and Moscow-date formats, the field limits and the Russian texts of refusals. The app's bundle
// imports only the plain modules ("@hearthly/contract/limits", "/labels", "/messages", "/codecs").
export * from "./codecs";
export * from "./formats";
export * from "./labels";
export * from "./limits";
export * from "./messages";
export * from "./routes";
export * from "./check";
export * from "./schemas/answers";
export * from "./schemas/requests";
export type { Static, TSchema } from "typebox";
