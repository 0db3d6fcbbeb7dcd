// The data folder a process is about to use: a missing one is created only when that cannot be a typing slip.
import { existsSync, mkdirSync, statSync } from 'node:fs';

import { defaultDataDir } from './config';
import { StartupError } from './db/abrir';

/**
 * Makes sure `dir` exists. A missing folder is created for the default folder or when `crear` asks for it, and the
 * person who started the process is told loudly; any other missing folder is refused with its path.
 */
export function prepararCarpeta(
  dir: string,
  crear: boolean,
  avisar: (linea: string) => void = (l) => console.warn(l),
): void {
  if (existsSync(dir)) {
    if (!statSync(dir).isDirectory())
      throw new StartupError(`La carpeta de datos ${dir} no es una carpeta. Revisa ZAFRELO_DATA_DIR.`);
    return;
  }
  if (!crear && dir !== defaultDataDir()) {
    throw new StartupError(
      `La carpeta de datos ${dir} no existe. Revisa ZAFRELO_DATA_DIR; para empezar ahi con datos de demostracion, crea la carpeta o inicia con ZAFRELO_CREATE_DATA_DIR=1.`,
    );
  }
  mkdirSync(dir, { recursive: true });
  avisar('');
  avisar(`*** AVISO: la carpeta de datos ${dir} no existia. Se creo y se cargaran los datos de demostracion. ***`);
  avisar('');
}
