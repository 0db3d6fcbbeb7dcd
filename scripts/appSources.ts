import { readdirSync } from 'node:fs';
import { join } from 'node:path';

export const APP_SRC = join(__dirname, '..', 'src');

/** The app's own source files: every .ts/.tsx under src/ but tests, test helpers and mocks. */
export function appSourceFiles(): string[] {
  return readdirSync(APP_SRC, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name))
    .filter((path) => !/[\\/]src[\\/]test[\\/]|[\\/]__mocks__[\\/]/.test(path));
}
