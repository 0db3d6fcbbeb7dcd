export { ViajesSection as default } from '@/screens/app/PlaceholderSections';
