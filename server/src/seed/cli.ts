// `npm run seed`: writes the demo data into the configured database and prints the accounts.
import { ConfigError, loadConfig } from "../config";
import { migrate, openDatabase } from "../db/index";
import { printSeedReport, seedDemoData } from "./index";

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    // Settings errors exit with 2, and every other failure goes through the catch on main() with
    // 1, the same codes as the server start uses.
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const database = openDatabase(config.database);
  try {
    await migrate(database.db);
    printSeedReport(
      await seedDemoData(database.db, config, { password: process.env.SEED_PASSWORD }),
    );
  } finally {
    // Runs after success and failure alike, so the connection is closed before the catch on main()
    // ends the process.
    await database.close();
  }
}

main().catch((error: unknown) => {
  console.error("Seeding failed:", error instanceof Error ? error.message : error);
  process.exit(1);
});
