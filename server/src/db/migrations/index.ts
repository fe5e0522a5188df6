// Every migration, in the order it runs. Append new ones at the end; never rename or reorder.
import type { Migration } from "kysely";
import * as m001 from "./001_initial";

export const migrations: Record<string, Migration> = {
  "001_initial": m001,
};
