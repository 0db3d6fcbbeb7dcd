export { VerificarPagoSection as default } from '@/screens/app/PlaceholderSections';
