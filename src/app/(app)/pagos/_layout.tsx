export { PagosLayout as default } from '@/screens/app/SectionLayouts';
