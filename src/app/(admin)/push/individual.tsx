export { PushIndividualSection as default } from '@/screens/app/PlaceholderSections';
