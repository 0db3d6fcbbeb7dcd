export { HomeSection as default } from '@/screens/app/PlaceholderSections';
