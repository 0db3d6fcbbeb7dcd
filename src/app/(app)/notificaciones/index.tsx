export { default } from '@/screens/notificaciones/NotificacionesScreen';
