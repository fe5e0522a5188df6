// `npm run invite`: a fresh invitation code for the demo property "Квартира на Арбате", issued
// the way the seed issues it, in the database the server uses (DATA_DIR, DATABASE_URL), so that
// a running server accepts it at once.
import { existsSync } from "node:fs";
import { loadConfigOrExit } from "../config";
import { migrate, openDatabase } from "../db/index";
import { formatInvitation, INVITED_PROPERTY, issueDemoInvitation } from "./index";

async function main(): Promise<void> {
  const config = loadConfigOrExit(process.env);
  const where =
    config.database.engine === "sqlite"
      ? config.database.file
      : "the PostgreSQL database of DATABASE_URL";
  const missing = () => {
    console.error(
      `No demo data in ${where} (no "${INVITED_PROPERTY.title}" of the demo landlord): ` +
        'run "npm run seed" (or "npm start -- --seed") first.',
    );
    process.exitCode = 1;
  };
  // An embedded database that is not there holds no demo data; it is not created here.
  if (config.database.engine === "sqlite" && !existsSync(config.database.file)) {
    missing();
    return;
  }
  const database = openDatabase(config.database);
  try {
    await migrate(database.db);
    const invitation = await issueDemoInvitation(database.db, config);
    if (invitation) console.log(formatInvitation(invitation));
    else missing();
  } finally {
    await database.close();
  }
}

main().catch((error: unknown) => {
  console.error("Issuing the invitation failed:", error instanceof Error ? error.message : error);
  process.exit(1);
});
