import { useAuthStore } from './useAuthStore';
import { usePagosStore } from './usePagosStore';

describe('the reservation of the next payment', () => {
  it.each([
    ['individual', 'F-10', false, { nuevoFolio: 'F-10', nuevoFolioGrupo: null }],
    ['group', 'G-7', true, { nuevoFolio: null, nuevoFolioGrupo: 'G-7' }],
    ['a numeric folio travels as text', 42, false, { nuevoFolio: '42', nuevoFolioGrupo: null }],
  ] as const)('%s: only one of the two folios is set', (_label, folio, grupo, expected) => {
    usePagosStore.getState().setNuevoFolio('previo', !grupo);
    usePagosStore.getState().setNuevoFolio(folio, grupo);
    expect(usePagosStore.getState()).toMatchObject(expected);
  });

  it('is forgotten when the session ends', () => {
    usePagosStore.getState().setNuevoFolio('F-1');
    useAuthStore.getState().clearSession();
    expect(usePagosStore.getState()).toMatchObject({ nuevoFolio: null, nuevoFolioGrupo: null });
  });
});
