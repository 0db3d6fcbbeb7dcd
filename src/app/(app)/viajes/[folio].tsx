export { default } from '@/screens/viajes/ViajeDetalleScreen';
