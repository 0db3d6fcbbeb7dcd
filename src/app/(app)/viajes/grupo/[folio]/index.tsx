export { default } from '@/screens/viajes/ViajeGrupoDetalleScreen';
