import { readFileSync } from 'node:fs';
import { relative } from 'node:path';

import { APP_SRC, appSourceFiles } from './appSources';

// Every animation says which driver it runs on: NATIVE_DRIVER (the native one on the phone, which
// react-native-web lacks), or `false` with the reason on its line or the line above, for a
// property the native driver cannot animate.
it('every Animated call picks its driver on purpose', () => {
  const uses: { at: string; how: string }[] = [];
  for (const file of appSourceFiles()) {
    const lines = readFileSync(file, 'utf8').split('\n');
    lines.forEach((line, i) => {
      const m = /useNativeDriver\s*:\s*([\w.]+)/.exec(line);
      if (!m) return;
      const reasoned = /\/\/\s*\S/.test(line) || /^\s*\/\/\s*\S/.test(lines[i - 1] ?? '');
      const how =
        m[1] === 'NATIVE_DRIVER'
          ? 'native'
          : m[1] === 'false' && reasoned
            ? 'js, with a reason'
            : `${m[1]}${reasoned ? '' : ', no reason'}`;
      uses.push({ at: `${relative(APP_SRC, file)}:${i + 1}`, how });
    });
  }
  // The toast, the placeholder and the badge at least: a scan that finds nothing is broken.
  expect(uses.length).toBeGreaterThanOrEqual(4);
  expect(uses.filter((u) => u.how !== 'native' && u.how !== 'js, with a reason')).toEqual([]);
});
