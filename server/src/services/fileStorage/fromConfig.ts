// The file storage that the settings choose; the upload directory or the S3 bucket is created
// when it is missing.
import { mkdir } from "node:fs/promises";
import type { Config } from "../../config";
import type { FileStorage } from "./index";
import { createLocalFileStorage } from "./local";
import { createS3FileStorage, ensureBucket, s3Client } from "./s3";

export async function openFileStorage(config: Config): Promise<FileStorage> {
  const chosen = config.fileStorage;
  if (chosen.kind === "local") {
    await mkdir(config.uploadDir, { recursive: true });
    return createLocalFileStorage(config.uploadDir, config.publicUrl);
  }
  const client = s3Client(chosen);
  await ensureBucket(client, chosen.bucket);
  return createS3FileStorage(client, chosen.bucket, config.publicUrl);
}
