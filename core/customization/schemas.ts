/** The shapes of the customization rows; every field falls back instead of failing. */
import { z } from 'zod';

import { field } from '@/lib/rows';

/** A row of `service_categories`. */
export const serviceCategoryRow = z.object({
  id: field.text,
  name: field.text,
  description: field.text,
  /** An icon key that the screens map to a pictogram. */
  icon: field.text,
  color: field.text,
  // Only an explicit false hides a category.
  is_active: z.boolean().catch(true),
  // Absent or not a number sorts as 0.
  order_position: z.coerce.number().catch(0),
  created_at: field.text,
  updated_at: field.text,
});

/** The switch of a `calculator_settings` row: only true turns the calculator on. */
export const calculatorSettingsRow = z.object({ is_enabled: field.isTrue });

/** A row of `app_configuration`; its value is read as text. */
export const appConfigurationRow = z.object({ key: z.string(), value: field.text });
