export default function ViajeGrupoDetalleScreen() {
  return null;
}
