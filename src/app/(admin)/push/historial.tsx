export { HistorialPushSection as default } from '@/screens/app/PlaceholderSections';
