export function shellOf(dir: string): { version: string; files: string[] };
export function writeServiceWorker(dir: string): { version: string; files: string[] };
export function precompress(dir: string): number;
export function finishWebExport(dir: string): void;
