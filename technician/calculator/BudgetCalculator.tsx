/*
 * Draws a floating button that opens a sheet for working out a quote: pick a category, add
 * suggested local prices or typed items, adjust by percentage or amount, and read the total. The
 * on/off switch, the categories and the theme come from the customization context. The quote
 * itself lives behind useBudgetCalculator; the sheet shows its values and hands taps and typed
 * text back, and the amounts are turned into text by the helpers in ./budget. No sums are done
 * here, and the only state kept here is whether the sheet is open.
 */
import { ActivityIndicator, KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useState } from 'react';

import { useCustomization } from '@/core/customization';
import { Colors, Opacity, Radius, Shadow, Spacing, Typography } from '@/theme';
import { Icon } from '@/ui';

import { adjustmentText, calculatorMoney, percentageText } from './budget';
import { provinceName } from './provinces';
import { useBudgetCalculator } from './useBudgetCalculator';

/**
 * The button shows only a glyph, so the label is what a screen reader announces and must name the
 * action, not the icon. The glyph is white whatever the background, so the colour passed in has to
 * contrast with it. onPress goes straight to Pressable, which calls it with the press event; a
 * handler given here must therefore not read meaning into its first argument.
 */
function RoundButton({ icon, color, label, onPress }: { icon: 'plus' | 'minus' | 'x'; color: string; label: string; onPress: () => void }) {
  // The circle is 36 points wide and the slop adds 4 on each side, so the touch target is 36 + 4 +
  // 4 = 44 points.
  return (
    <Pressable style={[styles.round, { backgroundColor: color }]} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={4}>
      <Icon name={icon} size={Typography.size.lg} color={Colors.white} />
    </Pressable>
  );
}

/** The floating quote calculator of "Mis Trabajos"; nothing while the calculator is switched off. */
export function BudgetCalculator() {
  const { calculatorEnabled } = useCustomization();
  // The check sits in a component of its own because hooks may not be skipped within one:
  // returning here keeps useBudgetCalculator from running at all while the calculator is off.
  // Switching it off later unmounts the inner component, so an open sheet goes too and is closed
  // again when the switch returns.
  if (!calculatorEnabled) return null;
  return <EnabledCalculator />;
}

/**
 * The sheet reads from top to bottom in the order of the work, and the total comes last inside the
 * scrolling part. The suggestions have three states, and loading is tested first, so the "no
 * prices" message cannot flash up over a list that is still on its way. The two add rows stay
 * usable in all three, which is how a quote is made where no prices exist. Text fields are
 * controlled: each shows the hook's value and reports every change to its setter.
 */
