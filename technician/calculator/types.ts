import type { ServiceCost as CustomizationServiceCost } from '@/core/customization';

/** A suggested price of the `service_costs` table, with where it applies. */
export interface ServiceCost extends CustomizationServiceCost {
  provinceCode: string;
  provinceName: string;
  createdBy?: string | null;
  updatedBy?: string | null;
  createdAt?: Date;
  updatedAt?: Date;
}
