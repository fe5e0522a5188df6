// `npm run seed`: writes the demo data into the configured database and prints the accounts.
import { loadConfigOrExit } from "../config";
import { migrate, openDatabase } from "../db/index";
import { printSeedReport, seedDemoData } from "./index";

async function main(): Promise<void> {
  const config = loadConfigOrExit(process.env);
  const database = openDatabase(config.database);
  try {
    await migrate(database.db);
    printSeedReport(
      await seedDemoData(database.db, config, { password: process.env.SEED_PASSWORD }),
    );
  } finally {
    await database.close();
  }
}

main().catch((error: unknown) => {
  console.error("Seeding failed:", error instanceof Error ? error.message : error);
  process.exit(1);
});
