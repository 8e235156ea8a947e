/*
 * Shows the full-screen form in which a technician writes a report or corrects a stored one; the
 * variant picks the wording, the amount converters and the sections. Field values live in the
 * state object handed in: each keystroke updates it, and the inputs display what comes back.
 * Amounts are converted on the way in and turned into text again on the way out. Saving, closing
 * and obtaining photos are left to the parent's callbacks, and the form does no validation of its
 * own beyond a length limit and the date limits.
 */
import { useMemo } from 'react';
import { Image, KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { TEXT_LIMITS } from '@/lib/textLimits';
import { DatePicker } from '@/platform/datePicker';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Button, Icon } from '@/ui';

import { createAmountText, editAmountText, readCreateAmount, readEditAmount } from './amounts';
import { pickerLimits } from './maintenanceDay';
import type { ReportFormState } from './useReportForm';

/**
 * Also the key into the amount fields and into placeholders that differ by variant, so another
 * variant would need entries in both. The checks in the component treat whatever is not create as
 * edit.
 */
export type ReportFormVariant = 'create' | 'edit';

export interface ReportFormSheetProps {
  variant: ReportFormVariant;
  /**
   * Besides showing the modal, a change of this value recomputes the date picker's limits.
   */
  visible: boolean;
  /**
   * Owned by the caller. No field is copied into local state here, so a form that is reset or
   * loaded outside appears on the next render.
   */
  state: ReportFormState;
  /**
   * Only puts the submit button in its loading state; the fields, Cancelar and the close button do
   * not look at it.
   */
  saving: boolean;
  /**
   * Reached from the header cross, from Cancelar and from the system's request to close, such as
   * Android's back button. The form neither hides nor clears itself; the parent has to turn
   * visible off.
   */
  onClose: () => void;
  /**
   * Gets no values: the parent reads them from the same state it passed in.
   */
  onSubmit: () => void;
  /**
   * Optional, like onPickImage, because the photo section belongs to the create form; the edit
   * form never calls either.
   */
  onTakePhoto?: () => void;
  onPickImage?: () => void;
  /** Shown instead of the fields while the stored report loads. */
  loading?: boolean;
}

/**
 * The order here is the order on screen. Each key must name a text field of the report form, since
 * it is used both to read the value and to write it back; as const keeps the keys literal so that
 * this indexing type-checks. A placeholder is either one text for both variants or a pair indexed
 * by variant, as in the solution field.
 */
const TEXT_FIELDS = [
  { key: 'faultDescription', label: 'Descripción de la Falla', placeholder: 'Describe detalladamente la falla encontrada...' },
  { key: 'diagnosis', label: 'Diagnóstico', placeholder: 'Describe el diagnóstico realizado...' },
  { key: 'solutionDetails', label: 'Detalles de la Solución', placeholder: { create: 'Describe la solución implementada...', edit: 'Describe la solución aplicada...' } },
  { key: 'workOutcome', label: 'Resultado del Trabajo', placeholder: 'Describe cómo quedó el trabajo...' },
] as const;

/**
 * Both variants list the same three keys, which must match the ones setAmount accepts; only
 * wording and examples differ, such as 800 against 500 for travel. The label doubles as the
 * accessibility label, so rewording it also changes what a screen reader announces.
 */
const AMOUNT_FIELDS = {
  create: [
    { key: 'parts', label: 'Repuestos:', placeholder: 'Ej: 1500' },
    { key: 'travel', label: 'Viáticos:', placeholder: 'Ej: 800' },
    { key: 'other', label: 'Otros Gastos:', placeholder: 'Ej: 300' },
  ],
  edit: [
    { key: 'parts', label: 'Repuestos:', placeholder: 'Ej: 1500' },
    { key: 'travel', label: 'Viáticos:', placeholder: 'Ej: 500' },
    { key: 'other', label: 'Otros gastos:', placeholder: 'Ej: 200' },
  ],
} as const;

