/*
 * Holds the state of one quote and hands the screen its values and actions. Choosing a category
 * changes the query key, which loads the suggested prices for it; suggestions and hand-typed
 * entries then join a single item list. The percentage and the manual adjustment are kept apart
 * from the items, and the total is worked out again from all three on every render, so it is never
 * stored and cannot fall out of step.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { createLogger } from '@/lib/log';
import { queryKeys } from '@/lib/query/keys';
import { errorMessage } from '@/lib/supabase';

import { calculateTotal, itemFromServiceCost, PERCENTAGE_STEP, readTypedAmount, stepPercentage, typedItem, type BudgetItem } from './budget';
import { DEFAULT_PROVINCE } from './provinces';
import { loadServiceCostsFromDB } from './serviceCosts';
import type { ServiceCost } from './types';

const log = createLogger();

/** Reads the prices; a failure is logged and shown as no prices. */
async function suggestionsOf(province: string, category: string): Promise<ServiceCost[]> {
  const loaded = await loadServiceCostsFromDB(province, category);
  if (loaded.ok) return loaded.value;
  // The failure ends here: the query receives an empty list and counts as successful, so its own
  // error state and retries do not come into play.
  log.error('Error cargando precios sugeridos:', errorMessage(loaded.error));
  return [];
}

/** The quote being priced; it lives as long as the calculator stays mounted. */
export function useBudgetCalculator() {
  const [items, setItems] = useState<BudgetItem[]>([]);
  const [category, setCategory] = useState('');
  const [categoryListOpen, setCategoryListOpen] = useState(false);
  // There is no setter, so the province stays at the default for the life of the hook.
  const [province] = useState(DEFAULT_PROVINCE);
  const [partName, setPartName] = useState('');
  const [partCost, setPartCost] = useState('');
  const [otherName, setOtherName] = useState('');
  const [otherCost, setOtherCost] = useState('');
  const [percentage, setPercentage] = useState(0);
  const [adjustment, setAdjustment] = useState(0);
  const [adjustmentAmount, setAdjustmentAmount] = useState('');

  // Province and category are both in the key, so each pair has its own cached list. The query
  // stays idle until a category is chosen.
  const suggestionsQuery = useQuery({
    queryKey: queryKeys.serviceCosts.forCategory(province, category),
    queryFn: () => suggestionsOf(province, category),
    enabled: Boolean(category && province),
  });

  const chooseCategory = useCallback((id: string) => {
    setCategory(id);
    setCategoryListOpen(false);
  }, []);
  const addDbServiceCost = useCallback((cost: ServiceCost) => setItems((list) => [...list, itemFromServiceCost(cost)]), []);
  const addCustomPart = useCallback(() => {
    const item = typedItem(partName, partCost, 'part');
    // An incomplete or unreadable entry leaves both fields as typed, so the user can correct it;
    // they are cleared only after the item is added.
    if (!item) return;
    setItems((list) => [...list, item]);
    setPartName('');
    setPartCost('');
  }, [partName, partCost]);
  const addOtros = useCallback(() => {
    const item = typedItem(otherName, otherCost, 'otros');
    if (!item) return;
    setItems((list) => [...list, item]);
    setOtherName('');
    setOtherCost('');
  }, [otherName, otherCost]);
  // Matches the item's own id, not serviceCostId, so one of two rows made from the same price can
  // go alone.
  const removeItem = useCallback((id: string) => setItems((list) => list.filter((item) => item.id !== id)), []);
  const adjustPercentage = useCallback((step: number) => setPercentage((current) => stepPercentage(current, step)), []);
  // Adjustments add up: typing 500 and subtracting, then 200 and adding, gives -500 and then -300.
  // Unreadable text changes nothing but is still cleared, unlike the part fields.
  const applyAdjustment = useCallback(
    (sign: 1 | -1) => {
      if (!adjustmentAmount) return;
      const amount = readTypedAmount(adjustmentAmount);
      if (amount !== null) setAdjustment((current) => current + sign * amount);
      setAdjustmentAmount('');
    },
    [adjustmentAmount],
  );
  // Clears both the accumulated amount and the text not yet applied; items and percentage stay.
  const resetManualAdjustment = useCallback(() => {
    setAdjustment(0);
    setAdjustmentAmount('');
  }, []);

  // Suggestions are forced to an empty list without a category. Loading is reported only while
  // there is no data yet, so a background refresh does not hide prices already shown.
  return {
    items,
    category,
    chooseCategory,
    categoryListOpen,
    toggleCategoryList: () => setCategoryListOpen((open) => !open),
    province,
    suggestions: category ? (suggestionsQuery.data ?? []) : [],
    loadingSuggestions: Boolean(category) && suggestionsQuery.isFetching && !suggestionsQuery.data,
    partName,
    setPartName,
    partCost,
    setPartCost,
    otherName,
    setOtherName,
    otherCost,
    setOtherCost,
    percentage,
    adjustment,
    adjustmentAmount,
    setAdjustmentAmount,
    addDbServiceCost,
    addCustomPart,
    addOtros,
    removeItem,
    minusPercentage: () => adjustPercentage(-PERCENTAGE_STEP),
    plusPercentage: () => adjustPercentage(PERCENTAGE_STEP),
    subtractManualAdjustment: () => applyAdjustment(-1),
    addManualAdjustment: () => applyAdjustment(1),
    resetManualAdjustment,
    total: calculateTotal(items, percentage, adjustment),
  };
}
