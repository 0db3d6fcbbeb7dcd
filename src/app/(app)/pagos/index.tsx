export { PagosSection as default } from '@/screens/app/PlaceholderSections';
