export { NotificacionesSection as default } from '@/screens/app/PlaceholderSections';
