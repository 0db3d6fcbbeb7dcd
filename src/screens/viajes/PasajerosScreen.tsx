export default function PasajerosScreen() {
  return null;
}
