export { default } from '@/screens/notificaciones/PreferenciasScreen';
