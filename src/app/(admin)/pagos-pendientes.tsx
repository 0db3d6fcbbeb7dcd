export { PagosPendientesSection as default } from '@/screens/app/PlaceholderSections';
