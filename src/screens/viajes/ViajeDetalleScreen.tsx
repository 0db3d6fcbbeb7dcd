export default function ViajeDetalleScreen() {
  return null;
}
