export { PerfilLayout as default } from '@/screens/app/SectionLayouts';
