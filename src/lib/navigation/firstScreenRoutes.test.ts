import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// The web entry must carry every layout (the router reads them all as it starts): a new layout
// left out of the list would quietly bring back the wait on a suspended route.
const APP = join(__dirname, '..', '..', 'app');

function layouts(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return layouts(full);
    return name === '_layout.tsx' ? [relative(APP, full).replace(/\.tsx$/, '')] : [];
  });
}

it('names every layout of the route tree', () => {
  const listed = readFileSync(join(__dirname, 'firstScreenRoutes.web.ts'), 'utf8');
  const missing = layouts(APP).filter((l) => !listed.includes(`require('../../app/${l}')`));
  expect(missing).toEqual([]);
});