/** The full-screen report form: the create form, or the edit form with its differences. */
export function ReportFormSheet({ variant, visible, state, saving, onClose, onSubmit, onTakePhoto, onPickImage, loading = false }: ReportFormSheetProps) {
  // Two forms of the maintenance day are in play: the form's nextMaintenanceDate is the text shown
  // in the field, while selectedDate is the Date given to the picker. With no date selected the
  // picker opens on the earliest day allowed. Picking and dismissing end in the same handler,
  // which receives null for a dismissal.
  const { reportForm: form, setReportForm, selectedDate, showDatePicker } = state;
  // Decides the title, the colours, the test id, the amount converters and whether the expense
  // description and the photos are offered.
  const isCreate = variant === 'create';
  // Fixed while the form is open, so the picker's limits do not move under the technician.
  const limits = useMemo(() => pickerLimits(new Date()), [visible]); // eslint-disable-line react-hooks/exhaustive-deps
  const amountText = isCreate ? createAmountText : editAmountText;

  // Stores one expense as it is typed. The key comes from the field lists above, so the expense
  // description, which is text, does not pass through here.
  const setAmount = (key: 'parts' | 'travel' | 'other', text: string) => {
    // Creating hands the raw text to the state's own handler; editing converts it here and writes
    // it into the nested expenses. The updater starts from the latest form, so quick successive
    // changes are not lost, and the two spreads preserve the rest: typing in travel leaves parts,
    // other and the text fields as they were.
    if (isCreate) state.handleExpenseChange(key, text);
    else setReportForm((current) => ({ ...current, expenses: { ...current.expenses, [key]: readEditAmount(text) } }));
  };
  // The total sits beside the expenses in the form and is not derived from them: entering 1500,
  // 800 and 300 does not fill in 2600. Unlike the expenses, it is converted here for both
  // variants. The reader has to pair with the formatter chosen above, because the input shows the
  // formatted stored value after each keystroke, not the raw text.
  const setTotal = (text: string) =>
    setReportForm((current) => ({ ...current, totalCharged: isCreate ? readCreateAmount(text) : readEditAmount(text) }));

  // While loading, the message replaces the fields and the action buttons, so a report cannot be
  // submitted before it has arrived, though the header cross still closes the form. Handled taps
  // let a button react to the first press while the keyboard is open. The clear button is nested
  // in the date field and takes its own press, so clearing does not also open the picker. Photos
  // are removed by position, so with the same picture added twice only the tapped one is named to
  // the state.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} presentationStyle="fullScreen">
      {/* The keyboard shortens the form, which then scrolls to the field being typed. */}
      <KeyboardAvoidingView behavior="padding" style={styles.screen} testID={isCreate ? 'report-form' : 'edit-report-form'}>
        <View style={[styles.header, !isCreate && styles.headerBand]}>
          <Text style={[styles.title, !isCreate && styles.titleOnBand]}>{isCreate ? 'Informe Técnico' : 'Editar Informe Técnico'}</Text>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8}>
            <Icon name="x" size={Typography.size.xxl} color={isCreate ? Colors.text.body : Colors.white} />
          </Pressable>
        </View>
        {loading ? (
          <Text style={styles.loading}>Cargando informe...</Text>
        ) : (
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {TEXT_FIELDS.map((field) => (
              <View key={field.key} style={styles.group}>
                <Text style={styles.label}>{field.label}</Text>
                <TextInput
                  style={[styles.input, styles.multiline]}
                  multiline
                  textAlignVertical="top"
                  accessibilityLabel={field.label}
                  placeholder={typeof field.placeholder === 'string' ? field.placeholder : field.placeholder[variant]}
                  placeholderTextColor={Colors.text.light}
                  maxLength={TEXT_LIMITS.reportText}
                  value={form[field.key]}
                  onChangeText={(text) => setReportForm((current) => ({ ...current, [field.key]: text }))}
                />
              </View>
            ))}

            <View style={styles.group}>
              <Text style={styles.label}>Próxima Revisión Recomendada (Opcional)</Text>
              <Pressable style={[styles.input, styles.dateField]} onPress={state.openDatePicker} accessibilityRole="button" accessibilityLabel="Próxima Revisión Recomendada">
                <Icon name="calendar" size={Typography.size.lg} color={Colors.brand.primary} />
                <Text style={[styles.dateText, !form.nextMaintenanceDate && styles.placeholder]}>{form.nextMaintenanceDate || 'Seleccionar fecha'}</Text>
                {form.nextMaintenanceDate ? (
                  <Pressable onPress={state.clearSelectedDate} accessibilityRole="button" accessibilityLabel="Quitar fecha" hitSlop={8}>
                    <Icon name="x-circle" size={Typography.size.lg} color={Colors.text.light} />
                  </Pressable>
                ) : null}
              </Pressable>
              {showDatePicker ? (
                <DatePicker
                  value={selectedDate ?? limits.minimumDate}
                  minimumDate={limits.minimumDate}
                  maximumDate={limits.maximumDate}
                  onPick={(day) => state.handleDatePickerChange(day)}
                  onDismiss={() => state.handleDatePickerChange(null)}
                />
              ) : null}
              <Text style={styles.hint}>💡 Sugerencia: Ayuda al cliente recordando cuándo necesitará otra revisión</Text>
            </View>

            <View style={styles.block}>
              <Text style={styles.blockTitle}>Gastos y Cobros</Text>
              {AMOUNT_FIELDS[variant].map((field) => (
                <View key={field.key} style={styles.amountRow}>
                  <Text style={styles.amountLabel}>{field.label}</Text>
                  <TextInput
                    style={[styles.input, styles.amount]}
                    keyboardType="numeric"
                    accessibilityLabel={field.label}
                    placeholder={field.placeholder}
                    placeholderTextColor={Colors.text.light}
                    value={amountText(form.expenses[field.key])}
                    onChangeText={(text) => setAmount(field.key, text)}
                  />
                </View>
              ))}
              {isCreate ? (
                <View style={styles.group}>
                  <Text style={styles.label}>Descripción de Gastos</Text>
                  <TextInput
                    style={[styles.input, styles.multiline]}
                    multiline
                    textAlignVertical="top"
                    accessibilityLabel="Descripción de Gastos"
                    placeholder="Detalla los gastos realizados..."
                    placeholderTextColor={Colors.text.light}
                    value={form.expenses.description}
                    onChangeText={(text) => state.handleExpenseChange('description', text)}
                  />
                </View>
              ) : null}
              <View style={styles.amountRow}>
                <Text style={[styles.amountLabel, styles.totalLabel]}>{isCreate ? 'Total Cobrado al Cliente:' : 'Total a Cobrar:'}</Text>
                <TextInput
                  style={[styles.input, styles.amount, styles.totalInput]}
                  keyboardType="numeric"
                  accessibilityLabel={isCreate ? 'Total Cobrado al Cliente' : 'Total a Cobrar'}
                  placeholder={isCreate ? 'Ej: 2500' : 'Ej: 5000'}
                  placeholderTextColor={Colors.text.light}
                  value={amountText(form.totalCharged)}
                  onChangeText={setTotal}
                />
              </View>
            </View>

            {isCreate ? (
              <View style={styles.block}>
                <Text style={styles.blockTitle}>Fotos del Trabajo</Text>
                <View style={styles.photoButtons}>
                  <Button label="Tomar Foto" icon="camera" variant="outline" onPress={onTakePhoto} style={styles.flex} />
                  <Button label="Galería" icon="image" variant="outline" onPress={onPickImage} style={styles.flex} />
                </View>
                {form.photos.length > 0 ? (
                  <ScrollView horizontal contentContainerStyle={styles.thumbs}>
                    {form.photos.map((uri, index) => (
                      <View key={`${uri}-${index}`} style={styles.thumb}>
                        <Image source={{ uri }} style={styles.thumbImage} accessibilityLabel={`Foto ${index + 1}`} />
                        <Pressable style={styles.thumbRemove} onPress={() => state.removePhoto(index)} accessibilityRole="button" accessibilityLabel={`Quitar foto ${index + 1}`}>
                          <Icon name="x" size={Typography.size.sm} color={Colors.white} />
                        </Pressable>
                      </View>
                    ))}
                  </ScrollView>
                ) : null}
              </View>
            ) : null}

            <View style={styles.actions}>
              <Button label="Cancelar" variant="secondary" onPress={onClose} style={styles.flex} />
              <Button label={isCreate ? 'Guardar Informe' : 'Actualizar Informe'} onPress={onSubmit} loading={saving} style={styles.flex} />
            </View>
          </ScrollView>
        )}
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Variant styles follow their base in each array and override it: the edit header's band sets the
 * bottom border from 1 to 0 and supplies the background on which the white title is readable.
 * Multiline inputs have a minimum height, not a fixed one, so they can grow with the text. The
 * shared flex style gives paired buttons equal widths, and the remove button is positioned
 * absolutely over its 80 by 80 thumbnail so that it takes no room in the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background.card },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: Spacing.lg, borderBottomWidth: 1, borderBottomColor: Colors.border.default },
  headerBand: { backgroundColor: Colors.brand.primary, borderBottomWidth: 0 },
  title: { fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  titleOnBand: { color: Colors.white },
  loading: { padding: Spacing.xl, textAlign: 'center', color: Colors.text.placeholder },
  body: { padding: Spacing.lg, gap: Spacing.lg, paddingBottom: Spacing.xxxl },
  group: { gap: Spacing.sm },
  label: { fontSize: Typography.size.md, fontWeight: Typography.weight.semibold, color: Colors.text.body },
  input: { borderWidth: 1, borderColor: Colors.border.medium, borderRadius: Radius.input, padding: Spacing.md, color: Colors.text.primary, fontSize: Typography.size.md },
  multiline: { minHeight: 80 },
  dateField: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  dateText: { flex: 1, color: Colors.text.primary, fontSize: Typography.size.md },
  placeholder: { color: Colors.text.light },
  hint: { fontSize: Typography.size.sm, color: Colors.text.placeholder },
  block: { gap: Spacing.md, padding: Spacing.md, borderRadius: Radius.card, backgroundColor: Colors.background.screenAlt },
  blockTitle: { fontSize: Typography.size.base, fontWeight: Typography.weight.bold, color: Colors.text.secondary },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  amountLabel: { flex: 1, color: Colors.text.body, fontSize: Typography.size.md },
  amount: { width: 140, textAlign: 'right', backgroundColor: Colors.background.card },
  totalLabel: { fontWeight: Typography.weight.bold, color: Colors.text.primary },
  totalInput: { fontWeight: Typography.weight.bold, borderColor: Colors.brand.primary },
  photoButtons: { flexDirection: 'row', gap: Spacing.md },
  flex: { flex: 1 },
  thumbs: { gap: Spacing.sm },
  thumb: { width: 80, height: 80 },
  thumbImage: { width: 80, height: 80, borderRadius: Radius.md },
  thumbRemove: { position: 'absolute', top: 2, right: 2, backgroundColor: Colors.status.error, borderRadius: Radius.lg, padding: 2 },
  actions: { flexDirection: 'row', gap: Spacing.md },
});
