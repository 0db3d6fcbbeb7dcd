export { FacturasSection as default } from '@/screens/app/PlaceholderSections';
