export { PerfilSection as default } from '@/screens/app/PlaceholderSections';
