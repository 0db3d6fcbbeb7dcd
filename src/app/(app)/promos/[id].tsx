export { PromoSection as default } from '@/screens/app/PlaceholderSections';
