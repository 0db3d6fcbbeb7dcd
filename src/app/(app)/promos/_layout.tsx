export { PromosLayout as default } from '@/screens/app/SectionLayouts';
