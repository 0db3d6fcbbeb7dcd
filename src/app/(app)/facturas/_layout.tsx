export { FacturasLayout as default } from '@/screens/app/SectionLayouts';