function EnabledCalculator() {
  const { categories, theme } = useCustomization();
  // Accents such as the floating button, the prices and the total panel use these customizable
  // colours, while neutral text and borders use the fixed palette. They are added inline because
  // the style sheet at the end is built once, when the module loads, and cannot know them.
  const colors = theme.colors;
  // Closing only flips this flag. The calculator hook is not told, so the items and adjustments
  // are not cleared by it and a reopened sheet can go on with the same quote.
  const [visible, setVisible] = useState(false);
  // Called outside the modal, so it runs from the moment the floating button is on screen and not
  // only while the sheet is open. Items are keyed and removed by their id, and a suggestion card
  // stays pressable after it was added, so the ids of the items must differ even when the same
  // price is in the quote twice.
  const calc = useBudgetCalculator();
  // The display name for the hook's province, used in the header, the title of the suggestions and
  // the message for an empty list. The cards show the province name that came with each price
  // instead, so a card can name a different one.
  const province = provinceName(calc.province);
  // Undefined while nothing is chosen, and also when the chosen id is not in the current list of
  // categories. In the second case the picker falls back to its placeholder and dashed border, but
  // the suggestions still show, because their condition looks at calc.category as well; that is
  // why the empty message has a fallback for the name.
  const chosen = categories.find((category) => category.id === calc.category);

  // The modal is transparent so the screen behind stays visible under the dimming layer. That
  // layer has no press handler: the sheet closes with the cross or through onRequestClose, which
  // Android's back button triggers. Both scroll views let handled taps through while the keyboard
  // is up; without that, the first tap on a plus button or a price card would only put the
  // keyboard away. The inner, horizontal one needs the setting too, since its cards can be tapped
  // while a field has the focus.
  return (
    <>
      <Pressable
        style={[styles.fab, { backgroundColor: colors.primary }]}
        onPress={() => setVisible(true)}
        accessibilityRole="button"
        accessibilityLabel="Calculadora de Presupuesto"
        testID="budget-calculator-button"
      >
        <Icon name="dollar-sign" size={Typography.size.xxl} color={Colors.white} />
      </Pressable>
      <Modal transparent visible={visible} animationType="slide" onRequestClose={() => setVisible(false)}>
        {/* The keyboard lifts the sheet, so the item being typed stays in sight. */}
        <KeyboardAvoidingView behavior="padding" style={styles.frame}>
          <View style={styles.dim} />
          <View style={styles.sheet} testID="budget-calculator">
            <View style={styles.header}>
              <View style={styles.flex}>
                <Text style={styles.title}>Calculadora de Presupuesto</Text>
                <View style={styles.location}>
                  <Icon name="map-pin" size={Typography.size.sm} color={Colors.text.placeholder} />
                  <Text style={styles.muted}>{province}</Text>
                </View>
              </View>
              <Pressable onPress={() => setVisible(false)} accessibilityRole="button" accessibilityLabel="Cerrar calculadora" hitSlop={8}>
                <Icon name="x" size={Typography.size.xxl} color={Colors.text.body} />
              </Pressable>
            </View>
            <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
              <Text style={styles.muted}>Elige el rubro del servicio que vas a realizar</Text>
              <Pressable
                style={[styles.picker, !chosen && styles.pickerEmpty]}
                onPress={calc.toggleCategoryList}
                accessibilityRole="button"
                accessibilityLabel="Elegir categoría"
                accessibilityState={{ expanded: calc.categoryListOpen }}
              >
                <Text style={chosen ? styles.pickerText : styles.placeholder}>{chosen ? chosen.name : 'Selecciona una categoría...'}</Text>
                <Icon name={calc.categoryListOpen ? 'chevron-up' : 'chevron-down'} size={Typography.size.lg} color={Colors.text.placeholder} />
              </Pressable>
              {calc.categoryListOpen ? (
                <View style={styles.categoryList}>
                  {categories.map((category) => {
                    // The same comparison by id that finds the chosen category above, so the
                    // marked row and the name in the picker agree.
                    const on = category.id === calc.category;
                    // The selection is shown by background, colour and weight, and told to screen
                    // readers through the selected state. The press hands over only the id.
                    // Nothing here folds the list afterwards; whether it is open follows
                    // calc.categoryListOpen alone.
                    return (
                      <Pressable
                        key={category.id}
                        style={[styles.categoryRow, on && { backgroundColor: Colors.brand.primaryWash }]}
                        onPress={() => calc.chooseCategory(category.id)}
                        accessibilityRole="button"
                        accessibilityLabel={category.name}
                        accessibilityState={{ selected: on }}
                      >
                        <Text style={[styles.categoryText, on && { color: colors.primary, fontWeight: Typography.weight.bold }]}>{category.name}</Text>
                      </Pressable>
                    );
                  })}
                </View>
              ) : null}

              {chosen || calc.category ? (
                <View style={styles.section}>
                  <Text style={styles.sectionTitle}>Valores Sugeridos para {province}</Text>
                  {calc.loadingSuggestions ? (
                    <View style={styles.location}>
                      <ActivityIndicator color={colors.primary} />
                      <Text style={styles.muted}>Cargando precios locales...</Text>
                    </View>
                  ) : calc.suggestions.length > 0 ? (
                    <ScrollView horizontal contentContainerStyle={styles.cards} keyboardShouldPersistTaps="handled">
                      {calc.suggestions.map((cost) => (
                        <Pressable key={cost.id} style={styles.card} onPress={() => calc.addDbServiceCost(cost)} accessibilityRole="button" accessibilityLabel={`Agregar ${cost.name}`}>
                          <Text style={styles.cardName}>{cost.name}</Text>
                          <Text style={styles.cardDescription}>{cost.description}</Text>
                          <Text style={[styles.cardCost, { color: colors.primary }]}>{calculatorMoney(cost.cost)}</Text>
                          <View style={styles.badge}>
                            <Icon name="map-pin" size={Typography.size.xs} color={Colors.text.placeholder} />
                            <Text style={styles.badgeText}>{cost.provinceName}</Text>
                          </View>
                        </Pressable>
                      ))}
                    </ScrollView>
                  ) : (
                    <View>
                      <Text style={styles.muted}>
                        No hay precios configurados para {chosen?.name ?? ''} en {province}
                      </Text>
                      <Text style={styles.muted}>Puedes agregar items manualmente usando las secciones de abajo</Text>
                    </View>
                  )}
                </View>
              ) : null}

              <View style={styles.section}>
                <Text style={styles.sectionTitle}>Agregar Repuesto</Text>
                <View style={styles.addRow}>
                  <TextInput style={[styles.input, styles.flex]} placeholder="Nombre del repuesto" accessibilityLabel="Nombre del repuesto" value={calc.partName} onChangeText={calc.setPartName} placeholderTextColor={Colors.text.light} />
                  <TextInput style={[styles.input, styles.cost]} placeholder="Costo" accessibilityLabel="Costo del repuesto" keyboardType="numeric" value={calc.partCost} onChangeText={calc.setPartCost} placeholderTextColor={Colors.text.light} />
                  <RoundButton icon="plus" color={colors.primary} label="Agregar repuesto" onPress={calc.addCustomPart} />
                </View>
              </View>
              <View style={styles.section}>
                <Text style={styles.sectionTitle}>Agregar Otros</Text>
                <View style={styles.addRow}>
                  <TextInput style={[styles.input, styles.flex]} placeholder="Nombre del item" accessibilityLabel="Nombre del item" value={calc.otherName} onChangeText={calc.setOtherName} placeholderTextColor={Colors.text.light} />
                  <TextInput style={[styles.input, styles.cost]} placeholder="Costo" accessibilityLabel="Costo del item" keyboardType="numeric" value={calc.otherCost} onChangeText={calc.setOtherCost} placeholderTextColor={Colors.text.light} />
                  <RoundButton icon="plus" color={colors.primary} label="Agregar item" onPress={calc.addOtros} />
                </View>
              </View>

              {calc.items.length > 0 ? (
                <View style={styles.section}>
                  <Text style={styles.sectionTitle}>Items Seleccionados</Text>
                  {calc.items.map((item) => (
                    <View key={item.id} style={styles.itemRow} testID={`budget-item-${item.id}`}>
                      <Text style={styles.flex}>{item.name}</Text>
                      <Text style={styles.itemCost}>{calculatorMoney(item.cost)}</Text>
                      <Pressable onPress={() => calc.removeItem(item.id)} accessibilityRole="button" accessibilityLabel={`Quitar ${item.name}`} hitSlop={6}>
                        <Icon name="x" size={Typography.size.lg} color={colors.error} />
                      </Pressable>
                    </View>
                  ))}
                </View>
              ) : null}

              <View style={styles.section}>
                <Text style={styles.sectionTitle}>Ajuste de Precio</Text>
                <View style={styles.stepper}>
                  <RoundButton icon="minus" color={colors.error} label="Restar 10 por ciento" onPress={calc.minusPercentage} />
                  <Text style={styles.percentage}>{percentageText(calc.percentage)}</Text>
                  <RoundButton icon="plus" color={colors.success} label="Sumar 10 por ciento" onPress={calc.plusPercentage} />
                </View>
              </View>
              <View style={styles.section}>
                <Text style={styles.sectionTitle}>Ajuste Manual</Text>
                <View style={styles.addRow}>
                  <TextInput style={[styles.input, styles.flex]} placeholder="Cantidad" accessibilityLabel="Cantidad" keyboardType="numeric" value={calc.adjustmentAmount} onChangeText={calc.setAdjustmentAmount} placeholderTextColor={Colors.text.light} />
                  <RoundButton icon="minus" color={colors.error} label="Restar cantidad" onPress={calc.subtractManualAdjustment} />
                  <RoundButton icon="plus" color={colors.success} label="Sumar cantidad" onPress={calc.addManualAdjustment} />
                  <RoundButton icon="x" color={Colors.text.light} label="Quitar ajuste" onPress={calc.resetManualAdjustment} />
                </View>
                <Text style={styles.muted}>{adjustmentText(calc.adjustment)}</Text>
              </View>

              <View style={[styles.totalPanel, { backgroundColor: colors.primary }]}>
                <Text style={styles.totalLabel}>Total Estimado</Text>
                <Text style={styles.totalValue} testID="budget-total">
                  {calculatorMoney(calc.total)}
                </Text>
              </View>
            </ScrollView>
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </>
  );
}

