export { PushMasivoSection as default } from '@/screens/app/PlaceholderSections';
