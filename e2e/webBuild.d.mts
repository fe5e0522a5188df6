/**
 * Types webBuild.mjs for TypeScript callers; false means the export failed.
 */
export const clientDir: string;
export const testBuildDir: string;
export const plainBuildDir: string;
export function exportWebClient(outputDir: string, launchParameters: boolean): boolean;
