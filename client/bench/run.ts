// The client benchmarks: `npm run bench:client`.
import { benchInventory } from "./inventory.bench";
import { benchPropertySync } from "./propertySync.bench";

benchInventory();
benchPropertySync().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
