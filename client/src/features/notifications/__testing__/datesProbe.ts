// Run in a child process with a given TZ by notificationTexts.test.ts: prints the tile dates of
// the instants given as arguments, as that device zone shows them.
import { DateTimeValue } from "../../../core/utils/dateTime";
import { formatNotificationDate } from "../notificationTexts";

const texts = process.argv.slice(2).map((t) => formatNotificationDate(DateTimeValue.parseIso(t)));
process.stdout.write(JSON.stringify(texts));
