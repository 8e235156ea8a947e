export { PriceAnalysisScreen as default } from '@/shell/admin/AdminScreens';
