import { useCallback, useState } from 'react';

import { readCreateAmount } from './amounts';
import { shownPickedDay } from './maintenanceDay';
import { emptyExpenses, emptyReportForm, type ReportExpenses, type TechnicalReportForm } from './types';

export type ExpenseField = keyof ReportExpenses;

export interface ReportFormState {
  reportForm: TechnicalReportForm;
  setReportForm: (update: TechnicalReportForm | ((form: TechnicalReportForm) => TechnicalReportForm)) => void;
  /** The picked calendar day; it, not the shown text, is what a save stores. */
  selectedDate: Date | null;
  showDatePicker: boolean;
  openDatePicker: () => void;
  clearSelectedDate: () => void;
  /** The picker closed, with the day chosen or none. */
  handleDatePickerChange: (day: Date | null) => void;
  /** The create form's amounts and description (amounts read as decimals with a point). */
  handleExpenseChange: (field: ExpenseField, text: string) => void;
  addPhoto: (uri: string) => void;
  removePhoto: (index: number) => void;
  /** Back to the empty form, no day, picker hidden. */
  reset: (form?: TechnicalReportForm, day?: Date | null) => void;
}

/** The one form value and picked day that a report form edits. */
export function useReportForm(): ReportFormState {
  const [reportForm, setReportForm] = useState<TechnicalReportForm>(emptyReportForm);
  const [selectedDate, setSelectedDate] = useState<Date | null>(null);
  const [showDatePicker, setShowDatePicker] = useState(false);

  const openDatePicker = useCallback(() => setShowDatePicker(true), []);
  const clearSelectedDate = useCallback(() => {
    setSelectedDate(null);
    setReportForm((form) => ({ ...form, nextMaintenanceDate: '' }));
  }, []);
  const handleDatePickerChange = useCallback((day: Date | null) => {
    setShowDatePicker(false);
    if (!day) return;
    setSelectedDate(day);
    setReportForm((form) => ({ ...form, nextMaintenanceDate: shownPickedDay(day) }));
  }, []);
  const handleExpenseChange = useCallback((field: ExpenseField, text: string) => {
    setReportForm((form) => {
      const expenses = form.expenses ?? emptyExpenses();
      return { ...form, expenses: { ...expenses, [field]: field === 'description' ? text : readCreateAmount(text) } };
    });
  }, []);
  const addPhoto = useCallback((uri: string) => setReportForm((form) => ({ ...form, photos: [...form.photos, uri] })), []);
  const removePhoto = useCallback(
    (index: number) => setReportForm((form) => ({ ...form, photos: form.photos.filter((_, position) => position !== index) })),
    [],
  );
  const reset = useCallback((form: TechnicalReportForm = emptyReportForm(), day: Date | null = null) => {
    setReportForm(form);
    setSelectedDate(day);
    setShowDatePicker(false);
  }, []);

  return {
    reportForm,
    setReportForm,
    selectedDate,
    showDatePicker,
    openDatePicker,
    clearSelectedDate,
    handleDatePickerChange,
    handleExpenseChange,
    addPhoto,
    removePhoto,
    reset,
  };
}