/**
 * The floating button is positioned absolutely and the component returns a fragment, so it settles
 * in the corner of whatever container the parent screen provides. Radii of 28 and 18 are half of
 * 56 and 36, which makes the buttons circles. The opacity belongs to the separate dim layer,
 * because on the frame it would fade the sheet as well. The frame pushes the sheet to the bottom,
 * and at 90% height a strip of the screen stays visible above it. The minimum width of the
 * percentage keeps the two stepper buttons from shifting as short values change.
 */
const styles = StyleSheet.create({
  fab: { position: 'absolute', right: Spacing.lg, bottom: Spacing.lg, width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', ...Shadow.card },
  frame: { flex: 1, justifyContent: 'flex-end' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: Colors.overlay.backdrop, opacity: Opacity.backdrop },
  sheet: { height: '90%', backgroundColor: Colors.background.card, borderTopLeftRadius: Radius.xxl, borderTopRightRadius: Radius.xxl },
  header: { flexDirection: 'row', alignItems: 'center', padding: Spacing.lg, borderBottomWidth: 1, borderBottomColor: Colors.border.default },
  title: { fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  location: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  muted: { color: Colors.text.placeholder, fontSize: Typography.size.md },
  body: { padding: Spacing.lg, gap: Spacing.lg, paddingBottom: Spacing.xxxl },
  flex: { flex: 1 },
  picker: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderWidth: 1, borderColor: Colors.border.medium, borderRadius: Radius.input, padding: Spacing.md },
  pickerEmpty: { borderStyle: 'dashed' },
  pickerText: { color: Colors.text.primary, fontSize: Typography.size.base },
  placeholder: { color: Colors.text.light, fontSize: Typography.size.base },
  categoryList: { borderWidth: 1, borderColor: Colors.border.default, borderRadius: Radius.input },
  categoryRow: { padding: Spacing.md },
  categoryText: { color: Colors.text.body },
  section: { gap: Spacing.sm },
  sectionTitle: { fontSize: Typography.size.base, fontWeight: Typography.weight.bold, color: Colors.text.secondary },
  cards: { gap: Spacing.sm },
  card: { width: 160, padding: Spacing.md, borderRadius: Radius.lg, borderWidth: 1, borderColor: Colors.border.default, gap: Spacing.xs },
  cardName: { fontWeight: Typography.weight.semibold, color: Colors.text.primary },
  cardDescription: { fontSize: Typography.size.sm, color: Colors.text.placeholder },
  cardCost: { fontSize: Typography.size.lg, fontWeight: Typography.weight.bold },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  badgeText: { fontSize: Typography.size.xs, color: Colors.text.placeholder },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  input: { borderWidth: 1, borderColor: Colors.border.medium, borderRadius: Radius.input, padding: Spacing.md, color: Colors.text.primary },
  cost: { width: 90 },
  round: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.xs },
  itemCost: { fontWeight: Typography.weight.semibold, color: Colors.text.body },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.lg },
  percentage: { fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, minWidth: 70, textAlign: 'center', color: Colors.text.primary },
  totalPanel: { borderRadius: Radius.card, padding: Spacing.lg, alignItems: 'center', gap: Spacing.xs },
  totalLabel: { color: Colors.white, fontSize: Typography.size.base },
  totalValue: { color: Colors.white, fontSize: Typography.size.xxxl, fontWeight: Typography.weight.extrabold },
});
